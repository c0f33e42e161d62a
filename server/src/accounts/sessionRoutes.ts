import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { moveAiRecords } from '../ai/ownership';
import { HttpError, formError } from '../http/errors';
import { moveNotes } from '../notes/ownership';
import { presentedToken } from './owner';
import { readSettingsSave } from './settingsForm';
import { revokeAllTokens, revokeToken, verifyToken } from './tokens';
import { findUserById, parseSettings, presentUser } from './users';

/** The calls made with the session's own token, under both the user and the guest prefix. */
export function sessionRoutes(context: ServerContext) {
  const { db } = context;
  return (scope: FastifyInstance) => {
    scope.get('/auth/me', async (request) => presentUser(context, findUserById(db, request.owner.id)!));

    scope.post('/auth/logout', async (request) => {
      // The app goes on using its guest token after a sign-out, so only user tokens are revoked.
      if (!request.owner.isGuest) revokeToken(db, presentedToken(request)!);
      return { message: 'Signed out.' };
    });

    scope.post('/auth/logout-all', async (request) => {
      if (request.owner.isGuest) throw new HttpError(403, 'Sign in to sign out everywhere.');
      revokeAllTokens(db, request.owner.id);
      return { message: 'Signed out on every device.' };
    });

    scope.patch('/settings', async (request) => {
      const save = readSettingsSave(request.body);
      const user = findUserById(db, request.owner.id)!;
      db.prepare('UPDATE users SET settings = ?, name = ? WHERE id = ?').run(
        JSON.stringify({ ...parseSettings(user), ...save.settings }),
        save.name ?? user.name,
        user.id,
      );
      return presentUser(context, findUserById(db, user.id)!);
    });

    scope.post('/move-from-guest', async (request) => {
      if (request.owner.isGuest) throw new HttpError(403, "Sign in to take over a guest's notes.");
      const body = request.body as Record<string, unknown> | undefined;
      const guest = verifyToken(db, typeof body?.token === 'string' ? body.token : undefined, context.config.tokenLifetimeMs);
      if (!guest?.isGuest) throw formError({ token: ['The guest token is invalid.'] });
      db.transaction(() => {
        moveNotes(context, guest.id, request.owner.id);
        moveAiRecords(context, guest.id, request.owner.id);
      })();
      return { message: 'Moved.' };
    });
  };
}
