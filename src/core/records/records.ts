// The records that cross the wire, and decoders that apply their defaults.
// Decoders never throw: a malformed body yields the record's defaults.
import {
  asBoolean,
  asId,
  asInteger,
  asList,
  asObject,
  asOptionalText,
  asSharedList,
  asText,
  asTextList,
  isObject,
  type Id,
} from './decode';

export type { Id } from './decode';

/**
 * The list drives both the type below and the check at run time. A new kind also needs a place in
 * the content types that follow and, unless its data is a single text, its own case in
 * decodeCreation, whose default branch reads a text.
 */
export const CREATION_TYPES = ['summary', 'points', 'todo', 'tweet', 'email', 'blog', 'custom'] as const;
export type CreationType = (typeof CREATION_TYPES)[number];

export type TextCreationType = 'summary' | 'tweet' | 'custom';
export type ListCreationType = 'points' | 'todo' | 'blog';

export type EmailContent = { subject: string; body: string };

/** `failed` is set only on a creation the server gave up on: it has no text. */
type CreationBase = { id: Id; created_at: string; failed?: true };
/**
 * Because the last member accepts any text as its type, comparing type with "summary" does not
 * rule that member out for the compiler: data may still be typed as EmailContent, and code that
 * needs the text has to check the data itself.
 */
export type Creation =
  | (CreationBase & { type: TextCreationType; content: { data: string } })
  | (CreationBase & { type: ListCreationType; content: { data: string[] } })
  | (CreationBase & { type: 'email'; content: { data: EmailContent } })
  /** A kind outside the seven keeps its name and is read, shown and copied as an email. */
  | (CreationBase & { type: string; content: { data: EmailContent } });

export type Tag = { name: string };

export type Recording = {
  id: Id;
  /** "" while the server has not made a title yet. */
  title: string;
  /** Non-empty = done; "" = still transcribing; null = transcription failed. */
  transcript: string | null;
  created_at: string;
  tags: readonly Tag[];
  creations: readonly Creation[];
  is_published: boolean;
  /** "" when the note is not published. */
  public_slug: string;
};

/** A local recording the server does not have yet; identified by its file address. */
export type PendingRecording = {
  isUploading: boolean;
  audio: { data: { url: string; duration: number } };
  /** The id of the account that made it; "" for a guest's, which goes to whoever is signed in. */
  owner?: string;
  /**
   * Saved by an older version with the maker's e-mail only: the entry waits for the account with
   * this e-mail that existed by `recordedBefore`, which then takes it over by id.
   */
  ownerEmail?: string;
  recordedBefore?: string;
};

/**
 * The unknown fields are carried as the server sent them, so code that uses them must check their
 * shape first.
 */
export type UserSettings = {
  language?: string;
  about?: unknown;
  remember_words: unknown[];
  fix_punctuation?: unknown;
};

export type User = {
  /** The account's stable id; missing in records saved by older versions. */
  id?: Id;
  name: string;
  email: string;
  photo_url?: string;
  settings: UserSettings;
  can_record_more: boolean;
  created_at?: string;
};

export type ChatMessage = {
  id: Id;
  question: string;
  answer: string;
  question_url: string;
  answer_url: string;
  /** Only on the local greeting message. */
  answer2?: string;
};

export type ChatThread = {
  id: Id;
  user_id: Id;
  title: string;
  created_at: string;
  related_messages: ChatMessage[];
};

export type Page<T> = {
  data: T[];
  /** `next` is "" when there is no further page. */
  links: { next: string };
  meta: { current_page: number };
};

/** A day without a count is drawn at full strength, like one with many notes: it is not read as 0. */
export type StreakDay = { date: string; recordings_count?: number };

export type StreakData = {
  current_streak: number;
  rank: number;
  total_users: number;
  weeks: StreakDay[][];
};

/**
 * A narrower view of Recording: decodeSearchResults builds whole recordings, and this type exposes
 * three of their fields.
 */
export type SearchResult = Pick<Recording, 'id' | 'title' | 'transcript'>;

export type SearchHistoryEntry = { id: Id; keyword: string };

export type UploadAnswer = { recording: { id: Id }; can_record_more: boolean };
export type SignedUrlAnswer = { url: string };
export type CreateAnswer = { id: Id };
export type ChatAudioAnswer = { related_messages: ChatMessage[] };
export type SuggestionAnswer = { suggestion?: string };
export type CheckEmailAnswer = { exists: boolean };
export type LoginAnswer = { authorisation: { token: string }; user: User };
export type SocialLoginAnswer = { token: string; user: User };
export type GuestAnswer = { guestUser: { token: string } };

