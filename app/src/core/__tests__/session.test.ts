/*
 * Checks what the session functions leave behind in two places: the app store's two records and
 * the four stored keys. A case presets storage where it needs to, makes its own store, passes that
 * store's dispatch to the function under test and compares both sides afterwards. SaveSession and
 * clearSession change the store within the call and write later, so their cases look at the state
 * first, then settle, then read storage. saveStaffSession and restoreSession return promises and
 * are awaited instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { account } from '../../../test/accounts';
import { presetStorage, readStorage } from '../../../test/storage';
import { clearSession, restoreSession, SaveSession, saveStaffSession } from '../session';
import { createAppStore } from '../store';

// Timers stand still in this file. Native promises are not faked, which is why `settle` can work
// by awaiting them; a wait built on setTimeout would hang here.
jest.useFakeTimers();

// A member the app does not know is kept as well: the record is stored whole.
const kiosk = { ...account({ user_id: 1, type: 'app', fullname: 'Front Desk' }), extra: { nested: true } };
/**
 * Any type other than 'app' counts as staff: this account ends up in both records, while the kiosk
 * account fills the device record only.
 */
const officer = account({ user_id: 7, type: 'duty_officer', fullname: 'Ann Officer' });
/**
 * Has its own user_id and name, so a staff record that was overwritten or swapped would show in
 * the comparison.
 */
const earlierStaff = account({ user_id: 9, type: 'admin_general', fullname: 'Earlier' });

