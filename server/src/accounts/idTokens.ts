/*
 * Signs and verifies three-part RS256 tokens. Verification decodes the token, uses its still
 * unproven `iss` and `kid` only to pick a trusted issuer and key, then checks the signature, and
 * after that the audience and times. A failed check throws IdTokenError, while an error from the
 * issuer's key source passes through unchanged, so a caller can tell a bad token from keys that
 * could not be loaded.
 */
import crypto from 'node:crypto';

export interface IdTokenClaims {
  iss: string;
  sub: string;
  aud: string | string[];
  exp: number;
  iat?: number;
  nonce?: string;
  email?: string;
  email_verified?: boolean | string;
  name?: string;
  picture?: string;
}

export type SigningKey = crypto.JsonWebKey & { kid?: string };

/** Who may sign id tokens: the issuer names it uses and where its public keys come from. */
export interface TrustedIssuer {
  issuers: string[];
  keys: () => Promise<SigningKey[]>;
  /** Accepted `aud` values; an empty list accepts none. */
  audiences: string[] | 'any';
}

export class IdTokenError extends Error {}

const CLOCK_SKEW_S = 60;

const decodePart = (part: string): unknown => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

function parseToken(token: string) {
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdTokenError('not a signed token');
  try {
    const header = decodePart(parts[0]) as { alg?: unknown; kid?: unknown } | null;
    const claims = decodePart(parts[1]) as IdTokenClaims | null;
    // Valid JSON may still be null or a number, and reading claims from those would fail later.
    if (!header || typeof header !== 'object' || !claims || typeof claims !== 'object') {
      throw new IdTokenError('not a token header and claims');
    }
    // The signature covers the encoded text exactly as received; encoding the parsed JSON again
    // could give different bytes.
    return { header, claims, signed: `${parts[0]}.${parts[1]}`, signature: Buffer.from(parts[2], 'base64url') };
  } catch (error) {
    throw error instanceof IdTokenError ? error : new IdTokenError('unreadable token');
  }
}

/** Checks an RS256 id token's signature, issuer, audience and lifetime; answers its claims. */
export async function verifyIdToken(
  token: string,
  trusted: TrustedIssuer[],
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<IdTokenClaims> {
  const { header, claims, signed, signature } = parseToken(token);
  // The algorithm is fixed here, so the token's header cannot choose how it is verified.
  if (header.alg !== 'RS256') throw new IdTokenError('unexpected algorithm');
  const issuer = trusted.find((entry) => entry.issuers.includes(claims.iss));
  if (!issuer) throw new IdTokenError('unknown issuer');
  const key = (await issuer.keys()).find((candidate) => candidate.kid === header.kid);
  if (!key) throw new IdTokenError('unknown signing key');
  let valid = false;
  try {
    // A key that cannot be imported throws, which counts as a bad signature.
    valid = crypto.verify('RSA-SHA256', Buffer.from(signed), crypto.createPublicKey({ key, format: 'jwk' }), signature);
  } catch {
    valid = false;
  }
  if (!valid) throw new IdTokenError('bad signature');
  // `aud` may be one text or a list; a single accepted entry is enough.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (issuer.audiences !== 'any' && !audiences.some((aud) => issuer.audiences.includes(aud))) {
    throw new IdTokenError('token is for another client');
  }
  // With exp 1000 the token passes up to second 1059 and is refused from 1060.
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S <= nowSeconds) {
    throw new IdTokenError('token has expired');
  }
  // A token without iat skips this test; one with iat 1000 is accepted from second 940.
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > nowSeconds) {
    throw new IdTokenError('token is not valid yet');
  }
  return claims;
}

/** Signs claims as an RS256 token; the development sign-in page and tests issue tokens with it. */
export function signIdToken(claims: IdTokenClaims, privateKey: crypto.KeyObject, kid: string): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${encode({ alg: 'RS256', typ: 'JWT', kid })}.${encode(claims)}`;
  return `${signed}.${crypto.sign('RSA-SHA256', Buffer.from(signed), privateKey).toString('base64url')}`;
}
