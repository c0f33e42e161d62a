/**
 * Counts one request in one window of an account's AI allowance, answering the new count, or no row
 * when the window is used up. A window that has moved on starts counting again. Parameters, in
 * order: owner, work, period, window start, most requests; `$n` for PostgreSQL, `?` for SQLite.
 */
export const countUsage = `
  INSERT INTO ai_usage (owner_id, work, period, window_start, used) VALUES ($1, $2, $3, $4, 1)
  ON CONFLICT (owner_id, work, period) DO UPDATE SET
    used = CASE WHEN ai_usage.window_start = excluded.window_start THEN ai_usage.used + 1 ELSE 1 END,
    window_start = excluded.window_start
  WHERE ai_usage.window_start <> excluded.window_start OR ai_usage.used < $5
  RETURNING used`;

/** Thrown inside the counting transaction to undo the windows already counted. */
export class UsedUp extends Error {
  constructor(readonly period: 'minute' | 'day') {
    super(`the ${period}'s allowance is used up`);
  }
}
