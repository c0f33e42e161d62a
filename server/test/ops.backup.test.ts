/*
 * Runs the backup and restore commands as an operator would and checks what they write, print and
 * refuse. On SQLite one backup, taken while uploads continue, is shared by the tests: one restores
 * it and starts a server on the result, one compares it with its manifest, and others spoil copies
 * of it. On PostgreSQL the commands handle only the audio and refer to pg_dump and pg_restore for
 * the database. Which of the two groups runs depends on the store the tests are set up for.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { audioSamples, upload, userClient, type Client } from './support/notesClient';
import { runOpsCommand } from './support/opsCommand';
import { testStoreKind } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * Keeps the bytes that were sent, so that later copies can be compared with them and not with the
 * server's own files.
 */
interface Stored {
  client: Client;
  id: string;
  audio: Buffer;
}

/** Uploads a note whose audio no other note has; answers it once the server acknowledged it. */
async function uploadNote(client: Client): Promise<Stored> {
  // The random tail is 2000 to 21999 bytes long, as the upper bound of randomInt is exclusive.
  // Different contents let a mix-up between two notes show.
  const audio = Buffer.concat([audioSamples.m4a, crypto.randomBytes(2000 + crypto.randomInt(20_000))]);
  const res = await upload(client, { audio: { data: audio, type: 'audio/m4a' }, duration: '3000' });
  // Throws so that a failed upload stops the setup; a note returned from here has been
  // acknowledged with 201.
  if (res.status !== 201) throw new Error(`upload answered ${res.status}`);
  return { client, id: ((await res.json()) as { recording: { id: string } }).recording.id, audio };
}

/** The note's audio as the server at `url` serves it to its owner. */
async function audioOf(url: string, note: Stored): Promise<Buffer> {
  const signed = await fetch(`${url}/api/recordings/${note.id}/signed-url`, { headers: note.client.headers });
  expect(signed.status).toBe(200);
  // Only the path and query of the signed link are used, with `url` in front, so the request
  // reaches the server being tested whatever host the link names.
  const link = new URL(((await signed.json()) as { url: string }).url);
  return Buffer.from(await (await fetch(`${url}${link.pathname}${link.search}`)).arrayBuffer());
}

const tempDirs: string[] = [];
/**
 * Creates a fresh folder and notes it for removal after the tests. Callers that need a target
 * which does not exist yet use a child name inside it, such as "copy" or "data".
 */
