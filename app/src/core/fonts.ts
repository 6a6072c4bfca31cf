import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { loadAsync } from 'expo-font';

import { fonts } from '../ui/theme';

// The sign-in screen's faces and its icons load during the start-up wait; the light face (error lines) only after it.
// An icon draws nothing until its font is loaded, so the icons would otherwise appear after the screen.
const FIRST = {
  [fonts.regular]: Lato_400Regular,
  [fonts.bold]: Lato_700Bold,
  [fonts.medium]: Lato_900Black,
  ...MaterialCommunityIcons.font,
};
const LATER = { [fonts.light]: Lato_300Light };

// A face that cannot be had leaves the system font in its place rather than no screen at all. (expo-font loads a face
// once however often it is asked.)
export const loadFirstFaces = (): Promise<void> => loadAsync(FIRST).catch(() => undefined);
export const loadLaterFaces = (): Promise<void> => loadAsync(LATER).catch(() => undefined);
