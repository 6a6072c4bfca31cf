import { log } from '../core/log';
import { downloadNotices } from './downloadNotices';

/**
 * The browser's own download: the file is fetched (a plain GET, no token) and handed to the browser under `filename`,
 * which puts it into the user's download folder. Reports only through notices.
 */
export async function downloadFile(url: string, filename: string): Promise<void> {
  const notices = downloadNotices();
  let file: Blob;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    file = await response.blob();
  } catch (error) {
    log('download error', error instanceof Error ? error.message : String(error));
    notices.notArrived();
    return;
  }
  try {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = filename;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(address), 0);
    notices.saved();
  } catch (error) {
    log('download error', error instanceof Error ? error.message : String(error));
    notices.notSaved();
  }
}
