import crypto from 'node:crypto';
import type { Db } from '../storage/database';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const MAX_CODES_PER_WINDOW = 5;

export type CodeCheck = 'accepted' | 'rejected';
export type CodeIssue = { code: string } | { refused: 'too-many-codes' | 'too-many-failures'; retryAfterMs: number };

const hashCode = (email: string, code: string) =>
  crypto.createHash('sha256').update(`${email.toLowerCase()}\n${code}`).digest('hex');

interface Window {
  ends_at: number;
  codes_sent: number;
  failed_attempts: number;
}

/**
 * One pending sign-up code per address: a new one replaces the old, a used one is gone. Codes sent
 * and wrong guesses are counted per address over a window that lasts until the last code sent has
 * expired, so asking for a new code neither resets the count of wrong guesses nor mails without end.
 */
export function createSignupCodes(db: Db, now: () => number = Date.now) {
  const liveWindow = (email: string): Window | undefined => {
    const row = db.prepare('SELECT ends_at, codes_sent, failed_attempts FROM signup_windows WHERE email = ?').get(email) as
      | Window
      | undefined;
    if (row && row.ends_at <= now()) {
      db.prepare('DELETE FROM signup_windows WHERE email = ?').run(email);
      return undefined;
    }
    return row;
  };

  const countFailure = (email: string) => {
    db.prepare(
      `INSERT INTO signup_windows (email, ends_at, codes_sent, failed_attempts) VALUES (?, ?, 0, 1)
       ON CONFLICT(email) DO UPDATE SET failed_attempts = failed_attempts + 1`,
    ).run(email, now() + CODE_LIFETIME_MS);
  };

  return {
    issue(email: string): CodeIssue {
      return db.transaction((): CodeIssue => {
        const window = liveWindow(email);
        if (window && window.failed_attempts >= MAX_FAILED_ATTEMPTS) {
          return { refused: 'too-many-failures', retryAfterMs: window.ends_at - now() };
        }
        if (window && window.codes_sent >= MAX_CODES_PER_WINDOW) {
          return { refused: 'too-many-codes', retryAfterMs: window.ends_at - now() };
        }
        const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
        const expiresAt = now() + CODE_LIFETIME_MS;
        db.prepare(
          `INSERT INTO signup_codes (email, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
        ).run(email, hashCode(email, code), expiresAt);
        db.prepare(
          `INSERT INTO signup_windows (email, ends_at, codes_sent, failed_attempts) VALUES (?, ?, 1, 0)
           ON CONFLICT(email) DO UPDATE SET ends_at = excluded.ends_at, codes_sent = codes_sent + 1`,
        ).run(email, expiresAt);
        return { code };
      })();
    },

    /** An accepted code is used up; after too many wrong guesses at an address no code is accepted there until its window ends. */
    check(email: string, code: string): CodeCheck {
      return db.transaction((): CodeCheck => {
        const window = liveWindow(email);
        if (window && window.failed_attempts >= MAX_FAILED_ATTEMPTS) return 'rejected';
        const row = db.prepare('SELECT code_hash, expires_at FROM signup_codes WHERE email = ?').get(email) as
          | { code_hash: string; expires_at: number }
          | undefined;
        const live = row !== undefined && row.expires_at > now();
        if (live && crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashCode(email, code)))) {
          db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
          db.prepare('DELETE FROM signup_windows WHERE email = ?').run(email);
          return 'accepted';
        }
        if (row && !live) db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
        countFailure(email);
        if ((window?.failed_attempts ?? 0) + 1 >= MAX_FAILED_ATTEMPTS) db.prepare('DELETE FROM signup_codes WHERE email = ?').run(email);
        return 'rejected';
      })();
    },
  };
}

export type SignupCodes = ReturnType<typeof createSignupCodes>;
