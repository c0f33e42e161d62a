import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from '../src/config';
import { sweepOrphanAudio } from '../src/notes/audioSweep';
import { openDatabase } from '../src/storage/database';
import { newNote, userClient } from './support/notesClient';
import { startTestServer } from './support/testServer';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('files under the data folder', () => {
  it("creates the database, its journal and every audio file readable by the server's user only", async () => {
    const server = await startTestServer();
    try {
      await newNote(userClient(server));
      const db = path.join(server.dataDir, 'quendal.sqlite');
      for (const file of [db, `${db}-wal`, `${db}-shm`]) expect([file, modeOf(file)]).toEqual([file, 0o600]);
      const audio = path.join(server.dataDir, 'audio');
      expect(modeOf(audio)).toBe(0o700);
      const files = fs.readdirSync(audio);
      expect(files).toHaveLength(1);
      expect(modeOf(path.join(audio, files[0]))).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  it('narrows a database made world-readable before', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-files-'));
    try {
      const file = path.join(dataDir, 'quendal.sqlite');
      openDatabase(dataDir).close();
      fs.chmodSync(file, 0o644);
      openDatabase(dataDir).close();
      expect(modeOf(file)).toBe(0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('orphan audio sweep', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  let dataDir: string;
  const audio = (name: string) => path.join(dataDir, 'audio', name);
  const write = (name: string, ageMs: number, mode = 0o600) => {
    fs.writeFileSync(audio(name), 'x'.repeat(10), { mode });
    fs.chmodSync(audio(name), mode);
    const at = new Date(now - ageMs);
    fs.utimesSync(audio(name), at, at);
  };
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-sweep-'));
    fs.mkdirSync(path.join(dataDir, 'audio'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('removes only files no row names that are older than the longest request, and narrows the rest', () => {
    const config = resolveConfig({ dataDir, requestTimeoutMs: 15 * 60 * 1000 });
    const db = openDatabase(dataDir);
    try {
      const at = new Date(now).toISOString();
      db.prepare("INSERT INTO users (id, created_at) VALUES ('u', ?)").run(at);
      db.prepare("INSERT INTO recordings (id, owner_id, audio_file, audio_mime, duration_ms, created_at) VALUES ('n', 'u', 'note.m4a', 'audio/mp4', 1, ?)").run(at);
      db.prepare("INSERT INTO chat_threads (id, owner_id, title, created_at) VALUES ('t', 'u', 'T', ?)").run(at);
      db.prepare(
        "INSERT INTO chat_messages (id, thread_id, question, question_audio, answer_audio, seq, created_at) VALUES ('m', 't', 'Q', 'question.webm', 'answer.mp3', 1, ?)",
      ).run(at);
      const hour = 60 * 60 * 1000;
      write('note.m4a', 24 * hour, 0o644);
      write('question.webm', 24 * hour);
      write('answer.mp3', 24 * hour);
      write('left-by-a-crash.m4a', hour);
      write('left-by-another-crash.webm', 16 * 60 * 1000);
      write('upload-under-way.m4a', 60 * 1000);

      expect(sweepOrphanAudio(config, db, now)).toEqual({ removed: 2, bytes: 20 });
      expect(fs.readdirSync(path.join(dataDir, 'audio')).sort()).toEqual(['answer.mp3', 'note.m4a', 'question.webm', 'upload-under-way.m4a']);
      expect(modeOf(audio('note.m4a'))).toBe(0o600);
    } finally {
      db.close();
    }
  });

  it('does nothing without an audio folder', () => {
    fs.rmSync(path.join(dataDir, 'audio'), { recursive: true });
    const db = openDatabase(dataDir);
    try {
      expect(sweepOrphanAudio(resolveConfig({ dataDir }), db, now)).toEqual({ removed: 0, bytes: 0 });
    } finally {
      db.close();
    }
  });
});
