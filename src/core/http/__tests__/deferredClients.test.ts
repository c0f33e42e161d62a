import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withNodeTransport } from '../../../testing/nodeHttpAdapter';
import { createApiClient, createPlainClient } from '../client.shared';
import { deferClients, type Clients } from '../deferredClients';

type Received = { path: string; query: Record<string, string>; authorization?: string };

let server: Server;
let apiUrl: string;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://test');
    const headers: IncomingHttpHeaders = req.headers;
    received.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), authorization: headers.authorization });
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":[]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
});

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
    expect(received).toEqual([
      { path: '/api/recordings', query: {}, authorization: 'Bearer U' },
      { path: '/api/guest/recordings', query: { token: 'G', page: '2' }, authorization: undefined },
      { path: '/elsewhere', query: {}, authorization: undefined },
    ]);

    clients.setAuthToken('V', false);
    await clients.http.get('/tags');
    expect(received[3]).toEqual({ path: '/api/tags', query: {}, authorization: 'Bearer V' });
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
    expect(received).toEqual([{ path: '/api/recordings', query: {}, authorization: 'Bearer U' }]);
  });
});