/**
 * Tells a local entry from a server note by its audio address alone. The duration, the upload flag
 * and the owner are not looked at, and an empty address still passes.
 */
export function isPendingRecording(entry: unknown): entry is PendingRecording {
  if (!isObject(entry) || !isObject(entry.audio) || !isObject(entry.audio.data)) return false;
  return typeof entry.audio.data.url === 'string';
}

export function decodeTag(body: unknown): Tag {
  return { name: asText(asObject(body).name) };
}

function isCreationType(value: unknown): value is CreationType {
  return (CREATION_TYPES as readonly unknown[]).includes(value);
}

export function decodeCreation(body: unknown): Creation {
  const raw = asObject(body);
  const base: CreationBase = {
    id: asId(raw.id),
    created_at: asText(raw.created_at) || new Date().toISOString(),
    ...(raw.status === 'failed' && { failed: true }),
  };
  const data = asObject(raw.content).data;
  const asEmail = (): EmailContent => {
    const email = asObject(data);
    return { subject: asText(email.subject), body: asText(email.body) };
  };
  // A record without a kind is read as the free-form kind; a kind of its own is read as an email.
  if (typeof raw.type === 'string' && raw.type !== '' && !isCreationType(raw.type)) {
    return { ...base, type: raw.type, content: { data: asEmail() } };
  }
  const type = isCreationType(raw.type) ? raw.type : 'custom';
  switch (type) {
    case 'points':
    case 'todo':
    case 'blog':
      return { ...base, type, content: { data: asTextList(data) } };
    case 'email':
      return { ...base, type, content: { data: asEmail() } };
    default:
      return { ...base, type, content: { data: asText(data) } };
  }
}

function decodeTranscript(value: unknown): string | null {
  // Null has to be caught before asText, which would turn it into "" and make a failed
  // transcription look unfinished. A missing or mistyped value does become "".
  if (value === null) return null;
  return asText(value);
}

export function decodeRecording(body: unknown): Recording {
  const raw = asObject(body);
  return {
    id: asId(raw.id),
    title: asText(raw.title),
    transcript: decodeTranscript(raw.transcript),
    created_at: asText(raw.created_at),
    tags: asSharedList(raw.tags, decodeTag),
    creations: asSharedList(raw.creations, decodeCreation),
    is_published: asBoolean(raw.is_published, false),
    public_slug: asText(raw.public_slug),
  };
}

export function decodeRecordings(body: unknown): Recording[] {
  return asList(body, decodeRecording);
}

/**
 * Optional keys are set only when the body has a usable value, so a reader can tell "not set" from
 * a chosen value. The entries of remember_words are not checked, and the list is the body's own
 * array, not a copy.
 */
function decodeSettings(body: unknown): UserSettings {
  const raw = asObject(body);
  const settings: UserSettings = {
    remember_words: Array.isArray(raw.remember_words) ? raw.remember_words : [],
  };
  const language = asOptionalText(raw.language);
  if (language !== undefined) settings.language = language;
  if (raw.about !== undefined && raw.about !== null) settings.about = raw.about;
  // Compares with undefined and null instead of testing for truth, because false is a real choice
  // that has to be kept.
  if (raw.fix_punctuation !== undefined && raw.fix_punctuation !== null) {
    settings.fix_punctuation = raw.fix_punctuation;
  }
  return settings;
}

export function decodeUser(body: unknown): User {
  const raw = asObject(body);
  const user: User = {
    name: asText(raw.name),
    email: asText(raw.email),
    settings: decodeSettings(raw.settings),
    can_record_more: asBoolean(raw.can_record_more, true),
  };
  const id = asId(raw.id);
  if (id !== '') user.id = id;
  const photo = asOptionalText(raw.photo_url);
  if (photo) user.photo_url = photo;
  const createdAt = asOptionalText(raw.created_at);
  if (createdAt) user.created_at = createdAt;
  return user;
}

export function decodeChatMessage(body: unknown): ChatMessage {
  const raw = asObject(body);
  const message: ChatMessage = {
    id: asId(raw.id),
    question: asText(raw.question),
    answer: asText(raw.answer),
    question_url: asText(raw.question_url),
    answer_url: asText(raw.answer_url),
  };
  const answer2 = asOptionalText(raw.answer2);
  // Unlike the other texts this one stays absent when not sent; an empty text that was sent is
  // kept.
  if (answer2 !== undefined) message.answer2 = answer2;
  return message;
}

export function decodeChatThread(body: unknown): ChatThread {
  const raw = asObject(body);
  return {
    id: asId(raw.id),
    user_id: asId(raw.user_id),
    title: asText(raw.title),
    created_at: asText(raw.created_at),
    related_messages: asList(raw.related_messages, decodeChatMessage),
  };
}

