// What of the persisted and in-memory store belongs to the signed-in account, and the one
// action that forgets all of it when the account leaves the phone.
import { createAction } from '@reduxjs/toolkit';

import { initialHashState, type HashState } from './hashSlice';
import { initialRecordingStatesState, type RecordingStatesState } from './recordingStatesSlice';
import { initialSuggestionState, type SuggestionState } from './suggestionStateSlice';
import { initialUserDetailsState, type UserDetailsState } from './userDetailsSlice';

/** Dispatched on every sign-out and before every sign-in, before the next account's data is drawn. */
export const accountLeft = createAction('account/left');

type Slices = {
  hash: HashState;
  userDetails: UserDetailsState;
  suggestionState: SuggestionState;
  recordingStates: RecordingStatesState;
};

/**
 * The store without the account: its token, record, e-mail, language, allowance, note list,
 * filter and tag names. The guest token and the pending recordings stay: each pending entry
 * names its owner, and a guest's go to whoever signs in, as they always have.
 */
export function withoutAccountData<S extends Slices>(state: S): S {
  return {
    ...state,
    hash: initialHashState,
    suggestionState: initialSuggestionState,
    userDetails: { ...initialUserDetailsState, guestToken: state.userDetails.guestToken },
    recordingStates: { ...initialRecordingStatesState, tempRecordings: state.recordingStates.tempRecordings },
  };
}
