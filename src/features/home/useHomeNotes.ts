// The home list's query under the drawer's filter, and its notes taken into the store.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { listFilter, useRecordings } from '../../api/recordings';
import type { Recording } from '../../core/records/records';
import type { RootState } from '../../core/store';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { setRecordingList } from '../../core/store/recordingStatesSlice';
import { notesToStore } from './takeNotesIntoStore';

type Answer = { data: unknown; hashFilter: string; before: readonly Recording[]; notes: Recording[] | null };

/**
 * The list query, and the notes the screen shows: the stored list, or, until the store has taken
 * it, the list the query's latest answer is storing. So an answer's notes are drawn in the render
 * that sees the answer, not one render after it (with the empty list's content drawn in between).
 */
export function useHomeNotes(hashFilter: string) {
  const query = useRecordings(listFilter(hashFilter));
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const { data } = query;

  const takeIn = (): Answer => {
    const before = store.getState().recordingStates.recordingList;
    return { data, hashFilter, before, notes: notesToStore(data?.pages, before) };
  };
  const [answer, setAnswer] = useState(takeIn);
  if (answer.data !== data || answer.hashFilter !== hashFilter) setAnswer(takeIn());

  useEffect(() => {
    if (answer.notes) dispatch(setRecordingList(answer.notes));
  }, [answer, dispatch]);

  // Selected, so that the store taking the answer's own list in does not draw the screen again.
  const notes = useAppSelector((state) => {
    const stored = state.recordingStates.recordingList;
    return answer.notes !== null && stored === answer.before ? answer.notes : stored;
  });
  return { query, notes };
}
