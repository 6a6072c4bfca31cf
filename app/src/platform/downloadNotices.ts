import { showNotice } from '../ui/notices';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The file arrived and is where the user looks for downloads. */
export const savedNotice = () =>
  showNotice({ type: 'success2', text1: 'Download Success', text2: 'File save to download folder' });
/** The file arrived but could not be put where the user looks for it. */
export const notSavedNotice = () => showNotice({ type: 'error', text1: 'Download failed' });
/** The file did not arrive. */
export const notArrivedNotice = () => showNotice({ type: 'error', text1: 'Download faileds' });
