// Notes: the list under every filter, single and related notes, and the changes to a note.
import {
  hashKey,
  infiniteQueryOptions,
  mutationOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  useIsMutating,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { http } from '../core/http/client';
import { useLogout } from './account';
import { isUnauthenticated } from './failureLog';
import { invalidateInOrder, refetchNow } from './invalidate';
import { ALL_RECORDINGS, ALL_TAGS, PUBLISHED_RECORDINGS, RELATED_RECORDING, SINGLE_RECORDING, STREAKS } from './keys';
import { FIRST_PAGE, nextPageParam } from './paging';
import { takeEarlyAnswer } from './earlyAnswers';
import { idSegment, recordingsRequest } from './paths';
import { runMutation } from './runMutation';
import { refetchUnlessStartRead } from './startReads';
import { decodePage, decodeRecording, decodeRecordings, type Id } from '../core/records/records';

/** The list filter the server understands: the drawer's "All" is no filter at all. */
export function listFilter(hashFilter: string): string {
  return hashFilter === 'All' ? '' : hashFilter;
}

export function recordingsKey(filter: string): readonly unknown[] {
  return filter === 'shared' ? [PUBLISHED_RECORDINGS] : [ALL_RECORDINGS, filter];
}

/** The paged notes list under a filter, as the screens read it and as a signed-in start begins it. */
export function recordingsQuery(filter: string) {
  return infiniteQueryOptions({
    queryKey: recordingsKey(filter),
    queryFn: async ({ pageParam }) => {
      const path = recordingsRequest(filter, pageParam);
      const body = (await takeEarlyAnswer(path)) ?? (await http.get(path)).data;
      return decodePage(body, decodeRecording);
    },
    initialPageParam: FIRST_PAGE,
    getNextPageParam: nextPageParam,
    refetchOnMount: refetchUnlessStartRead,
  });
}

/**
 * The paged notes list under a filter ("" for all notes). A failure whose reason contains
 * "Unauthenticated" means the token was rejected: the user is signed out.
 */
export function useRecordings(filter: string) {
  const query = useInfiniteQuery(recordingsQuery(filter));
  const logout = useLogout();
  // Several screens may hold the list: one logout is enough.
  const loggingOut = useIsMutating({ mutationKey: ['logout'] }) > 0;
  const onFailure = useEffectEvent((error: unknown) => {
    if (isUnauthenticated(error) && !loggingOut) logout.mutate();
  });
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (error) onFailure(error);
  }, [error, errorUpdatedAt]);
  return query;
}

// Both keys carry the note's id, so that every related-notes screen of a stack keeps its own note
// and its own related list, whatever the screens above it have loaded. Without an id nothing is
// asked: the path would name the whole list.
export function singleRecordingKey(id: Id): readonly unknown[] {
  return [SINGLE_RECORDING, String(id)];
}

export function relatedRecordingKey(id: Id): readonly unknown[] {
  return [RELATED_RECORDING, String(id)];
}

export function useGetSingleRecording(id: Id) {
  return useQuery({
    queryKey: singleRecordingKey(id),
    enabled: String(id) !== '',
    queryFn: async () => decodeRecording((await http.get(`/recordings/${idSegment(id)}`)).data),
  });
}

export function useGetRelatedRecording(id: Id) {
  return useQuery({
    queryKey: relatedRecordingKey(id),
    enabled: String(id) !== '',
    queryFn: async () => decodeRecordings((await http.get(`/recordings/${idSegment(id)}/related`)).data),
  });
}

/**
 * Drops what the cache holds of the note and its related notes when a screen opens on them, and
 * fetches both again. True once done: from then on the reads' state is this screen's own fetch.
 */
export function useResetNoteReads(id: Id): boolean {
  const queryClient = useQueryClient();
  const [resetFor, setResetFor] = useState<string | null>(null);
  useEffect(() => {
    const reset = (key: readonly unknown[]) => queryClient.resetQueries({ queryKey: key, exact: true });
    void Promise.all([reset(singleRecordingKey(id)), reset(relatedRecordingKey(id))]).then(() => setResetFor(String(id)));
  }, [queryClient, id]);
  return resetFor === String(id);
}

// The changes to a note come as option builders beside their hooks, so that a list of note cards
// can run them through `runMutation` when an action starts, instead of holding observers per card.
export const addTitleMutation = (queryClient: QueryClient) =>
  mutationOptions({
    mutationKey: ['add-title'],
    mutationFn: async (id: Id): Promise<void> => {
      await http.patch(`/recordings/${idSegment(id)}/title`);
    },
    onSuccess: () => invalidateInOrder(queryClient, [ALL_RECORDINGS, STREAKS]),
  });

export function useAddTitle() {
  return useMutation(addTitleMutation(useQueryClient()));
}

