import { formatDate, isSameDay } from '../../../core/utils/dates';

type Dated = { created_at?: string | number | null };

function createdAt(entry: Dated | undefined) {
  const value = entry?.created_at;
  return value === null || value === '' ? undefined : value;
}

/**
 * The day heading a card shows above itself, or null when it shares the day of the entry before it.
 * A note without a date is headed with today, and never counts as the same day as its neighbour.
 */
export function dayHeader(note: Dated, list: readonly Dated[], index: number): string | null {
  const day = createdAt(note);
  if (index === 0 || !isSameDay(day, createdAt(list[index - 1]))) return formatDate(day);
  return null;
}
