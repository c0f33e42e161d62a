import type { Id, Recording } from '../../core/records/records';

/**
 * Marks the note whose transcript request failed, found by its id: by the time the
 * failure arrives another upload may have put a newer note first.
 */
export function markTranscriptFailed(list: Recording[], id: Id): Recording[] | null {
  const index = list.findIndex((note) => note.id === id);
  if (index < 0) return null;
  return list.map((note, position) => (position === index ? { ...note, transcript: null } : note));
}
