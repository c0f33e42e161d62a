import type { AddressInfo } from 'node:net';

import type { Database } from 'firebase/database';
import WebSocket, { WebSocketServer } from 'ws';

// Jest does not transform this one .mjs file of the Firebase SDK; it only reads
// build-time defaults, which these tests do not use.

let server: WebSocketServer;
let port: number;

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.on('listening', () => resolve()));
  port = (server.address() as AddressInfo).port;
  // The test runner has no WebSocket of its own; the SDK looks for the global one.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_QUENDAL_ENV;
  delete process.env.EXPO_PUBLIC_LOCAL_SERVER_URL;
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

it('in the local environment, opens the realtime channel on the local server', async () => {
  process.env.EXPO_PUBLIC_QUENDAL_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_SERVER_URL = `http://127.0.0.1:${port}`;
  const connected = new Promise<string>((resolve) => server.once('connection', (_socket, req) => resolve(req.url ?? '')));

  /* eslint-disable @typescript-eslint/no-require-imports */
  const { db }: { db: Database } = require('../index');
  const { goOffline, onValue, ref }: typeof import('firebase/database') = require('firebase/database');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const stop = onValue(ref(db, 'processStatuses/aicreate/1'), () => {});

  const url = new URL(await connected, 'http://local');
  stop();
  goOffline(db);
  expect(url.pathname).toBe('/.ws');
  expect(url.searchParams.get('v')).toBe('5');
  expect(url.searchParams.get('ns')).toBe('quendal-app-default-rtdb');
});
