import { Share } from 'react-native';

/** What became of a share: the sheet was shown, the link was copied instead, or neither could be done. */
export type ShareResult = 'shared' | 'copied' | 'failed';

/** Opens the system's share sheet with the link (as text: Android shares no `url`). */
export async function shareLink(link: string, title: string): Promise<ShareResult> {
  try {
    await Share.share({ message: link, title }, { dialogTitle: title });
    return 'shared';
  } catch {
    return 'failed';
  }
}
