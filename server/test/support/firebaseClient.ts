import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, type Database } from 'firebase/database';
import type { TestServer } from './testServer';

/** Everything one `onValue` subscription reported, with a way to wait for a given report. */
export function watch(db: Database, path: string) {
  const seen: unknown[] = [];
  let wake: (() => void) | undefined;
  const stop = onValue(ref(db, path), (snapshot) => {
    seen.push(snapshot.exists() ? snapshot.val() : 'missing');
    wake?.();
  });
  const waitFor = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => (wake = resolve));
  };
  const until = async (count: number) => {
    await waitFor(() => seen.length >= count);
    return seen.slice(0, count);
  };
  const untilSeen = (value: unknown) => waitFor(() => seen.includes(value));
  return { seen, until, untilSeen, stop };
}

let appsMade = 0;

/** The unmodified database SDK pointed at a test server, one connection per `connect`; `close` ends them all. */
export function firebaseClients(server: TestServer) {
  forceWebSockets();
  const apps: FirebaseApp[] = [];
  const connect = () => {
    appsMade += 1;
    const app = initializeApp({ databaseURL: 'https://quendal-app-default-rtdb.firebaseio.com', projectId: 'quendal-app' }, `client-${appsMade}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', Number(new URL(server.url).port));
    return db;
  };
  const close = async () => {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  };
  return { connect, close };
}
