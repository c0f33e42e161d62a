// The state a note card owns and every action it starts.
import * as Clipboard from 'expo-clipboard';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { signedUrlMutation } from '../../../api/audio';
import { createMutation } from '../../../api/creations';
import {
  addTitleMutation,
  addTranscriptMutation,
  deleteRecordingMutation,
  editNote,
  toggleStarMutation,
  unpublishRecordingMutation,
  useRefetchRecordings,
} from '../../../api/recordings';
import { runMutation } from '../../../api/runMutation';
import type { CreationType, PendingRecording, Recording, Tag } from '../../../core/records/records';
import { setTagsFilter } from '../../../core/store/hashSlice';
import { useAppDispatch } from '../../../core/store';
import { watchCreationStatus } from '../../creations/watchCreationStatus';
import { onPlay } from '../playback/notePlayback';
import type { PlaybackGroup } from '../playback/playbackGroup';
import { confirm } from '../../../ui/dialog';
import { publicLink } from '../sharing/publicLink';
import { useLaterTimers } from './laterTimers';
import { hasTitle, hasTranscript, localAudioUrl } from './noteDisplayState';

/** The note as the card reads and changes it: a server note, or the placeholder of a local recording. */
export type CardNote = (Recording | PendingRecording) & Partial<Recording>;

/**
 * What the editor works on. Tags stay whole objects here; only their names are sent when the edit
 * is saved.
 */
export type Draft = { title: string; transcript: string; tags: readonly Tag[] };

/** What the card itself has changed on its note until the next fetch brings the server's values. */
type NoteChanges = Partial<Pick<Recording, 'title' | 'transcript' | 'tags'>>;

/** Lets the next screen or dialog wait until the menu has finished closing. */
export const AFTER_MENU_MS = 500;
/**
 * A trigger is armed while its text is missing and returns to idle only when the view reports the
 * text as shown.
 */
const ARMED = 2;
const IDLE = 0;

const draftOf = (note: CardNote): Draft => ({
  title: note.title ?? '',
  transcript: note.transcript ?? '',
  tags: note.tags ?? [],
});

/**
 * The note is compared by reference: a host that passes a new object, even with equal fields,
 * discards the card's local changes and its draft. It should pass the same object until the record
 * really changes.
 */
type Inputs = {
  note: CardNote;
  index: number;
  group: PlaybackGroup;
  hashFilter?: string;
  onUploadRetry?: (note: PendingRecording) => void;
  onDeleteCallBack?: () => void;
};

