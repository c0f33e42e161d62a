/*
 * Checks that stored audio and the SQLite files are accessible to their owner only, and that the
 * sweep deletes old audio files which no database row names. The permission tests store a note
 * through a running server, or open the database directly, and read the modes back. The sweep
 * tests mostly call the sweep themselves with a fixed clock, on a temporary folder beside fresh
 * stores; the last one lets a running server's own timer start it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from '../src/config';
import { audioSweepEveryMs, sweepOrphanAudio } from '../src/notes/audioSweep';
import { folderBlobStore } from '../src/storage/blobs';
import { openSqlite, sqliteFile } from '../src/storage/sqlite/database';
import type { Stores } from '../src/storage/stores';
import { newNote, userClient } from './support/notesClient';
import { startTestServer } from './support/testServer';
import { openTestStores, testStoreKind } from './support/testStores';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
const describeOnSqlite = testStoreKind === 'sqlite' ? describe : describe.skip;

describe('files under the data folder', () => {
  it("stores every audio file, in its folder, readable by the server's user only", async () => {
    const server = await startTestServer();
    try {
      await newNote(await userClient(server));
      const audio = path.join(server.dataDir, 'audio');
      expect(modeOf(audio)).toBe(0o700);
      const files = fs.readdirSync(audio);
      expect(files).toHaveLength(1);
      expect(modeOf(path.join(audio, files[0]))).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  describeOnSqlite('the SQLite file', () => {
    it('is created with its journal readable by the server user only', async () => {
      const server = await startTestServer();
      try {
        await newNote(await userClient(server));
        const db = sqliteFile(server.dataDir);
        // Read while the server is still open, because SQLite deletes the -wal and -shm files when
        // the last connection closes cleanly. Comparing pairs makes a failure name the file.
        for (const file of [db, `${db}-wal`, `${db}-shm`]) expect([file, modeOf(file)]).toEqual([file, 0o600]);
      } finally {
        await server.close();
      }
    });

    it('is narrowed when it was made world-readable before', () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-files-'));
      try {
        openSqlite(dataDir).close();
        fs.chmodSync(sqliteFile(dataDir), 0o644);
        // This open finds an existing file with mode 0o644, so it tests the narrowing and not the
        // creation.
        openSqlite(dataDir).close();
        expect(modeOf(sqliteFile(dataDir))).toBe(0o600);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
});

describe('orphan audio sweep', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  const hour = 60 * 60 * 1000;
  let stores: Stores;
  let close: () => Promise<void>;
  let folder: string;
  // Writes a 10-byte file whose times lie `ageMs` before `now`: an age of 60,000 gives 11:59:00Z.
  // The separate chmod is needed because the process umask can take bits away from the mode given
  // at creation.
  const write = (name: string, ageMs: number, mode = 0o600) => {
    const file = path.join(folder, name);
    fs.writeFileSync(file, 'x'.repeat(10), { mode });
    fs.chmodSync(file, mode);
    fs.utimesSync(file, new Date(now - ageMs), new Date(now - ageMs));
  };
  beforeEach(async () => {
    ({ stores, close } = await openTestStores());
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-sweep-'));
  });
  afterEach(async () => {
    await close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('removes only files no row names that are older than the longest request, and narrows the rest', async () => {
    const config = resolveConfig({ requestTimeoutMs: 15 * 60 * 1000 });
    const user = await stores.users.create({ email: 'sweep@example.com', name: 'Sweep' });
    // `create` answers this string in place of a user when the address is in use; the check also
    // narrows the type for `user.id` below.
    if (user === 'email-taken') throw new Error('taken');
    await stores.recordings.insert({ ownerId: user.id, audioFile: 'note.m4a', audioMime: 'audio/mp4', durationMs: 1 });
    await stores.chat.insertThread({ id: 't', owner_id: user.id, title: 'T', created_at: new Date(now).toISOString() });
    const message = await stores.chat.insertMessage({ threadId: 't', question: 'Q', questionAudio: 'question.webm', audioKey: 'k' });
    await stores.chat.setSpokenAnswer(message.id, 'A', 'answer.mp3');
    // The three files named by rows are a day old, far past the limit, so only their rows can save
    // them. This one also starts out world-readable, to be narrowed.
    write('note.m4a', 24 * hour, 0o644);
    write('question.webm', 24 * hour);
    write('answer.mp3', 24 * hour);
    write('left-by-a-crash.m4a', hour);
    // One minute past the 15-minute request limit, so no request can still be writing it.
    write('left-by-another-crash.webm', 16 * 60 * 1000);
    // No row names this file either, but at one minute old its request may still be running, so it
    // must stay.
    write('upload-under-way.m4a', 60 * 1000);

    // Two orphans of 10 bytes each make the 20 bytes.
    expect(await sweepOrphanAudio(config, stores, folderBlobStore(folder), now)).toEqual({ removed: 2, bytes: 20 });
    expect(fs.readdirSync(folder).sort()).toEqual(['answer.mp3', 'note.m4a', 'question.webm', 'upload-under-way.m4a']);
    expect(modeOf(path.join(folder, 'note.m4a'))).toBe(0o600);
  });

  it('does nothing without an audio folder', async () => {
    const blobs = folderBlobStore(path.join(folder, 'never-made'));
    expect(await sweepOrphanAudio(resolveConfig({}), stores, blobs, now)).toEqual({ removed: 0, bytes: 0 });
  });

  it('also runs while the server runs, not only at its start', async () => {
    // Only the interval timers are fake: the server's I/O and its other timers run for real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    // Started after the timers are faked, so that the interval it sets can be advanced by hand.
    const server = await startTestServer();
    try {
      await newNote(await userClient(server));
      const audio = path.join(server.dataDir, 'audio');
      const [kept] = fs.readdirSync(audio);
      const orphan = path.join(audio, 'left-by-a-crash.m4a');
      fs.writeFileSync(orphan, 'x');
      // Counted from the real clock, since `Date` is not faked and the server's sweep does not get
      // the fixed `now` used above.
      const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
      fs.utimesSync(orphan, old, old);

      // Fires the interval's callback but does not wait for the file work that it starts.
      jest.advanceTimersByTime(audioSweepEveryMs);
      // Closing waits for the sweep under way.
      await server.app.close();
      expect(fs.readdirSync(audio)).toEqual([kept]);
    } finally {
      jest.useRealTimers();
      // The app is already closed when the test passes, but this call also removes the test
      // database.
      await server.close();
    }
  });
});
