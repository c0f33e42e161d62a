import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  creationsForRecordings,
  failUnfinishedCreations,
  findCreation,
  finishCreation,
  insertCreation,
} from '../src/ai/creationsStore';
import { moveAiRecords } from '../src/ai/ownership';
import { resolveConfig } from '../src/config';
import type { ServerContext } from '../src/context';
import { openDatabase } from '../src/storage/database';

describe('creations store', () => {
  let context: ServerContext;
  let dataDir: string;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-ai-store-'));
    context = { config: resolveConfig({ dataDir }), db: openDatabase(dataDir) } as ServerContext;
    const user = context.db.prepare("INSERT INTO users (id, name, is_guest, created_at) VALUES (?, '', ?, '2026-01-01')");
    user.run('guest', 1);
    user.run('owner', 0);
  });
  afterEach(() => {
    context.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists only finished creations under every note they were made from', () => {
    const both = insertCreation(context, { ownerId: 'owner', type: 'points', customPrompt: '', recordingIds: ['r1', 'r2'] });
    const pending = insertCreation(context, { ownerId: 'owner', type: 'tweet', customPrompt: '', recordingIds: ['r1'] });
    finishCreation(context, both, ['a', 'b']);

    const map = creationsForRecordings(context, ['r1', 'r2', 'r3']);
    expect(map.get('r1')).toEqual([expect.objectContaining({ id: both, type: 'points', content: { data: ['a', 'b'] } })]);
    expect(map.get('r2')?.map((c) => c.id)).toEqual([both]);
    expect(map.has('r3')).toBe(false);
    expect(findCreation(context, 'owner', pending)?.status).toBe('pending');
  });

  it('marks what a stopped server left pending as failed', () => {
    const done = insertCreation(context, { ownerId: 'owner', type: 'summary', customPrompt: '', recordingIds: ['r1'] });
    const left = insertCreation(context, { ownerId: 'owner', type: 'summary', customPrompt: '', recordingIds: ['r1'] });
    finishCreation(context, done, 'text');

    expect(failUnfinishedCreations(context)).toEqual([left]);
    expect(findCreation(context, 'owner', left)?.status).toBe('failed');
    expect(findCreation(context, 'owner', done)?.status).toBe('ready');
  });

  it('moves a guest creations and threads to the account', () => {
    const id = insertCreation(context, { ownerId: 'guest', type: 'summary', customPrompt: '', recordingIds: ['r1'] });
    context.db.prepare("INSERT INTO chat_threads (id, owner_id, title, created_at) VALUES ('t1', 'guest', 'x', '2026-01-01')").run();

    moveAiRecords(context, 'guest', 'owner');

    expect(findCreation(context, 'guest', id)).toBeUndefined();
    expect(findCreation(context, 'owner', id)).toBeDefined();
    expect(context.db.prepare("SELECT owner_id FROM chat_threads WHERE id = 't1'").pluck().get()).toBe('owner');
  });
});
