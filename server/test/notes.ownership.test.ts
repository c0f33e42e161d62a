import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from '../src/config';
import type { ServerContext } from '../src/context';
import { canRecordMore } from '../src/notes/allowance';
import { moveNotes } from '../src/notes/ownership';
import { insertRecording, ownerTags, toggleStar } from '../src/notes/recordings';
import { rememberSearch, searchHistory } from '../src/notes/searchHistory';
import { searchNotes } from '../src/notes/search';
import { openDatabase } from '../src/storage/database';

let context: ServerContext;
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-notes-'));
  context = { config: resolveConfig({ dataDir, dailyRecordingLimit: 3 }), db: openDatabase(dataDir) };
  const addUser = context.db.prepare('INSERT INTO users (id, is_guest, created_at) VALUES (?, ?, ?)');
  addUser.run('guest', 1, '2026-01-01T00:00:00Z');
  addUser.run('user', 0, '2026-01-01T00:00:00Z');
});
afterEach(() => {
  context.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const note = (ownerId: string, at = new Date()) =>
  insertRecording(context, { ownerId, audioFile: 'a.m4a', audioMime: 'audio/mp4', durationMs: 1000 }, at);

describe('moveNotes', () => {
  it('hands the guest\'s notes, tags, search entries and history to the account, keeping the last 20 searches', () => {
    toggleStar(context, note('guest'));
    note('user');
    for (let i = 1; i <= 15; i++) rememberSearch(context, 'user', `user ${i}`);
    for (let i = 1; i <= 10; i++) rememberSearch(context, 'guest', `guest ${i}`);
    moveNotes(context, 'guest', 'user');
    expect(context.db.prepare("SELECT COUNT(*) AS n FROM recordings WHERE owner_id = 'user'").get()).toEqual({ n: 2 });
    expect(ownerTags(context, 'user')).toEqual(['starred']);
    expect(searchNotes(context, 'user', 'starred')).toHaveLength(1);
    const history = searchHistory(context, 'user').map((e) => e.keyword);
    expect(history).toHaveLength(20);
    expect(history.at(-1)).toBe('guest 10');
    expect(searchHistory(context, 'guest')).toEqual([]);
  });

  it('counts moved notes of today against the account\'s daily allowance', () => {
    note('guest');
    note('guest');
    note('user');
    expect(canRecordMore(context, 'user')).toBe(true);
    moveNotes(context, 'guest', 'user');
    expect(canRecordMore(context, 'user')).toBe(false);
  });
});

describe('canRecordMore', () => {
  it('counts only the notes of the current day', () => {
    const now = new Date('2026-05-02T08:00:00Z');
    note('user', new Date('2026-05-01T23:59:59Z'));
    note('user', new Date('2026-05-01T12:00:00Z'));
    note('user', new Date('2026-05-02T00:00:01Z'));
    expect(canRecordMore(context, 'user', now)).toBe(true);
    note('user', new Date('2026-05-02T07:00:00Z'));
    note('user', new Date('2026-05-02T07:30:00Z'));
    expect(canRecordMore(context, 'user', now)).toBe(false);
  });

  it('never limits when the limit is 0', () => {
    context.config.dailyRecordingLimit = 0;
    for (let i = 0; i < 5; i++) note('user');
    expect(canRecordMore(context, 'user')).toBe(true);
  });
});
