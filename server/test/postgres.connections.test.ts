import { newNote, userClient } from './support/notesClient';
import { admin, testStoreKind } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

const describeOnPostgres = testStoreKind === 'postgres' ? describe : describe.skip;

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
    const connections = `SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`;
    await admin(`SELECT pg_terminate_backend(pid) FROM (${connections}) c`, [database]);
    while ((await admin(connections, [database])).length > 0) await new Promise((resolve) => setImmediate(resolve));
    expect((await client.json('GET', `/recordings/${id}`)).id).toBe(id);
  });
});
