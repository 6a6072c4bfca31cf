import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

// The signed-in account exactly as the backend returned it; only `type` and `fullname` are read here.
export type AccountRecord = { type?: string; fullname?: string } & Record<string, unknown>;

export interface SessionState {
  userdata: AccountRecord | null;
  userdata_staff: AccountRecord | null;
}

type SessionAction =
  | { type: 'GET_USERDATA'; payload: AccountRecord }
  | { type: 'GET_USERDATA_STAFF'; payload: AccountRecord };

// The copy is made here, so a null record becomes an empty record, never null.
export const SET_USERDATA = (record: AccountRecord | null): SessionAction => ({
  type: 'GET_USERDATA',
  payload: { ...record },
});

export const SET_USERDATA_STAFF = (record: AccountRecord | null): SessionAction => ({
  type: 'GET_USERDATA_STAFF',
  payload: { ...record },
});

const initialState: SessionState = { userdata: null, userdata_staff: null };

export function reducer(state: SessionState = initialState, action: { type: string }): SessionState {
  const known = action as SessionAction;
  switch (known.type) {
    case 'GET_USERDATA':
      return { ...state, userdata: known.payload };
    case 'GET_USERDATA_STAFF':
      return { ...state, userdata_staff: known.payload };
    default:
      return state;
  }
}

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
