import { createSlice, type Draft, type PayloadAction } from '@reduxjs/toolkit';

import type { PendingRecording, Recording } from '../records/records';
import { claimByEmail } from './pendingOwners';
import { setUserDetail } from './userDetailsSlice';

export type RecordingStatesState = {
  recordingList: Recording[];
  /** null, never an empty list, when nothing is pending. */
  tempRecordings: PendingRecording[] | null;
};

export const initialRecordingStatesState: RecordingStatesState = {
  recordingList: [],
  tempRecordings: null,
};

const recordingStatesSlice = createSlice({
  name: 'recordingStates',
  initialState: initialRecordingStatesState,
  reducers: {
    setRecordingList(state, action: PayloadAction<Recording[]>) {
      // The notes are taken in as they are, shared with the query cache (their lists are read-only),
      // never changed through the draft.
      state.recordingList = action.payload as Draft<Recording>[];
    },
    setTempRecordings(state, action: PayloadAction<PendingRecording[] | null>) {
      state.tempRecordings = action.payload;
    },
  },
  extraReducers: (builder) => {
    // Every record of a signed-in account comes through here: it takes over what older saves kept under its e-mail.
    builder.addCase(setUserDetail, (state, action) => {
      state.tempRecordings = claimByEmail(state.tempRecordings, action.payload);
    });
  },
});

export const { setRecordingList, setTempRecordings } = recordingStatesSlice.actions;
export default recordingStatesSlice.reducer;
