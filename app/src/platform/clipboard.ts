import { setStringAsync } from 'expo-clipboard';

/** Puts the text on the clipboard; false when the platform would not (a browser without permission). */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await setStringAsync(text)) !== false;
  } catch {
    return false;
  }
}
