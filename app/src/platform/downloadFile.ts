import ReactNativeBlobUtil from 'react-native-blob-util';

import { log } from '../core/log';
import { downloadNotices, XLSX_TYPE } from './downloadNotices';

/**
 * Android: the system download manager fetches the file (a plain GET, no token) into the public Download folder under
 * `filename`, with its own notification; the file is then put into the shared "Download" collection. Reports only
 * through notices.
 */
export async function downloadFile(url: string, filename: string): Promise<void> {
  const notices = downloadNotices();
  const target = `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${filename}`;
  let arrived: string;
  try {
    // The download manager would save "name-1.xlsx" beside an older file of that name: replace it instead.
    if (await ReactNativeBlobUtil.fs.exists(target)) await ReactNativeBlobUtil.fs.unlink(target);
    const response = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: filename,
        path: target,
        mime: XLSX_TYPE,
        mediaScannable: true,
      },
    }).fetch('GET', url);
    arrived = response.path();
  } catch (error) {
    log('download error', error instanceof Error ? error.message : String(error));
    notices.notArrived();
    return;
  }
  try {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name: filename, parentFolder: '', mimeType: XLSX_TYPE },
      'Download',
      arrived,
    );
    notices.saved();
  } catch (error) {
    log('download error', error instanceof Error ? error.message : String(error));
    notices.notSaved();
  }
}
