/** A stored note. */
export interface RecordingRow {
  /** The store's own order of notes: later notes have larger numbers. */
  seq: number;
  id: string;
  owner_id: string;
  title: string;
  transcript: string | null;
  audio_file: string;
  audio_mime: string;
  duration_ms: number;
  is_published: boolean;
  public_slug: string | null;
  created_at: string;
}

export interface NewRecording {
  ownerId: string;
  audioFile: string;
  audioMime: string;
  durationMs: number;
  /** The audio file's size, counted toward the owner's storage quota. */
  audioBytes?: number;
}

export interface NoteChanges {
  title?: string;
  transcript?: string | null;
  /** Replaces the note's tags as a whole. */
  tags?: string[];
}

export interface ListQuery {
  ownerId: string;
  page: number;
  pageSize: number;
  /** Notes holding every one of these tags. */
  tags: string[];
  publishedOnly: boolean;
}

/** Which notes a full-text query finds: its words are plain words, never query syntax. */
export interface TextQuery {
  words: string[];
  /** Every word must match (a search), or any of them (related notes). */
  match: 'every' | 'any';
  /** Words may be the start of longer words. */
  prefix: boolean;
  limit: number;
  /** A note to leave out. */
  exceptSeq?: number;
}

/** The daily allowance checked together with the insert. */
export interface DailyLimit {
  max: number;
  /** Start of the current day. */
  since: string;
}

/** What an insert checks together with it, so that parallel uploads cannot pass a limit together. */
export interface InsertLimits {
  daily?: DailyLimit;
  /** The most bytes of audio the owner's notes may hold, this note included. */
  quotaBytes?: number;
}

export interface RecordingsStore {
  /** Stores a note unless it would pass today's allowance or the owner's quota. */
  insert(note: NewRecording, limits?: InsertLimits, now?: Date): Promise<RecordingRow | 'limit-reached' | 'quota-reached'>;
  countSince(ownerId: string, since: string): Promise<number>;
  /** The bytes of audio the owner's notes hold. */
  audioBytes(ownerId: string): Promise<number>;
  /** Up to `limit` notes stored before audio sizes were kept. */
  unmeasuredAudio(limit: number): Promise<{ seq: number; audio_file: string }[]>;
  setAudioBytes(seq: number, bytes: number): Promise<void>;
  owned(ownerId: string, id: string): Promise<RecordingRow | undefined>;
  /** Any owner's note; for the holders of a signed link. */
  byId(id: string): Promise<RecordingRow | undefined>;
  /** The owner's notes with these ids, in no particular order. */
  ownedByIds(ownerId: string, ids: string[]): Promise<RecordingRow[]>;
  /** One page, newest first, and whether another follows. */
  page(query: ListQuery): Promise<{ rows: RecordingRow[]; hasNext: boolean }>;
  /** The owner's latest notes that have a transcript. */
  latestTranscribed(ownerId: string, limit: number): Promise<RecordingRow[]>;
  /** Best matches first: title words count most, then tags, then the transcript. */
  matching(ownerId: string, query: TextQuery): Promise<RecordingRow[]>;
  update(row: RecordingRow, changes: NoteChanges): Promise<RecordingRow>;
  /** Adds the tag when it is missing, takes it away when it is there. */
  toggleTag(row: RecordingRow, tag: string): Promise<RecordingRow>;
  /** Publishes under `slug`, or unpublishes (null) and forgets the slug. */
  setPublished(row: RecordingRow, slug: string | null): Promise<RecordingRow>;
  remove(row: RecordingRow): Promise<void>;
  /** Each note's tags in the order they were given. */
  tagsOf(seqs: number[]): Promise<Map<number, string[]>>;
  /** The owner's tag names in use, the most used first. */
  ownerTags(ownerId: string): Promise<string[]>;
  /** The audio file of every note. */
  audioFiles(): Promise<string[]>;
  /** Hands every note of one owner to another. */
  moveOwner(fromOwnerId: string, toOwnerId: string): Promise<void>;
}

export interface PublicLinksStore {
  published(slug: string): Promise<RecordingRow | undefined>;
}

export interface SearchHistoryEntry {
  id: string;
  keyword: string;
}

export interface SearchHistoryStore {
  /** The newest last. */
  list(ownerId: string): Promise<SearchHistoryEntry[]>;
  /** Adds the keyword at the end (dropping an earlier equal one), keeping only the latest `keep`. */
  remember(ownerId: string, entry: SearchHistoryEntry, keep: number): Promise<void>;
  /** False when the owner has no such entry. */
  forget(ownerId: string, id: string): Promise<boolean>;
  moveOwner(fromOwnerId: string, toOwnerId: string, keep: number): Promise<void>;
}

export interface DayCount {
  owner_id: string;
  /** YYYY-MM-DD (UTC). */
  day: string;
  count: number;
}

export interface StreaksStore {
  /** Notes per owner and day, over every owner. */
  dayCounts(): Promise<DayCount[]>;
}
