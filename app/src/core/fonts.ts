import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { fonts } from '../ui/theme';

// The sign-in screen's faces and its icons load during the start-up wait; the light face (error lines) only after it.
// An icon draws nothing until its font is loaded, so the icons would otherwise appear after the screen.
// On the web a face still loading leaves its text in the system font (`font-display: swap`) instead of invisible.
// (Each face is an asset module: its number, or its address on the web.)
const swapping = (faces: Record<string, number | string>): Record<string, FontSource> =>
  Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
const FIRST = swapping({
  [fonts.regular]: Lato_400Regular,
  [fonts.bold]: Lato_700Bold,
  [fonts.medium]: Lato_900Black,
  ...MaterialCommunityIcons.font,
});
const LATER = swapping({ [fonts.light]: Lato_300Light });

// A face that cannot be had leaves the system font in its place rather than no screen at all. (expo-font loads a face
// once however often it is asked.)
export const loadFirstFaces = (): Promise<void> => loadAsync(FIRST).catch(() => undefined);
export const loadLaterFaces = (): Promise<void> => loadAsync(LATER).catch(() => undefined);
