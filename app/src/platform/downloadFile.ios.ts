import ReactNativeBlobUtil from 'react-native-blob-util';

import { log } from '../core/log';
import { downloadNotices } from './downloadNotices';

/**
 * iOS has no public Download folder: the file (a plain GET, no token) is saved among the app's documents, which the
 * Files app shows, under `filename`, and the share sheet offers to put it elsewhere. Reports only through notices.
 */
export async function downloadFile(url: string, filename: string): Promise<void> {
  const notices = downloadNotices();
  const target = `${ReactNativeBlobUtil.fs.dirs.DocumentDir}/${filename}`;
  let arrived: string;
  try {
    if (await ReactNativeBlobUtil.fs.exists(target)) await ReactNativeBlobUtil.fs.unlink(target);
    const response = await ReactNativeBlobUtil.config({ path: target }).fetch('GET', url);
    if (response.info().status !== 200) throw new Error(`status ${response.info().status}`);
    arrived = response.path();
  } catch (error) {
    log('download error', error instanceof Error ? error.message : String(error));
    notices.notArrived();
    return;
  }
  try {
    ReactNativeBlobUtil.ios.presentOptionsMenu(arrived);
    notices.saved();
  } catch (error) {
    log('download error', error instanceof Error ? error.message : String(error));
    notices.notSaved();
  }
}
