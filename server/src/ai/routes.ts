import type { FastifyInstance } from 'fastify';
import { registerOwnedRoutes } from '../accounts/owner';
import type { ServerContext } from '../context';
import { registerChatRoutes, spokenAnswers } from './chat';
import { registerChatAudioRoutes } from './chatAudio';
import { handleCreationJobs, registerCreationRoutes } from './creations';
import { suggestionFor } from './suggestion';

export async function registerAiRoutes(app: FastifyInstance, context: ServerContext) {
  // Jobs kept in this process do not survive a restart: what was still being written never will be.
  if (!context.jobs.durable) await context.stores.creations.failPending();
  handleCreationJobs(context);
  const answers = spokenAnswers(context);
  registerChatAudioRoutes(app, context);
  await registerOwnedRoutes(app, context, (scope) => {
    registerCreationRoutes(scope, context);
    registerChatRoutes(scope, context, answers);
    scope.get('/recordings/suggestion', async (request) => {
      const suggestion = await suggestionFor(context, request.owner.id);
      return suggestion === undefined ? {} : { suggestion };
    });
  });
}
