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
}
