import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { issueToken } from './tokens';
import { createGuest } from './users';

export async function registerAccountsRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;

  app.post('/api/guest', async () => {
    const token = db.transaction(() => issueToken(db, createGuest(db)))();
    return { guestUser: { token } };
  });
}
