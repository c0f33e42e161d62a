import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withNodeTransport } from '../../../testing/nodeHttpAdapter';
import { createApiClient } from '../client.shared';
import { serverErrors, serverMessage } from '../failure';

type Received = { method: string; path: string; query: Record<string, string>; headers: IncomingHttpHeaders };

let server: Server;
let apiUrl: string;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://test');
    received.push({
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
    });
    if (url.pathname.endsWith('/fail')) {
      res.writeHead(422, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'The email field is required.', errors: { email: ['Required.', 7] } }));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"data":[]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
});

const headers = { 'User-Agent': 'Quendal-Android-1.0.0' };

function newClient(url = apiUrl) {
  const client = createApiClient(url, headers);
  withNodeTransport(client.http);
  return client;
}

async function lastRequestAfter(prepare: (client: ReturnType<typeof createApiClient>) => void) {
  const client = newClient();
  prepare(client);
  await client.http.get('/recordings');
  return received[received.length - 1];
}

describe('setAuthToken against a real server', () => {
  it.each([
    ['created state', () => {}, '/api/recordings', {}, undefined],
    ['guest T', (c) => c.setAuthToken('T', true), '/api/guest/recordings', { token: 'T' }, undefined],
    ['user T', (c) => c.setAuthToken('T', false), '/api/recordings', {}, 'Bearer T'],
    ['empty guest token', (c) => c.setAuthToken('', true), '/api/guest/recordings', { token: '' }, undefined],
    ['guest after user', (c) => (c.setAuthToken('U', false), c.setAuthToken('G', true)), '/api/guest/recordings', { token: 'G' }, undefined],
    ['user after guest', (c) => (c.setAuthToken('G', true), c.setAuthToken('U', false)), '/api/recordings', {}, 'Bearer U'],
  ] as [string, (c: ReturnType<typeof createApiClient>) => void, string, Record<string, string>, string | undefined][])(
    '%s',
    async (_name, prepare, path, query, authorization) => {
      const request = await lastRequestAfter(prepare);
      expect(request.method).toBe('GET');
      expect(request.path).toBe(path);
      expect(request.query).toEqual(query);
      expect(request.headers.authorization).toBe(authorization);
      expect(request.headers['user-agent']).toBe('Quendal-Android-1.0.0');
    },
  );

  it('keeps per-call query parameters next to the guest token', async () => {
    const client = newClient();
    client.setAuthToken('T', true);
    await client.http.get('/recordings', { params: { page: 2 } });
    expect(received[0].query).toEqual({ token: 'T', page: '2' });
  });
});

describe('failure bodies', () => {
  it('reads the message and the text errors of a failed call', async () => {
    const client = newClient();
    const error = await client.http.post('/fail', {}).catch((e: unknown) => e);
    expect(serverMessage(error)).toBe('The email field is required.');
    expect(serverErrors(error)).toEqual({ email: ['Required.'] });
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['nothing', undefined],
    ['a string', 'oops'],
  ])('gives nothing for %s', (_name, error) => {
    expect(serverMessage(error)).toBeUndefined();
    expect(serverErrors(error)).toBeUndefined();
  });

  it('gives nothing when no server answers', async () => {
    const client = newClient('http://127.0.0.1:1');
    const error = await client.http.get('/recordings').catch((e: unknown) => e);
    expect(serverMessage(error)).toBeUndefined();
    expect(serverErrors(error)).toBeUndefined();
  });
});