export function decodeChatThreads(body: unknown): ChatThread[] {
  return asList(body, decodeChatThread);
}

/**
 * Reads one page and leaves the items to decodeItem. A null or missing next link becomes "", which
 * ends the paging, and a missing page number counts as 1. The item decoder goes straight to
 * Array.map, so it should take one parameter: a second optional one, like the fallback of asText,
 * would receive the index.
 */
export function decodePage<T>(body: unknown, decodeItem: (item: unknown) => T): Page<T> {
  const raw = asObject(body);
  return {
    data: asList(raw.data, decodeItem),
    links: { next: asText(asObject(raw.links).next) },
    meta: { current_page: asInteger(asObject(raw.meta).current_page, 1) },
  };
}

function decodeStreakDay(body: unknown): StreakDay {
  const raw = asObject(body);
  const day: StreakDay = { date: asText(raw.date) };
  // The check comes first because asInteger alone would turn a bad count into 0, and a day with 0
  // notes means something else than a day without a count. So "2" and null leave the key out, 0
  // stays 0 and 3.7 becomes 3.
  if (typeof raw.recordings_count === 'number' && Number.isFinite(raw.recordings_count)) {
    day.recordings_count = asInteger(raw.recordings_count);
  }
  return day;
}

/**
 * Decodes a list of lists. A malformed week becomes an empty one instead of disappearing, so the
 * weeks after it keep their positions.
 */
export function decodeStreakData(body: unknown): StreakData {
  const raw = asObject(body);
  return {
    current_streak: asInteger(raw.current_streak),
    rank: asInteger(raw.rank),
    total_users: asInteger(raw.total_users),
    weeks: asList(raw.weeks, (week) => asList(week, decodeStreakDay)),
  };
}

export function decodeSearchResults(body: unknown): SearchResult[] {
  return decodeRecordings(body);
}

export function decodeSearchHistory(body: unknown): SearchHistoryEntry[] {
  return asList(body, (item) => {
    const raw = asObject(item);
    return { id: asId(raw.id), keyword: asText(raw.keyword) };
  });
}

/** Null for a body that is not a list, so that such an answer changes no filter. */
export function decodeTags(body: unknown): Tag[] | null {
  // An empty list gives an empty list, not null, so callers have to tell the two apart.
  return Array.isArray(body) ? asList(body, decodeTag) : null;
}

/**
 * Only the new note's id is taken from the recording, and it is "" when the answer lacks one. A
 * missing flag counts as permission to go on recording, as in decodeUser.
 */
export function decodeUploadAnswer(body: unknown): UploadAnswer {
  const raw = asObject(body);
  return {
    recording: { id: asId(asObject(raw.recording).id) },
    can_record_more: asBoolean(raw.can_record_more, true),
  };
}

export function decodeSignedUrlAnswer(body: unknown): SignedUrlAnswer {
  // A malformed answer gives "", so the caller has to test the address before using it.
  return { url: asText(asObject(body).url) };
}

export function decodeCreateAnswer(body: unknown): CreateAnswer {
  return { id: asId(asObject(body).id) };
}

export function decodeChatAudioAnswer(body: unknown): ChatAudioAnswer {
  return { related_messages: asList(asObject(body).related_messages, decodeChatMessage) };
}

export function decodeSuggestionAnswer(body: unknown): SuggestionAnswer {
  const suggestion = asOptionalText(asObject(body).suggestion);
  // Leaves the key out instead of setting it to undefined; an empty suggestion is passed on as "".
  return suggestion === undefined ? {} : { suggestion };
}

export function decodeCheckEmailAnswer(body: unknown): CheckEmailAnswer {
  // Anything but a real boolean reads as "does not exist".
  return { exists: asBoolean(asObject(body).exists, false) };
}

/**
 * A malformed answer still gives a complete object with an empty token and a default user. Whether
 * the login worked therefore shows in the token, not in an exception.
 */
export function decodeLoginAnswer(body: unknown): LoginAnswer {
  const raw = asObject(body);
  return { authorisation: { token: asText(asObject(raw.authorisation).token) }, user: decodeUser(raw.user) };
}

export function decodeSocialLoginAnswer(body: unknown): SocialLoginAnswer {
  const raw = asObject(body);
  return { token: asText(raw.token), user: decodeUser(raw.user) };
}

export function decodeGuestAnswer(body: unknown): GuestAnswer {
  // Each asObject covers one level that may be missing: for { guestUser: null } the inner call
  // gives an empty object and the token becomes "".
  return { guestUser: { token: asText(asObject(asObject(body).guestUser).token) } };
}
