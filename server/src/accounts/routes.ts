import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export async function registerAccountsRoutes(_app: FastifyInstance, _context: ServerContext) {}
