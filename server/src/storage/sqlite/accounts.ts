import type { SignupCode, SignupCodesStore, TokensStore, UserRecord, UsersStore } from '../../accounts/store';
import { newId } from '../ids';
import type { Run, SqliteDb } from './database';

type Row = Omit<UserRecord, 'is_guest'> & { is_guest: number };

const toUser = (row: Row | undefined): UserRecord | undefined => row && { ...row, is_guest: row.is_guest === 1 };

const isUniqueViolation = (error: unknown) => (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export function sqliteUsers(db: SqliteDb, run: Run): UsersStore {
  const byId = (id: string) => toUser(db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined);
  return {
    createGuest: () =>
      run(() => {
        const id = newId();
        db.prepare('INSERT INTO users (id, is_guest, created_at) VALUES (?, 1, ?)').run(id, new Date().toISOString());
        return id;
      }),
    create: (user) =>
      run(() => {
        const id = newId();
        try {
          db.prepare('INSERT INTO users (id, email, name, password_hash, photo_url, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            id,
            user.email,
            user.name,
            user.passwordHash ?? null,
            user.photoUrl ?? null,
            new Date().toISOString(),
          );
        } catch (error) {
          if (isUniqueViolation(error)) return 'email-taken' as const;
          throw error;
        }
        return byId(id)!;
      }),
    byId: (id) => run(() => byId(id)),
    // The column compares without regard to case.
    byEmail: (email) => run(() => toUser(db.prepare('SELECT * FROM users WHERE email = ? AND is_guest = 0').get(email) as Row | undefined)),
    setPhotoIfMissing: (id, photoUrl) =>
      run(() => {
        db.prepare("UPDATE users SET photo_url = ? WHERE id = ? AND COALESCE(photo_url, '') = ''").run(photoUrl, id);
      }),
    saveProfile: (id, { settings, name }) =>
      run(() => {
        db.prepare('UPDATE users SET settings = ?, name = ? WHERE id = ?').run(settings, name, id);
      }),
    rankedIds: (alsoId) => run(() => db.prepare('SELECT id FROM users WHERE is_guest = 0 OR id = ?').pluck().all(alsoId) as string[]),
  };
}

export const sqliteTokens = (db: SqliteDb, run: Run): TokensStore => ({
  save: (tokenHash, userId) =>
    run(() => {
      db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash, userId, new Date().toISOString());
    }),
  owner: (tokenHash) =>
    run(() => {
      const row = db
        .prepare('SELECT u.id AS id, u.is_guest AS is_guest FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
        .get(tokenHash) as { id: string; is_guest: number } | undefined;
      return row && { id: row.id, isGuest: row.is_guest === 1 };
    }),
  remove: (tokenHash) =>
    run(() => {
      db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
    }),
});

export const sqliteSignupCodes = (db: SqliteDb, run: Run): SignupCodesStore => ({
  save: (email, codeHash, expiresAt) =>
    run(() => {
      db.prepare(
        `INSERT INTO signup_codes (email, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
      ).run(email, codeHash, expiresAt);
    }),
  attempt: (email, decide) =>
    run(() =>
      db.transaction(() => {
        const row = db.prepare('SELECT code_hash, expires_at, failed_attempts FROM signup_codes WHERE email = ?').get(email) as
          | { code_hash: string; expires_at: number; failed_attempts: number }
          | undefined;
        const code: SignupCode | undefined = row && { codeHash: row.code_hash, expiresAt: row.expires_at, failedAttempts: row.failed_attempts };
        const { outcome, then } = decide(code);
        if (then === 'remove') db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
        if (then === 'count-failure') db.prepare('UPDATE signup_codes SET failed_attempts = failed_attempts + 1 WHERE email = ?').run(email);
        return outcome;
      }).immediate(),
    ),
});
