import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { guestToken, startUpload } from './support/heldUpload';
import { audioSamples } from './support/notesClient';
import { startServerProcess, type ServerProcess } from './support/serverProcess';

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

function readRows(dataDir: string) {
  const db = new Database(path.join(dataDir, 'quendal.sqlite'));
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      notes: db.prepare('SELECT id, audio_file FROM recordings').all() as { id: string; audio_file: string }[],
    };
  } finally {
    db.close();
  }
}

/** A distinct recording for each upload, so that a file can be matched to what was sent. */
const recording = (n: number) => Buffer.concat([audioSamples.m4a, crypto.randomBytes(16 * 1024 + n)]);

describe('a server killed during uploads and writes', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-crash-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it(`keeps a sound database and sweeps every orphan file over ${rounds} kill -9 rounds, each note keeping its audio`, async () => {
    const sent = new Map<string, Buffer>();
    let orphansSeen = 0;
    let sweptReported = 0;
    for (let round = 0; round < rounds; round += 1) {
      const server: ServerProcess = await startServerProcess(dataDir, { SHUTDOWN_GRACE_MS: '1000' });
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

      const { integrity, notes } = readRows(dataDir);
      expect(integrity).toBe('ok');
      const named = new Set(notes.map((note) => note.audio_file));
      orphansSeen += audioFiles(dataDir).filter((name) => !named.has(name)).length;
      // Time passes before the restart: the files left over are older than any upload could be.
      const anHourAgo = new Date(Date.now() - 60 * 60 * 1000);
      for (const name of audioFiles(dataDir)) fs.utimesSync(path.join(dataDir, 'audio', name), anHourAgo, anHourAgo);
    }

    const server = await startServerProcess(dataDir);
    try {
      sweptReported += Number(/audio sweep: removed (\d+)/.exec(await server.logged(/audio sweep/))![1]);
      const { integrity, notes } = readRows(dataDir);
      expect(integrity).toBe('ok');
      expect(orphansSeen).toBeGreaterThanOrEqual(rounds * heldPerRound);
      expect(sweptReported).toBe(orphansSeen);
      expect(audioFiles(dataDir).sort()).toEqual(notes.map((note) => note.audio_file).sort());
      // Every note answered to its uploader is there, with the very bytes sent.
      for (const [id, audio] of sent) {
        const note = notes.find((n) => n.id === id);
        expect(note).toBeDefined();
        expect(fs.readFileSync(path.join(dataDir, 'audio', note!.audio_file)).equals(audio)).toBe(true);
      }
      process.stdout.write(`crash rounds: ${rounds}, notes kept ${notes.length}, orphan files swept ${sweptReported}\n`);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  }, 120_000);
});
