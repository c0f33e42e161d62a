/*
 * Runs the creation watcher through the real database SDK against a local server, from the status
 * value arriving to the node being deleted. Tests write status values through the server's
 * development routes and read them back the same way, so the outcome is judged by what the server
 * holds and not by the client's cache. One server and one SDK app serve all the tests, which is
 * why each test uses ids of its own. Where something must not happen, a later write is awaited
 * first, so that the check does not simply run too early.
 */
import { waitFor } from '@testing-library/react-native';
import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import WebSocket from 'ws';

import { startLocalServer, type LocalServer } from '../../../testing/localServer';

// The test runner has no WebSocket of its own; the SDK looks for the global one when it loads,
// so the SDK and the watcher are loaded only after it is there.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
/* eslint-disable @typescript-eslint/no-require-imports */
const { deleteApp, initializeApp }: typeof import('firebase/app') = require('firebase/app');
const { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref }: typeof import('firebase/database') = require('firebase/database');
const { creationStatusPath, watchCreation }: typeof import('../creationWatcher') = require('../creationWatcher');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Resolves once `check` holds, re-checked after every report the SDK gives for `path`. */
function reported(db: Database, path: string, check: (value: unknown) => boolean) {
  // Never rejects: if no report satisfies `check`, the awaiting test runs into its timeout.
  return new Promise<void>((resolve) => {
    let done = false;
    // A cached value is reported inside onValue itself, before `stop` exists.
    const stop = onValue(ref(db, path), (snapshot) => {
      // `done` ignores reports that come between resolving and the listener's removal.
      if (done || !check(snapshot.val())) return;
      done = true;
      resolve();
      // The microtask runs once the current synchronous code has finished, when `stop` has been
      // assigned even for a cached value.
      queueMicrotask(() => stop());
    });
  });
}

describe('creation status watcher against the realtime channel', () => {
  let server: LocalServer;
  let app: FirebaseApp;
  let db: Database;

  // The server writes the status leaves; its development routes stand in for its jobs here.
  const serverSets = (path: string, value: unknown) => server.dev.put('/dev/realtime', { path, value });
  const onServer = async (path: string) => (await server.dev.get<{ value: unknown }>('/dev/realtime', { params: { path } })).data.value;
  // A deleted node reads as null; the read is repeated until it does or `waitFor` gives up.
  const deletedOnServer = (path: string) => waitFor(async () => expect(await onServer(path)).toBeNull());

  beforeAll(async () => {
    // Has to come before the first connection, which could otherwise use long polling instead of
    // the WebSocket set up above.
    forceWebSockets();
    server = await startLocalServer();
    app = initializeApp({ databaseURL: 'https://quendal-app-default-rtdb.firebaseio.com', projectId: 'quendal-app' }, 'watcher');
    db = getDatabase(app);
    // Must precede any other use of `db`: from here on it talks to the local port, not to the
    // `databaseURL` given above.
    connectDatabaseEmulator(db, '127.0.0.1', Number(new URL(server.url).port));
  });
  afterAll(async () => {
    // The client goes first, so it is not left trying to reconnect to a stopped server.
    await deleteApp(app);
    await server.stop();
  });

  it('runs the ready step at once for a node already at 1, then deletes the node', async () => {
    const path = creationStatusPath('ready-at-start');
    // Written before the watcher starts, so the ready value is there from the beginning and no
    // change follows.
    await serverSets(path, 1);
    let finished = false;
    const getCreation = jest.fn(async () => {
      finished = true;
    });

    expect(watchCreation(db, { id: 'ready-at-start', getCreation })).toBe(true);
    await deletedOnServer(path);

    expect(getCreation).toHaveBeenCalledTimes(1);
    expect(getCreation).toHaveBeenCalledWith('ready-at-start');
    expect(finished).toBe(true);
  });

  it('waits through 0, runs once on 1, and lets go of the node after the deletion', async () => {
    const id = 'made-later';
    const path = creationStatusPath(id);
    await serverSets(path, 0);
    const getCreation = jest.fn(async () => undefined);
    watchCreation(db, { id, getCreation });
    // Seeing the 0 on the same client proves it has arrived, so the next check is not merely
    // early.
    await reported(db, path, (value) => value === 0);
    expect(getCreation).not.toHaveBeenCalled();

    await serverSets(path, 1);
    await deletedOnServer(path);
    expect(getCreation).toHaveBeenCalledTimes(1);

    // No longer listening: a later 1 stays where the server put it.
    await serverSets(path, 1);
    // A marker written after the second 1: once the client has seen it, a watcher still listening
    // would have had its chance to react to the earlier write.
    const later = creationStatusPath('written-after-release');
    await serverSets(later, 1);
    await reported(db, later, (value) => value === 1);
    expect(await onServer(path)).toBe(1);
    expect(getCreation).toHaveBeenCalledTimes(1);
  });

  it('sees every creation of a long run through, more than one connection may listen to at once', async () => {
    const ids = Array.from({ length: 130 }, (_, i) => `long-run-${i}`);
    const getCreation = jest.fn(async () => undefined);
    for (const id of ids) {
      watchCreation(db, { id, getCreation });
      await serverSets(creationStatusPath(id), 1);
      // Each creation is finished before the next begins, so listeners add up only if the watcher
      // fails to let go of them: by the end there would be 130.
      await deletedOnServer(creationStatusPath(id));
    }
    expect(getCreation).toHaveBeenCalledTimes(ids.length);
  });

  it('compares the value as a number: the text "1" is ready', async () => {
    const path = creationStatusPath('as-text');
    await serverSets(path, '1');
    const getCreation = jest.fn(async () => undefined);
    watchCreation(db, { id: 'as-text', getCreation });
    await deletedOnServer(path);
    expect(getCreation).toHaveBeenCalledWith('as-text');
  });

  it('keeps the node when the ready step fails', async () => {
    const path = creationStatusPath('step-fails');
    let failed!: () => void;
    // The promise's executor runs at once, so `failed` is assigned before the ready step can call
    // it.
    const stepFailed = new Promise<void>((resolve) => (failed = resolve));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    watchCreation(db, {
      id: 'step-fails',
      getCreation: async () => {
        failed();
        throw new Error('list not fetched');
      },
    });
    await serverSets(path, 1);
    await stepFailed;
    // Any deletion would reach the server before this later write is read back.
    const later = creationStatusPath('written-later');
    await serverSets(later, 1);
    await reported(db, later, (value) => value === 1);
    expect(await onServer(path)).toBe(1);
    log.mockRestore();
  });

  // A realtime database key cannot contain a slash, a dot or square brackets, and a slash would
  // point to a deeper node. Blank ids are refused as well; `%j` prints them in quotes, so they can
  // be told apart in the test names.
  it.each([[''], ['  '], ['a/b'], ['a.b'], ['a[0]']])('watches nothing for the id %j', (id) => {
    const getCreation = jest.fn();
    expect(watchCreation(db, { id, getCreation })).toBe(false);
    expect(getCreation).not.toHaveBeenCalled();
  });
});
