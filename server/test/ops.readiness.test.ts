import fs from 'node:fs';
import path from 'node:path';
import { redisServer, startPostgres, startRedis } from '../../scripts/databaseServices';
import { send } from './support/accounts';
import { makeReadOnly } from './support/readOnlyFolder';
import { testStoreKind } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

const describeWithRedis = redisServer() ? describe : describe.skip;

describe(`readiness on ${testStoreKind}`, () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers 200 naming every part while they all answer', async () => {
    server = await startTestServer();
    const ready = await send(server, 'GET', '/api/ready');
    expect(ready.status).toBe(200);
    const expected = { database: 'ok', blobs: 'ok', ...(testStoreKind === 'postgres' && { redis: 'ok' }) };
    expect(ready.body).toEqual({ status: 'ready', parts: expected });
  });

  it('answers 503 naming the audio store while its folder is read-only, and 200 again once it can be written', async () => {
    server = await startTestServer();
    const audio = path.join(server.dataDir, 'audio');
    fs.mkdirSync(audio, { recursive: true });
    const undo = makeReadOnly(audio);
    try {
      const ready = await send(server, 'GET', '/api/ready');
      expect(ready.status).toBe(503);
      expect(ready.body.parts).toMatchObject({ database: 'ok', blobs: 'failing' });
      expect(ready.body.message).toBe('Not ready: the audio store cannot be written.');
      expect((await send(server, 'GET', '/api/health')).status).toBe(200);
    } finally {
      undo();
    }
    expect((await send(server, 'GET', '/api/ready')).status).toBe(200);
    expect(fs.readdirSync(audio)).toEqual([]);
  });

  it('answers 503 naming the database once it is stopped, while health still answers', async () => {
    // The database under test, stopped for real: on PostgreSQL a server of its own.
    const postgres = testStoreKind === 'postgres' ? await startPostgres() : undefined;
    let stopped = false;
    try {
      server = await startTestServer(postgres ? { databaseUrl: postgres.url } : {});
      expect((await send(server, 'GET', '/api/ready')).status).toBe(200);
      if (postgres) postgres.stop();
      else await server.app.stores.close();
      stopped = true;
      const ready = await send(server, 'GET', '/api/ready');
      expect(ready.status).toBe(503);
      expect(ready.body.parts).toMatchObject({ database: 'failing', blobs: 'ok' });
      expect(ready.body.message).toBe('Not ready: the database does not answer.');
      expect((await send(server, 'GET', '/api/health')).status).toBe(200);
    } finally {
      if (postgres && !stopped) postgres.stop();
    }
  });

  describeWithRedis('with Redis', () => {
    it('answers 503 naming Redis once it is stopped', async () => {
      const redis = await startRedis();
      let stopped = false;
      try {
        server = await startTestServer({ redisUrl: redis.url, redisPrefix: 'readiness' });
        const before = await send(server, 'GET', '/api/ready');
        expect(before).toEqual({ status: 200, body: { status: 'ready', parts: { database: 'ok', redis: 'ok', blobs: 'ok' } } });
        redis.stop();
        stopped = true;
        const ready = await send(server, 'GET', '/api/ready');
        expect(ready.status).toBe(503);
        expect(ready.body).toEqual({ message: 'Not ready: Redis does not answer.', parts: { database: 'ok', redis: 'failing', blobs: 'ok' } });
      } finally {
        if (!stopped) redis.stop();
      }
    });
  });
});
