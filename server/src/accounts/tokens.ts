import crypto from 'node:crypto';
import type { TokenOwner, TokensStore } from './store';

export const defaultTokenLifetimeMs = 90 * 24 * 60 * 60 * 1000;

// A token's last use is written at most this often, so that reads do not each become a write.
const useRecordedEveryMs = 60 * 60 * 1000;

// Only the hash is kept, so a copy of the database does not hand out sessions.
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new random bearer token for the user; the caller hands it out once. */
export async function issueToken(tokens: TokensStore, userId: string, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await tokens.save(hashToken(token), userId, now);
  return token;
}

/**
 * The owner of a live token, or undefined for a missing, unknown, revoked or expired one. A user's
 * token expires `lifetimeMs` after its last use: every use renews it. A guest's token is the only key
 * to the guest's notes, so it does not expire; guests that stored nothing are removed instead.
 */
export async function verifyToken(
  tokens: TokensStore,
  token: string | undefined,
  lifetimeMs = defaultTokenLifetimeMs,
  now = Date.now(),
): Promise<TokenOwner | undefined> {
  if (!token) return undefined;
  const hash = hashToken(token);
  const found = await tokens.owner(hash);
  if (!found) return undefined;
  if (!found.isGuest && found.lastUsedAt + lifetimeMs <= now) {
    await tokens.remove(hash);
    return undefined;
  }
  if (now - found.lastUsedAt >= useRecordedEveryMs) await tokens.recordUse(hash, now);
  return { id: found.id, isGuest: found.isGuest };
}

export const revokeToken = (tokens: TokensStore, token: string) => tokens.remove(hashToken(token));

/** Ends every session of the user, on every device. */
export const revokeAllTokens = (tokens: TokensStore, userId: string) => tokens.removeAllOf(userId);
