/*
 * Checks how much audio an account may store: how the limits are read from the environment, how
 * the server answers uploads at the limit, and how notes without a recorded size are counted.
 * Uploads go over HTTP to a test server, whose answers are compared with the rows and audio files
 * it keeps. Tests in a describe block share one server, so audio files are counted from a starting
 * count and rows per owner. Each test that uploads makes its own account, so no usage carries
 * over.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { startUpload } from './support/heldUpload';
import { audioSamples, type Client, guestClient, upload, userClient } from './support/notesClient';
import { query, rowCount } from './support/tables';
import { freshTestDatabase, testSigningSecret } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

const kib = 1024;
/**
 * The guest limit in most tests here, 25 KiB; signed-up accounts get twice that, 50 KiB.
 */
const quota = 25 * kib;

/** An m4a file of exactly `bytes` bytes. */
const audioOf = (bytes: number) => Buffer.concat([audioSamples.m4a, Buffer.alloc(bytes - audioSamples.m4a.length, 7)]);
/**
 * Only the size varies between calls. It must be at least the length of the m4a sample, because
 * the padding would otherwise get a negative length and Buffer.alloc throws.
 */
const send = (client: Client, bytes: number) => upload(client, { audio: { data: audioOf(bytes), type: 'audio/m4a' }, duration: '1000' });

/**
 * The folder may not exist before the first upload, which counts as no files.
 */
const audioFiles = (server: TestServer) => {
  const folder = path.join(server.dataDir, 'audio');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

describe('the storage quota settings', () => {
  // An empty value falls back to the default just like an unset one: 200 MiB (209715200 bytes) for
  // guests and 10 GiB (10737418240 bytes) for users. An explicit 0 must survive as 0 and not be
  // taken for a missing value.
  it.each([
    ['unset', {}, 200 * kib * kib, 10 * kib * kib * kib],
    ['empty', { GUEST_STORAGE_QUOTA_BYTES: '', USER_STORAGE_QUOTA_BYTES: '' }, 200 * kib * kib, 10 * kib * kib * kib],
    ['set to 0, meaning no limit', { GUEST_STORAGE_QUOTA_BYTES: '0', USER_STORAGE_QUOTA_BYTES: '0' }, 0, 0],
    ['set', { GUEST_STORAGE_QUOTA_BYTES: '1000', USER_STORAGE_QUOTA_BYTES: '2000' }, 1000, 2000],
  ])('%s', (_, env, guest, user) => {
    // The same numbers are expected in both modes, so the quotas must not depend on the mode.
    for (const mode of ['production', 'development']) {
      const config = loadConfig({ ...env, QUENDAL_MODE: mode });
      expect([config.guestQuotaBytes, config.userQuotaBytes]).toEqual([guest, user]);
    }
  });
});

describe('storage quota per account, in production', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The in-flight setting is well above the six uploads sent at once below, which expect no
    // answers but 201 and 413.
    server = await startTestServer({ mode: 'production', guestQuotaBytes: quota, userQuotaBytes: 2 * quota, uploadsInFlight: 20 });
  });
  afterAll(() => server.close());

  it.each([
    ['a guest', guestClient, quota],
    ['a signed-up account', userClient, 2 * quota],
  ])('%s stores audio up to its quota, and what does not fit leaves nothing behind', async (_, newClient, allowed) => {
    const client = await newClient(server);
    const filesBefore = audioFiles(server).length;
    // Two pieces leave exactly 2 KiB free. For a guest that is 25 / 2 - 1 = 11.5 KiB, twice 23 of
    // 25; for a signed-up account 24 KiB, twice 48 of 50.
    const piece = allowed / 2 - kib;
    for (let i = 0; i < 2; i++) {
      const accepted = await send(client, piece);
      expect(accepted.status).toBe(201);
      expect((await accepted.json()).can_record_more).toBe(true);
    }
    // 3 KiB does not fit in the 2 KiB left. The checks after it make sure the refused upload left
    // neither a file nor a row.
    const refused = await send(client, 3 * kib);
    expect(refused.status).toBe(413);
    expect((await refused.json()).message).toMatch(/storage is full/);
    expect(audioFiles(server)).toHaveLength(filesBefore + 2);
    expect(await rowCount(server, 'recordings', 'WHERE owner_id = ?', [client.ownerId])).toBe(2);

    // What fits exactly is taken; then the account is full, as the app learns from the same answer as the daily limit.
    const last = await send(client, 2 * kib);
    expect(last.status).toBe(201);
    expect((await last.json()).can_record_more).toBe(false);
    expect((await client.json('GET', '/auth/me')).can_record_more).toBe(false);
    // With no byte left, even the bare sample, the smallest file these helpers can make, is
    // refused.
    const full = await send(client, audioSamples.m4a.length);
    expect(full.status).toBe(413);

    // Deleting a note makes room again.
    const [note] = (await client.json('GET', '/recordings?page=1')).data;
    await client.json('DELETE', `/recordings/${note.id}`);
    expect((await client.json('GET', '/auth/me')).can_record_more).toBe(true);
    // The smallest note stored so far is 2 KiB, so 1 KiB fits whichever note was deleted.
    expect((await send(client, kib)).status).toBe(201);
  });

  it('lets parallel uploads of one account together store no more than the quota', async () => {
    const client = await guestClient(server);
    const filesBefore = audioFiles(server).length;
    // Six times 10 KiB against 25 KiB: two make 20, a third would make 30. If each upload were
    // checked only against what is already stored, several could pass together.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(client, 10 * kib)));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 413, 413, 413, 413]);
    expect(await rowCount(server, 'recordings', 'WHERE owner_id = ?', [client.ownerId])).toBe(2);
    expect(audioFiles(server)).toHaveLength(filesBefore + 2);
  });

  it('counts an upload still arriving against the quota before its audio is stored', async () => {
    const client = await guestClient(server);
    // The held upload does not go through the client helper, so it needs the account's token,
    // taken here from a URL the client builds.
    const token = new URL(client.url('/recordings')).searchParams.get('token')!;
    const agent = new http.Agent({ keepAlive: false });
    try {
      const filesBefore = audioFiles(server).length;
      const held = startUpload(server.url, token, agent, audioOf(quota - kib));
      // Its room is taken before its file is made: once the file is there, the upload is under way.
      while (audioFiles(server).length === filesBefore) await new Promise((resolve) => setTimeout(resolve, 5));
      // 24 KiB are still arriving, so 2 KiB more would make 26 of 25. The refusal has to come
      // before the first upload is finished.
      const refused = await send(client, 2 * kib);
      expect(refused.status).toBe(413);
      held.finish();
      expect((await held.answer).status).toBe(201);
      expect(await rowCount(server, 'recordings', 'WHERE owner_id = ?', [client.ownerId])).toBe(1);
    } finally {
      // Closes the held connection even when an expectation above fails while the upload is still
      // open.
      agent.destroy();
    }
  });
});

