/*
 * Runs the app's creation watcher with the real Firebase SDK against this server's realtime
 * channel. A test writes a status into the server's tree, the SDK reports it to the watcher, and
 * on a 1 the watcher calls getCreation and then deletes the node, which the test sees back in the
 * tree. Server, tree and SDK app are shared by all tests, so each uses ids of its own. Waiting
 * hangs on reports and deletions, not on timers.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, type Database } from 'firebase/database';
import { creationStatusPath, watchCreation } from '../../src/features/creations/creationWatcher';
import { RealtimeTree } from '../src/realtime/tree';
import { startTestServer, type TestServer } from './support/testServer';

/** Resolves once `check` holds, re-checked after every report the SDK gives for `path`. */
function reported(db: Database, path: string, check: () => boolean) {
  return new Promise<void>((resolve) => {
    let done = false;
    // A cached value is reported inside onValue itself, before `stop` exists.
    const stop = onValue(ref(db, path), () => {
      if (done || !check()) return;
      done = true;
      resolve();
      // Put off until onValue has returned and `stop` is assigned; `done` ignores reports that
      // arrive before then.
      queueMicrotask(() => stop());
    });
  });
}

/** Resolves once the server's tree holds nothing at `path`. */
function deletedOnServer(tree: RealtimeTree, path: string) {
  return new Promise<void>((resolve) => {
    // Looked at before subscribing, since a node that is already gone would bring no further
    // change to wait for.
    if (tree.get(path) === null) return resolve();
    const stop = tree.subscribe(path.split('/'), () => {
      if (tree.get(path) !== null) return;
      stop();
      resolve();
    });
  });
}

describe('creation status watcher against the realtime channel', () => {
  let server: TestServer;
  let tree: RealtimeTree;
  let app: FirebaseApp;
  let db: Database;

  beforeAll(async () => {
    forceWebSockets();
    tree = new RealtimeTree();
    server = await startTestServer({ realtime: tree });
    app = initializeApp({ databaseURL: 'https://quendal-app-default-rtdb.firebaseio.com', projectId: 'quendal-app' }, 'watcher');
    db = getDatabase(app);
    // This has to come before the first use of `db`. From then on the SDK talks to the test
    // server's port and not to the address configured above.
    connectDatabaseEmulator(db, '127.0.0.1', Number(new URL(server.url).port));
  });
  afterAll(async () => {
    await deleteApp(app);
    await server.close();
  });

  it('runs the ready step at once for a node already at 1, then deletes the node', async () => {
    const path = creationStatusPath('ready-at-start');
    tree.set(path, 1);
    let finished = false;
    const getCreation = jest.fn(async () => {
      finished = true;
    });

    expect(watchCreation(db, { id: 'ready-at-start', getCreation })).toBe(true);
    await deletedOnServer(tree, path);

    expect(getCreation).toHaveBeenCalledTimes(1);
    expect(getCreation).toHaveBeenCalledWith('ready-at-start');
    expect(finished).toBe(true);
  });

  it('waits through 0, runs once on 1, and stays attached after the deletion', async () => {
    const id = 'made-later';
    const path = creationStatusPath(id);
    tree.set(path, 0);
    const getCreation = jest.fn(async () => undefined);
    watchCreation(db, { id, getCreation });
    // Waits until the client has had a report while the tree holds 0; otherwise the check below
    // could pass just because nothing had arrived yet.
    await reported(db, path, () => tree.get(path) === 0);
    expect(getCreation).not.toHaveBeenCalled();

    tree.set(path, 1);
    await deletedOnServer(tree, path);
    expect(getCreation).toHaveBeenCalledTimes(1);

    // Still listening: other values are ignored, a new 1 runs the step again.
    tree.set(path, 2);
    await reported(db, path, () => tree.get(path) === 2);
    expect(getCreation).toHaveBeenCalledTimes(1);
    tree.set(path, 1);
    await deletedOnServer(tree, path);
    expect(getCreation).toHaveBeenCalledTimes(2);
  });

  it('compares the value as a number: the text "1" is ready', async () => {
    const path = creationStatusPath('as-text');
    tree.set(path, '1');
    const getCreation = jest.fn(async () => undefined);
    watchCreation(db, { id: 'as-text', getCreation });
    await deletedOnServer(tree, path);
    expect(getCreation).toHaveBeenCalledWith('as-text');
  });

  it('keeps the node when the ready step fails', async () => {
    const path = creationStatusPath('step-fails');
    let failed!: () => void;
    // Resolves when the ready step has been entered, so the test does not look at the node before
    // the failure is under way.
    const stepFailed = new Promise<void>((resolve) => (failed = resolve));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    watchCreation(db, {
      id: 'step-fails',
      getCreation: async () => {
        failed();
        throw new Error('list not fetched');
      },
    });
    tree.set(path, 1);
    await stepFailed;
    // Any deletion would be seen by the server before this later write is read back.
    tree.set(creationStatusPath('read-back'), 1);
    await reported(db, creationStatusPath('read-back'), () => true);
    expect(tree.get(path)).toBe(1);
    log.mockRestore();
  });

  // These ids are empty, blank or hold characters Firebase does not allow in a key. A slash would
  // even address a deeper node: "a/b" is b below a.
  it.each([[''], ['  '], ['a/b'], ['a.b'], ['a[0]']])('watches nothing for the id %j', (id) => {
    const getCreation = jest.fn();
    expect(watchCreation(db, { id, getCreation })).toBe(false);
    expect(getCreation).not.toHaveBeenCalled();
  });
});
