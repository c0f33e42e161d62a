import type { Creation, CreationData, CreationType } from './kinds';

export interface NewCreation {
  ownerId: string;
  type: CreationType;
  customPrompt: string;
  recordingIds: string[];
}

/** What a creation job needs to write the text. */
export interface CreationJobInput {
  ownerId: string;
  type: CreationType;
  customPrompt: string;
  recordingIds: string[];
}

export interface CreationsStore {
  /** Stores a pending creation; answers its id. */
  insert(creation: NewCreation): Promise<string>;
  find(ownerId: string, id: string): Promise<Creation | undefined>;
  /** Undefined once the creation is gone. */
  jobInput(id: string): Promise<CreationJobInput | undefined>;
  finish(id: string, data: CreationData): Promise<void>;
  /** Marks a pending creation failed; a finished one stays as it is. */
  fail(id: string): Promise<void>;
  /** Marks every pending creation failed; answers their ids. */
  failPending(): Promise<string[]>;
  /** False when the owner has no such creation. */
  remove(ownerId: string, id: string): Promise<boolean>;
  /** The ended creations of each note (ready or failed), oldest first; notes without any are left out. */
  forRecordings(recordingIds: string[]): Promise<Map<string, Creation[]>>;
  /** Unlinks a note that is going away; creations left with no note go too. */
  forgetRecording(recordingId: string): Promise<void>;
  moveOwner(fromOwnerId: string, toOwnerId: string): Promise<void>;
}

export interface ThreadRow {
  id: string;
  owner_id: string;
  title: string;
  created_at: string;
}

export interface MessageRow {
  id: string;
  thread_id: string;
  question: string;
  answer: string;
  question_audio: string | null;
  answer_audio: string | null;
  audio_key: string | null;
  created_at: string;
}

export interface NewMessage {
  threadId: string;
  question: string;
  answer?: string;
  questionAudio?: string;
  /** The key of the message's long-lived audio links; only messages with audio have one. */
  audioKey?: string;
}

export interface ChatStore {
  insertThread(thread: ThreadRow): Promise<void>;
  ownedThread(ownerId: string, id: string): Promise<ThreadRow | undefined>;
  /** Newest first. */
  threadsOf(ownerId: string): Promise<ThreadRow[]>;
  /** In the order they were asked. */
  messagesOf(threadId: string): Promise<MessageRow[]>;
  insertMessage(message: NewMessage): Promise<MessageRow>;
  /** The owner's message with its thread; undefined also for another owner's message. */
  ownedMessage(ownerId: string, id: string): Promise<{ message: MessageRow; thread: ThreadRow } | undefined>;
  message(id: string): Promise<MessageRow | undefined>;
  messageByAudioKey(key: string): Promise<MessageRow | undefined>;
  /** Every spoken question's and answer's audio file. */
  audioFiles(): Promise<string[]>;
  /** Stores the spoken answer unless the message is gone or already has one; false then. */
  setSpokenAnswer(messageId: string, answer: string, answerAudio: string): Promise<boolean>;
  /** Deletes the owner's thread and answers the audio files its messages held; undefined when there is none. */
  removeThread(ownerId: string, id: string): Promise<string[] | undefined>;
  moveOwner(fromOwnerId: string, toOwnerId: string): Promise<void>;
}

/** One window of an allowance: at most `max` requests from `start` (milliseconds) on. */
export interface UsageWindow {
  period: 'minute' | 'day';
  start: number;
  max: number;
}

export interface AiUsageStore {
  /**
   * Counts one request of `work` in every window, unless one of them is used up: then nothing is
   * counted and that window's period is the answer.
   */
  take(ownerId: string, work: string, windows: UsageWindow[]): Promise<UsageWindow['period'] | undefined>;
}
