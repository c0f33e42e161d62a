import crypto from 'node:crypto';
import type { TokenOwner, TokensStore } from './store';

// Only the hash is kept, so a copy of the database does not hand out sessions.
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new random bearer token for the user; the caller hands it out once. */
export async function issueToken(tokens: TokensStore, userId: string): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await tokens.save(hashToken(token), userId);
  return token;
}

/** The owner of a live token, or undefined for a missing, unknown or revoked one. */
export async function verifyToken(tokens: TokensStore, token: string | undefined): Promise<TokenOwner | undefined> {
  return token ? tokens.owner(hashToken(token)) : undefined;
}

export const revokeToken = (tokens: TokensStore, token: string) => tokens.remove(hashToken(token));
