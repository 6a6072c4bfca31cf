import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Envelope, AccountRecord as SignedInAccount } from '@velmora/contract';

import {
  inOrder,
  removeRecord,
  removeToken,
  TOKEN,
  TOKEN_STAFF,
  unattended,
  USER_DATA,
  USER_DATA_STAFF,
  writeRecord,
  writeToken,
  type RecordKey,
} from './keptSession';
import { log } from './log';
import { isKiosk, setDeviceAccount, setStaffAccount, type AccountRecord, type AppDispatch } from './store';

export { readToken, TOKEN, TOKEN_STAFF, USER_DATA, USER_DATA_STAFF, type TokenKey } from './keptSession';

/** The sign-in replies' record as kept: the server writes only role codes into `type`. */
export const keptAccount = (record: SignedInAccount): AccountRecord => ({
  ...record,
  type: record.type as AccountRecord['type'],
});

/** Stores a sign-in reply: the device record, and the staff record too when the account is not a kiosk. */
export function SaveSession(reply: Envelope<SignedInAccount>, dispatch: AppDispatch): void {
  const record = reply.data ? keptAccount(reply.data) : {};
  const token = reply.token ?? '';
  unattended(writeRecord(USER_DATA, record), USER_DATA);
  dispatch(setDeviceAccount(record));
  unattended(writeToken(TOKEN, token), TOKEN);
  if (!isKiosk(record)) {
    unattended(writeRecord(USER_DATA_STAFF, record), USER_DATA_STAFF);
    dispatch(setStaffAccount(record));
    unattended(writeToken(TOKEN_STAFF, token), TOKEN_STAFF);
  }
}

/**
 * Staff ID sign-in: each write completes before the next step, so the next request carries the new token.
 * A failed write does not stop the sign-in (it would leave the kiosk under its busy overlay).
 */
export async function saveStaffSession(record: AccountRecord, token: string, dispatch: AppDispatch): Promise<void> {
  await unattended(writeRecord(USER_DATA_STAFF, record), USER_DATA_STAFF);
  dispatch(setStaffAccount(record));
  await unattended(writeToken(TOKEN_STAFF, token), TOKEN_STAFF);
}

/** Rewrites the device record (the staff menu's switch to kiosk). */
export function saveDeviceRecord(record: AccountRecord, dispatch: AppDispatch): void {
  unattended(writeRecord(USER_DATA, record), USER_DATA);
  dispatch(setDeviceAccount(record));
}

// A stored record that is not a JSON object is dropped, as if it had never been written.
async function readRecord(key: RecordKey): Promise<AccountRecord | null> {
  // A store that cannot be read counts as holding nothing, so start-up goes on to the sign-in
  // instead of staying on its empty screen; the record itself is left where it is.
  const text = await inOrder(() => AsyncStorage.getItem(key)).catch((error: unknown) => {
    log('storage', { key, message: (error as Error)?.message });
    return null;
  });
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as AccountRecord;
  } catch {
    // falls through to the removal
  }
  log('storage', { key, message: 'unreadable record removed' });
  unattended(removeRecord(key), key);
  return null;
}

/** Fills the store from storage; tells whether a device record was found. */
export async function restoreSession(dispatch: AppDispatch): Promise<boolean> {
  const device = await readRecord(USER_DATA);
  if (!device) return false;
  dispatch(setDeviceAccount(device));
  const staff = await readRecord(USER_DATA_STAFF);
  if (staff) dispatch(setStaffAccount(staff));
  return true;
}

/** Sign-out: both accounts and both tokens go, both store fields become empty records. */
export function clearSession(dispatch: AppDispatch): void {
  unattended(removeRecord(USER_DATA), USER_DATA);
  unattended(removeToken(TOKEN), TOKEN);
  dispatch(setDeviceAccount(null));
  unattended(removeRecord(USER_DATA_STAFF), USER_DATA_STAFF);
  unattended(removeToken(TOKEN_STAFF), TOKEN_STAFF);
  dispatch(setStaffAccount(null));
}
