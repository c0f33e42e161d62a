/*
 * Reads and writes conversations and their messages with SQL on `context.db`, whose calls are
 * synchronous. A thread belongs to one owner and its messages hang on it through `thread_id`, so
 * ownership of a message is checked by way of its thread. `messagesOf`, `setAnswer` and
 * `messageByAudioKey` take no owner, so their callers must have settled access beforehand. Audio
 * is kept here by file name only; the files themselves are the caller's to store and remove.
 */
import type { ServerContext } from '../context';
import { newId } from '../storage/ids';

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
  /**
   * Set when the message is inserted with question audio, and null otherwise.
   */
  audio_key: string | null;
  created_at: string;
}

const maxTitleLength = 80;

/** The question's first words, cut at a word boundary. */
export function titleOf(question: string): string {
  const text = question.replace(/\s+/g, ' ').trim();
  if (text.length <= maxTitleLength) return text;
  // One character is left for the ellipsis: 79 plus '…' makes 80 at most.
  const cut = text.slice(0, maxTitleLength - 1);
  const space = cut.lastIndexOf(' ');
  // With the last space at position 74, the title is the 74 characters before it and '…'. When the
  // last space is at 20 or earlier, a very long word follows, and cutting there would leave too
  // little, so the word itself is cut.
  return `${(space > 20 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

export function insertThread(context: ServerContext, ownerId: string, question: string): ThreadRow {
  const row: ThreadRow = { id: newId(), owner_id: ownerId, title: titleOf(question) || 'Spoken question', created_at: new Date().toISOString() };
  context.db.prepare('INSERT INTO chat_threads (id, owner_id, title, created_at) VALUES (?, ?, ?, ?)').run(row.id, row.owner_id, row.title, row.created_at);
  return row;
}

export function ownedThread(context: ServerContext, ownerId: string, id: string): ThreadRow | undefined {
  return context.db.prepare('SELECT * FROM chat_threads WHERE id = ? AND owner_id = ?').get(id, ownerId) as ThreadRow | undefined;
}

export function threadsOf(context: ServerContext, ownerId: string): ThreadRow[] {
  // Newest first; `rowid` settles the order of threads created in the same millisecond.
  return context.db
    .prepare('SELECT * FROM chat_threads WHERE owner_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(ownerId) as ThreadRow[];
}

export function messagesOf(context: ServerContext, threadId: string): MessageRow[] {
  return context.db.prepare('SELECT * FROM chat_messages WHERE thread_id = ? ORDER BY seq').all(threadId) as MessageRow[];
}

export interface NewMessage {
  threadId: string;
  question: string;
  answer?: string;
  questionAudio?: string;
  answerAudio?: string;
}

export function insertMessage(context: ServerContext, message: NewMessage): MessageRow {
  const id = newId();
  const hasAudio = message.questionAudio !== undefined;
  // `seq` numbers the messages within their thread: MAX is null for the first one, so it gets 0 +
  // 1 = 1, and after 1 and 2 comes 3. It is worked out inside the INSERT itself, which is why the
  // thread's id is bound twice. `messagesOf` sorts by it, so equal timestamps do not matter.
  context.db
    .prepare(
      `INSERT INTO chat_messages (id, thread_id, question, answer, question_audio, answer_audio, audio_key, seq, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM chat_messages WHERE thread_id = ?), ?)`,
    )
    .run(
      id,
      message.threadId,
      message.question,
      message.answer ?? '',
      message.questionAudio ?? null,
      message.answerAudio ?? null,
      hasAudio ? newId(24) : null,
      message.threadId,
      new Date().toISOString(),
    );
  return context.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow;
}

/** The owner's message with its thread, or undefined — also for another owner's message. */
export function ownedMessage(context: ServerContext, ownerId: string, id: string): { message: MessageRow; thread: ThreadRow } | undefined {
  // The join lets a message through only when its thread has this owner.
  const message = context.db
    .prepare('SELECT m.* FROM chat_messages m JOIN chat_threads t ON t.id = m.thread_id WHERE m.id = ? AND t.owner_id = ?')
    .get(id, ownerId) as MessageRow | undefined;
  if (!message) return undefined;
  // The thread is there: the join has just matched it for the same owner, and nothing else in this
  // process runs between two synchronous queries.
  return { message, thread: ownedThread(context, ownerId, message.thread_id)! };
}

/** False when the message is gone. */
export function setAnswer(context: ServerContext, messageId: string, answer: string, answerAudio: string | null): boolean {
  // Replaces whatever answer was there. The WHERE clause names the id alone, so `changes` is 0
  // only when no such message exists.
  return context.db.prepare('UPDATE chat_messages SET answer = ?, answer_audio = ? WHERE id = ?').run(answer, answerAudio, messageId).changes > 0;
}

export function messageByAudioKey(context: ServerContext, key: string): MessageRow | undefined {
  return context.db.prepare('SELECT * FROM chat_messages WHERE audio_key = ?').get(key) as MessageRow | undefined;
}

/** Deletes the thread and answers the audio files its messages held, for the caller to remove. */
export function deleteThread(context: ServerContext, ownerId: string, id: string): string[] | undefined {
  // The check, the reading of file names and the delete share one transaction, so no message can
  // slip in between and leave its audio unreported. The names are read first, while the rows are
  // sure to be there. Undefined means the owner has no such thread; an empty list means it was
  // deleted and held no audio.
  return context.db.transaction(() => {
    if (!ownedThread(context, ownerId, id)) return undefined;
    const files = messagesOf(context, id).flatMap((m) => [m.question_audio, m.answer_audio].filter((f): f is string => !!f));
    context.db.prepare('DELETE FROM chat_threads WHERE id = ?').run(id);
    return files;
  })();
}
