/*
 * Works on the stores and note functions directly, without a server, to check who owns notes, how
 * many a day allows and which ones a search returns. Each test gets freshly opened stores with one
 * guest and one account, and a limit of three recordings a day. The note helper adds recordings at
 * a chosen time, and moveGuest hands recordings and searches from one owner to another; the tests
 * then count, list or search on either side.
 */
import { resolveConfig } from '../src/config';
import { canRecordMore } from '../src/notes/allowance';
import { starredTag } from '../src/notes/recordings';
import { searchNotes } from '../src/notes/search';
import { keptSearches, rememberSearch } from '../src/notes/searchHistory';
import type { Stores } from '../src/storage/stores';
import type { ServerContext } from '../src/context';
import { query } from './support/tables';
import { openTestStores } from './support/testStores';

let stores: Stores;
let context: Pick<ServerContext, 'config' | 'stores'>;
let close: () => Promise<void>;
const signedUp = { id: 'user', isGuest: false };
beforeEach(async () => {
  const opened = await openTestStores();
  ({ stores, close } = opened);
  context = { config: resolveConfig({ dataDir: opened.dataDir, dailyRecordingLimit: 3 }), stores };
  await query(opened, 'INSERT INTO users (id, is_guest, created_at) VALUES (?, ?, ?)', ['guest', true, '2026-01-01T00:00:00Z']);
  await query(opened, 'INSERT INTO users (id, is_guest, created_at) VALUES (?, ?, ?)', ['user', false, '2026-01-01T00:00:00Z']);
});
afterEach(() => close());

const note = async (ownerId: string, at = new Date()) => {
  const row = await stores.recordings.insert({ ownerId, audioFile: 'a.m4a', audioMime: 'audio/mp4', durationMs: 1000 }, undefined, at);
  if (typeof row === 'string') throw new Error('no limit was given');
  return row;
};

const moveGuest = async (from: string, to: string) =>
  stores.transaction(async (tx) => {
    // Both moves share tx, so they take effect together or not at all. keptSearches bounds what
    // the joined history retains.
    await tx.recordings.moveOwner(from, to);
    await tx.searchHistory.moveOwner(from, to, keptSearches);
  });

describe('moving a guest\'s notes', () => {
  it('hands the guest\'s notes, tags, search entries and history to the account, keeping the last 20 searches', async () => {
    await stores.recordings.toggleTag(await note('guest'), starredTag);
    await note('user');
    for (let i = 1; i <= 15; i++) await rememberSearch(context as ServerContext, 'user', `user ${i}`);
    // 15 and 10 searches make 25, five more than are kept. They are awaited one by one, so guest
    // 10 is the newest and must come last.
    for (let i = 1; i <= 10; i++) await rememberSearch(context as ServerContext, 'guest', `guest ${i}`);
    await moveGuest('guest', 'user');
    expect((await stores.recordings.page({ ownerId: 'user', page: 1, pageSize: 20, tags: [], publishedOnly: false })).rows).toHaveLength(2);
    expect(await stores.recordings.ownerTags('user')).toEqual(['starred']);
    // Only the guest's note had the tag, so this hit shows that what the search reads followed the
    // note to its new owner.
    expect(await searchNotes(context as ServerContext, 'user', 'starred')).toHaveLength(1);
    const history = (await stores.searchHistory.list('user')).map((e) => e.keyword);
    expect(history).toHaveLength(20);
    expect(history.at(-1)).toBe('guest 10');
    expect(await stores.searchHistory.list('guest')).toEqual([]);
  });

  it('moves nothing when a step fails', async () => {
    await note('guest');
    await expect(
      stores.transaction(async (tx) => {
        await tx.recordings.moveOwner('guest', 'user');
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    // The move had run before the error, so these counts show that it was rolled back.
    expect(await stores.recordings.countSince('guest', '2000-01-01')).toBe(1);
    expect(await stores.recordings.countSince('user', '2000-01-01')).toBe(0);
  });

  it('counts moved notes of today against the account\'s daily allowance', async () => {
    await note('guest');
    await note('guest');
    await note('user');
    expect(await canRecordMore(context, signedUp)).toBe(true);
    // The account has one note before the move and 1 + 2 = 3 after it, which is the limit.
    await moveGuest('guest', 'user');
    expect(await canRecordMore(context, signedUp)).toBe(false);
  });
});

describe('the daily allowance', () => {
  it('counts only the notes of the current day', async () => {
    const now = new Date('2026-05-02T08:00:00Z');
    await note('user', new Date('2026-05-01T23:59:59Z'));
    await note('user', new Date('2026-05-01T12:00:00Z'));
    await note('user', new Date('2026-05-02T00:00:01Z'));
    // Only one note falls on 2 May in UTC. Were the two from 1 May counted, there would be three
    // and the answer would be false.
    expect(await canRecordMore(context, signedUp, now)).toBe(true);
    await note('user', new Date('2026-05-02T07:00:00Z'));
    await note('user', new Date('2026-05-02T07:30:00Z'));
    expect(await canRecordMore(context, signedUp, now)).toBe(false);
  });

  it('never limits when the limit is 0', async () => {
    context.config.dailyRecordingLimit = 0;
    for (let i = 0; i < 5; i++) await note('user');
    expect(await canRecordMore(context, signedUp)).toBe(true);
  });

  it('lets only the allowed number of parallel inserts through', async () => {
    const limit = { max: 3, since: '2000-01-01T00:00:00.000Z' };
    // Eight inserts start at once, so counting and inserting must act as one step in the store; a
    // separate count first could let more than three through.
    const results = await Promise.all(
      Array.from({ length: 8 }, () => stores.recordings.insert({ ownerId: 'user', audioFile: 'a.m4a', audioMime: 'audio/mp4', durationMs: 1 }, { daily: limit })),
    );
    expect(results.filter((r) => r !== 'limit-reached')).toHaveLength(3);
    expect(await stores.recordings.countSince('user', limit.since)).toBe(3);
  });
});

describe('search over many notes', () => {
  it('ranks the most recent 500 matches only, best first, the same on either path through the index', async () => {
    const transcriptOnly = await note('user', new Date('2026-01-01T00:00:00Z'));
    // The strongest match of all, but older than the window.
    await stores.recordings.update(transcriptOnly, { title: 'alpha alpha alpha', transcript: 'alpha' });
    const recent = [];
    for (let i = 0; i < 600; i++) {
      // Month 1 is February: one note a minute, each newer than the one above. With 601 matches
      // and a window of 500, recent[100] to recent[599] are considered, which includes the notes
      // 300 and 590 used below.
      const row = await note('user', new Date(Date.UTC(2026, 1, 1, 0, i)));
      recent.push(await stores.recordings.update(row, { transcript: i === 590 ? 'alpha beta' : `alpha ${i}` }));
    }
    const titled = await stores.recordings.update(recent[300], { title: 'alpha' });

    // alph matches alpha by its beginning. Of the 500 considered, 50 are returned, and the note
    // with alpha in its title comes before those with it in the transcript alone.
    const found = await searchNotes(context as ServerContext, 'user', 'alph');
    expect(found).toHaveLength(50);
    expect(found[0].id).toBe(titled.id);
    expect(found.map((row) => row.id)).not.toContain(transcriptOnly.id);
    // A rarer pair of words, found without filling the window.
    expect((await searchNotes(context as ServerContext, 'user', 'alpha bet')).map((row) => row.id)).toEqual([recent[590].id]);
  });
});
