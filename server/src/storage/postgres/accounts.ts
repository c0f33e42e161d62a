import type { SignupCodesStore, TokensStore, UserRecord, UsersStore } from '../../accounts/store';
import { newId } from '../ids';
import type { PgQueries } from './database';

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
        if (isUniqueViolation(error)) return 'email-taken';
        throw error;
      }
      return (await byId(id))!;
    },
    byId,
    byEmail: (email) => db.row<UserRecord>('SELECT * FROM users WHERE lower(email) = lower($1) AND NOT is_guest', [email]),
    async setPhotoIfMissing(id, photoUrl) {
      await db.run("UPDATE users SET photo_url = $1 WHERE id = $2 AND COALESCE(photo_url, '') = ''", [photoUrl, id]);
    },
    async saveProfile(id, { settings, name }) {
      await db.run('UPDATE users SET settings = $1, name = $2 WHERE id = $3', [settings, name, id]);
    },
    rankedIds: async (alsoId) => (await db.rows<{ id: string }>('SELECT id FROM users WHERE NOT is_guest OR id = $1', [alsoId])).map((row) => row.id),
  };
}

export const pgTokens = (db: PgQueries): TokensStore => ({
  async save(tokenHash, userId) {
    await db.run('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)', [tokenHash, userId, new Date().toISOString()]);
  },
  async owner(tokenHash) {
    const row = await db.row<{ id: string; is_guest: boolean }>(
      'SELECT u.id, u.is_guest FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = $1',
      [tokenHash],
    );
    return row && { id: row.id, isGuest: row.is_guest };
  },
  async remove(tokenHash) {
    await db.run('DELETE FROM auth_tokens WHERE token_hash = $1', [tokenHash]);
  },
});

export const pgSignupCodes = (db: PgQueries): SignupCodesStore => ({
  async save(email, codeHash, expiresAt) {
    await db.run(
      `INSERT INTO signup_codes (email, code_hash, expires_at, failed_attempts) VALUES (lower($1), $2, $3, 0)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
      [email, codeHash, expiresAt],
    );
  },
  attempt: (email, decide) =>
    db.transaction(async (tx) => {
      // The row stays locked until the attempt is decided: parallel guesses take their turns.
      const row = await tx.row<{ code_hash: string; expires_at: string; failed_attempts: number }>(
        'SELECT code_hash, expires_at, failed_attempts FROM signup_codes WHERE email = lower($1) FOR UPDATE',
        [email],
      );
      const { outcome, then } = decide(row && { codeHash: row.code_hash, expiresAt: Number(row.expires_at), failedAttempts: row.failed_attempts });
      if (then === 'remove') await tx.run('DELETE FROM signup_codes WHERE email = lower($1)', [email]);
      if (then === 'count-failure') await tx.run('UPDATE signup_codes SET failed_attempts = failed_attempts + 1 WHERE email = lower($1)', [email]);
      return outcome;
    }),
});