// SaveSession and the clearing don't wait for their writes; let the storage queue drain.
const settle = async () => {
  // Each turn lets one round of promise callbacks run. Queued operations start one after another
  // and take several rounds each, so 20 is a margin, not an exact count; a longer chain of writes
  // may need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The arrow returns the call's result, so Jest waits for a promise before it starts the case.
beforeEach(() => presetStorage());

describe('SaveSession', () => {
  it('a kiosk sign-in writes the device record and token and leaves an earlier staff session alone', async () => {
    await presetStorage({ userDataStaff: JSON.stringify(earlierStaff), tokenStaff: 'staff-token' });
    const store = createAppStore();
    // The token holds a space and a character outside ASCII, and must come back from the protected
    // store unchanged.
    SaveSession({ status: true, message: 'ok', data: kiosk, token: 'device token ✓' }, store.dispatch);

    // Read before `settle`: the state must be right as soon as the call returns, without waiting
    // for any write.
    expect(store.getState()).toEqual({ userdata: kiosk, userdata_staff: null });
    await settle();
    // Compares the whole storage, so an extra key or a changed staff entry fails as well as a
    // missing one.
    expect(await readStorage()).toEqual({
      userData: JSON.stringify(kiosk),
      token: 'device token ✓',
      userDataStaff: JSON.stringify(earlierStaff),
      tokenStaff: 'staff-token',
    });
  });

  it('any other account becomes device and staff record at once, with one token under both keys', async () => {
    const store = createAppStore();
    SaveSession({ status: true, message: 'ok', data: officer, token: 'abc' }, store.dispatch);

    expect(store.getState()).toEqual({ userdata: officer, userdata_staff: officer });
    await settle();
    const stored = await readStorage();
    expect(stored.userData).toBe(JSON.stringify(officer));
    // Compares the stored texts themselves, so both records must be serialized alike, down to the
    // order of members.
    expect(stored.userDataStaff).toBe(stored.userData);
    expect(stored.token).toBe('abc');
    expect(stored.tokenStaff).toBe('abc');
  });

  it('holds a copy, not the reply object itself', () => {
    const store = createAppStore();
    const data = { ...kiosk };
    SaveSession({ status: true, message: 'ok', data, token: 't' }, store.dispatch);
    expect(store.getState().userdata).toEqual(data);
    // toEqual would also pass for the very same object; only this identity check proves the copy.
    expect(store.getState().userdata).not.toBe(data);
  });
});

describe('restoreSession', () => {
  // Columns are the title, the preset storage, the promised result and the store's state. The
  // result follows the device record alone: with only a staff record stored it is false, and the
  // staff record is not loaded either. A token is not needed for true.
  it.each([
    ['nothing stored', {}, false, { userdata: null, userdata_staff: null }],
    ['a kiosk record only', { userData: JSON.stringify(kiosk) }, true, { userdata: kiosk, userdata_staff: null }],
    [
      'kiosk and staff records',
      { userData: JSON.stringify(kiosk), userDataStaff: JSON.stringify(officer) },
      true,
      { userdata: kiosk, userdata_staff: officer },
    ],
    [
      'a staff record without device record',
      { userDataStaff: JSON.stringify(officer) },
      false,
      { userdata: null, userdata_staff: null },
    ],
    [
      'a device record without token',
      { userData: JSON.stringify(kiosk) },
      true,
      { userdata: kiosk, userdata_staff: null },
    ],
  ])('%s', async (_case, stored, found, state) => {
    await presetStorage(stored);
    const store = createAppStore();
    await expect(restoreSession(store.dispatch)).resolves.toBe(found);
    expect(store.getState()).toEqual(state);
  });

  // Two kinds of bad text: '{not json' fails to parse, while 'null', '[1,2]' and '42' are valid
  // JSON but no record object. Catching parse errors alone would let the second kind into the
  // store.
  it.each(['{not json', '', 'null', '[1,2]', '42'])(
    'drops a device record stored as %j and reports none',
    async (text) => {
      await presetStorage({ userData: text, userDataStaff: JSON.stringify(officer), token: 't' });
      const store = createAppStore();
      await expect(restoreSession(store.dispatch)).resolves.toBe(false);
      expect(store.getState()).toEqual({ userdata: null, userdata_staff: null });
      // The removal may still be queued when restoreSession resolves.
      await settle();
      // Only the bad device record goes. The staff record stays stored although it was not loaded,
      // and so does the token.
      expect(await readStorage()).toEqual({ userDataStaff: JSON.stringify(officer), token: 't' });
    },
  );

  it('drops an unreadable staff record but keeps the device record', async () => {
    await presetStorage({ userData: JSON.stringify(kiosk), userDataStaff: '{"broken' });
    const store = createAppStore();
    await expect(restoreSession(store.dispatch)).resolves.toBe(true);
    expect(store.getState()).toEqual({ userdata: kiosk, userdata_staff: null });
    await settle();
    // The key itself must be gone, not merely skipped while loading.
    expect((await readStorage()).userDataStaff).toBeUndefined();
  });

  it('reports no device record when the store cannot be read, and leaves the stored record alone', async () => {
    await presetStorage({ userData: JSON.stringify(kiosk) });
    // Only the next getItem call rejects; later ones work again, so the stored record can be
    // checked below.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk unavailable'));
    const store = createAppStore();
    await expect(restoreSession(store.dispatch)).resolves.toBe(false);
    expect(store.getState()).toEqual({ userdata: null, userdata_staff: null });
    await settle();
    // A failed read says nothing about the record's content, so unlike unreadable text it must not
    // lead to a removal.
    expect((await readStorage()).userData).toBe(JSON.stringify(kiosk));
  });
});

describe('clearSession', () => {
  it('removes all four keys and leaves empty records, not null', async () => {
    await presetStorage({
      userData: JSON.stringify(kiosk),
      token: 'a',
      userDataStaff: JSON.stringify(officer),
      tokenStaff: 'b',
    });
    const store = createAppStore({ userdata: kiosk, userdata_staff: officer });
    clearSession(store.dispatch);
    // Signing out gives `{}` while a store that never had a session holds null, so code testing
    // for a session cannot rely on null alone.
    expect(store.getState()).toEqual({ userdata: {}, userdata_staff: {} });
    await settle();
    expect(await readStorage()).toEqual({});
  });
});

describe('saveStaffSession', () => {
  it('replaces the staff record and token once both writes are done, device untouched', async () => {
    await presetStorage({ userData: JSON.stringify(kiosk), token: 'device', userDataStaff: '{}', tokenStaff: 'old' });
    const store = createAppStore({ userdata: kiosk });
    // No `settle` follows: the promise resolves only after both writes, and storage is read
    // straight away.
    await saveStaffSession(officer, 'new-staff', store.dispatch);
    expect(store.getState()).toEqual({ userdata: kiosk, userdata_staff: officer });
    expect(await readStorage()).toEqual({
      userData: JSON.stringify(kiosk),
      token: 'device',
      userDataStaff: JSON.stringify(officer),
      tokenStaff: 'new-staff',
    });
  });
});

describe('saveStaffSession with a failing store', () => {
  it('finishes the sign-in when the protected store refuses the token: the record is kept, the write logged', async () => {
    await presetStorage({ userData: JSON.stringify(kiosk), token: 'device', tokenStaff: 'old' });
    // Fails the token's write only. The record goes to AsyncStorage, which keeps working.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    const store = createAppStore({ userdata: kiosk });

    await expect(saveStaffSession(officer, 'new-staff', store.dispatch)).resolves.toBeUndefined();
    expect(store.getState().userdata_staff).toEqual(officer);
    // The two stores can end up out of step: the new officer's record stands beside the earlier
    // token 'old'.
    expect(await readStorage()).toEqual({
      userData: JSON.stringify(kiosk),
      token: 'device',
      userDataStaff: JSON.stringify(officer),
      tokenStaff: 'old',
    });
    // The key's name is printed in full because `redact` tests member names, here `key` and
    // `message`, and not their values.
    expect(console.info).toHaveBeenCalledWith('storage', { key: 'tokenStaff', message: 'keystore unavailable' });
  });
});
