import { configureStore, createAction, createReducer } from '@reduxjs/toolkit';
import type { RoleCode, AccountRecord as SignedInAccount } from '@velmora/contract';
import { useDispatch, useSelector } from 'react-redux';

/** A signed-in account as the app keeps it: the sign-in reply's record, or an empty record after a sign-out. */
export type AccountRecord = Partial<Omit<SignedInAccount, 'type'>> & { type?: RoleCode };

/** A kiosk device's account ("app"), as opposed to a person's. */
export const isKiosk = (record: AccountRecord | null | undefined): boolean => record?.type === 'app';

export interface SessionState {
  userdata: AccountRecord | null;
  userdata_staff: AccountRecord | null;
}

// The copy is made here, so a null record becomes an empty record, never null.
const copyOf = (record: AccountRecord | null) => ({ payload: { ...record } });

/** Sets the device's account (`userdata`). */
export const setDeviceAccount = createAction('session/setDeviceAccount', copyOf);
/** Sets the staff member's account (`userdata_staff`). */
export const setStaffAccount = createAction('session/setStaffAccount', copyOf);

const initialState: SessionState = { userdata: null, userdata_staff: null };

export const reducer = createReducer(initialState, (builder) =>
  builder
    .addCase(setDeviceAccount, (state, { payload }) => ({ ...state, userdata: payload }))
    .addCase(setStaffAccount, (state, { payload }) => ({ ...state, userdata_staff: payload })),
);

export function createAppStore(preloaded?: Partial<SessionState>) {
  return configureStore({
    reducer,
    preloadedState: { ...initialState, ...preloaded },
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type RootState = SessionState;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
