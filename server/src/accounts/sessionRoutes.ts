/*
 * Serves the profile, sign-out, settings and guest take-over calls. sessionRoutes returns a
 * function that registers the handlers once under each prefix, and they find the account in
 * request.owner, set by the prefix's hook before they run. The same handlers therefore serve users
 * and guests, and those meant for users test isGuest themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, formError } from '../http/errors';
import { keptSearches } from '../notes/searchHistory';
import { presentedToken } from './owner';
import { readSettingsSave } from './settingsForm';
import { revokeAllTokens, revokeToken, verifyToken } from './tokens';
import { parseSettings, presentUser } from './users';

/** The calls made with the session's own token, under both the user and the guest prefix. */
export function sessionRoutes(context: ServerContext) {
  const { stores } = context;
  // The assertion relies on the token just verified: the schema ties each token to a users row and
  // deletes it with that row.
  const me = async (id: string) => (await stores.users.byId(id))!;
  return (scope: FastifyInstance) => {
    scope.get('/auth/me', async (request) => presentUser(context, await me(request.owner.id)));

    scope.post('/auth/logout', async (request) => {
      // The app goes on using its guest token after a sign-out, so only user tokens are revoked.
      if (!request.owner.isGuest) await revokeToken(stores.tokens, presentedToken(request)!);
      return { message: 'Signed out.' };
    });

    scope.post('/auth/logout-all', async (request) => {
      if (request.owner.isGuest) throw new HttpError(403, 'Sign in to sign out everywhere.');
      await revokeAllTokens(stores.tokens, request.owner.id);
      return { message: 'Signed out on every device.' };
    });

    scope.patch('/settings', async (request) => {
      const save = readSettingsSave(request.body);
      const user = await me(request.owner.id);
      // A shallow merge: stored {a: 1, b: 2} saved with {b: 3} becomes {a: 1, b: 3}. A save
      // without a name keeps the current one.
      await stores.users.saveProfile(user.id, { settings: JSON.stringify({ ...parseSettings(user), ...save.settings }), name: save.name ?? user.name });
      return presentUser(context, await me(user.id));
    });

    scope.post('/move-from-guest', async (request) => {
      if (request.owner.isGuest) throw new HttpError(403, "Sign in to take over a guest's notes.");
      const body = request.body as Record<string, unknown> | undefined;
      // The request's own token is the user's, so the guest's travels in the body and needs its
      // own verification.
      const guest = await verifyToken(stores.tokens, typeof body?.token === 'string' ? body.token : undefined, context.config.tokenLifetimeMs);
      // A valid user token is refused here as well, so one user cannot take over another's notes.
      if (!guest?.isGuest) throw formError({ token: ['The guest token is invalid.'] });
      const to = request.owner.id;
      // All or nothing: a failure half-way leaves every note with the guest.
      await stores.transaction(async (tx) => {
        // The moves must go through tx; calls on the outer stores would not be part of the
        // transaction.
        await tx.recordings.moveOwner(guest.id, to);
        await tx.searchHistory.moveOwner(guest.id, to, keptSearches);
        await tx.creations.moveOwner(guest.id, to);
        await tx.chat.moveOwner(guest.id, to);
      });
      return { message: 'Moved.' };
    });
  };
}
