import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export async function registerAiRoutes(_app: FastifyInstance, _context: ServerContext) {}
