/*
 * Keeps accounts, login tokens and sign-up codes in SQLite, handing rows back in the shapes the
 * account code expects. Store calls go through `run`, which decides when their synchronous SQL
 * executes: at once inside a transaction, otherwise after any open one has ended. Tokens point at
 * users by foreign key, so deleting a user takes its tokens along. Sign-up state sits in two
 * tables keyed by email, which are read, decided on and written back in one step.
 */
import type { SignupChange, SignupCode, SignupCodesStore, SignupWindow, TokensStore, UserRecord, UsersStore } from '../../accounts/store';
import { newId } from '../ids';
import type { Run, SqliteDb } from './database';

type Row = Omit<UserRecord, 'is_guest'> & { is_guest: number };

/**
 * SQLite hands the flag back as 0 or 1; a missing row stays undefined, so lookups can pass their
 * result straight in.
 */
const toUser = (row: Row | undefined): UserRecord | undefined => row && { ...row, is_guest: row.is_guest === 1 };

/**
 * A clash on a primary key carries a different code, so a repeated id is not mistaken for a taken
 * email.
 */
const isUniqueViolation = (error: unknown) => (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export function sqliteUsers(db: SqliteDb, run: Run): UsersStore {
  const byId = (id: string) => toUser(db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined);
  return {
    createGuest: () =>
      run(() => {
        const id = newId();
        // The email stays NULL, which a UNIQUE column accepts any number of times, so guests never
        // collide.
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
          // Email is the only UNIQUE column of users besides the key, and it ignores ASCII case,
          // so this error can mean nothing else.
          if (isUniqueViolation(error)) return 'email-taken' as const;
          throw error;
        }
        // Read back so that the result includes column defaults such as settings.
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
        // Both columns are overwritten, so the caller must pass the current value of whichever one
        // it is not changing.
        db.prepare('UPDATE users SET settings = ?, name = ? WHERE id = ?').run(settings, name, id);
      }),
    rankedIds: (alsoId) => run(() => db.prepare('SELECT id FROM users WHERE is_guest = 0 OR id = ?').pluck().all(alsoId) as string[]),
    // The two limits differ in form: createdBefore is compared with ISO text, usedBefore with
    // milliseconds. A token used exactly at usedBefore no longer protects its guest. The returned
    // count covers users only, not rows removed by cascade.
    removeIdleGuests: (createdBefore, usedBefore) =>
      run(
        () =>
          db
            .prepare(
              `DELETE FROM users WHERE is_guest = 1 AND created_at < ?
                 AND NOT EXISTS (SELECT 1 FROM recordings r WHERE r.owner_id = users.id)
                 AND NOT EXISTS (SELECT 1 FROM chat_threads c WHERE c.owner_id = users.id)
                 AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.user_id = users.id AND t.last_used_at > ?)`,
            )
            .run(createdBefore, usedBefore).changes,
      ),
  };
}

export const sqliteTokens = (db: SqliteDb, run: Run): TokensStore => ({
  save: (tokenHash, userId, usedAt) =>
    run(() => {
      db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
        tokenHash,
        userId,
        new Date(usedAt).toISOString(),
        usedAt,
      );
    }),
  owner: (tokenHash) =>
    run(() => {
      const row = db
        .prepare(
          'SELECT u.id AS id, u.is_guest AS is_guest, t.last_used_at AS last_used_at FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
        )
        .get(tokenHash) as { id: string; is_guest: number; last_used_at: number } | undefined;
      return row && { id: row.id, isGuest: row.is_guest === 1, lastUsedAt: row.last_used_at };
    }),
  recordUse: (tokenHash, usedAt) =>
    run(() => {
      db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(usedAt, tokenHash);
    }),
  remove: (tokenHash) =>
    run(() => {
      db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
    }),
  removeAllOf: (userId) =>
    run(() => {
      db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
    }),
});

export function sqliteSignupCodes(db: SqliteDb, run: Run): SignupCodesStore {
  // An absent part leaves its row alone. 'remove' is tested first because that string would also
  // pass the truthiness check.
  const apply = (email: string, change: SignupChange) => {
    if (change.code === 'remove') db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
    else if (change.code) {
      db.prepare(
        `INSERT INTO signup_codes (email, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      ).run(email, change.code.codeHash, change.code.expiresAt);
    }
    if (change.window === 'remove') db.prepare('DELETE FROM signup_windows WHERE email = ?').run(email);
    else if (change.window) {
      // Counters are stored as given, not added up: to go from 2 codes sent to 3, the change must
      // say 3.
      db.prepare(
        `INSERT INTO signup_windows (email, ends_at, codes_sent, failed_attempts) VALUES (?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET ends_at = excluded.ends_at, codes_sent = excluded.codes_sent, failed_attempts = excluded.failed_attempts`,
      ).run(email, change.window.endsAt, change.window.codesSent, change.window.failedAttempts);
    }
  };
  return {
    // The immediate transaction takes the write lock before reading, so no other connection can
    // alter the rows between the decision and its write.
    update: (email, decide) =>
      run(() =>
        db.transaction(() => {
          const code = db.prepare('SELECT code_hash AS codeHash, expires_at AS expiresAt FROM signup_codes WHERE email = ?').get(email) as
            | SignupCode
            | undefined;
          const window = db
            .prepare('SELECT ends_at AS endsAt, codes_sent AS codesSent, failed_attempts AS failedAttempts FROM signup_windows WHERE email = ?')
            .get(email) as SignupWindow | undefined;
          // Must decide synchronously, as the transaction commits when this function returns; if
          // it throws, nothing is written.
          const { result, change } = decide({ code, window });
          apply(email, change);
          return result;
        }).immediate(),
      ),
  };
}
