/*
 * Keeps users, their tokens and sign-up state in PostgreSQL, as three stores over a shared query
 * interface. Users and tokens use single statements, while a sign-up step is one transaction: lock
 * the address, read its rows, let the caller's `decide` choose, then write the change. Numeric
 * times that arrive as strings are converted before they leave a store.
 */
import type { SignupChange, SignupCodesStore, TokensStore, UserRecord, UsersStore } from '../../accounts/store';
import { newId } from '../ids';
import { type PgQueries, prepared } from './database';

/**
 * 23505 is PostgreSQL's code for a unique violation.
 */
const isUniqueViolation = (error: unknown) => (error as { code?: string } | null)?.code === '23505';

export function pgUsers(db: PgQueries): UsersStore {
  const byId = (id: string) => db.row<UserRecord>('SELECT * FROM users WHERE id = $1', [id]);
  return {
    async createGuest() {
      const id = newId();
      await db.run('INSERT INTO users (id, is_guest, created_at) VALUES ($1, true, $2)', [id, new Date().toISOString()]);
      return id;
    },
    async create(user) {
      const id = newId();
      try {
        await db.run('INSERT INTO users (id, email, name, password_hash, photo_url, created_at) VALUES ($1, $2, $3, $4, $5, $6)', [
          id,
          user.email,
          user.name,
          user.passwordHash ?? null,
          user.photoUrl ?? null,
          new Date().toISOString(),
        ]);
      } catch (error) {
        // The insert itself detects the clash; looking first would leave a gap in which another
        // request could take the address.
        if (isUniqueViolation(error)) return 'email-taken';
        throw error;
      }
      // Read back because the insert leaves some columns, such as `is_guest`, to the database.
      return (await byId(id))!;
    },
    byId,
    byEmail: (email) => db.row<UserRecord>('SELECT * FROM users WHERE lower(email) = lower($1) AND NOT is_guest', [email]),
    async setPhotoIfMissing(id, photoUrl) {
      // Null and an empty string both count as missing; a photo already set stays.
      await db.run("UPDATE users SET photo_url = $1 WHERE id = $2 AND COALESCE(photo_url, '') = ''", [photoUrl, id]);
    },
    async saveProfile(id, { settings, name }) {
      await db.run('UPDATE users SET settings = $1, name = $2 WHERE id = $3', [settings, name, id]);
    },
    // `alsoId` lets one guest into the list; a registered user's id adds no second entry, since
    // each row is tested once.
    rankedIds: async (alsoId) => (await db.rows<{ id: string }>('SELECT id FROM users WHERE NOT is_guest OR id = $1', [alsoId])).map((row) => row.id),
    // A guest goes only when old enough, without recordings or chat threads, and with no token
    // used after `usedBefore`. With `usedBefore` 1000, a token last used at 1001 keeps the guest,
    // one at 1000 does not.
    removeIdleGuests: (createdBefore, usedBefore) =>
      db.run(
        `DELETE FROM users u WHERE u.is_guest AND u.created_at < $1
           AND NOT EXISTS (SELECT 1 FROM recordings r WHERE r.owner_id = u.id)
           AND NOT EXISTS (SELECT 1 FROM chat_threads c WHERE c.owner_id = u.id)
           AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.user_id = u.id AND t.last_used_at > $2)`,
        [createdBefore, usedBefore],
      ),
  };
}

// Asked with every request.
const tokenOwnerStatement = prepared('SELECT u.id, u.is_guest, t.last_used_at FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = $1');

export const pgTokens = (db: PgQueries): TokensStore => ({
  // One instant fills both columns in different forms: `usedAt` 0 is stored as created at
  // 1970-01-01T00:00:00.000Z and last used at 0.
  async save(tokenHash, userId, usedAt) {
    await db.run('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $4)', [
      tokenHash,
      userId,
      new Date(usedAt).toISOString(),
      usedAt,
    ]);
  },
  async owner(tokenHash) {
    const row = await db.row<{ id: string; is_guest: boolean; last_used_at: string }>(tokenOwnerStatement, [tokenHash]);
    // An unknown token passes through as the missing row, before any field is read.
    return row && { id: row.id, isGuest: row.is_guest, lastUsedAt: Number(row.last_used_at) };
  },
  async recordUse(tokenHash, usedAt) {
    await db.run('UPDATE auth_tokens SET last_used_at = $1 WHERE token_hash = $2', [usedAt, tokenHash]);
  },
  async remove(tokenHash) {
    await db.run('DELETE FROM auth_tokens WHERE token_hash = $1', [tokenHash]);
  },
  async removeAllOf(userId) {
    await db.run('DELETE FROM auth_tokens WHERE user_id = $1', [userId]);
  },
});

/**
 * Code and window change independently: 'remove' deletes the row, an object inserts or overwrites
 * it, and a missing value leaves it as it was.
 */
async function applySignupChange(tx: PgQueries, email: string, change: SignupChange) {
  if (change.code === 'remove') await tx.run('DELETE FROM signup_codes WHERE email = $1', [email]);
  else if (change.code) {
    await tx.run(
      `INSERT INTO signup_codes (email, code_hash, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      [email, change.code.codeHash, change.code.expiresAt],
    );
  }
  if (change.window === 'remove') await tx.run('DELETE FROM signup_windows WHERE email = $1', [email]);
  else if (change.window) {
    await tx.run(
      `INSERT INTO signup_windows (email, ends_at, codes_sent, failed_attempts) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO UPDATE SET ends_at = excluded.ends_at, codes_sent = excluded.codes_sent, failed_attempts = excluded.failed_attempts`,
      [email, change.window.endsAt, change.window.codesSent, change.window.failedAttempts],
    );
  }
}

export const pgSignupCodes = (db: PgQueries): SignupCodesStore => ({
  update: (address, decide) =>
    db.transaction(async (tx) => {
      // Lowercased before the lock and the queries, so differently cased spellings share one lock
      // and one set of rows.
      const email = address.toLowerCase();
      // Held until the end of the step, also for an address with no rows yet: its requests take turns.
      await tx.run("SELECT pg_advisory_xact_lock(hashtext('signup-of:' || $1))", [email]);
      // Both reads must follow the lock: otherwise two requests could each see 2 codes sent and
      // each write 3, losing a count.
      const code = await tx.row<{ code_hash: string; expires_at: string }>('SELECT code_hash, expires_at FROM signup_codes WHERE email = $1', [email]);
      const window = await tx.row<{ ends_at: string; codes_sent: number; failed_attempts: number }>(
        'SELECT ends_at, codes_sent, failed_attempts FROM signup_windows WHERE email = $1',
        [email],
      );
      // `decide` has to answer synchronously, as its result is taken apart without an await. It
      // sees a missing row as a missing `code` or `window`.
      const { result, change } = decide({
        code: code && { codeHash: code.code_hash, expiresAt: Number(code.expires_at) },
        window: window && { endsAt: Number(window.ends_at), codesSent: window.codes_sent, failedAttempts: window.failed_attempts },
      });
      await applySignupChange(tx, email, change);
      return result;
    }),
});
