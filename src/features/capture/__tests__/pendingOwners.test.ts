// Pending recordings stay with the account that made them, by its id, across sign-outs and sign-ins.
import { mayUpload, pendingEntry, pendingFor, pendingUrl } from '../pendingList';
import { PipelineWorld, settle, quietPipelineTimers } from '../../../testing/pipelineWorld';

const ADA = '17';
const BOB = '42';
/**
 * A signed-out phone has the empty id, so a recording made by a guest carries an empty owner.
 */
const GUEST = '';

quietPipelineTimers();

/**
 * Makes one recording whose upload fails, and returns its file. The pipeline calls are not
 * awaited: settle() lets them get on with their work, and the failing answer is given afterwards.
 * The account set on the world beforehand becomes the owner.
 */
async function recordFailing(world: PipelineWorld) {
  void world.run.pipeline.onStartRecord();
  await settle();
  void world.run.pipeline.onStopRecord(4000);
  await settle();
  const file = world.finished[world.finished.length - 1];
  world.answerFirst(file, false);
  await settle();
  return file;
}

/** The phone is signed in as `account` (or out) and the home screen opens. */
async function openHomeAs(world: PipelineWorld, account: string) {
  // The account is set before the restart, so the reopened pipeline and its batch run under the
  // new account from the start.
  world.account = account;
  world.restart();
  world.triggerBatch();
  await settle();
}

async function answerAll(world: PipelineWorld) {
  // The length is read again after each answer because a batch sends its next file once the
  // previous one is answered. The request at the front is the one answered each time.
  while (world.requests.length > 0) {
    world.answer(0, true);
    await settle();
  }
}

const shownTo = (world: PipelineWorld, account: string) => pendingFor(world.run.state.pending, account).map(pendingUrl);

describe('who may see and upload a pending recording', () => {
  // A guest's recording may go up under whoever is signed in, while one made by an account needs
  // that same account; being signed out is not enough.
  it.each([
    [GUEST, GUEST, true],
    [GUEST, ADA, true],
    [ADA, ADA, true],
    [ADA, BOB, false],
    [ADA, GUEST, false],
  ])('made by %p, signed in as %p: %p', (owner, account, allowed) => {
    expect(mayUpload(pendingEntry('file:///document/recordings/x.m4a', 1000, false, owner), account)).toBe(allowed);
  });

  it.each([ADA, GUEST])('saved under an e-mail by an older version, it waits for its account to take it over (signed in as %p)', (account) => {
    // The owner is empty here, which alone would count as a guest's recording and be allowed for
    // both accounts. The ownerEmail field is what holds it back.
    const saved = { ...pendingEntry('file:///document/recordings/x.m4a', 1000, false, ''), ownerEmail: 'ada@example.com' };
    expect(mayUpload(saved, account)).toBe(false);
  });
});

describe('pending recordings of two accounts on one phone', () => {
  it('each reaches its own account exactly once, through sign-outs and sign-ins', async () => {
    const world = new PipelineWorld();
    world.connected = false;
    world.account = ADA;
    const adas = await recordFailing(world);
    world.account = GUEST;
    const guests = await recordFailing(world);
    world.account = BOB;
    const bobs = await recordFailing(world);
    // Newest first: the guest's recording shows for both accounts, but neither account sees the
    // other's.
    expect(shownTo(world, BOB)).toEqual([bobs, guests]);
    expect(shownTo(world, ADA)).toEqual([guests, adas]);

    world.connected = true;
    // Remembers how long the log is by now, so that the slice below leaves out the failed offline
    // tries.
    const offlineTries = world.uploadLog.length;
    await openHomeAs(world, BOB);
    expect(world.requests.map((request) => request.file)).toEqual([guests]);
    await answerAll(world);
    // Uploads run oldest first, the reverse of the shown order. Ada's file is the oldest of the
    // three but is passed over without a try.
    expect(world.uploadLog.slice(offlineTries)).toEqual([guests, bobs]);
    expect(world.pendingUrls()).toEqual([adas]);
    expect(shownTo(world, BOB)).toEqual([]);
    // Only what this account may upload counts as left, so the next reconnect can start a batch.
    expect(world.run.uploading).toBe(0);

    // What remains is Ada's, so opening the home screen signed out sends nothing.
    await openHomeAs(world, GUEST);
    expect(world.requests).toEqual([]);
    await openHomeAs(world, ADA);
    await answerAll(world);

    expect(world.run.state.pending).toBeNull();
    // The guest's recording ended up with Bob, the first account to open the home screen after it
    // was made and the phone was back online. Each list holds one account, which shows that no
    // file was stored twice.
    expect(Object.fromEntries(world.storedFor)).toEqual({ [guests]: [BOB], [bobs]: [BOB], [adas]: [ADA] });
    expect(world.check()).toEqual([]);
  });

  it('a batch stops at the next entry when its account signs out while an upload runs', async () => {
    const world = new PipelineWorld();
    world.connected = false;
    world.account = ADA;
    const older = await recordFailing(world);
    const newer = await recordFailing(world);
    world.connected = true;
    const offlineTries = world.uploadLog.length;
    world.triggerBatch();
    await settle();
    expect(world.requests.map((request) => request.file)).toEqual([older]);

    // The account changes while the older file is in flight. That upload may still finish, but the
    // newer one must not start under Bob.
    world.account = BOB;
    world.answer(0, true);
    await settle();
    // Fires the waiting timers too, so that a next upload that was merely delayed would show up in
    // the log.
    await jest.runOnlyPendingTimersAsync();
    await settle();
    expect(world.uploadLog.slice(offlineTries)).toEqual([older]);
    // The entry left behind is not marked as uploading and still belongs to Ada.
    expect(world.run.state.pending?.map((entry) => [pendingUrl(entry), entry.owner, entry.isUploading])).toEqual([
      [newer, ADA, false],
    ]);
    expect(world.check()).toEqual([]);
  });

  it('a failed upload keeps its owner, even when another account is signed in by then', async () => {
    const world = new PipelineWorld();
    world.account = ADA;
    void world.run.pipeline.onStartRecord();
    await settle();
    void world.run.pipeline.onStopRecord(4000);
    await settle();
    const file = world.finished[0];
    // The switch falls between the stop and the failed answer, so an owner read only when the
    // failure arrives would wrongly be Bob.
    world.account = BOB;
    world.answerFirst(file, false);
    await settle();
    expect(world.run.state.pending).toEqual([pendingEntry(file, 4000, false, ADA)]);
  });

  it("a card retry of another account's recording sends nothing", async () => {
    const world = new PipelineWorld({ pending: [pendingEntry('file:///document/recordings/ada.m4a', 2000, false, ADA)] });
    world.files.add('file:///document/recordings/ada.m4a');
    world.finished.push('file:///document/recordings/ada.m4a');
    world.account = BOB;
    // The refusal comes back as the result 'error', not as a rejection, and the entry stays in the
    // list unchanged.
    await expect(world.run.pipeline.onUploadRetry(world.run.state.pending![0])).resolves.toBe('error');
    expect(world.uploadLog).toEqual([]);
    expect(world.run.state.pending).toEqual([pendingEntry('file:///document/recordings/ada.m4a', 2000, false, ADA)]);
  });
});
