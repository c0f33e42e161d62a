import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

import { HttpError } from '../http/errors';
import { parsePath, type RealtimeTree } from '../realtime/tree';

const leafValue = z.union([z.null(), z.boolean(), z.number(), z.string().max(1000)]);
const writeSchema = z.object({ path: z.string().min(1).max(1000), value: leafValue });
const readSchema = z.object({ path: z.string().min(1).max(1000) });

/** The keys of a leaf's path; never the root, which would replace the whole tree. */
function keysOf(path: string): string[] {
  let keys: string[] = [];
  try {
    keys = parsePath(path);
  } catch {
    // answered below
  }
  if (keys.length === 0) throw new HttpError(400, 'The path is not a database path.');
  return keys;
}

/**
 * Development-only access to the realtime tree, so that tests of the app's listeners can set any
 * leaf the server would write, and read back what the app removed. Clients still only listen and remove.
 */
export function devRealtimeRoutes(tree: RealtimeTree): FastifyPluginAsync {
  return async (app) => {
    app.put('/dev/realtime', async (request, reply) => {
      const { path, value } = writeSchema.parse(request.body);
      tree.set(keysOf(path), value);
      return reply.code(204).send();
    });
    app.get('/dev/realtime', async (request) => ({ value: tree.get(keysOf(readSchema.parse(request.query).path)) }));
  };
}
