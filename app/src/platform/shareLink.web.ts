import { copyText } from './clipboard';
import type { ShareResult } from './shareLink';

export type { ShareResult };

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere the link is copied, to paste into
 * a message. Closing the sheet without sharing counts as shown.
 */
export async function shareLink(link: string, title: string): Promise<ShareResult> {
  if (typeof navigator.share !== 'function') return (await copyText(link)) ? 'copied' : 'failed';
  try {
    await navigator.share({ title, url: link });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'shared' : 'failed';
  }
}
