// The suggested questions under the greeting, shown two at a time.
export const SUGGESTIONS = [
  'Do you have a To-do List for me for the day?',
  'Did I mention any to-do items that are still pending?',
  'Did I do something new last week?',
  'From my notes so far, can you do a personality analysis for me?',
  'What do you think I should do more of?',
  'Suggest improvements to my daily routine',
  'Who should I spend more time with?',
  'What’s my usual routine?',
  'What did I do last week?',
  'Do you have a To-do List for me for the week?',
  'What did I do yesterday?',
] as const;

/** Before the first pair is asked for there is none. */
export const NO_SUGGESTION_INDEX = -2;
export const NEW_SUGGESTION_DELAY_MS = 1000;

export function nextSuggestionIndex(index: number): number {
  return index + 2 >= SUGGESTIONS.length ? 0 : index + 2;
}

/** The entry at the index and the one after it, the first following the last. */
export function suggestionPair(index: number): string[] {
  if (index < 0 || index >= SUGGESTIONS.length) return [];
  return [SUGGESTIONS[index], SUGGESTIONS[(index + 1) % SUGGESTIONS.length]];
}
