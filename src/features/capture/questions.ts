import type { SuggestionAnswer } from '../../core/records/records';

/** Something to talk about when the server has no suggestion. */
export const QUESTIONS = [
  ' What book has influenced you the most?',
  "What's your go-to comfort food?",
  'Who do you admire most and why?',
  "What's a tradition that means a lot to you?",
  "What's your favorite place you've visited?",
  "What's something new you tried this year?",
  'How do you tackle a challenging task?',
  "What's a movie that stayed with you and why?",
  "What's an important lesson life has taught you?",
  "What's a dream you're working towards?",
] as const;

export function randomQuestion(random: () => number = Math.random): string {
  return QUESTIONS[Math.floor(random() * QUESTIONS.length)];
}

/** The server's suggestion when it has one, else a question from the list; null for a failed call. */
export function promptMessage(answer: SuggestionAnswer | null, random: () => number = Math.random): string {
  return answer?.suggestion ? answer.suggestion : randomQuestion(random);
}
