// Random interleavings of everything that can happen to recordings and uploads,
// checking after each step that no finished recording is lost or doubled.
import { decodeUser, type PendingRecording, type User } from '../../../core/records/records';
import { PipelineWorld, settle, quietPipelineTimers } from '../../../testing/pipelineWorld';

/**
 * A seeded generator, so the seed printed in a failure replays the same run. The state is kept as
 * an unsigned 32-bit integer, and dividing by 2 to the power 32 gives a value from 0 up to but not
 * including 1, which keeps every floor(random() * length) a valid index.
 */
function prng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Resolves to a label for the trace, or to null when the step does not apply in the current state
 * and changed nothing.
 */
type Step = (world: PipelineWorld, random: () => number) => Promise<string | null>;

// A guest and three accounts that sign in and out on the same phone: Bob's record has no
// e-mail, and Carol signed up, after this version came, with the address Ada gave up.
const ada = decodeUser({ id: 1, name: 'Ada', email: 'ada@example.com', created_at: '2026-01-01T00:00:00Z' });
const bob = decodeUser({ id: 2, name: 'Bob', email: '', created_at: '2026-01-01T00:00:00Z' });
const carol = decodeUser({ id: 3, name: 'Carol', email: 'ada@example.com', created_at: '2026-06-01T00:00:00Z' });
/**
 * Both the random sign-in step and the final drain go through this list, so an account added here
 * is covered by both.
 */
const ACCOUNTS: (User | null)[] = [null, ada, bob, carol];

// What an older version left: Ada's recordings under her e-mail, saved before Carol's account existed.
const UPGRADED_AT = '2026-03-01T00:00:00Z';
/**
 * The cut-off date lies between Ada's sign-up in January and Carol's in June, which is what tells
 * apart two accounts with one address. A count of 0 gives null, not an empty array, the form the
 * store uses for nothing pending.
 */
function savedByOlderVersion(world: PipelineWorld, count: number) {
  const entries: PendingRecording[] = [];
  for (let n = 0; n < count; n += 1) {
    const url = `file:///document/recordings/older-${n}.m4a`;
    world.savedByOlderVersion(url, '1');
    entries.push({ isUploading: false, audio: { data: { url, duration: 2000 } }, owner: '', ownerEmail: ada.email, recordedBefore: UPGRADED_AT });
  }
  return entries.length > 0 ? entries : null;
}

/**
 * Weights are relative and add up to 23.2, so a server answer (6) comes up in about 26% of picks
 * and a lost file (0.2) in about 1%. Pipeline calls are started with void and not awaited: a
 * request is answered only by a later step, so waiting here could block the run.
 */
const steps: [weight: number, step: Step][] = [
  [4, async (world) => (world.run.isRecording ? null : (void world.run.pipeline.onStartRecord(), 'record'))],
  [3, async (world, random) => {
    if (!world.run.isRecording) return null;
    // Whole seconds from 0 to 89, so a recording of zero length is tried too.
    void world.run.pipeline.onStopRecord(1000 * Math.floor(random() * 90));
    return 'done';
  }],
  [1, async (world) => (world.run.isRecording ? (void world.run.pipeline.onStopRecord(1_200_000, true), 'time limit') : null)],
  [1, async (world) => (world.run.isRecording ? (void world.run.pipeline.onCancel(), 'cancel') : null)],
  [6, async (world, random) => {
    if (world.requests.length === 0) return null;
    const succeed = random() < 0.6;
    // Any open request may be answered, not just the oldest, so uploads also finish out of order.
    world.answer(Math.floor(random() * world.requests.length), succeed);
    return succeed ? 'server answers' : 'server fails';
  }],
  [2, async (world) => {
    world.connected = !world.connected;
    // The batch is triggered in both directions, so it also runs while the network is down.
    world.triggerBatch();
    return world.connected ? 'online' : 'offline';
  }],
  [1, async (world) => {
    world.restart();
    world.triggerBatch();
    return 'restart';
  }],
  [1, async (world, random) => {
    // Signing out or in leaves the home screen; it opens again for whoever is signed in now.
    const user = ACCOUNTS[Math.floor(random() * ACCOUNTS.length)];
    world.signInAs(user);
    world.triggerBatch();
    return user ? `signed in as ${user.name}` : 'signed out';
  }],
  [2, async (_world, random) => {
    await jest.advanceTimersByTimeAsync(Math.floor(random() * 3000));
    return 'time passes';
  }],
  [1, async (world, random) => {
    world.run.transcriptFails = random() < 0.3;
    return 'transcript outcome';
  }],
  [1, async (world, random) => {
    const entries = world.run.state.pending ?? [];
    if (entries.length === 0) return null;
    // The entry is chosen without looking at isUploading, so a retry can hit a recording whose
    // upload is already under way.
    void world.run.pipeline.onUploadRetry(entries[Math.floor(random() * entries.length)]);
    return 'card retry';
  }],
  [0.2, async (world, random) => {
    const candidates = world.pendingUrls().filter((url) => !world.lostFiles.has(url));
    if (candidates.length === 0) return null;
    world.loseFile(candidates[Math.floor(random() * candidates.length)]);
    return 'file lost';
  }],
];

