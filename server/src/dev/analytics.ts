import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

const eventSchema = z.object({ name: z.string().min(1).max(100) });

/** Development-only sink for the app's analytics events, so tests can read what was logged, in order. */
export const devAnalyticsRoutes: FastifyPluginAsync = async (app) => {
  const events: { name: string; at: string }[] = [];

  app.post('/dev/analytics', async (request, reply) => {
    const { name } = eventSchema.parse(request.body);
    events.push({ name, at: new Date().toISOString() });
    return reply.code(204).send();
  });
  app.get('/dev/analytics', async () => events);
  app.delete('/dev/analytics', async (_request, reply) => {
    events.length = 0;
    return reply.code(204).send();
  });
};
