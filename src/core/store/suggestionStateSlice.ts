import { createSlice } from '@reduxjs/toolkit';

export type SuggestionState = { suggIndex: number };

export const initialSuggestionState: SuggestionState = { suggIndex: -2 };

// Kept for the app's state shape; the chat's suggestions keep their own index.
const suggestionStateSlice = createSlice({
  name: 'suggestionState',
  initialState: initialSuggestionState,
  reducers: {
    getNextSuggPair() {},
  },
});

export const { getNextSuggPair } = suggestionStateSlice.actions;
export default suggestionStateSlice.reducer;
