/*
 * Signs people in with a Google ID token and answers the Apple route with a plain 501. The Google
 * handler has the token checked against the trusted issuers, insists on an e-mail address marked
 * as verified, then finds or creates the account for that address. The account's id goes to
 * `signIn`, whose token and user record become the response.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, formError } from '../http/errors';
import { IdTokenError, verifyIdToken, type IdTokenClaims, type TrustedIssuer } from './idTokens';
import { perMinute } from './limits';
import type { SignIn } from './signIn';

/** The account a verified Google identity belongs to, made on its first sign-in. */
async function accountFor(context: ServerContext, claims: IdTokenClaims & { email: string }): Promise<string> {
  const { users } = context.stores;
  const photoUrl = typeof claims.picture === 'string' ? claims.picture : undefined;
  const existing = await users.byEmail(claims.email);
  if (existing) {
    // Only a missing photo is filled in, so a photo the account already has survives later
    // sign-ins.
    if (!existing.photo_url && photoUrl) await users.setPhotoIfMissing(existing.id, photoUrl);
    return existing.id;
  }
  const created = await users.create({ email: claims.email, name: typeof claims.name === 'string' ? claims.name : '', photoUrl });
  // A parallel first sign-in made it a moment ago.
  return created === 'email-taken' ? (await users.byEmail(claims.email))!.id : created.id;
}

export async function socialRoutes(app: FastifyInstance, context: ServerContext, trusted: TrustedIssuer[], signIn: SignIn) {
  app.get('/api/auth/google/login', perMinute(context.config.authRateLimit), async (request) => {
    const idToken = (request.query as Record<string, unknown>).access_token;
    // A query parameter given twice parses to an array, so it is refused just like a missing one.
    if (typeof idToken !== 'string' || !idToken) throw formError({ access_token: ['The access token field is required.'] });
    let claims: IdTokenClaims;
    try {
      claims = await verifyIdToken(idToken, trusted);
    } catch (error) {
      // An IdTokenError means the token itself failed, hence 401. Anything else is logged and
      // answered with 503, which tells the app that trying again may help.
      if (error instanceof IdTokenError) throw new HttpError(401, 'The Google sign-in could not be verified.');
      request.log.error({ err: error }, 'Google keys unavailable');
      throw new HttpError(503, 'Google sign-in is unavailable right now. Please try again.');
    }
    const { email } = claims;
    // The claim counts as a boolean or as the text 'true'; a missing claim or any other value is
    // unverified.
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (typeof email !== 'string' || !email || !verified) {
      throw new HttpError(401, 'The Google account has no verified e-mail address.');
    }
    return signIn(await accountFor(context, { ...claims, email }));
  });

  app.get('/api/auth/apple/login', async () => {
    throw new HttpError(501, 'Sign in with Apple is not configured on this server.');
  });
}
