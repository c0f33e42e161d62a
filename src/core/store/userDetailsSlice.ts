/*
 * Keeps the user's e-mail, tokens, record, language and recording flag in one Redux slice. Each
 * action replaces a single field and leaves the others as they were, so signedInAccount has to
 * combine token and record to tell whose pending recordings count. setUserDetail also reaches the
 * recordingStates slice, which claims pending recordings for the record it carries.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { User } from '../records/records';
import { accountIdOf } from './pendingOwners';

export type UserDetailsState = {
  email: string;
  token: string;
  guestToken: string;
  userDetails: User | '';
  canRecord: boolean;
  lang: string;
};

export const initialUserDetailsState: UserDetailsState = {
  email: '',
  token: '',
  guestToken: '',
  userDetails: '',
  canRecord: false,
  lang: 'Detect language',
};

/**
 * The account whose pending recordings may be shown and uploaded: its id, or "" while signed out
 * (a guest) and while the stored record has no id yet.
 */
export function signedInAccount(details: UserDetailsState): string {
  // The token is checked first because logOut leaves userDetails in place, so the record alone
  // would still name an account after signing out.
  return details.token ? accountIdOf(details.userDetails) : '';
}

const userDetailsSlice = createSlice({
  name: 'user_details',
  initialState: initialUserDetailsState,
  reducers: {
    setUserDetail(state, action: PayloadAction<User>) {
      state.userDetails = action.payload;
    },
    setEmail(state, action: PayloadAction<string>) {
      state.email = action.payload;
    },
    setToken(state, action: PayloadAction<string>) {
      state.token = action.payload;
    },
    setGuestToken(state, action: PayloadAction<string>) {
      state.guestToken = action.payload;
    },
    logOut(state, action: PayloadAction<string | undefined>) {
      state.token = action.payload ?? '';
    },
    setLang(state, action: PayloadAction<string | undefined>) {
      // Undefined gives the empty text here, not the initial 'Detect language'.
      state.lang = action.payload || '';
    },
    setCanRecord(state, action: PayloadAction<boolean | undefined>) {
      // Dispatched without an argument this means true; turning it off takes an explicit false.
      state.canRecord = action.payload ?? true;
    },
  },
});

export const { setUserDetail, setEmail, setToken, setGuestToken, logOut, setLang, setCanRecord } =
  userDetailsSlice.actions;
export default userDetailsSlice.reducer;
