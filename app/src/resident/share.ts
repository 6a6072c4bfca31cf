import { setStringAsync } from 'expo-clipboard';

/** How a link was passed on: the phone's share sheet, the clipboard, or neither (the page shows it to copy). */
export type Shared = 'shared' | 'copied' | 'shown' | 'dismissed';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/**
 * Hands a visitor's link on: through the phone's share sheet where the browser has one, else onto the clipboard.
 * A sheet closed without sharing is `dismissed`; a sheet or clipboard that fails leaves the link to be shown.
 */
export async function shareLink(link: string, visitorName: string): Promise<Shared> {
  const sharing = (globalThis as { navigator?: SharingNavigator }).navigator;
  if (typeof sharing?.share === 'function') {
    try {
      await sharing.share({ title: 'Visitor pass', text: `Visitor pass for ${visitorName}`, url: link });
      return 'shared';
    } catch (error) {
      if ((error as Error | undefined)?.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await setStringAsync(link)) ? 'copied' : 'shown';
  } catch {
    return 'shown';
  }
}
