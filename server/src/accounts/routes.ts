/*
 * Wires up the account side of the server: it settles how mail goes out and which identity token
 * issuers are accepted, builds one sign-in function from the context and hands these to the route
 * groups. Calls made without a token are registered in a scope of their own, session routes go
 * through registerOwnedRoutes, and the development extras are added only when their objects exist.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { formError } from '../http/errors';
import { registerRateLimits } from '../http/rateLimits';
import { createMail, type Mail } from '../mail';
import { texts } from './accountForms';
import { createDevIdentity, devSignInRoutes } from './devSignIn';
import { googleKeysFromNetwork, GOOGLE_ISSUERS } from './googleKeys';
import { scheduleGuestCleanup } from './guestCleanup';
import type { TrustedIssuer } from './idTokens';
import { perMinute } from './limits';
import { registerOwnedRoutes } from './owner';
import { passwordRoutes } from './passwordRoutes';
import { sessionRoutes } from './sessionRoutes';
import { signInWith } from './signIn';
import { socialRoutes } from './socialRoutes';
import { issueToken } from './tokens';

export async function registerAccountsRoutes(app: FastifyInstance, context: ServerContext) {
  const { stores, config } = context;
  // A mail port given in the context wins and carries no devMailbox, so the mailbox route below
  // can appear only with mail made by createMail.
  const mail: Mail | undefined = context.mail ? { port: context.mail } : createMail(config, (line) => app.log.info(line));
  const devIdentity = config.mode === 'development' ? createDevIdentity() : undefined;
  const googleKeys = context.googleKeys ?? googleKeysFromNetwork();
  const trusted: TrustedIssuer[] = [
    { issuers: GOOGLE_ISSUERS, keys: () => googleKeys.keys(), audiences: config.googleClientIds },
    ...(devIdentity ? [devIdentity.trust(config.googleClientIds)] : []),
  ];
  const signIn = signInWith(context);

  // The calls that anyone may make without a token, each limited per address.
  await app.register(async (scope) => {
    await registerRateLimits(scope, config);
    await passwordRoutes(scope, context, mail, signIn);
    await socialRoutes(scope, context, trusted, signIn);
    scope.post('/api/guest', perMinute(config.guestRateLimit), async () => {
      // Guest and token are written through the same transaction, so a failed token save leaves no
      // guest that nobody holds a token for.
      const token = await stores.transaction(async (tx) => issueToken(tx.tokens, await tx.users.createGuest()));
      return { guestUser: { token } };
    });
  });
  scheduleGuestCleanup(app, stores.users, config.guestRetentionMs);

  await registerOwnedRoutes(app, context, sessionRoutes(context));

  if (mail?.devMailbox) {
    const mailbox = mail.devMailbox;
    app.get('/dev/mailbox', async (request) => {
      const email = (request.query as Record<string, unknown>).email;
      // A repeated email parameter arrives as an array and is refused like a missing one.
      if (typeof email !== 'string' || !email) throw formError({ email: [texts.emailRequired] });
      return mailbox.messagesFor(email);
    });
  }
  if (devIdentity) await app.register(async (scope) => devSignInRoutes(scope, devIdentity));
}
