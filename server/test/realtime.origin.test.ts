/*
 * Checks how the server answers a realtime upgrade depending on the Origin header and the mode it
 * runs in. One set of cases runs in both modes and each mode adds its own, against one server per
 * mode. A last test checks that refused upgrades and plain requests leave no connection counted.
 */
import type { BuildOptions } from '../src/app';
import { upgradeStatus } from './support/rawRealtime';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * The headers are a function because the server's own host and port are known only once it has
 * started.
 */
type Case = [name: string, status: number, headers: (own: string) => Record<string, string>];

const everywhere: Case[] = [
  ["no Origin (the phone's SDK, a server)", 101, () => ({})],
  ['the page this server served', 101, (own) => ({ origin: `http://${own}` })],
  ['the app dialling the server on another name (React Native names the address it dialled)', 101, () => ({ host: '10.0.2.2:8080', origin: 'http://10.0.2.2:8080' })],
  ['another site', 403, () => ({ origin: 'https://evil.example' })],
  ['another site whose name begins like the server', 403, (own) => ({ origin: `http://${own.split(':')[0]}.evil.example:${own.split(':')[1]}` })],
  ['a sandboxed page', 403, () => ({ origin: 'null' })],
  ['a file page', 403, () => ({ origin: 'file://' })],
  ['an Origin that is no address', 403, () => ({ origin: 'not an origin' })],
];

describe.each<[string, BuildOptions, Case[]]>([
  [
    'development',
    { mode: 'development' },
    [...everywhere, ['the Expo dev server on this machine', 101, () => ({ origin: 'http://localhost:8081' })]],
  ],
  [
    'production',
    { mode: 'production', publicUrl: 'https://quendal.test' },
    [
      ...everywhere,
      ['the public address', 101, () => ({ origin: 'https://quendal.test' })],
      ['a site under the public address', 403, () => ({ origin: 'https://quendal.test.evil.example' })],
      ['a dev server, which production does not know', 403, () => ({ origin: 'http://localhost:8081' })],
      ['another page of the same host name on another port', 403, (own) => ({ origin: `http://${own.split(':')[0]}:1` })],
    ],
  ],
])('realtime upgrade by origin in %s', (_mode, options, cases) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(cases)('answers %s with %i', async (_name, status, headers) => {
    expect(await upgradeStatus(server, headers(new URL(server.url).host))).toBe(status);
  });

  it('holds no room for a refused page, nor for plain requests of the channel address', async () => {
    await upgradeStatus(server, { origin: 'https://evil.example' });
    for (let n = 0; n < 3; n += 1) expect((await fetch(`${server.url}/.ws`)).status).toBe(404);
    // Zero also depends on the connections accepted in the cases above having been let go by now.
    expect(server.app.realtimeCounts().connections).toBe(0);
  });
});