const tempDir = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quendal-${name}-`));
  tempDirs.push(dir);
  return dir;
};
afterAll(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * The store is chosen for the whole run, so the group for the other store is skipped, not failed.
 */
const describeOnSqlite = testStoreKind === 'sqlite' ? describe : describe.skip;
const describeOnPostgres = testStoreKind === 'postgres' ? describe : describe.skip;

describeOnSqlite('a backup of a running server on SQLite', () => {
  let server: TestServer;
  let backup: string;
  let before: Stored[];
  beforeAll(async () => {
    server = await startTestServer();
    // Notes alternate between two accounts, so the backup has to hold more than one owner's notes.
    const clients = [await userClient(server), await userClient(server)];
    before = [];
    for (let i = 0; i < 6; i += 1) before.push(await uploadNote(clients[i % 2]));

    // Uploads go on while the backup runs, in another process.
    let backingUp = true;
    // Uploads made during the backup may or may not be part of it. No test looks for them by id;
    // only the notes in `before` are required.
    const during: Stored[] = [];
    const uploads = (async () => {
      while (backingUp) during.push(await uploadNote(clients[during.length % 2]));
    })();
    backup = path.join(tempDir('backup'), 'copy');
    const result = await runOpsCommand('backup', [backup], { DATA_DIR: server.dataDir });
    // Clearing the flag ends the loop after its current upload, and awaiting `uploads` lets that
    // one finish and brings up any error from it.
    backingUp = false;
    await uploads;
    // Without at least one upload in this period the backup would not have been tested on a busy
    // server.
    expect(during.length).toBeGreaterThan(0);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(/^Backed up the database with \d+ note\(s\) and \d+ audio file\(s\)/);
  });
  afterAll(() => server.close());

  it('restores into an empty folder a server that has every note acknowledged before it began, audio byte for byte, in a sound database', async () => {
    const dataDir = path.join(tempDir('restored'), 'data');
    const restored = await runOpsCommand('restore', [backup], { DATA_DIR: dataDir });
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    expect(restored.stdout).toContain(`into ${dataDir}.`);

    // Opened read-only so that the check itself cannot change the restored database before the
    // server starts on it.
    const db = new Database(path.join(dataDir, 'quendal.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    const app = await buildApp({ mode: 'development', dataDir, webDir: path.join(dataDir, 'web') });
    try {
      // Port 0 lets the system pick a free port, which is read back from the listening socket.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      for (const note of before) {
        // The headers come from the first server, so the restored one must accept the same login
        // as well as hold the same notes.
        const res = await fetch(`${url}/api/recordings/${note.id}`, { headers: note.client.headers });
        expect(res.status).toBe(200);
        expect(((await res.json()) as { id: string }).id).toBe(note.id);
        expect((await audioOf(url, note)).equals(note.audio)).toBe(true);
      }
    } finally {
      await app.close();
    }
  });

  it('records each file with its size and checksum', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(backup, 'manifest.json'), 'utf8'));
    const audio = fs.readdirSync(path.join(backup, 'audio')).sort();
    // The backup holds nothing beyond these three entries, so no temporary file is left in it.
    expect(fs.readdirSync(backup).sort()).toEqual(['audio', 'manifest.json', 'quendal.sqlite']);
    // The manifest lists the database and the audio files but not itself.
    expect(manifest.files.map((file: { path: string }) => file.path).sort()).toEqual(['quendal.sqlite', ...audio.map((name) => `audio/${name}`)].sort());
    // At least the six notes from before; uploads that finished during the backup can raise the
    // number.
    expect(manifest.counts.notes).toBeGreaterThanOrEqual(before.length);
    expect(manifest.counts.audioFiles).toBe(audio.length);
    for (const file of manifest.files) {
      const data = fs.readFileSync(path.join(backup, file.path));
      // Size and checksum are computed again from the files, so the manifest is compared with what
      // is really on disk.
      expect({ bytes: data.length, sha256: crypto.createHash('sha256').update(data).digest('hex') }).toEqual({ bytes: file.bytes, sha256: file.sha256 });
    }
  });

  /** A copy of the backup, spoiled by `spoil`, for one refusal. */
  const spoiledCopy = (spoil: (folder: string, audio: string) => void) => {
    const folder = path.join(tempDir('spoiled'), 'copy');
    fs.cpSync(backup, folder, { recursive: true });
    spoil(folder, fs.readdirSync(path.join(folder, 'audio'))[0]);
    return folder;
  };
  // Inverts the middle byte. XOR with 0xff always changes the value while the length stays the
  // same, so only the checksum can reveal it.
  const flipByte = (file: string) => {
    const data = fs.readFileSync(file);
    data[data.length >> 1] ^= 0xff;
    fs.writeFileSync(file, data);
  };

  // Each row gives a way to spoil the copy and the message expected for it. A file cut to 10 bytes
  // is reported by its size, while a changed byte is reported by its checksum.
  it.each([
    ['an audio file changed', (folder: string, audio: string) => flipByte(path.join(folder, 'audio', audio)), (audio: string) => `audio/${audio} does not match its checksum`],
    ['the database changed', (folder: string) => flipByte(path.join(folder, 'quendal.sqlite')), () => 'quendal.sqlite does not match its checksum'],
    ['an audio file cut short', (folder: string, audio: string) => fs.truncateSync(path.join(folder, 'audio', audio), 10), (audio: string) => `audio/${audio} holds 10 bytes`],
    ['an audio file gone', (folder: string, audio: string) => fs.rmSync(path.join(folder, 'audio', audio)), (audio: string) => `audio/${audio} is missing`],
    ['no manifest', (folder: string) => fs.rmSync(path.join(folder, 'manifest.json')), () => 'holds no manifest.json: it is not a finished backup'],
    [
      'a manifest naming a file outside the backup',
      (folder: string) => {
        const file = path.join(folder, 'manifest.json');
        const manifest = JSON.parse(fs.readFileSync(file, 'utf8'));
        // The path climbs out of the backup folder. The expected message names the entry by its
        // index, hence "files.1.path" for the second one.
        manifest.files[1].path = 'audio/../../../etc/passwd';
        fs.writeFileSync(file, JSON.stringify(manifest));
      },
      () => 'manifest.json is damaged: files.1.path',
    ],
  ])('refuses a backup with %s, naming it, and leaves the data folder empty', async (_case, spoil, reason) => {
    // The name of the spoiled audio file is known only once the copy exists, so it is kept here
    // for building the expected message.
    let audio = '';
    const folder = spoiledCopy((copy, first) => {
      audio = first;
      spoil(copy, first);
    });
    const dataDir = path.join(tempDir('refused'), 'data');
    const result = await runOpsCommand('restore', [folder], { DATA_DIR: dataDir });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(reason(audio));
    // The data folder must not even be created, and its parent must stay empty, so a refused
    // restore leaves no partly copied folder beside it.
    expect(fs.existsSync(dataDir)).toBe(false);
    expect(fs.readdirSync(path.dirname(dataDir))).toEqual([]);
  });

  it('refuses to restore into a data folder that holds anything', async () => {
    const dataDir = tempDir('taken');
    fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'mine');
    const result = await runOpsCommand('restore', [backup], { DATA_DIR: dataDir });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`The data folder ${dataDir} is not empty`);
    // The file that was there stays, and nothing is added next to it.
    expect(fs.readdirSync(dataDir)).toEqual(['notes.txt']);
  });

  // The inputs are functions because the table is built before beforeAll has set `backup` and
  // `server`.
  it.each([
    ['into a folder that holds anything', () => ({ folder: backup, dataDir: server.dataDir }), () => `${backup} is not empty`],
    ['a folder that is not a data folder', () => ({ folder: path.join(tempDir('none'), 'copy'), dataDir: tempDir('empty') }), (dataDir: string) => `${dataDir} holds no Quendal database`],
  ])('refuses to back up %s', async (_case, given, reason) => {
    const { folder, dataDir } = given();
    const result = await runOpsCommand('backup', [folder], { DATA_DIR: dataDir });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(reason(dataDir));
  });
});

describeOnPostgres('a backup of a server on PostgreSQL', () => {
  let server: TestServer;
  afterAll(() => server.close());

  it('says the database is backed up with pg_dump, copies the audio store and restores it', async () => {
    server = await startTestServer();
    const client = await userClient(server);
    const notes = [await uploadNote(client), await uploadNote(client)];
    const backup = path.join(tempDir('backup'), 'copy');
    // The database address goes to both commands along with the data folder, as the database lies
    // outside that folder.
    const settings = { DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl };
    const result = await runOpsCommand('backup', [backup], settings);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('back it up with pg_dump');
    const stored = fs.readdirSync(path.join(server.dataDir, 'audio')).sort();
    // No upload is running here, so the copied audio names must equal the stored ones exactly.
    expect(fs.readdirSync(path.join(backup, 'audio')).sort()).toEqual(stored);

    const dataDir = path.join(tempDir('restored'), 'data');
    // Only the data folder is replaced, by one that does not exist yet; the database address stays
    // the same.
    const restored = await runOpsCommand('restore', [backup], { ...settings, DATA_DIR: dataDir });
    expect(restored).toMatchObject({ code: 0, stderr: '' });
    expect(restored.stdout).toContain('restore it from its pg_dump with pg_restore');
    // Uploads do not tell the test their file names, so the restored files are searched by
    // content. The random tails make a match certain to be that note's audio.
    const audio = fs.readdirSync(path.join(dataDir, 'audio')).map((name) => fs.readFileSync(path.join(dataDir, 'audio', name)));
    for (const note of notes) expect(audio.some((data) => data.equals(note.audio))).toBe(true);
  });
});
