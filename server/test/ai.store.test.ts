/*
 * Tests how creations and chat threads are stored, on stores opened before each test and closed
 * after it. Setup puts the users in with plain SQL, and the tests then work through the stores
 * themselves. They pin down that a creation leaves the pending state for ready or failed and that
 * a ready one stays ready, how creations hang on the notes they were made from, and how a guest's
 * rows pass to an account.
 */
import type { Stores } from '../src/storage/stores';
import { query, type DatabaseLocation } from './support/tables';
import { openTestStores } from './support/testStores';

describe('creations store', () => {
  let stores: Stores;
  let where: DatabaseLocation;
  let close: () => Promise<void>;

  beforeEach(async () => {
    const opened = await openTestStores();
    ({ stores, close } = opened);
    where = opened;
    // One guest and one full account, since the move between owners needs both.
    for (const [id, guest] of [['guest', true], ['owner', false]] as const) {
      await query(where, "INSERT INTO users (id, name, is_guest, created_at) VALUES (?, '', ?, '2026-01-01')", [id, guest]);
    }
  });
  afterEach(() => close());

  const insert = (recordingIds: string[], ownerId = 'owner') => stores.creations.insert({ ownerId, type: 'points', customPrompt: '', recordingIds });

  it('lists only finished creations under every note they were made from', async () => {
    const both = await insert(['r1', 'r2']);
    const pending = await insert(['r1']);
    await stores.creations.finish(both, ['a', 'b']);

    const map = await stores.creations.forRecordings(['r1', 'r2', 'r3']);
    // The pending creation names r1 too but is left out. A note without finished creations has no
    // entry in the map at all, as r3 shows below, so callers must expect undefined and not an
    // empty list.
    expect(map.get('r1')).toEqual([expect.objectContaining({ id: both, type: 'points', content: { data: ['a', 'b'] } })]);
    expect(map.get('r2')?.map((c) => c.id)).toEqual([both]);
    expect(map.has('r3')).toBe(false);
    expect((await stores.creations.find('owner', pending))?.status).toBe('pending');
  });

  it('keeps the notes of a creation in the order they were chosen', async () => {
    // The ids are in neither rising nor falling order, so a store that sorted them would not pass.
    const id = await insert(['r3', 'r1', 'r2']);
    expect(await stores.creations.jobInput(id)).toEqual({ ownerId: 'owner', type: 'points', customPrompt: '', recordingIds: ['r3', 'r1', 'r2'] });
  });

  it('marks what a stopped server left pending as failed, and never a finished one', async () => {
    const done = await insert(['r1']);
    const left = await insert(['r1']);
    await stores.creations.finish(done, 'text');

    // failPending gives back the ids it changed, so the finished creation is missing here. Calling
    // fail on that one resolves but leaves it ready.
    expect(await stores.creations.failPending()).toEqual([left]);
    await stores.creations.fail(done);
    expect((await stores.creations.find('owner', left))?.status).toBe('failed');
    expect((await stores.creations.find('owner', done))?.status).toBe('ready');
  });

  it('forgets a deleted note, and the creations made from it alone', async () => {
    const alone = await insert(['r1']);
    const shared = await insert(['r1', 'r2']);
    // The creation made from r1 alone goes with it, while the shared one stays and keeps r2.
    await stores.creations.forgetRecording('r1');
    expect(await stores.creations.find('owner', alone)).toBeUndefined();
    expect((await stores.creations.jobInput(shared))?.recordingIds).toEqual(['r2']);
  });

  it('moves a guest creations and threads to the account', async () => {
    const id = await insert(['r1'], 'guest');
    await stores.chat.insertThread({ id: 't1', owner_id: 'guest', title: 'x', created_at: '2026-01-01' });

    // Both moves use the stores of one transaction, so creations and threads change owner
    // together.
    await stores.transaction(async (tx) => {
      await tx.creations.moveOwner('guest', 'owner');
      await tx.chat.moveOwner('guest', 'owner');
    });

    expect(await stores.creations.find('guest', id)).toBeUndefined();
    expect(await stores.creations.find('owner', id)).toBeDefined();
    expect(await stores.chat.ownedThread('owner', 't1')).toMatchObject({ id: 't1' });
  });
});

describe('chat store', () => {
  let stores: Stores;
  let close: () => Promise<void>;

  beforeEach(async () => {
    const opened = await openTestStores();
    ({ stores, close } = opened);
    await query(opened, "INSERT INTO users (id, name, created_at) VALUES ('owner', '', '2026-01-01')");
    await stores.chat.insertThread({ id: 't1', owner_id: 'owner', title: 'x', created_at: '2026-01-01' });
  });
  afterEach(() => close());

  it('numbers questions asked at once one after the other', async () => {
    // The six inserts start without waiting for each other. Which gets which place is not fixed,
    // so the questions are sorted before comparing; what counts is that none is lost.
    await Promise.all(Array.from({ length: 6 }, (_, i) => stores.chat.insertMessage({ threadId: 't1', question: `q${i}` })));
    expect((await stores.chat.messagesOf('t1')).map((m) => m.question).sort()).toEqual(['q0', 'q1', 'q2', 'q3', 'q4', 'q5']);
  });

  it('stores one spoken answer only, however many are made', async () => {
    const message = await stores.chat.insertMessage({ threadId: 't1', question: 'q', questionAudio: 'q.webm', audioKey: 'key' });
    // The first answer wins: it returns true, and a later call returns false and changes nothing.
    expect(await stores.chat.setSpokenAnswer(message.id, 'first', 'a1.mp3')).toBe(true);
    expect(await stores.chat.setSpokenAnswer(message.id, 'second', 'a2.mp3')).toBe(false);
    expect(await stores.chat.message(message.id)).toMatchObject({ answer: 'first', answer_audio: 'a1.mp3' });
    // Removing a thread returns the audio names its messages held. a2.mp3 is not among them
    // because it was never stored.
    expect(await stores.chat.removeThread('owner', 't1')).toEqual(['q.webm', 'a1.mp3']);
  });
});
