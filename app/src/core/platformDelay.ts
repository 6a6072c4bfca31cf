import { Platform } from 'react-native';

/** The pause before the sign-in screens are left or shown again: none on Android. */
export const signInDelay = (): number => (Platform.OS === 'android' ? 0 : 600);
