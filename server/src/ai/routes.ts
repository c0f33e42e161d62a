import type { FastifyInstance } from 'fastify';
import { registerOwnedRoutes } from '../accounts/owner';
import type { ServerContext } from '../context';
import { registerChatRoutes } from './chat';
import { registerChatAudioRoutes } from './chatAudio';
import { CreationStatuses } from './creationStatuses';
import { registerCreationRoutes } from './creations';
import { failUnfinishedCreations } from './creationsStore';
import { suggestionFor } from './suggestion';

export async function registerAiRoutes(app: FastifyInstance, context: ServerContext) {
  const { ai, writer, realtime, jobs } = context;
  if (!ai || !writer || !realtime || !jobs) throw new Error('The AI routes need the provider, realtime tree and job queue in the server context.');
  // Jobs do not survive a restart: what was still being written never will be.
  failUnfinishedCreations(context);
  const statuses = new CreationStatuses(realtime, (message) => app.log.warn(message));
  app.addHook('onClose', async () => statuses.close());
  registerChatAudioRoutes(app, context);
  await registerOwnedRoutes(app, context, (scope) => {
    registerCreationRoutes(scope, context, { writer, statuses, jobs });
    registerChatRoutes(scope, context, { ai, writer, jobs });
    scope.get('/recordings/suggestion', async (request) => {
      const suggestion = suggestionFor(context, request.owner.id);
      return suggestion === undefined ? {} : { suggestion };
    });
  });
}
