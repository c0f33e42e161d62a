import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../../../testing/memorySecureStore'));

let server: Server;
let received: { path: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push({ path: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":[]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_QUENDAL_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_QUENDAL_ENV;
  delete process.env.EXPO_PUBLIC_LOCAL_SERVER_URL;
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

type Modules = {
  createAppStore: typeof import('../../store/createStore').createAppStore;
  setToken: typeof import('../../store/userDetailsSlice').setToken;
  http: typeof import('../client').http;
  runSignInBootstrap: typeof import('../../../api/useSignInBootstrap').runSignInBootstrap;
};

/** The app's modules, loaded fresh so that they read the local environment. */
function loadApp(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { withNodeTransport } = require('../../../testing/nodeHttpAdapter');
    const client = require('../client');
    withNodeTransport(client.http);
    modules = {
      createAppStore: require('../../store/createStore').createAppStore,
      setToken: require('../../store/userDetailsSlice').setToken,
      http: client.http,
      runSignInBootstrap: require('../../../api/useSignInBootstrap').runSignInBootstrap,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules!;
}

async function restored({ createAppStore }: Modules) {
  const created = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => created.persistor.getState().bootstrapped && resolve();
    created.persistor.subscribe(check);
    check();
  });
  return created;
}

it('after a restart with a stored user token, the first list read carries the bearer token', async () => {
  // The client is never touched before the bootstrap, as in a new process; the
  // second store restores from the device storage the first one wrote.
  const app = loadApp();
  const first = await restored(app);
  first.store.dispatch(app.setToken('stored-user-token'));
  await first.persistor.flush();

  const { store } = await restored(app);
  const { token, guestToken } = store.getState().userDetails;
  await app.runSignInBootstrap({ token, guestToken, dispatch: store.dispatch });
  received = [];
  await app.http.get('/recordings', { params: { page: 1 } });

  expect(received).toHaveLength(1);
  expect(received[0].path).toBe('/api/recordings?page=1');
  expect(received[0].headers.authorization).toBe('Bearer stored-user-token');
});
