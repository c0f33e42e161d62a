/**
 * For the home benchmark: the local server serving the app's web export with one user holding
 * the given number of notes, and two more serving the baseline app prepared as the app is and
 * with its scripts as Expo exports them. Prints one line of JSON with the three addresses and the
 * user's token, then serves until stopped.
 */
import { issueToken } from '../../server/src/accounts/tokens';
import type { Stores } from '../../server/src/storage/stores';
import { startTestServer } from '../../server/test/support/testServer';

const [appWebDir, baselineWebDir, plainBaselineWebDir, countText] = process.argv.slice(2);
const noteCount = Number(countText);

const words = 'meeting project budget garden holiday groceries doctor recipe birthday weekend family travel invoice client design review launch report deadline workout library book music dinner coffee idea podcast article interview'.split(' ');

/** Answers the user's token, the title of the oldest note (the list's last row) and of the note halfway down. */
async function seedNotes(stores: Stores): Promise<{ token: string; oldestTitle: string; middleTitle: string }> {
  const user = await stores.users.create({ email: 'bench@example.com', name: 'Bench' });
  if (user === 'email-taken') throw new Error('The bench database is not empty.');
  const token = await issueToken(stores.tokens, user.id);
  const start = Date.now() - noteCount * 3_600_000;
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const text = (n: number) => Array.from({ length: n }, () => words[Math.floor(next() * words.length)]).join(' ');
  let oldestTitle = '';
  let middleTitle = '';
  await stores.transaction(async (tx) => {
    for (let i = 0; i < noteCount; i++) {
      const title = `${text(3)} ${i + 1}`;
      if (i === 0) oldestTitle = title;
      if (i === Math.floor(noteCount / 2)) middleTitle = title;
      const row = await tx.recordings.insert(
        { ownerId: user.id, audioFile: `bench-${i}.m4a`, audioMime: 'audio/mp4', durationMs: 30_000 },
        undefined,
        new Date(start + i * 3_600_000),
      );
      if (typeof row === 'string') throw new Error('no limit was given');
      await tx.recordings.update(row, { title, transcript: text(40), tags: i % 10 === 0 ? ['work'] : [] });
    }
  });
  return { token, oldestTitle, middleTitle };
}

async function main() {
  const notes = await startTestServer({ webDir: appWebDir, logLevel: 'silent' });
  const baseline = await startTestServer({ webDir: baselineWebDir, logLevel: 'silent' });
  const plainBaseline = await startTestServer({ webDir: plainBaselineWebDir, logLevel: 'silent' });
  const seeded = await seedNotes(notes.app.stores);
  process.stdout.write(`${JSON.stringify({ appUrl: notes.url, baselineUrl: baseline.url, plainBaselineUrl: plainBaseline.url, ...seeded })}\n`);
  const stop = async () => {
    await Promise.all([notes.close(), baseline.close(), plainBaseline.close()]);
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
