import type { ServerContext } from '../context';
import type { Db } from '../storage/database';
import { newId } from '../storage/ids';
import { canRecordMore } from '../notes/allowance';

export interface UserRow {
  id: string;
  email: string | null;
  name: string;
  password_hash: string | null;
  photo_url: string | null;
  settings: string;
  is_guest: number;
  created_at: string;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash?: string;
  photoUrl?: string;
}

export function createGuest(db: Db): string {
  const id = newId();
  db.prepare('INSERT INTO users (id, is_guest, created_at) VALUES (?, 1, ?)').run(id, new Date().toISOString());
  return id;
}

export function createUser(db: Db, user: NewUser): UserRow {
  const id = newId();
  db.prepare(
    'INSERT INTO users (id, email, name, password_hash, photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, user.email, user.name, user.passwordHash ?? null, user.photoUrl ?? null, new Date().toISOString());
  return findUserById(db, id)!;
}

export const findUserById = (db: Db, id: string) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/** Addresses are compared without regard to case (the column's collation). */
export const findUserByEmail = (db: Db, email: string) =>
  db.prepare('SELECT * FROM users WHERE email = ? AND is_guest = 0').get(email) as UserRow | undefined;

export const isUniqueViolation = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export function parseSettings(row: UserRow): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.settings);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The user record as the app reads it. */
export function presentUser(context: ServerContext, row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? '',
    photo_url: row.photo_url,
    settings: parseSettings(row),
    is_guest: row.is_guest === 1,
    created_at: row.created_at,
    can_record_more: canRecordMore(context, row.id),
  };
}
