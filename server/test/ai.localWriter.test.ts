/*
 * Exercises a writer that builds its texts out of sentences in the notes it is given, answers
 * questions by quoting them and turns text into audio. All tests share one writer, and most draw
 * on two fixed notes and look for exact words from them, so a change to the note texts changes the
 * expected results.
 */
import { createLocalWriter } from '../src/providers/localWriter';
import type { NoteText } from '../src/providers/types';

const writer = createLocalWriter();
const note = (title: string, transcript: string, createdAt = '2026-03-05T10:00:00Z'): NoteText => ({ title, transcript, createdAt });

const garden = note(
  'Garden plans',
  'The tomatoes need more sun this year. I need to buy compost on Saturday. Remember to call the nursery about roses. The shed roof leaks again.',
);
const trip = note('Trip to Lisbon', 'We walked along the river all afternoon. Dinner was grilled sardines near the castle.', '2026-03-07T18:00:00Z');

describe('local writer', () => {
  // The checks take unknown because the shape depends on the kind: a string, a list, or an object
  // with subject and body. Every row passes the same instruction, but only the custom row looks
  // for it.
  it.each([
    ['summary', (d: unknown) => typeof d === 'string' && d.startsWith('The tomatoes need more sun this year.')],
    ['tweet', (d: unknown) => typeof d === 'string' && d.length < 280 && d.includes('tomatoes')],
    ['custom', (d: unknown) => typeof d === 'string' && d.includes('"Make it rhyme"') && d.includes('tomatoes')],
    ['points', (d: unknown) => Array.isArray(d) && d.length === 6 && d[0] === 'The tomatoes need more sun this year.'],
    ['blog', (d: unknown) => Array.isArray(d) && d.length === 3 && d.every((p) => typeof p === 'string' && p.length > 0)],
    [
      'email',
      (d: unknown) => {
        const mail = d as { subject: string; body: string };
        return mail.subject === 'Garden plans' && mail.body.includes('compost') && mail.body.includes('sardines');
      },
    ],
  ] as const)('writes a %s in its shape, from the notes text', async (kind, check) => {
    expect(check(await writer.create(kind, [garden, trip], 'Make it rhyme'))).toBe(true);
  });

  it('makes to-dos of the tasks the notes mention', async () => {
    expect(await writer.create('todo', [garden], '')).toEqual(['Buy compost on Saturday', 'Call the nursery about roses']);
  });

  it('keeps a tweet under 280 characters even when the first sentence is longer', async () => {
    // One sentence of 500 characters: 100 times "word " is 500, trimming takes one off and the
    // full stop adds one.
    const long = note('Long', `${'word '.repeat(100).trim()}.`);
    const tweet = (await writer.create('tweet', [long], '')) as string;
    expect(tweet.length).toBeLessThan(280);
    expect(tweet.endsWith('…')).toBe(true);
  });

  it.each(['summary', 'points', 'todo', 'tweet', 'blog', 'custom', 'email'] as const)(
    'says plainly that there is nothing to write from for a %s of untranscribed notes',
    async (kind) => {
      const data = await writer.create(kind, [note('', '')], 'x');
      // Serialising first lets one check cover strings, lists and objects alike.
      expect(JSON.stringify(data)).toContain('no transcript yet');
    },
  );

  it('answers by quoting the sentences that match the question, with their note', async () => {
    // The matching note comes second, so quoting whichever note is first would not pass.
    const text = await writer.answer('When do I buy the compost?', [trip, garden]);
    expect(text).toContain('"I need to buy compost on Saturday." ("Garden plans", March 5, 2026)');
    expect(text).not.toContain('sardines');
  });

  it('says when no note mentions the question, and quotes the latest instead', async () => {
    const text = await writer.answer('Any thoughts on quantum physics?', [trip]);
    expect(text).toMatch(/^None of your notes mention that directly/);
    expect(text).toContain('We walked along the river all afternoon.');
    expect(await writer.answer('Anything?', [])).toMatch(/no transcribed notes/);
  });

  it('speaks a text as a valid WAV file', async () => {
    const audio = await writer.speak('Hello there, this is the answer.');
    expect(audio.mimeType).toBe('audio/wav');
    expect(audio.data.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(audio.data.subarray(8, 12).toString('latin1')).toBe('WAVE');
    // The header takes 44 bytes and holds the size of the sound at offset 40, so that number must
    // equal the bytes that follow.
    expect(audio.data.readUInt32LE(40)).toBe(audio.data.length - 44);
  });
});
