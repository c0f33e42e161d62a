/*
 * Checks what becomes of pooled PostgreSQL connections when the database ends them and when the
 * stores are closed. The first group goes through a running test server, the second through the
 * pool and the stores directly, with a fresh database for each test. Both look at pg_stat_activity
 * from a connection outside the pool under test, and both are skipped when the tests run on
 * another store.
 */
import pg from 'pg';
import { connectPostgres, PgQueries } from '../src/storage/postgres/database';
import { openPostgresStores } from '../src/storage/postgres';
import { newNote, userClient } from './support/notesClient';
import { admin, adminUrl, freshPostgresDatabase, testStoreKind } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

const describeOnPostgres = testStoreKind === 'postgres' ? describe : describe.skip;

/**
 * Leaving out pg_backend_pid() keeps the asking session off the list. That matters twice: the look
 * doesn't count itself, and the terminate statement built on this query can't end its own
 * connection.
 */
const connections = 'SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()';
const connectionsTo = (database: string) => admin(connections, [database]);

/** Waits until the database has closed the given connections; each look is a round trip, so their goodbyes arrive meanwhile. */
async function untilGone(database: string, pids: unknown[] = []) {
  // With no pids given, every connection to the database counts; otherwise only the named ones do.
  const listed = async () => (await connectionsTo(database)).filter((row) => pids.length === 0 || pids.includes(row.pid));
  while ((await listed()).length > 0) await new Promise((resolve) => setImmediate(resolve));
}

describeOnPostgres('PostgreSQL connections that break', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('survives the database closing its idle connections, and answers the next request', async () => {
    const client = await userClient(server);
    const id = await newNote(client);
    const database = new URL(server.databaseUrl).pathname.slice(1);
    // As a database restart does: every connection of the server's pool is ended from the other side.
    await admin(`SELECT pg_terminate_backend(pid) FROM (${connections}) c`, [database]);
    // Without this wait the next request could be sent while the old connections are still
    // shutting down, and the outcome would depend on timing.
    await untilGone(database);
    expect((await client.json('GET', `/recordings/${id}`)).id).toBe(id);
  });
});

describeOnPostgres('PostgreSQL connections of a transaction and of closed stores', () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let name: string;
  const poolErrors: Error[] = [];
  beforeEach(async () => {
    database = await freshPostgresDatabase();
    name = new URL(database.url).pathname.slice(1);
    // The error callbacks hold on to this very array, so it is emptied in place between tests.
    poolErrors.length = 0;
  });
  afterEach(() => database.drop());

  it('fails only the transaction whose connection is ended between its statements, and answers the next query', async () => {
    const { pool, close } = await connectPostgres(database.url, (error) => poolErrors.push(error));
    const db = new PgQueries(pool);
    try {
      await expect(
        db.transaction(async (tx) => {
          // Asked inside the transaction, this names the one connection the transaction holds, so
          // nothing else in the pool is hit.
          const { pid } = (await tx.row<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
          await admin('SELECT pg_terminate_backend($1)', [pid]);
          await untilGone(name, [pid]);
          await tx.rows('SELECT 1');
        }),
      ).rejects.toThrow();
      expect(await db.rows('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      // The failure reaches the caller through the rejected transaction and is not reported a
      // second time as a pool error.
      expect(poolErrors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('has closed every connection once closing the stores is through, so the database can go at once', async () => {
    // Connected beforehand, so that the look comes right after the close.
    const watcher = new pg.Client({ connectionString: adminUrl() });
    await watcher.connect();
    try {
      // A connection that closes late shows up only now and then, so one round could pass by luck.
      for (let round = 0; round < 10; round += 1) {
        const stores = await openPostgresStores(database.url, (error) => poolErrors.push(error));
        // Eight transactions at once make the pool open several connections, so close has more
        // than one to wait for.
        await Promise.all(Array.from({ length: 8 }, () => stores.transaction((tx) => tx.users.byId('nobody'))));
        await stores.close();
        // One look without polling: a connection still listed at this moment fails the test.
        expect((await watcher.query(connections, [name])).rows).toEqual([]);
      }
    } finally {
      await watcher.end();
    }
    expect(poolErrors).toEqual([]);
  });
});