/** The transcript asked for again; the list is made stale once it is done. */
export const addTranscriptMutation = (queryClient: QueryClient, then?: (id: Id) => void) =>
  mutationOptions({
    mutationKey: ['add-transcript'],
    mutationFn: async (id: Id): Promise<void> => {
      await http.patch(`/recordings/${idSegment(id)}/transcript`);
    },
    onSuccess: async (_answer, id) => {
      await invalidateInOrder(queryClient, [ALL_RECORDINGS]);
      then?.(id);
    },
  });

/** With the auto-title flag, a successful transcript is followed by a request for the title. */
export function useAddTranscript(autoTitle = false) {
  const queryClient = useQueryClient();
  const addTitle = useAddTitle();
  return useMutation(addTranscriptMutation(queryClient, autoTitle ? (id) => addTitle.mutate(id) : undefined));
}

export type NoteChanges = { title?: string; transcript?: string; tags?: string[] };

/** Invalidates nothing itself: screens save through `useEditNote` or `afterNoteEdit`. */
export const saveEditedNoteMutation = (noteId: Id) =>
  mutationOptions({
    mutationKey: ['save-edited-note'],
    mutationFn: async (changes: NoteChanges): Promise<void> => {
      await http.patch(`/recordings/${idSegment(noteId)}`, changes);
    },
  });

export function useSaveEditedNote(noteId: Id) {
  return useMutation(saveEditedNoteMutation(noteId));
}

/** What follows every saved edit: the list and the tags made stale, in order, behind it. */
export function afterNoteEdit(queryClient: QueryClient): void {
  void invalidateInOrder(queryClient, [ALL_RECORDINGS, ALL_TAGS]);
}

/** A note's edit started by an action, without a hook: the changes saved, then the lists made stale behind it. */
export async function editNote(queryClient: QueryClient, noteId: Id, changes: NoteChanges): Promise<void> {
  await runMutation(queryClient, saveEditedNoteMutation(noteId), changes);
  afterNoteEdit(queryClient);
}

/**
 * A note's edit as every screen makes it: the changes saved, then the list and the tags made stale,
 * in order. Resolves once the changes are saved; the lists refresh behind it.
 */
export function useEditNote(noteId: Id) {
  const queryClient = useQueryClient();
  const { mutateAsync, isPending } = useSaveEditedNote(noteId);
  const edit = useCallback(
    async (changes: NoteChanges) => {
      await mutateAsync(changes);
      afterNoteEdit(queryClient);
    },
    [mutateAsync, queryClient],
  );
  return { edit, isPending };
}

/** Makes the notes list stale under every filter, as the upload pipeline does after an upload. */
export function useInvalidateRecordings(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => invalidateInOrder(queryClient, [ALL_RECORDINGS]), [queryClient]);
}

/** Fetches the notes list again under every filter, as a note card does when its creation is ready. */
export function useRefetchRecordings(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => refetchNow(queryClient, ALL_RECORDINGS), [queryClient]);
}

// The note is fixed when the screen creates the write; a value passed when it is issued is ignored.
type IgnoredInput = Id | void;

export const toggleStarMutation = (queryClient: QueryClient, noteId: Id) =>
  mutationOptions({
    mutationKey: ['toggle-star'],
    mutationFn: async (_ignored: IgnoredInput): Promise<void> => {
      await http.patch(`/recordings/${idSegment(noteId)}/star`);
    },
    onSuccess: () => invalidateInOrder(queryClient, [ALL_RECORDINGS, ALL_TAGS]),
  });

export function useToggleStar(noteId: Id) {
  return useMutation(toggleStarMutation(useQueryClient(), noteId));
}

export function useDeleteRecording(noteId: Id) {
  return useMutation(deleteRecordingMutation(useQueryClient(), noteId));
}

export const deleteRecordingMutation = (queryClient: QueryClient, noteId: Id) =>
  mutationOptions({
    mutationKey: ['delete-recording'],
    mutationFn: async (_ignored: IgnoredInput): Promise<void> => {
      await http.delete(`/recordings/${idSegment(noteId)}`);
    },
    // The delete is done once the server confirms it: the lists refresh behind it, and the note's
    // own reads, which can only be refused now, are not asked again.
    onSuccess: () => {
      const ownReads = [singleRecordingKey(noteId), relatedRecordingKey(noteId)].map(hashKey);
      void invalidateInOrder(queryClient, [ALL_RECORDINGS, ALL_TAGS], (query) => ownReads.includes(query.queryHash));
    },
  });

/** One call both publishes and unpublishes: the server switches the note's state. */
export const unpublishRecordingMutation = (queryClient: QueryClient) =>
  mutationOptions({
    mutationKey: ['unpublish-recording'],
    mutationFn: async ({ id }: { id: Id }): Promise<void> => {
      await http.patch(`/recordings/${idSegment(id)}/public`);
    },
    onSuccess: () => invalidateInOrder(queryClient, [PUBLISHED_RECORDINGS, ALL_RECORDINGS]),
  });

export function useUnpublishRecording() {
  return useMutation(unpublishRecordingMutation(useQueryClient()));
}
