import crypto from 'node:crypto';
import type { Db } from '../storage/database';

export interface TokenOwner {
  id: string;
  isGuest: boolean;
}

export const defaultTokenLifetimeMs = 90 * 24 * 60 * 60 * 1000;

// A token's last use is written at most this often, so that reads do not each become a write.
const useRecordedEveryMs = 60 * 60 * 1000;

// Only the hash is kept, so a copy of the database does not hand out sessions.
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new random bearer token for the user; the caller hands it out once. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(now).toISOString(),
    now,
  );
  return token;
}

/**
 * The owner of a live token, or undefined for a missing, unknown, revoked or expired one. A token
 * expires `lifetimeMs` after its last use: every use renews it.
 */
export function verifyToken(db: Db, token: string | undefined, lifetimeMs = defaultTokenLifetimeMs, now = Date.now()): TokenOwner | undefined {
  if (!token) return undefined;
  const hash = hashToken(token);
  const row = db
    .prepare(
      'SELECT u.id AS id, u.is_guest AS is_guest, t.last_used_at AS last_used_at FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    )
    .get(hash) as { id: string; is_guest: number; last_used_at: number } | undefined;
  if (!row) return undefined;
  if (row.last_used_at + lifetimeMs <= now) {
    db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_used_at >= useRecordedEveryMs) {
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return { id: row.id, isGuest: row.is_guest === 1 };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the user, on every device. */
export function revokeAllTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
}
