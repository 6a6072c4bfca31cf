import { screenInView, showNotice, type Notice } from '../ui/notices';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The notices of one download, made as it starts: they are about the screen it was started from, so they are not
 * shown once that screen has been left.
 */
export function downloadNotices() {
  const screen = screenInView();
  const tell = (notice: Notice) => showNotice(notice, { screen });
  return {
    /** The file arrived and is where the user looks for downloads. */
    saved: () => tell({ type: 'success2', text1: 'Download Success', text2: 'File save to download folder' }),
    /** The file arrived but could not be put where the user looks for it. */
    notSaved: () => tell({ type: 'error', text1: 'Download failed' }),
    /** The file did not arrive. */
    notArrived: () => tell({ type: 'error', text1: 'Download faileds' }),
  };
}
