import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withNodeTransport } from '../../../testing/nodeHttpAdapter';
import { createApiClient, createPlainClient } from '../client.shared';
import { deferClients, type Clients } from '../deferredClients';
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

const sent = ({ path, query, headers }: Received) => ({ path, query, authorization: headers.authorization });

/** Clients whose code arrives only when the test says so, and how many times it was asked for. */
function clientsArrivingOnCue() {
  const loads: { arrive: () => void; fail: (error: Error) => void }[] = [];
  const clients = deferClients(
    () =>
      new Promise<Clients>((resolve, reject) => {
        const arrive = () => {
          const shared = createApiClient(apiUrl, {});
          withNodeTransport(shared.http);
          resolve({ shared, plain: withNodeTransport(createPlainClient()) });
        };
        loads.push({ arrive, fail: reject });
      }),
  );
  return { clients, loads };
}

describe('clients whose code loads at the first request', () => {
  it('send what waited in the order it was asked, each request in the mode set before it', async () => {
    const { clients, loads } = clientsArrivingOnCue();
    clients.setAuthToken('U', false);
    expect(loads).toHaveLength(0);

    const first = clients.http.get('/recordings');
    clients.setAuthToken('G', true);
    const second = clients.http.get('/recordings', { params: { page: 2 } });
    const plain = clients.plainHttp.get(`${apiUrl}/elsewhere`);
    expect(loads).toHaveLength(1);
    expect(() => clients.http.defaults).toThrow(/defaults/);

    loads[0].arrive();
    await Promise.all([first, second, plain]);
    expect(received.map(sent)).toEqual([
      { path: '/api/recordings', query: {}, authorization: 'Bearer U' },
      { path: '/api/guest/recordings', query: { token: 'G', page: '2' }, authorization: undefined },
      { path: '/elsewhere', query: {}, authorization: undefined },
    ]);

    clients.setAuthToken('V', false);
    await clients.http.get('/tags');
    expect(sent(received[3])).toEqual({ path: '/api/tags', query: {}, authorization: 'Bearer V' });
    expect(clients.http.defaults.baseURL).toBe(`${apiUrl}/api`);
    expect(loads).toHaveLength(1);
  });

  it('fail the requests that waited for a load that failed, keep the mode, and load again at the next request', async () => {
    const { clients, loads } = clientsArrivingOnCue();
    clients.setAuthToken('U', false);
    const lost = clients.http.get('/recordings');
    loads[0].fail(new Error('offline'));
    await expect(lost).rejects.toThrow('offline');

    const retried = clients.http.get('/recordings');
    expect(loads).toHaveLength(2);
    loads[1].arrive();
    await retried;
    expect(received.map(sent)).toEqual([{ path: '/api/recordings', query: {}, authorization: 'Bearer U' }]);
  });
});
