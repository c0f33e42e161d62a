import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export async function registerNotesRoutes(_app: FastifyInstance, _context: ServerContext) {}
