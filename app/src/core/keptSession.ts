import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { log } from './log';
import type { AccountRecord } from './store';

// Where a session is kept, apart from the app's store: the backend client reads the tokens from here, so a page
// without the store (the public pages) does not carry it.

export const USER_DATA = 'userData';
export const TOKEN = 'token';
export const USER_DATA_STAFF = 'userDataStaff';
export const TOKEN_STAFF = 'tokenStaff';

export type TokenKey = typeof TOKEN | typeof TOKEN_STAFF;
export type RecordKey = typeof USER_DATA | typeof USER_DATA_STAFF;

// Records go to the plain store, tokens to the protected one. One queue keeps every operation in
// the order it was started, whichever store it uses, so a read started after a write sees it.
let queue: Promise<unknown> = Promise.resolve();
export function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

// A failed write or removal is logged and changes nothing else: the store is already updated.
export function unattended(operation: Promise<unknown>, key: string): Promise<void> {
  return operation.then(
    () => undefined,
    (error: unknown) => log('storage', { key, message: (error as Error)?.message }),
  );
}

export const writeRecord = (key: RecordKey, record: AccountRecord) =>
  inOrder(() => AsyncStorage.setItem(key, JSON.stringify(record)));
export const writeToken = (key: TokenKey, token: string) => inOrder(() => secureStorage.setItem(key, token));
export const removeRecord = (key: RecordKey) => inOrder(() => AsyncStorage.removeItem(key));
export const removeToken = (key: TokenKey) => inOrder(() => secureStorage.removeItem(key));

export function readToken(key: TokenKey): Promise<string | null> {
  return inOrder(() => secureStorage.getItem(key));
}
