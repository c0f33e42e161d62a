import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { resolveConfig } from '../src/config';
import { openStores } from '../src/storage/openStores';
import { sqliteFile } from '../src/storage/sqlite/database';
import { guestToken, startUpload } from './support/heldUpload';
import { audioSamples } from './support/notesClient';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { freshTestDatabase } from './support/testStores';

const rounds = 5;
const heldPerRound = 4;
const racingPerRound = 12;

/** Polls until `check` holds; the test's own time-out bounds the wait. */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const audioFiles = (dataDir: string) => {
  try {
    return fs.readdirSync(path.join(dataDir, 'audio'));
  } catch {
    return [];
  }
};

/** The database as a restarted server finds it: its integrity (for the SQLite file) and every note's audio file. */
async function readRows(dataDir: string, databaseUrl: string) {
  let integrity = 'ok';
  if (!databaseUrl) {
    const db = new Database(sqliteFile(dataDir));
    try {
      integrity = db.pragma('integrity_check', { simple: true }) as string;
    } finally {
      db.close();
    }
  }
  const stores = await openStores(resolveConfig({ dataDir, databaseUrl }), (error) => {
    throw error;
  });
  try {
    return { integrity, stores, files: await stores.recordings.audioFiles() };
  } catch (error) {
    await stores.close();
    throw error;
  }
}

/** A distinct recording for each upload, so that a file can be matched to what was sent. */
const recording = (n: number) => Buffer.concat([audioSamples.m4a, crypto.randomBytes(16 * 1024 + n)]);

describe('a server killed during uploads and writes', () => {
  let dataDir: string;
  let databaseUrl: string;
  let remove: () => Promise<void>;
  beforeAll(async () => {
    ({ dataDir, databaseUrl, remove } = await freshTestDatabase());
  });
  afterAll(() => remove());
  const start = (env: Record<string, string> = {}) => startServerProcess(dataDir, { DATABASE_URL: databaseUrl, ...env });

  it(`keeps a sound database and sweeps every orphan file over ${rounds} kill -9 rounds, each note keeping its audio`, async () => {
    const sent = new Map<string, Buffer>();
    let orphansSeen = 0;
    let sweptReported = 0;
    for (let round = 0; round < rounds; round += 1) {
      const server: ServerProcess = await start({ SHUTDOWN_GRACE_MS: '1000' });
      sweptReported += Number(/audio sweep: removed (\d+)/.exec(await server.logged(/audio sweep/))![1]);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
      const token = await guestToken(server.url, agent);
      const before = audioFiles(dataDir).length;

      // Uploads held half sent: their files are on disk, their rows never come.
      const held = Array.from({ length: heldPerRound }, (_, n) => startUpload(server.url, token, agent, recording(n)));
      await until(() => audioFiles(dataDir).length >= before + heldPerRound);

      // Uploads and note changes racing the kill.
      const racing = Array.from({ length: racingPerRound }, (_, n) => {
        const audio = recording(100 + n);
        const upload = startUpload(server.url, token, agent, audio);
        upload.finish();
        return upload.answer.then(async (answer) => {
          if (answer.status !== 201) return;
          const { id } = JSON.parse(answer.body).recording;
          sent.set(id, audio);
          const change = JSON.stringify({ title: `Round ${round}`, transcript: 'Kept through a crash.', tags: ['crash', `r${round}`] });
          await fetch(`${server.url}/api/guest/recordings/${id}?token=${token}`, {
            method: 'PATCH',
            headers: { 'content-type': 'application/json' },
            body: change,
          }).catch(() => undefined);
        });
      });
      // The kill lands as soon as the first of them is through, the others still streaming or being stored.
      await Promise.race(racing);
      server.child.kill('SIGKILL');
      expect(await server.exited).toBeNull();
      await Promise.allSettled(racing);
      held.forEach((upload) => upload.answer.catch(() => undefined));
      agent.destroy();

      const { integrity, stores, files } = await readRows(dataDir, databaseUrl);
      await stores.close();
      expect(integrity).toBe('ok');
      const named = new Set(files);
      orphansSeen += audioFiles(dataDir).filter((name) => !named.has(name)).length;
      // Time passes before the restart: the files left over are older than any upload could be.
      const anHourAgo = new Date(Date.now() - 60 * 60 * 1000);
      for (const name of audioFiles(dataDir)) fs.utimesSync(path.join(dataDir, 'audio', name), anHourAgo, anHourAgo);
    }

    const server = await start();
    const { integrity, stores, files } = await readRows(dataDir, databaseUrl);
    try {
      sweptReported += Number(/audio sweep: removed (\d+)/.exec(await server.logged(/audio sweep/))![1]);
      expect(integrity).toBe('ok');
      expect(orphansSeen).toBeGreaterThanOrEqual(rounds * heldPerRound);
      expect(sweptReported).toBe(orphansSeen);
      expect(audioFiles(dataDir).sort()).toEqual([...files].sort());
      // Every note answered to its uploader is there, with the very bytes sent.
      for (const [id, audio] of sent) {
        const note = await stores.recordings.byId(id);
        expect(note).toBeDefined();
        expect(fs.readFileSync(path.join(dataDir, 'audio', note!.audio_file)).equals(audio)).toBe(true);
      }
      process.stdout.write(`crash rounds: ${rounds}, notes kept ${files.length}, orphan files swept ${sweptReported}\n`);
    } finally {
      await stores.close();
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 120_000);
});
