import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

/** Every route group of the API, registered in this order. */
export async function registerRoutes(app: FastifyInstance, context: ServerContext) {
  app.get('/api/health', async () => ({ status: 'ok', mode: context.config.mode }));
}
