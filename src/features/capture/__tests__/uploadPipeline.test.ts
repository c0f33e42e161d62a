/*
 * Plays fixed scenarios against the upload pipeline: recording, failing, cancelling, restarting
 * and retrying in a batch. A test builds a world, empty or with failed entries already listed, and
 * calls the pipeline of its current run, mostly without awaiting it. Settling lets that work reach
 * the point where a request lies open in the world; the test then answers it, settles again and
 * reads the list, counters, files and events. Answering before settling would find no request.
 * Since a restart is part of the scenarios, state is read through world.run each time and not kept
 * in a variable.
 */
import { pendingEntry } from '../pendingList';
import { BATCH_ATTEMPTS, shouldStartBatch } from '../uploadPipeline';
import { PipelineWorld, settle, quietPipelineTimers } from '../../../testing/pipelineWorld';

const doc = (name: string) => `file:///document/recordings/${name}.m4a`;

/** A world with recordings that already failed, oldest last, their files on the phone. */
function worldWithPending(names: string[]) {
  const world = new PipelineWorld({ pending: names.map((name) => pendingEntry(doc(name), 5000, false)) });
  // An entry alone is not enough to upload: one whose file is gone gets skipped, so the file is
  // put in place too.
  names.forEach((name) => {
    world.files.add(doc(name));
    world.finished.push(doc(name));
  });
  return world;
}

/**
 * Runs one recording from start to stop and returns its file with the upload still unanswered, so
 * the caller decides between success and failure. With restart set, the next recording is already
 * running on return.
 */
async function record(world: PipelineWorld, duration = 3000, restart = false) {
  void world.run.pipeline.onStartRecord();
  await settle();
  void world.run.pipeline.onStopRecord(duration, restart);
  await settle();
  return world.finished[world.finished.length - 1];
}

// Called outside the groups so that it covers them all; the tests below rely on the fake timers
// and on console.log being a mock.
quietPipelineTimers();