describe('no storage quota when it is set to 0', () => {
  let server: TestServer;
  beforeAll(async () => {
    // If 0 were taken as a limit of zero bytes, the very first upload would be refused.
    server = await startTestServer({ mode: 'production', guestQuotaBytes: 0, userQuotaBytes: 0 });
  });
  afterAll(() => server.close());

  it('takes uploads past any quota', async () => {
    const client = await guestClient(server);
    for (let i = 0; i < 3; i++) expect((await send(client, 100 * kib)).status).toBe(201);
    expect((await client.json('GET', '/auth/me')).can_record_more).toBe(true);
  });
});

describe('notes stored before audio sizes were kept', () => {
  it('count toward the quota from the next start, measured from their files', async () => {
    const database = await freshTestDatabase();
    const options = { ...database, signingSecret: testSigningSecret, mode: 'production' as const, publicUrl: 'https://quendal.test', webDir: path.join(database.dataDir, 'web'), guestQuotaBytes: quota };
    try {
      // The first start only prepares the database, so that the tables exist for the direct
      // inserts below.
      const before = await buildApp(options);
      await before.ready();
      await before.close();
      await query(database, 'INSERT INTO users (id, is_guest, created_at) VALUES (?, ?, ?)', ['older-guest', true, '2026-01-01T00:00:00Z']);
      fs.mkdirSync(path.join(database.dataDir, 'audio'), { recursive: true });
      fs.writeFileSync(path.join(database.dataDir, 'audio', 'older.m4a'), audioOf(quota - kib));
      // Neither row is given a size, and the second names a file that was never written.
      for (const [id, file] of [['kept', 'older.m4a'], ['lost', 'missing.m4a']]) {
        await query(database, 'INSERT INTO recordings (id, owner_id, audio_file, audio_mime, duration_ms, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          id,
          'older-guest',
          file,
          'audio/mp4',
          1000,
          '2026-01-01T00:00:00Z',
        ]);
      }
      const after = await buildApp(options);
      try {
        await after.ready();
        // Only the existing file adds to the sum, 24 KiB; the missing one counts as nothing.
        expect(await after.stores.recordings.audioBytes('older-guest')).toBe(quota - kib);
        // The note whose file is missing must not stay on the unmeasured list either.
        expect(await after.stores.recordings.unmeasuredAudio(10)).toEqual([]);
      } finally {
        await after.close();
      }
    } finally {
      await database.remove();
    }
  });
});
