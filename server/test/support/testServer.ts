import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../../src/app';
import { freshTestDatabase, testRedis, testSigningSecret } from './testStores';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** Empty when the server keeps its SQLite file in `dataDir`. */
  databaseUrl: string;
  close: () => Promise<void>;
}

/** A real server in this process on a free port, with its own empty database and data folder. */
export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const database = await freshTestDatabase();
  const { dataDir, databaseUrl } = database;
  // Production needs its public address; tests that care about it give their own.
  const publicUrl = options.mode === 'production' ? 'https://quendal.test' : undefined;
  const app = await buildApp({ mode: 'development', dataDir, databaseUrl, signingSecret: testSigningSecret, ...testRedis(), webDir: path.join(dataDir, 'web'), ...(publicUrl && { publicUrl }), ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    databaseUrl,
    close: async () => {
      await app.close();
      await database.remove();
    },
  };
}
