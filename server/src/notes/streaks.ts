import type { ServerContext } from '../context';

const dayMs = 24 * 60 * 60 * 1000;
/** The ranking panel shows the current month and the six before it. */
const monthsShown = 7;

const dayKey = (date: Date) => date.toISOString().slice(0, 10);
const addDays = (date: Date, days: number) => new Date(date.getTime() + days * dayMs);
const utcDay = (date: Date) => new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));

/**
 * Days in a row with a note, counted back from today; a streak whose last note was yesterday is
 * still alive, since today is not over.
 */
export function currentStreak(days: ReadonlySet<string>, now: Date): number {
  let day = utcDay(now);
  if (!days.has(dayKey(day))) day = addDays(day, -1);
  let streak = 0;
  while (days.has(dayKey(day))) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

export interface StreakDay {
  /** The day without a time zone, so the app reads it as that day wherever it is. */
  date: string;
  recordings_count: number;
}

/** Weeks from Sunday to Saturday, from the week holding the first day of the earliest month shown up to today. */
export function activityWeeks(counts: ReadonlyMap<string, number>, now: Date): StreakDay[][] {
  const today = utcDay(now);
  const firstOfMonth = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - (monthsShown - 1), 1));
  const weeks: StreakDay[][] = [];
  for (let day = addDays(firstOfMonth, -firstOfMonth.getUTCDay()); day <= today; day = addDays(day, 1)) {
    if (day.getUTCDay() === 0) weeks.push([]);
    const key = dayKey(day);
    weeks[weeks.length - 1].push({ date: `${key}T00:00:00`, recordings_count: counts.get(key) ?? 0 });
  }
  return weeks;
}

export interface Streaks {
  current_streak: number;
  rank: number;
  total_users: number;
  weeks: StreakDay[][];
}

/** The owner's streak, their place among all account holders by current streak, and their recent days. */
export async function streaksOf(context: ServerContext, ownerId: string, now = new Date()): Promise<Streaks> {
  const [rows, rankedIds] = await Promise.all([context.stores.streaks.dayCounts(), context.stores.users.rankedIds(ownerId)]);
  const daysByOwner = new Map<string, Set<string>>();
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (!daysByOwner.has(row.owner_id)) daysByOwner.set(row.owner_id, new Set());
    daysByOwner.get(row.owner_id)?.add(row.day);
    if (row.owner_id === ownerId) counts.set(row.day, row.count);
  }
  const ranked = rankedIds.map((id) => currentStreak(daysByOwner.get(id) ?? new Set(), now));
  const mine = currentStreak(daysByOwner.get(ownerId) ?? new Set(), now);
  return {
    current_streak: mine,
    rank: 1 + ranked.filter((streak) => streak > mine).length,
    total_users: ranked.length,
    weeks: activityWeeks(counts, now),
  };
}
