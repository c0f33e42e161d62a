// The home list's query under the drawer's filter, and its notes taken into the store.
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { listFilter, useRecordings } from '../../api/recordings';
import type { RootState } from '../../core/store';
import { useAppDispatch } from '../../core/store';
import { setRecordingList } from '../../core/store/recordingStatesSlice';
import { joinPages, notesToStore } from './takeNotesIntoStore';

export function useHomeNotes(hashFilter: string) {
  const query = useRecordings(listFilter(hashFilter));
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const { data } = query;

  useEffect(() => {
    const next = notesToStore(joinPages(data?.pages), hashFilter, store.getState().recordingStates.recordingList);
    if (next) dispatch(setRecordingList(next));
  }, [data, hashFilter, store, dispatch]);

  return query;
}
