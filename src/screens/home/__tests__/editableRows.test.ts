/*
 * Checks editableRow against records frozen by a real Redux Toolkit store and against a plain,
 * unfrozen object. Together the cases cover that edits land, that the copy stays the same, and
 * that unfrozen input passes through.
 */
import { configureStore, createSlice } from '@reduxjs/toolkit';

import type { Recording } from '../../../api/records';
import { changeInPlace } from '../../../components/noteCard/changeInPlace';
import { editableRow } from '../editableRows';

const note: Recording = {
  id: 1,
  title: 'old',
  transcript: 'said',
  created_at: '2026-03-05T10:00:00Z',
  tags: [],
  creations: [],
  is_published: false,
  public_slug: '',
};

describe('rows the note card may change in place', () => {
  // Redux Toolkit freezes what a reducer returns, which an object literal would not show. Each
  // call spreads the note into a new store, so two calls give equal but distinct records.
  const stored = () => {
    const slice = createSlice({ name: 'list', initialState: [] as Recording[], reducers: { set: (_s, a: { payload: Recording[] }) => a.payload } });
    const store = configureStore({ reducer: slice.reducer });
    store.dispatch(slice.actions.set([{ ...note }]));
    return store.getState()[0];
  };

  it('lets an edit land on a record that came out of the store', () => {
    const row = editableRow(stored()) as Recording;
    expect(() => changeInPlace(row, { title: 'new' })).not.toThrow();
    expect(row.title).toBe('new');
  });

  it('gives the same copy for the same record, so memoized cards stay put', () => {
    const record = stored();
    expect(editableRow(record)).toBe(editableRow(record));
    // Same id and fields but another object: copies are kept per record identity, not per id.
    expect(editableRow(record)).not.toBe(editableRow(stored()));
  });

  it('passes records that are not frozen through unchanged', () => {
    const plain = { ...note };
    expect(editableRow(plain)).toBe(plain);
  });
});
