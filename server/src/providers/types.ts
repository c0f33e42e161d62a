import type { CreationData, CreationType } from '../ai/kinds';

export interface TranscribeInput {
  /** The audio file on disk, stored under a server-chosen name. */
  filePath: string;
  mimeType: string;
  durationMs: number;
  /** Transcription language code; absent or empty = detect. */
  language?: string;
  /** When the audio was recorded, ISO 8601. */
  recordedAt?: string;
}

/** The one seam between the server and whatever makes texts from audio and audio from texts. */
export interface AiProvider {
  /** The spoken text of the audio; rejects when none can be made. */
  transcribe(input: TranscribeInput): Promise<string>;
  /** A short title for a transcript. */
  title(transcript: string): Promise<string>;
  /** Who makes the transcripts and titles, for the start-up log. */
  transcriber?: string;
}

/** A note as the writing and answering steps see it. */
export interface NoteText {
  title: string;
  transcript: string;
  /** ISO 8601. */
  createdAt: string;
}

/** Spoken audio made by a provider. */
export interface SpeechAudio {
  data: Buffer;
  mimeType: string;
  extension: string;
}

/** The writing side of a provider: creations, answers over notes, speech. */
export interface AiWriter {
  /** A creation of `kind` from the notes, shaped by kind; `customPrompt` holds the user's instructions for "custom". */
  create(kind: CreationType, notes: NoteText[], customPrompt: string): Promise<CreationData>;
  /** An answer to the question from the notes found for it (best match first; may be empty). */
  answer(question: string, notes: NoteText[]): Promise<string>;
  /** The text read aloud. */
  speak(text: string): Promise<SpeechAudio>;
  /** Which voice reads the answers, for the start-up log. */
  voice?: string;
  /** Who writes the creations and answers, for the start-up log. */
  author?: string;
}

/** What a configured provider offers: both sides. */
export type FullAiProvider = AiProvider & AiWriter;
