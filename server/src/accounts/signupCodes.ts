import crypto from 'node:crypto';
import type { SignupCodesStore, SignupWindow } from './store';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const MAX_CODES_PER_WINDOW = 5;

export type CodeCheck = 'accepted' | 'rejected';
export type CodeIssue = { code: string } | { refused: 'too-many-codes' | 'too-many-failures'; retryAfterMs: number };

const hashCode = (email: string, code: string) => crypto.createHash('sha256').update(`${email.toLowerCase()}\n${code}`).digest('hex');

/**
 * One pending sign-up code per address: a new one replaces the old, a used one is gone. Codes sent
 * and wrong guesses are counted per address over a window that lasts until the last code sent has
 * expired, so asking for a new code neither resets the count of wrong guesses nor mails without end.
 */
export function createSignupCodes(store: SignupCodesStore, now: () => number = Date.now) {
  // A window that has ended counts as none; the next change replaces it.
  const live = (window: SignupWindow | undefined) => (window && window.endsAt > now() ? window : undefined);

  return {
    issue(email: string): Promise<CodeIssue> {
      return store.update<CodeIssue>(email, (state) => {
        const window = live(state.window);
        if (window && window.failedAttempts >= MAX_FAILED_ATTEMPTS) {
          return { result: { refused: 'too-many-failures', retryAfterMs: window.endsAt - now() }, change: {} };
        }
        if (window && window.codesSent >= MAX_CODES_PER_WINDOW) {
          return { result: { refused: 'too-many-codes', retryAfterMs: window.endsAt - now() }, change: {} };
        }
        const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
        const expiresAt = now() + CODE_LIFETIME_MS;
        return {
          result: { code },
          change: {
            code: { codeHash: hashCode(email, code), expiresAt },
            window: { endsAt: expiresAt, codesSent: (window?.codesSent ?? 0) + 1, failedAttempts: window?.failedAttempts ?? 0 },
          },
        };
      });
    },

    /** An accepted code is used up; after too many wrong guesses at an address no code is accepted there until its window ends. */
    check(email: string, code: string): Promise<CodeCheck> {
      const attempt = Buffer.from(hashCode(email, code));
      return store.update<CodeCheck>(email, (state) => {
        const window = live(state.window);
        if (window && window.failedAttempts >= MAX_FAILED_ATTEMPTS) return { result: 'rejected', change: {} };
        const stored = state.code;
        const usable = stored !== undefined && stored.expiresAt > now();
        const expected = Buffer.from(stored?.codeHash ?? '');
        if (usable && expected.length === attempt.length && crypto.timingSafeEqual(expected, attempt)) {
          return { result: 'accepted', change: { code: 'remove', window: 'remove' } };
        }
        const failures = (window?.failedAttempts ?? 0) + 1;
        return {
          result: 'rejected',
          change: {
            ...((!usable && stored) || failures >= MAX_FAILED_ATTEMPTS ? { code: 'remove' as const } : {}),
            window: { endsAt: window?.endsAt ?? now() + CODE_LIFETIME_MS, codesSent: window?.codesSent ?? 0, failedAttempts: failures },
          },
        };
      });
    },
  };
}

export type SignupCodes = ReturnType<typeof createSignupCodes>;
