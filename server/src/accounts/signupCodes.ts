import crypto from 'node:crypto';
import type { CodeCheck, SignupCodesStore } from './store';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

const hashCode = (email: string, code: string) => crypto.createHash('sha256').update(`${email.toLowerCase()}\n${code}`).digest('hex');

/** One pending sign-up code per address: a new one replaces the old, a used or exhausted one is gone. */
export function createSignupCodes(store: SignupCodesStore, now: () => number = Date.now) {
  return {
    async issue(email: string): Promise<string> {
      const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
      await store.save(email, hashCode(email, code), now() + CODE_LIFETIME_MS);
      return code;
    },
    /** An accepted code is used up; so is one that has been guessed wrong too often. */
    check(email: string, code: string): Promise<CodeCheck> {
      const attempt = Buffer.from(hashCode(email, code));
      return store.attempt(email, (stored) => {
        if (!stored) return { outcome: 'rejected', then: 'keep' };
        if (stored.expiresAt <= now()) return { outcome: 'rejected', then: 'remove' };
        const expected = Buffer.from(stored.codeHash);
        if (expected.length === attempt.length && crypto.timingSafeEqual(expected, attempt)) return { outcome: 'accepted', then: 'remove' };
        return { outcome: 'rejected', then: stored.failedAttempts + 1 >= MAX_FAILED_ATTEMPTS ? 'remove' : 'count-failure' };
      });
    },
  };
}

export type SignupCodes = ReturnType<typeof createSignupCodes>;
