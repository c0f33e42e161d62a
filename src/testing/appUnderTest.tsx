// For tests only: the app's own HTTP clients pointed at a real local server, and the
// providers its operations need.
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createQueryClient } from '../api/queryClient';
import { store } from '../core/store';
import type { AxiosInstance } from 'axios';
import { startLocalServer, xhrLikeAdapter, type LocalServer } from './localServer';
import { sendNativeFormsAsAPhone } from './nativeUploadForm';

export { signUpUser, TEST_PASSWORD } from './serverAccounts';

/**
 * Starts the server, then selects the "local" environment at its address. The app's clients
 * read their addresses when first loaded, so a test loads app modules only after this,
 * with `jest.requireActual` (which shares the module registry with later imports).
 */
export async function startAppAgainstServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const server = await startLocalServer(env);
  pointAppAt(server);
  return server;
}

/** Selects the "local" environment at a running server's address, for app modules loaded after this. */
export function pointAppAt(server: LocalServer): void {
  process.env.EXPO_PUBLIC_QUENDAL_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_SERVER_URL = server.url;
  const { http, plainHttp } = jest.requireActual<typeof import('../core/http/client')>('../core/http/client');
  sendThroughNode(http);
  sendThroughNode(plainHttp);
}

function sendThroughNode(instance: AxiosInstance): void {
  instance.defaults.adapter = xhrLikeAdapter;
  sendNativeFormsAsAPhone(instance);
}

// The cache tells its readers of changes on a later timer tick, after a test's act() has ended;
// telling them at once keeps every update inside the act that caused it.
notifyManager.setScheduler((notify) => notify());

/**
 * The library's default cache without its timers: a failed read fails at once instead of
 * retrying after delays, and unused entries are never collected (a pending collection timer
 * would keep Jest from exiting). Tests read results after rendering, not during it, so every
 * change re-renders rather than only those of fields read while rendering.
 */
export function testQueryClient(): QueryClient {
  return createQueryClient({
    queries: { retry: false, gcTime: Infinity, notifyOnChangeProps: 'all' },
    mutations: { gcTime: Infinity },
  });
}

export function appProviders(queryClient: QueryClient) {
  return function AppProviders({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </Provider>
    );
  };
}

// Jest does not transform this one .mjs file of the Firebase SDK; it only reads build-time
// defaults, which the app does not use. Registered before any test loads the app's modules.

export function renderOperations<T>(useOperations: () => T, queryClient: QueryClient = testQueryClient()) {
  return renderHook(useOperations, { wrapper: appProviders(queryClient) });
}

/** Issues a write inside act; gives its answer, or the failure it rejected with. */
export async function settle<T>(run: () => Promise<T>): Promise<{ answer?: T; failure?: unknown }> {
  let outcome: { answer?: T; failure?: unknown } = {};
  await act(async () => {
    outcome = await run().then(
      (answer) => ({ answer }),
      (failure: unknown) => ({ failure }),
    );
  });
  return outcome;
}

/**
 * Waits, inside one act, until the check passes (or fails with its last error after `timeoutMs`):
 * work that goes on in the background, from server answers, updates the screen inside it.
 */
export async function untilInsideAct(check: () => Promise<void> | void, timeoutMs = 5000): Promise<void> {
  await act(async () => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        await check();
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  });
}

/** Passes once the cache has no read or write on its way: the server has answered all it was asked. */
export function expectAllAnswered(client: QueryClient): void {
  expect(client.isFetching() + client.isMutating()).toBe(0);
}

/** A few bytes that open like an m4a file, enough for the server to take them as audio. */
export const M4A_HEAD = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0]);

/** Puts notes on the server as the upload form would, for tests that need notes to exist. */
export async function seedNotes(
  server: LocalServer,
  token: string,
  count: number,
  tags: string[] = [],
  asGuest = false,
): Promise<string[]> {
  const ids: string[] = [];
  const base = asGuest ? '/api/guest' : '/api';
  const auth = asGuest ? {} : { Authorization: `Bearer ${token}` };
  const params = asGuest ? { token } : {};
  for (let n = 0; n < count; n++) {
    const form = new FormData();
    form.append('audio', new Blob([M4A_HEAD], { type: 'audio/m4a' }), `seed-${n}.m4a`);
    form.append('duration', '1000');
    const answer = await server.dev.post<{ recording: { id: string } }>(`${base}/recordings`, form, { headers: auth, params });
    const id = answer.data.recording.id;
    if (tags.length) await server.dev.patch(`${base}/recordings/${encodeURIComponent(id)}`, { tags }, { headers: auth, params });
    ids.push(id);
  }
  return ids;
}

export async function guestToken(server: LocalServer): Promise<string> {
  return (await server.dev.post<{ guestUser: { token: string } }>('/api/guest')).data.guestUser.token;
}

