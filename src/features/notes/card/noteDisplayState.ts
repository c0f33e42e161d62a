// What a note card shows for each state of its note. Kept apart from the view so every
// state can be checked without drawing.

/** The fields of a note the card decides on; server notes and local placeholders both fit. */
export type DisplayedNote = {
  title?: string | null;
  /** Non-empty = done; "" = being transcribed; null = failed; absent = treated as failed, but shown as in progress. */
  transcript?: string | null;
  /** Present only on local placeholders. */
  isUploading?: boolean;
  audio?: { data?: { url?: string; duration?: number } };
};

export const UPLOADING_TEXT = 'Uploading your audio';
export const TRANSCRIBING_TEXT = 'Creating transcript from your voice';
export const TITLING_TEXT = 'Creating title from your voice';
export const TRANSCRIPT_ERROR_TEXT = 'There was an error generating your transcript.';
export const OFFLINE_TEXT = 'Synced and transcribed when you’re back online.';

export type TitleArea =
  | { kind: 'title' }
  | { kind: 'text'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'progress'; text: string };

export type TranscriptArea = { kind: 'transcript'; text: string } | { kind: 'progress'; text: string; size: 14 } | { kind: 'none' };

export type NoteDisplay = {
  titleArea: TitleArea;
  offlineNotice: boolean;
  transcriptArea: TranscriptArea;
  actionsRow: boolean;
  /** Edit and create wait for a transcript; the more menu always works. */
  editAndCreateRespond: boolean;
  retryRow: boolean;
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds of a duration read as a time of day: an hour or more wraps. */
export function formattedDuration(durationMs: number | undefined): string {
  const totalSeconds = Math.floor(Math.max(0, durationMs ?? 0) / 1000);
  return `${twoDigits(Math.floor(totalSeconds / 60) % 60)}:${twoDigits(totalSeconds % 60)}`;
}

export function hasTitle(note: DisplayedNote): boolean {
  return typeof note.title === 'string' && note.title.length > 0;
}

export function hasTranscript(note: DisplayedNote): boolean {
  return typeof note.transcript === 'string' && note.transcript.length > 0;
}

/** The local file of a recording that is still on the phone, or "" for a server note. */
export function localAudioUrl(note: DisplayedNote): string {
  return note.audio?.data?.url ?? '';
}

/** A local recording whose upload failed and now waits for the network. */
export function isWaitingForNetwork(note: DisplayedNote): boolean {
  return localAudioUrl(note) !== '' && note.isUploading === false;
}

function titleArea(note: DisplayedNote): TitleArea {
  if (hasTitle(note)) return { kind: 'title' };
  if (isWaitingForNetwork(note)) {
    return { kind: 'text', text: `New recording (${formattedDuration(note.audio?.data?.duration)})` };
  }
  if (note.transcript === null) return { kind: 'error', text: TRANSCRIPT_ERROR_TEXT };
  if (note.isUploading === true) return { kind: 'progress', text: UPLOADING_TEXT };
  return { kind: 'progress', text: hasTranscript(note) ? TITLING_TEXT : TRANSCRIBING_TEXT };
}

function transcriptArea(note: DisplayedNote): TranscriptArea {
  if (hasTranscript(note)) return { kind: 'transcript', text: (note.transcript as string).trimEnd() };
  if (hasTitle(note)) return { kind: 'progress', text: TRANSCRIBING_TEXT, size: 14 };
  return { kind: 'none' };
}

export function noteDisplayState(note: DisplayedNote, hideIcons = false): NoteDisplay {
  const transcriptFailed = note.transcript === null || note.transcript === undefined;
  return {
    titleArea: titleArea(note),
    offlineNotice: isWaitingForNetwork(note),
    transcriptArea: transcriptArea(note),
    actionsRow: !hideIcons && !transcriptFailed && note.isUploading !== true,
    editAndCreateRespond: hasTranscript(note),
    retryRow: transcriptFailed && note.isUploading === undefined,
  };
}
