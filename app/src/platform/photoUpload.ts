import type { MediaUploadReply } from '@velmora/contract';
import axios, { isAxiosError } from 'axios';
import type { ReactNode } from 'react';

import { asEnvelope } from '../backend/client';
import { NO_REPLY_TITLE } from '../backend/reportFailure';
import { log } from '../core/log';
import { getSettings } from '../core/settings';
import { showNotice } from '../ui/notices';
import { appendPhoto, usePhotoPicker, type PickedPhoto } from './photoPicker';

/** What the calling form lends the upload: where the new address goes, and its loading indicator. */
export interface PhotoTarget {
  onUploaded: (url: string) => void;
  setBusy: (busy: boolean) => void;
}

/**
 * Sends the picture to the media store with the store's own account (no backend client, no token, no time
 * limit) and hands the stored file's address to the form; the backend learns it only when the form is saved.
 */
export async function uploadFile(photo: PickedPhoto, target: PhotoTarget): Promise<void> {
  const { mediaStoreUrl, mediaStoreEmail, mediaStorePassword } = getSettings();
  const form = new FormData();
  appendPhoto(form, 'file', photo);
  form.append('email', mediaStoreEmail);
  form.append('password', mediaStorePassword);
  target.setBusy(true);
  try {
    const response = await axios.post(mediaStoreUrl, form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const reply = asEnvelope<MediaUploadReply['data']>(response.data);
    const url = reply.data?.url;
    if (reply.status && url) target.onUploaded(url);
    else showNotice({ type: 'error', text1: reply.message });
  } catch (error) {
    const answered = isAxiosError(error) && error.response !== undefined;
    const description = error instanceof Error ? error.message : String(error);
    // Never the error itself: it carries the request, and with it the store's password.
    log('error', {
      upload: mediaStoreUrl,
      status: isAxiosError(error) ? error.response?.status : undefined,
      message: description,
    });
    showNotice({ type: 'error', text1: answered ? description : NO_REPLY_TITLE });
  } finally {
    target.setBusy(false);
  }
}

export interface PhotoUpload {
  /** Pick and crop a photo, then upload it; a cancelled or failed pick changes nothing and says nothing. */
  changePhoto: () => Promise<void>;
  /** Render it in the screen: the web's crop dialog. */
  dialog: ReactNode;
}

/** The "Upload" of a form's photo; `fileName` names the uploaded part. */
export function usePhotoUpload(fileName: string, target: PhotoTarget): PhotoUpload {
  const picker = usePhotoPicker(fileName);
  const changePhoto = async () => {
    const photo = await picker.pick().catch((error: unknown) => {
      log('error', { pick: error instanceof Error ? error.message : String(error) });
      return null;
    });
    if (photo) await uploadFile(photo, target);
  };
  return { changePhoto, dialog: picker.dialog };
}