describe('recording and uploading', () => {
  it('one successful upload ends with no pending list and nothing in flight', async () => {
    const world = new PipelineWorld();
    const file = await record(world);
    // The entry is listed while its upload is still open, so a restart at this point would not
    // lose the recording.
    expect(world.run.state.pending).toEqual([pendingEntry(file, 3000, true)]);
    world.answerFirst(file, true);
    await settle();
    expect(world.run.state.pending).toBeNull();
    expect(world.run.uploading).toBe(0);
    expect(world.run.events).toEqual(['started_recording', 'completed_recording']);
    expect(world.run.keepAwake).toBe(false);
    // The local copy goes only after a success; the failure test below expects it to stay.
    expect(world.files.has(file)).toBe(false);
    expect(world.check()).toEqual([]);
  });

  it('one failed upload leaves exactly that entry, not uploading, and keeps its file', async () => {
    const world = new PipelineWorld();
    const file = await record(world);
    world.answerFirst(file, false);
    await settle();
    expect(world.run.state.pending).toEqual([pendingEntry(file, 3000, false)]);
    expect(world.run.uploading).toBe(0);
    // Completion is logged for a successful upload, not for the end of the recording, so a failure
    // leaves the start event alone.
    expect(world.run.events).toEqual(['started_recording']);
    expect(world.run.keepAwake).toBe(false);
    expect(world.files.has(file)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('error upload failed');
  });

  it('a new failure goes first, and a batch uploads oldest first', async () => {
    const world = worldWithPending(['B', 'A']);
    const c = await record(world);
    world.answerFirst(c, false);
    await settle();
    // The list runs from newest to oldest, which is why the batch has to work from its end.
    expect(world.pendingUrls()).toEqual([c, doc('B'), doc('A')]);

    world.triggerBatch();
    await settle();
    // The batch marks all its entries as uploading at the start, although only one request is open
    // at a time.
    expect(world.run.state.pending?.every((entry) => entry.isUploading)).toBe(true);
    expect(world.run.uploading).toBe(3);
    for (const expected of [doc('A'), doc('B'), c]) {
      expect(world.requests.map((request) => request.file)).toEqual([expected]);
      world.answer(0, true);
      await settle();
    }
    // The log also holds the first, failed attempt at c, so only the last three uploads are
    // compared.
    expect(world.uploadLog.slice(-3)).toEqual([doc('A'), doc('B'), c]);
    expect(world.run.state.pending).toBeNull();
    expect(world.run.uploading).toBe(0);
    expect(world.check()).toEqual([]);
  });

  it('a success while failures remain keeps the count above 0, so only a reopened home screen starts a batch', async () => {
    const world = worldWithPending(['A']);
    const file = await record(world);
    world.answerFirst(file, true);
    await settle();
    // The finished upload is not counted down to 0 because A is still listed as failed. That
    // leftover 1 is what holds back the batch check below until the restart.
    expect(world.run.uploading).toBe(1);
    expect(shouldStartBatch(true, world.run.state.pending, world.account, world.run.uploading)).toBe(false);
    world.restart();
    expect(shouldStartBatch(true, world.run.state.pending, world.account, world.run.uploading)).toBe(true);
  });

  it('the time limit uploads the finished part and starts the next recording at once', async () => {
    const world = new PipelineWorld();
    const first = await record(world, 1_200_000, true);
    expect(world.run.isRecording).toBe(true);
    expect(world.recorderStarts).toBe(2);
    expect(world.requests.map((request) => [request.file, request.duration])).toEqual([[first, 1_200_000]]);
    world.answerFirst(first, true);
    await settle();
    // The answer for the first part arrives during the second recording and must neither stop it
    // nor let the screen go to sleep.
    expect(world.run.isRecording).toBe(true);
    expect(world.run.keepAwake).toBe(true);
    const second = await record(world);
    expect(second).not.toBe(first);
    expect(world.requests.map((request) => request.file)).toEqual([second]);
  });

  it('cancel adds nothing, uploads nothing and logs the cancel', async () => {
    const world = new PipelineWorld();
    void world.run.pipeline.onStartRecord();
    await settle();
    // Can be awaited directly, as a cancel opens no request that would need an answer.
    await world.run.pipeline.onCancel();
    expect(world.run.isRecording).toBe(false);
    expect(world.run.state.pending).toBeNull();
    expect(world.uploadLog).toEqual([]);
    expect(world.cancelled.size).toBe(1);
    expect(world.run.events).toEqual(['started_recording', 'cancelled_recording']);
  });

  it('"Record" while recording is not allowed only shows the snackbar', async () => {
    const world = new PipelineWorld({ canRecord: false });
    await world.run.pipeline.onStartRecord();
    // The refusal comes before anything else happens: no recorder is started and no start event is
    // logged.
    expect(world.run.snackbars).toBe(1);
    expect(world.recorderStarts).toBe(0);
    expect(world.run.events).toEqual([]);
  });

  it('a second "Record" while the first is still starting does not start a second recorder', async () => {
    const world = new PipelineWorld();
    void world.run.pipeline.onStartRecord();
    // No await between the two calls, so the second arrives before the first has finished
    // starting.
    void world.run.pipeline.onStartRecord();
    await settle();
    expect(world.recorderStarts).toBe(1);
  });

  it('stores the server answer about further recordings, true when it is missing', async () => {
    const world = new PipelineWorld();
    world.canRecordMore = false;
    const file = await record(world);
    world.answerFirst(file, true);
    await settle();
    expect(world.run.state.canRecord).toBe(false);
  });

  it('a failed transcript request marks the uploaded note, even when another note is first by then', async () => {
    const world = new PipelineWorld();
    // Giving the world a list makes it hold back transcript requests, so the test can choose when
    // each one fails.
    world.heldTranscripts = [];
    const first = await record(world);
    const second = await record(world);
    world.answerFirst(first, true);
    await settle();
    world.answerFirst(second, true);
    await settle();
    // Index 0 belongs to the first upload, whose note has moved to second place by now.
    world.heldTranscripts[0].fail();
    await settle();
    // Newest note first: the second upload keeps its empty transcript, and null marks the failed
    // one. Marking whichever note is on top would give the reverse.
    expect(world.run.state.notes.map((note) => note.transcript)).toEqual(['', null]);
  });
});

describe('after a restart', () => {
  it('an entry that was uploading comes back uploading and the batch on opening uploads it', async () => {
    const world = new PipelineWorld();
    const file = await record(world);
    world.restart();
    // The stored flag still says uploading although the request died with the old run. The batch
    // therefore has to take up entries with this flag as well, or this one would stay listed
    // forever.
    expect(world.run.state.pending).toEqual([pendingEntry(file, 3000, true)]);
    expect(world.requests).toEqual([]);
    world.triggerBatch();
    await settle();
    world.answerFirst(file, true);
    await settle();
    expect(world.run.state.pending).toBeNull();
    expect(world.server.get(file)).toBe(1);
  });
});

describe('batch retry', () => {
  it('bounds the attempts at an entry the server keeps refusing, then goes on with the newer ones', async () => {
    const world = worldWithPending(['B', 'A']);
    world.triggerBatch();
    // One round for each attempt at A, one for B, and a spare round in which a surplus request
    // would show up.
    for (let attempt = 0; attempt < BATCH_ATTEMPTS + 2; attempt += 1) {
      await settle();
      const request = world.requests[0];
      if (request) world.answer(0, request.file !== doc('A'));
      // Moves past the wait before the next attempt; without it the retry would never be sent
      // under fake timers.
      await jest.advanceTimersByTimeAsync(10_000);
    }
    // A uses up all its attempts before B gets its turn, so an entry that keeps failing delays the
    // newer ones but does not block them.
    expect(world.uploadLog).toEqual([...Array(BATCH_ATTEMPTS).fill(doc('A')), doc('B')]);
    expect(world.server.get(doc('B'))).toBe(1);
    expect(world.run.state.pending).toEqual([pendingEntry(doc('A'), 5000, false)]);
    expect(world.files.has(doc('A'))).toBe(true);
    // No timer left means that no further attempt at A is scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('skips an entry whose file is gone, keeps it listed, and goes on with the others', async () => {
    const world = worldWithPending(['B', 'A']);
    world.loseFile(doc('A'));
    world.triggerBatch();
    await settle();
    expect(world.requests.map((request) => request.file)).toEqual([doc('B')]);
    world.answer(0, true);
    await settle();
    expect(world.run.state.pending).toEqual([pendingEntry(doc('A'), 5000, false)]);
    expect(world.check()).toEqual([]);
  });

  it('a retry from the card of an entry whose file is gone sends nothing and keeps the entry', async () => {
    const world = worldWithPending(['A']);
    world.loseFile(doc('A'));
    // Resolves without an answer from the server, because the missing file ends the retry before a
    // request is made.
    const outcome = await world.run.pipeline.onUploadRetry(world.run.state.pending![0]);
    expect(outcome).toBe('error');
    expect(world.uploadLog).toEqual([]);
    expect(world.run.state.pending).toEqual([pendingEntry(doc('A'), 5000, false)]);
  });

  it('runs one batch at a time and never uploads an entry twice in parallel', async () => {
    const world = worldWithPending(['A']);
    world.triggerBatch();
    // A second batch while the first is running must not send anything of its own.
    void world.run.pipeline.batchRetryUpload();
    const pending = world.run.state.pending![0];
    // Kept as a promise, since it can resolve only after the request below is answered; awaiting
    // it here would hang.
    const cardRetry = world.run.pipeline.onUploadRetry(pending);
    await settle();
    expect(world.requests).toHaveLength(1);
    world.answer(0, true);
    // The card's retry reports the result of the upload already under way, so one request serves
    // both callers.
    await expect(cardRetry).resolves.toBe('success');
    await settle();
    expect(world.uploadLog).toEqual([doc('A')]);
    expect(world.check()).toEqual([]);
  });

  it('leaves recordings finished during a batch in the list', async () => {
    const world = worldWithPending(['A']);
    world.triggerBatch();
    await settle();
    // This recording joins the list after the batch has begun, so finishing the batch must remove
    // A alone and not clear the list.
    const c = await record(world);
    world.answerFirst(doc('A'), true);
    await settle();
    expect(world.pendingUrls()).toEqual([c]);
    expect(world.check()).toEqual([]);
  });
});