export function useNoteCard({ note: given, index, group, hashFilter, onUploadRetry, onDeleteCallBack }: Inputs) {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const refetchRecordings = useRefetchRecordings();
  const later = useLaterTimers();
  // Changes made here show at once; a new record from the host (the next fetch) replaces them.
  const [changed, setChanged] = useState<{ of: CardNote; note: CardNote }>({ of: given, note: given });
  // If the host gives a note titled "A" and the card clears the title, the cleared copy shows as
  // long as that same object is passed. The next object from the host no longer matches "of", so
  // its own title shows without any effect having to clean up.
  const note = changed.of === given ? changed.note : given;
  // Returns the merged note because "note" keeps its old value until the next draw. For the same
  // reason two calls in one action would lose the first change, so fields that change together go
  // into one call.
  const changeShown = (changes: NoteChanges) => {
    const changedNote = { ...note, ...changes };
    setChanged({ of: given, note: changedNote });
    return changedNote;
  };

  const [draft, setDraft] = useState(() => draftOf(note));
  const [draftSource, setDraftSource] = useState(given);
  const [editing, setEditing] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  // A note without a slug has no link to show, so it counts as not published.
  const [published, setPublished] = useState((note.is_published ?? false) && !!note.public_slug);
  const [creating, setCreating] = useState(false);
  const [creatingKind, setCreatingKind] = useState<CreationType>('summary');
  // A card drawn with its title already there starts idle, so only a title that arrives later is
  // revealed.
  const [titleTrigger, setTitleTrigger] = useState(hasTitle(note) ? IDLE : ARMED);
  const [transcriptTrigger, setTranscriptTrigger] = useState(hasTranscript(note) ? IDLE : ARMED);
  const [seen, setSeen] = useState({ title: note.title, transcript: note.transcript, slug: note.public_slug });

  // Follow the note as it changes: a new record resets the draft; a title or transcript that goes
  // missing arms its reveal; a slug that goes away unpublishes the card.
  if (draftSource !== given) {
    // State is set during the draw, so React draws again before anything with the old draft
    // reaches the screen. Storing the new source makes the condition false on that second pass.
    setDraftSource(given);
    setDraft(draftOf(given));
  }
  // Compares values, not objects, so it also notices changes made by changeShown. Any difference
  // must end in setSeen, or the condition would stay true and the card would redraw without end.
  if (seen.title !== note.title || seen.transcript !== note.transcript || seen.slug !== note.public_slug) {
    // Going from "A" to "" arms the reveal; going from "A" to "B" leaves it idle.
    if (seen.title !== note.title && !hasTitle(note) && titleTrigger === IDLE) setTitleTrigger(ARMED);
    if (seen.transcript !== note.transcript && !hasTranscript(note) && transcriptTrigger === IDLE) setTranscriptTrigger(ARMED);
    if (seen.slug !== note.public_slug && !note.public_slug) setPublished(false);
    setSeen({ title: note.title, transcript: note.transcript, slug: note.public_slug });
  }

  const id = note.id ?? '';
  // The card's changes run when their action starts: a list draws many cards and acts on few.
  const queryClient = useQueryClient();
  const addTitle = () => runMutation(queryClient, addTitleMutation(queryClient), id);
  const addTranscript = () => runMutation(queryClient, addTranscriptMutation(queryClient), id);

  const hideMoreOption = () => setMoreOpen(false);
  const hideCreateOption = () => setCreateOpen(false);
  const tagNames = () => (note.tags ?? []).map((tag) => tag.name);

  const play = () =>
    onPlay({
      group,
      index,
      localUrl: localAudioUrl(note),
      // Passed as a function so that the server is asked only when needed: a local file or a press
      // that stops playback makes no request.
      signedUrl: async () => (await runMutation(queryClient, signedUrlMutation, id)).url,
    });

  const onSaveEdit = () => {
    const names = draft.tags.map((tag) => tag.name);
    const edited = changeShown({ title: draft.title, transcript: draft.transcript, tags: draft.tags });
    // The edit is already on the card when the request starts. If it fails, the draft is set to
    // the edited values again, so the typed text survives even if a new record has reset the draft
    // meanwhile.
    editNote(queryClient, id, { title: draft.title, transcript: draft.transcript, tags: names }).catch(() => setDraft(draftOf(edited)));
    setEditing(false);
  };

  const onCancelEdit = () => {
    setEditing(false);
    setDraft(draftOf(note));
  };

  const onCopy = (text: string) => {
    hideMoreOption();
    void Clipboard.setStringAsync(text);
    setShareOpen(false);
  };

  const onStarred = () => {
    hideMoreOption();
    runMutation(queryClient, toggleStarMutation(queryClient, id), undefined).catch(() => undefined);
  };

  const onGotoAddTag = () => {
    hideMoreOption();
    // The route takes text parameters, so the tags work and home travel as ["work","home"] in
    // JSON. The timer is dropped if the card goes away first, and then no screen is pushed.
    later(AFTER_MENU_MS, () =>
      router.push({ pathname: '/add-tags/', params: { tagsArray: JSON.stringify(tagNames()), recording_id: String(id) } }),
    );
  };

  const onShareNote = () => {
    hideMoreOption();
    later(AFTER_MENU_MS, () => setShareOpen(true));
  };

  const onRegenerateTitle = () => {
    hideMoreOption();
    changeShown({ title: '' });
    addTitle().catch(() => undefined);
  };

  const onRegenerateTranscript = () => {
    hideMoreOption();
    // The empty string means "being transcribed". Null would show the failure text or the retry
    // row instead.
    changeShown({ transcript: '' });
    addTranscript().catch(() => undefined);
  };

  // "creating" stays on after the server has answered and is cleared when the watch calls
  // getCreation, when there is nothing to watch, or when the request fails.
  const onCreate = async (kind: CreationType = 'summary') => {
    setCreatingKind(kind);
    setCreating(true);
    hideCreateOption();
    try {
      const answer = await runMutation(queryClient, createMutation, { recording_id: id, type: kind });
      const watching = watchCreationStatus({
        id: answer.id,
        getCreation: async () => {
          // Refetched before the flag is cleared, so the progress state does not end ahead of the
          // new data.
          await refetchRecordings();
          setCreating(false);
        },
      });
      // An answer without a creation id gives nothing to wait for.
      if (!watching) setCreating(false);
    } catch {
      setCreating(false);
    }
  };

  const onRetry = async () => {
    // A recording still on the phone has nothing on the server to transcribe, so the host is asked
    // to upload it again.
    if (localAudioUrl(note)) {
      onUploadRetry?.(note as PendingRecording);
      return;
    }
    changeShown({ transcript: '', title: '' });
    try {
      // The title is requested only after the transcript request has succeeded; a failure ends the
      // retry here.
      await addTranscript();
    } catch {
      return;
    }
    addTitle().catch(() => undefined);
  };

  const onDelete = async () => {
    hideMoreOption();
    const yes = await confirm({ title: '', message: 'Are you sure you want to delete?', confirmText: 'Yes', cancelText: 'No' });
    if (!yes) return;
    try {
      await runMutation(queryClient, deleteRecordingMutation(queryClient, id), undefined);
    } catch {
      return;
    }
    // Reached only after a confirmed and successful deletion, since the host may leave the screen
    // in response.
    onDeleteCallBack?.();
  };

  // Flips the published flag whichever way it stood, and only once the request succeeds. A card
  // that was not published becomes published and opens the share sheet, except under the "shared"
  // filter; a published one just closes it.
  const onUnpublish = async () => {
    if (moreOpen) hideMoreOption();
    setShareOpen(false);
    // Taken before the wait, so the flip and the share sheet decision rest on the state at the
    // press.
    const wasPublished = published;
    try {
      await runMutation(queryClient, unpublishRecordingMutation(queryClient), { id });
    } catch {
      return;
    }
    setPublished(!wasPublished);
    if (hashFilter !== 'shared' && !wasPublished) setShareOpen(true);
  };

  const onCopyLink = () => onCopy(publicLink(note.public_slug));

  return {
    note,
    state: { draft, editing, moreOpen, createOpen, shareOpen, published, creating, creatingKind, titleTrigger, transcriptTrigger },
    setDraft,
    onTitleShown: () => setTitleTrigger(IDLE),
    onTranscriptShown: () => setTranscriptTrigger(IDLE),
    onPlay: play,
    onEdit: () => setEditing(true),
    onSaveEdit,
    onCancelEdit,
    showMoreOption: () => setMoreOpen(true),
    hideMoreOption,
    showCreateOption: () => setCreateOpen(true),
    hideCreateOption,
    closeShareSheet: () => setShareOpen(false),
    onCopy,
    onCopyLink,
    onStarred,
    onGotoAddTag,
    onShareNote,
    onRegenerateTitle,
    onRegenerateTranscript,
    onCreate,
    onRetry,
    onDelete,
    onUnpublish,
    onOpenNote: () => router.push({ pathname: '/RelatedNotes/', params: { id: String(id) } }),
    onPressTag: (name: string) => dispatch(setTagsFilter(name)),
  };
}
