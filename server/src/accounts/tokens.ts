import crypto from 'node:crypto';
import type { Db } from '../storage/database';

export interface TokenOwner {
  id: string;
  isGuest: boolean;
}

// Only the hash is kept, so a copy of the database does not hand out sessions.
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new random bearer token for the user; the caller hands it out once. */
export function issueToken(db: Db, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

/** The owner of a live token, or undefined for a missing, unknown or revoked one. */
export function verifyToken(db: Db, token: string | undefined): TokenOwner | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      'SELECT u.id AS id, u.is_guest AS is_guest FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    )
    .get(hashToken(token)) as { id: string; is_guest: number } | undefined;
  return row && { id: row.id, isGuest: row.is_guest === 1 };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}
