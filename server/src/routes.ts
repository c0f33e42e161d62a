/*
 * Mounts the health check and then each feature's routes on one Fastify app, all with the same
 * context. Each group is awaited before the next, so a failed registration rejects the call and
 * leaves the later groups unregistered.
 */
import type { FastifyInstance } from 'fastify';
import { registerAccountsRoutes } from './accounts/routes';
import { registerAiRoutes } from './ai/routes';
import type { ServerContext } from './context';
import { registerNotesRoutes } from './notes/routes';
import { registerRealtimeRoutes } from './realtime/routes';

/** Every route group of the API, registered in this order. */
export async function registerRoutes(app: FastifyInstance, context: ServerContext) {
  app.get('/api/health', async () => ({ status: 'ok', mode: context.config.mode }));
  await registerAccountsRoutes(app, context);
  await registerNotesRoutes(app, context);
  await registerAiRoutes(app, context);
  await registerRealtimeRoutes(app, context);
}
