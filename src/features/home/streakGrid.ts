import type { StreakDay } from '../../core/records/records';
import { formatDate } from '../../core/utils/dates';

const STRENGTHS = [0.1, 0.25, 0.5, 0.75];

/** A day's square strength by its note count; 4 or more, or a count that is not one, is full. */
export function dayStrength(recordingsCount: number | undefined): number {
  return recordingsCount !== undefined && Number.isInteger(recordingsCount) && recordingsCount >= 0
    ? (STRENGTHS[recordingsCount] ?? 1)
    : 1;
}

/** "05 March - 2 notes"; a day that came without a count shows its date alone. */
export function dayTooltip(day: StreakDay): string {
  const date = formatDate(day.date);
  return day.recordings_count === undefined ? date : `${date} - ${day.recordings_count} notes`;
}
