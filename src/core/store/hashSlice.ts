/*
 * Holds the hash tags and the current filter, each replaced whole by its own reducer. Setting new
 * tags leaves the filter as it was, even if it names a tag no longer listed.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type HashState = {
  /** "All", "shared", "starred" or a tag name. */
  hashFilter: string;
  hashTags: string[];
};

/**
 * Also the values at every start, since this slice is not persisted.
 */
export const initialHashState: HashState = { hashFilter: 'All', hashTags: [] };

const hashSlice = createSlice({
  name: 'hash',
  initialState: initialHashState,
  reducers: {
    setHashTags(state, action: PayloadAction<string[]>) {
      state.hashTags = action.payload;
    },
    setTagsFilter(state, action: PayloadAction<string>) {
      state.hashFilter = action.payload;
    },
  },
});

export const { setHashTags, setTagsFilter } = hashSlice.actions;
export default hashSlice.reducer;
