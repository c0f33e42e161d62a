/*
 * Sets up the AI features at start: it settles leftover creations, then registers the job handler
 * and the routes. One status object is shared by the job handler and the creation routes, and is
 * closed with the app.
 */
import type { FastifyInstance } from 'fastify';
import { registerOwnedRoutes } from '../accounts/owner';
import type { ServerContext } from '../context';
import { registerChatRoutes, spokenAnswers } from './chat';
import { registerChatAudioRoutes } from './chatAudio';
import { CreationStatuses } from './creationStatuses';
import { handleCreationJobs, registerCreationRoutes } from './creations';
import { suggestionFor } from './suggestion';

export async function registerAiRoutes(app: FastifyInstance, context: ServerContext) {
  // Jobs kept in this process do not survive a restart: what was still being written never will be.
  if (!context.jobs.durable) await context.stores.creations.failPending();
  const statuses = new CreationStatuses(context.realtime, (message) => app.log.warn(message));
  app.addHook('onClose', async () => statuses.close());
  // Registered after the leftovers are marked failed, so that step cannot hit a creation this
  // process is working on.
  handleCreationJobs(context, statuses);
  const answers = spokenAnswers(context);
  registerChatAudioRoutes(app, context);
  // Handlers in this scope rely on request.owner; the chat audio routes are registered outside it,
  // on the app itself.
  await registerOwnedRoutes(app, context, (scope) => {
    registerCreationRoutes(scope, context, statuses);
    registerChatRoutes(scope, context, answers);
    scope.get('/recordings/suggestion', async (request) => {
      const suggestion = await suggestionFor(context, request.owner.id);
      return suggestion === undefined ? {} : { suggestion };
    });
  });
}
