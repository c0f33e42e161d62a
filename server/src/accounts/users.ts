/*
 * Turns a stored user row into the object the app reads, parsing the settings text and looking up
 * the recording allowance on each call.
 */
import type { ServerContext } from '../context';
import { canRecordMore } from '../notes/allowance';
import type { UserRecord } from './store';

export function parseSettings(row: UserRecord): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.settings);
    // JSON.parse also accepts null, 5 or [1]; these become {} just as broken text does, so callers
    // can count on an object.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The user record as the app reads it. */
export async function presentUser(context: ServerContext, row: UserRecord) {
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? '',
    photo_url: row.photo_url,
    settings: parseSettings(row),
    is_guest: row.is_guest,
    created_at: row.created_at,
    can_record_more: await canRecordMore(context, { id: row.id, isGuest: row.is_guest }),
  };
}
