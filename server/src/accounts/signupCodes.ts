import crypto from 'node:crypto';
import type { Db } from '../storage/database';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

export type CodeCheck = 'accepted' | 'rejected';

const hashCode = (email: string, code: string) =>
  crypto.createHash('sha256').update(`${email.toLowerCase()}\n${code}`).digest('hex');

/** One pending sign-up code per address: a new one replaces the old, a used or exhausted one is gone. */
export function createSignupCodes(db: Db, now: () => number = Date.now) {
  return {
    issue(email: string): string {
      const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
      db.prepare(
        `INSERT INTO signup_codes (email, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
      ).run(email, hashCode(email, code), now() + CODE_LIFETIME_MS);
      return code;
    },

    /** An accepted code is used up; so is one that has been guessed wrong too often. */
    check(email: string, code: string): CodeCheck {
      const row = db.prepare('SELECT * FROM signup_codes WHERE email = ?').get(email) as
        | { code_hash: string; expires_at: number; failed_attempts: number }
        | undefined;
      if (!row) return 'rejected';
      if (row.expires_at <= now()) {
        db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
        return 'rejected';
      }
      const matches = crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashCode(email, code)));
      if (matches) {
        db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
        return 'accepted';
      }
      if (row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS) {
        db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
      } else {
        db.prepare('UPDATE signup_codes SET failed_attempts = failed_attempts + 1 WHERE email = ?').run(email);
      }
      return 'rejected';
    },
  };
}

export type SignupCodes = ReturnType<typeof createSignupCodes>;
