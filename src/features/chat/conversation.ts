// The conversation on screen as plain values: the greeting, pending exchanges, and the server's answers.
import type { ChatMessage, ChatThread } from '../../core/records/records';
import { LOCAL_THREAD_ID } from '../../api/chat';

/** The answer a pending exchange shows until the server's comes. */
export const TYPING = 'Typing';

export const GREETING_QUESTION = 'What would you like to ask about your notes?';

// Greetings made here, so that one can be told from the server's exchanges.
const greetings = new WeakSet<ChatMessage>();

export function greetingMessage(name: string): ChatMessage {
  const greeting: ChatMessage = {
    id: LOCAL_THREAD_ID,
    question: '',
    answer: `Hi ${name}, I am your personal AI.`,
    answer2: GREETING_QUESTION,
    question_url: '',
    answer_url: '',
  };
  greetings.add(greeting);
  return greeting;
}

/**
 * The conversation with its greeting naming the user as now known: the user's record may
 * arrive after the panel was made.
 */
export function greetedAs(thread: ChatThread, name: string): ChatThread {
  const [first, ...rest] = thread.related_messages;
  if (!first || !greetings.has(first) || first.answer === greetingMessage(name).answer) return thread;
  return { ...thread, related_messages: [greetingMessage(name), ...rest] };
}

/** A conversation the server does not have yet: only the greeting. */
export function greetingThread(name: string): ChatThread {
  return { id: LOCAL_THREAD_ID, user_id: 0, title: '', created_at: '', related_messages: [greetingMessage(name)] };
}

/** A thread from the server as shown: the greeting first, then its exchanges in order. */
export function withGreeting(thread: ChatThread, name: string): ChatThread {
  return { ...thread, related_messages: [greetingMessage(name), ...thread.related_messages] };
}

/** A typed question on its way: the AI side reads "Typing" until the answer comes. */
export function pendingQuestion(question: string): ChatMessage {
  return { id: '', question, answer: TYPING, question_url: '', answer_url: '' };
}

export const QUESTION_NOT_SENT = 'Your question was not sent. It is back in the field, ready to send again.';

/** Said in the conversation, on the AI's side, when a typed question did not go through. */
export function notSentNotice(): ChatMessage {
  return { id: '', question: '', answer: QUESTION_NOT_SENT, question_url: '', answer_url: '' };
}

export function appended(thread: ChatThread, exchange: ChatMessage): ChatThread {
  return { ...thread, related_messages: [...thread.related_messages, exchange] };
}

/**
 * Takes one exchange out, found by identity: an answer that came meanwhile has replaced the
 * conversation, and then there is nothing left to take out.
 */
export function without(thread: ChatThread, exchange: ChatMessage): ChatThread {
  if (!thread.related_messages.includes(exchange)) return thread;
  return { ...thread, related_messages: thread.related_messages.filter((m) => m !== exchange) };
}

/** Puts `next` where `exchange` stands, if it still does. */
export function replaced(thread: ChatThread, exchange: ChatMessage, next: ChatMessage): ChatThread {
  if (!thread.related_messages.includes(exchange)) return thread;
  return { ...thread, related_messages: thread.related_messages.map((m) => (m === exchange ? next : m)) };
}

/** The thread id a question is sent with: none for a conversation the server does not have yet. */
export function threadIdOf(thread: ChatThread) {
  return thread.id === LOCAL_THREAD_ID ? undefined : thread.id;
}
