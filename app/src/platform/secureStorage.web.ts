import AsyncStorage from '@react-native-async-storage/async-storage';

// The web has no protected storage: the tokens end up in localStorage like any other value.
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
