import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { loadAsync } from 'expo-font';

import { fonts } from '../ui/theme';

// The sign-in screen's faces load during the start-up wait; the light face (error lines) only after it.
const FIRST = { [fonts.regular]: Lato_400Regular, [fonts.bold]: Lato_700Bold, [fonts.medium]: Lato_900Black };
const LATER = { [fonts.light]: Lato_300Light };

// A face that cannot be had leaves the system font in its place rather than no screen at all. (expo-font loads a face
// once however often it is asked.)
export const loadFirstFaces = (): Promise<void> => loadAsync(FIRST).catch(() => undefined);
export const loadLaterFaces = (): Promise<void> => loadAsync(LATER).catch(() => undefined);
