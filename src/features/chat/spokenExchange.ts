// The forms a spoken exchange takes while its question is uploaded and its answer is made.
import type { ChatMessage } from '../../core/records/records';
import { TYPING } from './conversation';

// Only there to give the AI side the audio layout, which shows the typing bubble while it waits.
export const ANSWER_ON_ITS_WAY = 'file://';

/** The question is being uploaded: the user's side waits, the AI's is not drawn yet. */
export function uploadingExchange(localUrl: string): ChatMessage {
  return { id: '', question: TYPING, question_url: localUrl, answer: '', answer_url: '' };
}

/** The server has the question: its transcript and audio show, the AI's side waits. */
export function answeringExchange(fromServer: ChatMessage): ChatMessage {
  return {
    id: fromServer.id,
    question: fromServer.question,
    question_url: fromServer.question_url,
    answer: TYPING,
    answer_url: ANSWER_ON_ITS_WAY,
  };
}
