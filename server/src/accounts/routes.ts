import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, formError } from '../http/errors';
import { createMail, type Mail } from '../mail';
import { moveAiRecords } from '../ai/ownership';
import { moveNotes } from '../notes/ownership';
import { readEmail, readLogin, readSignup, texts } from './accountForms';
import { createDevIdentity, devSignInRoutes } from './devSignIn';
import { googleKeysFromNetwork, GOOGLE_ISSUERS } from './googleKeys';
import { IdTokenError, verifyIdToken, type TrustedIssuer } from './idTokens';
import { presentedToken, registerOwnedRoutes } from './owner';
import { hashPassword, verifyPassword } from './passwords';
import { readSettingsSave } from './settingsForm';
import { createSignupCodes } from './signupCodes';
import { issueToken, revokeToken, verifyToken } from './tokens';
import {
  createGuest,
  createUser,
  findUserByEmail,
  findUserById,
  isUniqueViolation,
  parseSettings,
  presentUser,
} from './users';

const signupMail = (code: string) => ({
  subject: 'Your Quendal sign-up code',
  text: `Your code is ${code}.\n\nEnter it in the app within 10 minutes to finish creating your account.`,
});

export async function registerAccountsRoutes(app: FastifyInstance, context: ServerContext) {
  const { db, config } = context;
  const mail: Mail | undefined = context.mail ? { port: context.mail } : createMail(config, (line) => app.log.info(line));
  const codes = createSignupCodes(db);
  const devIdentity = config.mode === 'development' ? createDevIdentity() : undefined;
  const googleKeys = context.googleKeys ?? googleKeysFromNetwork();
  const trusted: TrustedIssuer[] = [
    { issuers: GOOGLE_ISSUERS, keys: () => googleKeys.keys(), audiences: config.googleClientIds },
    ...(devIdentity ? [devIdentity.trust(config.googleClientIds)] : []),
  ];

  const signedIn = (userId: string) => ({ token: issueToken(db, userId), user: presentUser(context, findUserById(db, userId)!) });

  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    const limited = { config: { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } } };

    scope.post('/api/auth/check-email', limited, async (request) => {
      const email = readEmail(request.body);
      return { exists: findUserByEmail(db, email) !== undefined };
    });

    scope.post('/api/auth/login', limited, async (request) => {
      const { email, password } = readLogin(request.body);
      const user = findUserByEmail(db, email);
      if (!user) throw formError({ email: [texts.emailUnknown] });
      if (!(await verifyPassword(password, user.password_hash))) throw formError({ password: [texts.wrongCredentials] });
      const { token, user: record } = signedIn(user.id);
      return { authorisation: { token, type: 'bearer' }, user: record };
    });

    scope.post('/api/auth/register', limited, async (request) => {
      const form = readSignup(request.body);
      if (findUserByEmail(db, form.email)) throw formError({ email: [texts.emailTaken] });
      if (form.otp === undefined) {
        if (!mail) throw new HttpError(503, 'E-mail delivery is not configured on this server.');
        try {
          await mail.port.send({ to: form.email, ...signupMail(codes.issue(form.email)) });
        } catch (error) {
          request.log.error({ err: error }, 'sign-up code not sent');
          throw new HttpError(503, 'The code could not be sent. Please try again.');
        }
        return { message: 'We have sent a 6-digit code to your email.' };
      }
      if (typeof form.otp !== 'string' || codes.check(form.email, form.otp) !== 'accepted') {
        throw formError({ otp: [texts.codeInvalid] });
      }
      const passwordHash = await hashPassword(form.password);
      let userId: string;
      try {
        userId = createUser(db, { email: form.email, name: form.name, passwordHash }).id;
      } catch (error) {
        if (isUniqueViolation(error)) throw formError({ email: [texts.emailTaken] });
        throw error;
      }
      const { token, user } = signedIn(userId);
      return { authorisation: { token, type: 'bearer' }, user };
    });
  });

  app.get('/api/auth/google/login', async (request) => {
    const idToken = (request.query as Record<string, unknown>).access_token;
    if (typeof idToken !== 'string' || !idToken) throw formError({ access_token: ['The access token field is required.'] });
    let claims;
    try {
      claims = await verifyIdToken(idToken, trusted);
    } catch (error) {
      if (error instanceof IdTokenError) throw new HttpError(401, 'The Google sign-in could not be verified.');
      request.log.error({ err: error }, 'Google keys unavailable');
      throw new HttpError(503, 'Google sign-in is unavailable right now. Please try again.');
    }
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (!claims.email || !verified) throw new HttpError(401, 'The Google account has no verified e-mail address.');
    const existing = findUserByEmail(db, claims.email);
    const name = typeof claims.name === 'string' ? claims.name : '';
    const photoUrl = typeof claims.picture === 'string' ? claims.picture : undefined;
    let userId = existing?.id;
    if (!userId) {
      try {
        userId = createUser(db, { email: claims.email, name, photoUrl }).id;
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        userId = findUserByEmail(db, claims.email)!.id;
      }
    } else if (!existing!.photo_url && photoUrl) {
      db.prepare('UPDATE users SET photo_url = ? WHERE id = ?').run(photoUrl, userId);
    }
    return signedIn(userId);
  });

  app.get('/api/auth/apple/login', async () => {
    throw new HttpError(501, 'Sign in with Apple is not configured on this server.');
  });

  app.post('/api/guest', async () => {
    const token = db.transaction(() => issueToken(db, createGuest(db)))();
    return { guestUser: { token } };
  });

  await registerOwnedRoutes(app, context, (scope) => {
    scope.get('/auth/me', async (request) => presentUser(context, findUserById(db, request.owner.id)!));

    scope.post('/auth/logout', async (request) => {
      // The app keeps using its guest token after signing out, so only user tokens are revoked.
      if (!request.owner.isGuest) revokeToken(db, presentedToken(request)!);
      return { message: 'Signed out.' };
    });

    scope.patch('/settings', async (request) => {
      const save = readSettingsSave(request.body);
      const user = findUserById(db, request.owner.id)!;
      const settings = { ...parseSettings(user), ...save.settings };
      db.prepare('UPDATE users SET settings = ?, name = ? WHERE id = ?').run(
        JSON.stringify(settings),
        save.name ?? user.name,
        user.id,
      );
      return presentUser(context, findUserById(db, user.id)!);
    });

    scope.post('/move-from-guest', async (request) => {
      if (request.owner.isGuest) throw new HttpError(403, 'Sign in to take over a guest\'s notes.');
      const body = (request.body ?? {}) as Record<string, unknown>;
      const guestToken = typeof body.token === 'string' ? body.token : '';
      const guest = verifyToken(db, guestToken);
      if (!guest?.isGuest) throw formError({ token: ['The guest token is invalid.'] });
      db.transaction(() => {
        moveNotes(context, guest.id, request.owner.id);
        moveAiRecords(context, guest.id, request.owner.id);
      })();
      return { message: 'Moved.' };
    });
  });

  if (mail?.devMailbox) {
    const mailbox = mail.devMailbox;
    app.get('/dev/mailbox', async (request) => {
      const email = (request.query as Record<string, unknown>).email;
      if (typeof email !== 'string' || !email) throw formError({ email: [texts.emailRequired] });
      return mailbox.messagesFor(email);
    });
  }
  if (devIdentity) await app.register(async (scope) => devSignInRoutes(scope, devIdentity));
}
