/*
 * Puts the stored session into a known state and reads it back. Writing and reading walk the same
 * key list and send the two token keys to SecureStore and the user data keys to AsyncStorage, so
 * whatever one function wrote the other finds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN, TOKEN_STAFF, USER_DATA, USER_DATA_STAFF } from '../src/core/session';

export type StoredKey = typeof USER_DATA | typeof TOKEN | typeof USER_DATA_STAFF | typeof TOKEN_STAFF;
export type StoredValues = Partial<Record<StoredKey, string>>;

const isToken = (key: StoredKey) => key === TOKEN || key === TOKEN_STAFF;
const KEYS: StoredKey[] = [USER_DATA, TOKEN, USER_DATA_STAFF, TOKEN_STAFF];

/** Empties both stores, then writes the given texts where the app keeps them. */
export async function presetStorage(values: StoredValues = {}): Promise<void> {
  await AsyncStorage.clear();
  // The module's own types declare no `__reset`, hence the cast.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  for (const key of KEYS) {
    const value = values[key];
    // Only undefined skips a key; an empty text is still written.
    if (value === undefined) continue;
    if (isToken(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  }
}

/** What the four keys hold now (absent keys are left out). */
export async function readStorage(): Promise<StoredValues> {
  const values: StoredValues = {};
  for (const key of KEYS) {
    const value = isToken(key) ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(key);
    if (value !== null) values[key] = value;
  }
  return values;
}