const totalWeight = steps.reduce((sum, [weight]) => sum + weight, 0);

/**
 * Walks the weights until the roll is used up: a roll of 5 leaves 1 after the first weight of 4,
 * then -2 after the 3, and picks index 1.
 */
function pickStep(random: () => number): number {
  let roll = random() * totalWeight;
  for (const [index, [weight]] of steps.entries()) {
    roll -= weight;
    if (roll < 0) return index;
  }
  // Reached only if floating-point rounding leaves the roll at or just above zero after the last
  // weight.
  return steps.length - 1;
}

/** Network back, then each account signs in and opens the app, every upload answered with success until nothing moves. */
async function drain(world: PipelineWorld) {
  // A recording still running has to be finished first, so that it counts among those that must
  // reach the server.
  if (world.run.isRecording) void world.run.pipeline.onStopRecord(1000);
  await settle();
  world.connected = true;
  for (const user of ACCOUNTS) {
    // Signing in comes before the restart so that the reopened app and its batch run for this
    // account, and its uploads come to rest before the next one signs in.
    world.signInAs(user);
    world.restart();
    world.triggerBatch();
    await answerUntilQuiet(world);
  }
}

/**
 * Open requests are answered first, and time is advanced only when there are none, so delayed
 * retries get their turn. Rest means neither requests nor timers remain; the limit of 500 rounds
 * turns an endless retry loop into a failure.
 */
async function answerUntilQuiet(world: PipelineWorld) {
  for (let round = 0; round < 500; round += 1) {
    await settle();
    if (world.requests.length > 0) world.answer(0, true);
    else if (jest.getTimerCount() > 0) await jest.advanceTimersByTimeAsync(5000);
    else return;
  }
  throw new Error('the pipeline never came to rest');
}

describe('upload pipeline under random interleavings', () => {
  quietPipelineTimers();

  it('keeps every finished recording in exactly one place', async () => {
    const interleavings = 400;
    const stepsPerRun = 60;
    let explored = 0;
    // How often each kind of step changed something: a picker that skips a kind proves nothing about it.
    const taken = steps.map(() => 0);
    for (let seed = 1; seed <= interleavings; seed += 1) {
      const random = prng(seed);
      const world = new PipelineWorld();
      // Zero to two older entries are put in storage before the restart, so the app finds them as
      // it starts.
      world.persisted.pending = savedByOlderVersion(world, Math.floor(random() * 3));
      world.restart();
      const trace: string[] = [];
      for (let index = 0; index < stepsPerRun; index += 1) {
        const picked = pickStep(random);
        const name = await steps[picked][1](world, random);
        // A step that did not apply uses up its turn but is neither counted nor traced.
        if (!name) continue;
        await settle();
        explored += 1;
        taken[picked] += 1;
        trace.push(name);
        const problems = world.check();
        if (problems.length > 0) {
          throw new Error(`seed ${seed} after ${trace.join(' → ')}:\n${problems.join('\n')}`);
        }
      }
      await drain(world);
      const problems = world.check();
      const stuck = world.pendingUrls().filter((url) => !world.lostFiles.has(url));
      if (stuck.length > 0) problems.push(`still pending after the network came back: ${stuck.join(', ')}`);
      for (const url of world.finished) {
        // A recording missing from the server reads undefined and a doubled one reads 2, so this
        // one comparison catches both. Files lost on purpose are exempt.
        if (!world.lostFiles.has(url) && world.server.get(url) !== 1) problems.push(`${url} not on the server once`);
      }
      if (problems.length > 0) throw new Error(`seed ${seed} after ${trace.join(' → ')} and the drain:\n${problems.join('\n')}`);
    }
    expect(explored).toBeGreaterThan(0);
    // Mapping counts to text makes a failure name the index of the step that was never taken.
    expect(taken.map((count, index) => (count > 0 ? 'taken' : `step ${index} never taken`))).toEqual(
      steps.map(() => 'taken'),
    );
  });
});
