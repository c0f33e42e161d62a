import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../../../testing/memorySecureStore'));

type AsyncStorage = typeof import('@react-native-async-storage/async-storage').default;
type SecureStore = typeof import('../../../testing/memorySecureStore');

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

type DeviceStorage = { plain: [string, string | null][]; secure: [string, string][] };

/* eslint-disable @typescript-eslint/no-require-imports */
/** One run of the app: its own modules and its own device storage, filled from `device`. */
function startProcess(device: DeviceStorage) {
  let modules!: {
    store: typeof import('../../store').store;
    persistor: typeof import('../../store').persistor;
    setToken: typeof import('../../store/userDetailsSlice').setToken;
    http: typeof import('../client').http;
    asyncStorage: AsyncStorage;
    secureStore: SecureStore;
  };
  jest.isolateModules(() => {
    const storageModule = require('@react-native-async-storage/async-storage');
    const asyncStorage: AsyncStorage = storageModule.default ?? storageModule;
    const secureStore: SecureStore = require('expo-secure-store');
    device.secure.forEach(([key, value]) => secureStore.saved.set(key, value));
    // Written at once, before the store below starts reading.
    void asyncStorage.multiSet(device.plain.map(([key, value]) => [key, value ?? '']));
    const { withNodeTransport } = require('../../../testing/nodeHttpAdapter');
    const client = require('../client');
    withNodeTransport(client.http);
    const { store, persistor } = require('../../store');
    modules = { store, persistor, setToken: require('../../store/userDetailsSlice').setToken, http: client.http, asyncStorage, secureStore };
  });
  return modules;
}
/* eslint-enable @typescript-eslint/no-require-imports */

async function restored(app: ReturnType<typeof startProcess>) {
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
}

async function deviceStorage(app: ReturnType<typeof startProcess>): Promise<DeviceStorage> {
  await app.persistor.flush();
  // The secure store finishes its writes a few turns later, as a device's would.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  const keys = await app.asyncStorage.getAllKeys();
  return { plain: [...(await app.asyncStorage.multiGet(keys))], secure: [...app.secureStore.saved] };
}

it('after a restart with a stored user token, the first list read carries the bearer token', async () => {
  const first = startProcess({ plain: [], secure: [] });
  await restored(first);
  first.store.dispatch(first.setToken('stored-user-token'));
  const device = await deviceStorage(first);

  // A new process: its client starts in the created state and follows the restored token.
  const second = startProcess(device);
  expect(second.http.defaults.headers.common.Authorization).toBeUndefined();
  await restored(second);
  received = [];
  await second.http.get('/recordings', { params: { page: 1 } });

  expect(received).toHaveLength(1);
  expect(received[0].path).toBe('/api/recordings?page=1');
  expect(received[0].headers.authorization).toBe('Bearer stored-user-token');
});
