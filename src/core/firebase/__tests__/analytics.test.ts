/*
 * Checks that logging an event sends its name to the destination chosen by the environment, and
 * that a failed send does not reach the caller. A loopback HTTP server records requests in the
 * shared `bodies`, while the store builds are checked through the native mock's own event list.
 * The destination is fixed while the modules load, so each loader sets the environment first and
 * then requires them afresh. `logEvent` returns nothing to await, so tests poll for its effects.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withNodeTransport } from '../../../testing/nodeHttpAdapter';

// Jest does not transform this one .mjs file of the Firebase SDK; it only reads
// build-time defaults, which these tests do not use.

type Logger = { logEvent: (name: string) => void };
type NativeAnalytics = typeof import('../../../../__mocks__/@react-native-firebase/analytics');

let server: Server;
let origin: string;
let bodies: { path: string; type: string; body: string }[];
/**
 * Read when a request ends, so a test can set it before logging.
 */
let answerStatus = 204;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer goes out: a filled `bodies` does not mean the client has its
      // answer yet.
      bodies.push({ path: req.url ?? '', type: req.headers['content-type'] ?? '', body });
      res.writeHead(answerStatus).end();
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function loadLocalLogger(serverUrl: string): Logger {
  process.env.EXPO_PUBLIC_QUENDAL_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_SERVER_URL = serverUrl;
  let logger: Logger | undefined;
  // A fresh module registry, so the environment is read again.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    withNodeTransport(require('../../http/client').plainHttp);
    logger = require('../analytics');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // `isolateModules` runs its callback synchronously, so the logger is set by now.
  return logger!;
}

/**
 * `setImmediate` lets network events run between checks. There is no limit here: a condition that
 * never holds ends in Jest's timeout.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  bodies = [];
  answerStatus = 204;
});

afterEach(() => {
  // Deleted, since assigning undefined to an environment variable in Node stores the text
  // "undefined".
  delete process.env.EXPO_PUBLIC_QUENDAL_ENV;
  delete process.env.EXPO_PUBLIC_LOCAL_SERVER_URL;
});

it('posts the event name as JSON to the local server', async () => {
  loadLocalLogger(origin).logEvent('started_recording');
  await until(() => bodies.length === 1);
  expect(bodies[0].path).toBe('/dev/analytics');
  expect(bodies[0].type).toMatch(/^application\/json/);
  expect(JSON.parse(bodies[0].body)).toEqual({ name: 'started_recording' });
});

it('swallows a failing answer', async () => {
  answerStatus = 500;
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  expect(() => loadLocalLogger(origin).logEvent('sign_in_success')).not.toThrow();
  await until(() => bodies.length === 1);
  // The 500 arrives after the body was recorded, so a few event loop turns give a stray rejection
  // time to surface.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});

it('swallows an unreachable server', () => {
  expect(() => loadLocalLogger('http://127.0.0.1:1').logEvent('cancelled_recording')).not.toThrow();
});

describe('outside the local environment', () => {
  function loadStoreLogger(environment: string): { logger: Logger; native: NativeAnalytics['analyticsMock'] } {
    process.env.EXPO_PUBLIC_QUENDAL_ENV = environment;
    let loaded: { logger: Logger; native: NativeAnalytics['analyticsMock'] } | undefined;
    // Both come from one registry, so `native` is the very mock this logger calls.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        logger: require('../analytics'),
        native: (require('@react-native-firebase/analytics') as NativeAnalytics).analyticsMock,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded!;
  }

  it.each(['production', 'stage', 'rose'])('%s sends events to the native Firebase Analytics', async (environment) => {
    const { logger, native } = loadStoreLogger(environment);
    logger.logEvent('started_recording');
    logger.logEvent('completed_recording');
    await until(() => native.events.length === 2);
    expect(native.events).toEqual(['started_recording', 'completed_recording']);
    expect(bodies).toEqual([]);
  });

  it('swallows a failing native log', async () => {
    const { logger, native } = loadStoreLogger('production');
    // Thrown or rejected, a native failure becomes a rejected promise in the async sender, which
    // `eventLogger` catches.
    native.failure = new Error('no google-services.json');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => logger.logEvent('sign_up_success')).not.toThrow();
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
