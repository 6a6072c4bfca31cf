import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ReactNode } from 'react';

/** Photos are cropped to this square, in pixels. */
export const PHOTO_SIZE = 500;

/** The picked file as the upload sends it. */
export interface PickedPhoto {
  uri: string;
  fileCopyUri: string;
  name: string;
  size: number;
  type: string;
  /** The picture itself where the platform holds it in memory (the web). */
  blob?: Blob;
}

export interface PhotoPicker {
  /** Opens the picker; resolves with the cropped square, or null when the user cancelled. */
  pick: () => Promise<PickedPhoto | null>;
  /** What the screen renders for the picker (the web's crop dialog; nothing here). */
  dialog: ReactNode;
}

/** The system picker crops to a square; the square is then scaled to 500 × 500. */
export function usePhotoPicker(name: string): PhotoPicker {
  const pick = async (): Promise<PickedPhoto | null> => {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const image = await ImageManipulator.manipulate(asset.uri)
      .resize({ width: PHOTO_SIZE, height: PHOTO_SIZE })
      .renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { uri: saved.uri, fileCopyUri: saved.uri, name, size: asset.fileSize ?? 0, type: 'image/jpeg' };
  };
  return { pick, dialog: null };
}

/** React Native's form data takes a file as its local address. */
export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  form.append(field, { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
}
