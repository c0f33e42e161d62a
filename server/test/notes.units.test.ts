/*
 * Checks the small functions behind notes one at a time, without a server: streaks and the
 * activity grid, byte ranges, audio type detection, full-text terms, signed audio links and the
 * local provider. Most are tables of inputs and expected results, with any clock passed in so that
 * results do not depend on the day of the run. The query tests hold the SQLite and PostgreSQL
 * builders to the same words, since both take their input from the same word splitter. One test
 * uses a real in-memory SQLite index, because the function under test reads that index's own
 * stored counts.
 */
import Database from 'better-sqlite3';
import { detectContainer } from '../src/notes/audioFormats';
import { parseRange } from '../src/notes/audioStream';
import { wordsOf } from '../src/notes/search';
import { searchQuery, searchVector } from '../src/storage/postgres/notes';
import { matchTerms } from '../src/storage/sqlite/notes';
import { indexedLength } from '../src/storage/sqlite/windowRanking';
import { createAudioSigner } from '../src/notes/signing';
import { activityWeeks, currentStreak } from '../src/notes/streaks';
import { createLocalProvider, titleFromTranscript } from '../src/providers/local';

describe('currentStreak', () => {
  const now = new Date('2026-03-10T15:00:00Z');
  // A day without a note does not break the streak while it is still today, so yesterday and the
  // day before give 2. A last note two days ago gives 0. In the month-end case ten days of March
  // and 28 February make 11, as 2026 is not a leap year.
  it.each<[string, string[], number]>([
    ['no notes', [], 0],
    ['only today', ['2026-03-10'], 1],
    ['today and the two days before', ['2026-03-10', '2026-03-09', '2026-03-08'], 3],
    ['yesterday and before, none yet today', ['2026-03-09', '2026-03-08'], 2],
    ['a gap the day before yesterday', ['2026-03-10', '2026-03-09', '2026-03-07'], 2],
    ['last note two days ago', ['2026-03-08', '2026-03-07'], 0],
    ['across a month end', ['2026-03-10', '2026-03-09', '2026-03-08', '2026-03-07', '2026-03-06', '2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02', '2026-03-01', '2026-02-28'], 11],
  ])('%s', (_case, days, expected) => {
    expect(currentStreak(new Set(days), now)).toBe(expected);
  });
});

describe('activityWeeks', () => {
  it.each([
    // 1 July 2025 is a Tuesday: the first week starts on Sunday 29 June.
    ['2026-01-15T10:00:00Z', '2025-06-29', '2026-01-15'],
    // 1 October 2026 is a Thursday.
    ['2027-04-30T23:59:00Z', '2026-09-27', '2027-04-30'],
    // 1 June 2025 is a Sunday: the grid starts on that very day.
    ['2025-12-01T00:00:00Z', '2025-06-01', '2025-12-01'],
  ])('on %s covers %s to %s in Sunday-to-Saturday weeks', (now, first, last) => {
    // Only the last day has notes; the grid has to fill in the other days itself.
    const weeks = activityWeeks(new Map([[last, 3]]), new Date(now));
    const days = weeks.flat();
    // The grid starts on the Sunday on or before the first of the month five full months before
    // the current one's predecessor: January 2026 goes back to July 2025.
    expect(days[0].date).toBe(`${first}T00:00:00`);
    expect(days.at(-1)).toEqual({ date: `${last}T00:00:00`, recordings_count: 3 });
    // The last week may be shorter because the grid stops at today. 15 January 2026 is a Thursday,
    // so that week has five days.
    expect(weeks.slice(0, -1).every((week) => week.length === 7)).toBe(true);
    // The dates carry no zone, and without the added Z they would be read as local time.
    expect(weeks.every((week) => new Date(`${week[0].date}Z`).getUTCDay() === 0)).toBe(true);
    // The slice shifts the index by one, so days[i] is the day before `day`. A single gap of
    // 86400000 ms means no day is skipped or repeated.
    const gaps = days.slice(1).map((day, i) => Date.parse(`${day.date}Z`) - Date.parse(`${days[i].date}Z`));
    expect(new Set(gaps)).toEqual(new Set([86_400_000]));
  });
});

describe('parseRange', () => {
  // The last byte of 1000 is 999, and ends beyond it are cut back to it. A suffix longer than the
  // file gives the whole file. Undefined means the header is not used as a range, as with several
  // ranges or another unit; "unsatisfiable" means a readable range that selects no byte.
  it.each([
    [undefined, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=500-2000', { start: 500, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-5', undefined],
    ['bytes=-', undefined],
  ])('%s of 1000 bytes gives %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('detectContainer', () => {
  // With latin1 each character up to \xff becomes exactly one byte, so signatures can be written
  // as strings.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // Every head is 12 bytes long, enough to include the second tag of a RIFF file, which alone
  // separates wave from other RIFF content. The MPEG and ADTS heads share their first byte, so
  // later bytes must decide.
  it.each([
    ['an mp4 box', bytes('\0\0\0\x20ftypisom'), 'audio/mp4'],
    ['matroska', bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0]), 'audio/webm'],
    ['ogg', bytes('OggS\0\x02\0\0\0\0\0\0'), 'audio/ogg'],
    ['wave', bytes('RIFF\0\0\0\0WAVE'), 'audio/wav'],
    ['an ID3 tag', bytes('ID3\x03\0\0\0\0\0\0\0\0'), 'audio/mpeg'],
    ['an MPEG frame', bytes([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0]), 'audio/mpeg'],
    ['an ADTS frame', bytes([0xff, 0xf1, 0x50, 0x80, 0, 0, 0, 0, 0, 0, 0, 0]), 'audio/aac'],
    ['RIFF that is not wave', bytes('RIFF\0\0\0\0AVI '), undefined],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n\0\0\0\0'), undefined],
    ['a PDF', bytes('%PDF-1.7\n\0\0\0'), undefined],
    ['text', bytes('hello world!'), undefined],
  ])('%s gives %s', (_case, head, mime) => {
    expect(detectContainer(head)?.mime).toBe(mime);
  });
});

describe('full-text queries of both stores', () => {
  // Quoting turns operators such as AND, colons and brackets into plain words. Repeated words are
  // sent once. Accents stay in the SQLite terms, whose index tokenizer removes them, but are
  // already gone from the PostgreSQL ones. Input without any word gives undefined, not an empty
  // query.
  it.each([
    ['milk bread', 'every', true, '"milk"* AND "bread"*', "'milk':* & 'bread':*"],
    ['Milk milk', 'every', false, '"milk"', "'milk'"],
    ['title:x AND(y', 'any', false, '"title" OR "x" OR "and" OR "y"', "'title' | 'x' | 'and' | 'y'"],
    ['café naïve', 'every', false, '"café" AND "naïve"', "'cafe' & 'naive'"],
    ["it's a:b", 'every', false, '"it" AND "s" AND "a" AND "b"', "'it' & 's' & 'a' & 'b'"],
    ['"*^-()', 'every', true, undefined, undefined],
    ['😀', 'every', true, undefined, undefined],
  ] as const)('%j (%s, prefix %s) gives %j in SQLite and %j in PostgreSQL', (text, match, prefix, sqlite, postgres) => {
    expect(matchTerms({ words: wordsOf(text), match, prefix })).toBe(sqlite);
    expect(searchQuery({ words: wordsOf(text), match, prefix })).toBe(postgres);
  });

  it('keeps at most 32 distinct terms', () => {
    const words = Array.from({ length: 100 }, (_, i) => `w${i}`);
    expect(matchTerms({ words, match: 'any', prefix: false })?.split(' OR ')).toHaveLength(32);
    expect(searchQuery({ words, match: 'any', prefix: false })?.split(' | ')).toHaveLength(32);
  });

  it('indexes title, tags and transcript words with their weights, folded as queries are', () => {
    // Positions run on through title, tags and transcript: cafe 1, plan 2, work 3, then plan again
    // at 4. Transcript entries show no letter because PostgreSQL leaves out the default weight D.
    expect(searchVector('Café plan', ['Work'], "plan it's")).toBe("'cafe':1A 'plan':2A,4 'work':3B 'it':5 's':6");
  });
});

describe('the SQLite index\'s row lengths', () => {
  // The second case counts 7 words in the title (cafe, au, lait, s, il, vous, plait) and 4 in the
  // transcript (it, s, 9, 30). The third has a column of 300 words, a count too large for a
  // one-byte varint.
  it.each([
    ['a short row', 'Plan', 'call mum', 'work', 4],
    ['words split as the index splits them', "Café au lait, s'il vous plaît", 'it’s 9:30', '', 11],
    ['a long transcript', 'Budget', 'word '.repeat(300), 'x', 302],
  ])('reads %s from the index\'s own counts', (_case, title, transcript, tags, words) => {
    const db = new Database(':memory:');
    db.exec(`CREATE VIRTUAL TABLE f USING fts5(title, transcript, tags, owner, tokenize = 'unicode61 remove_diacritics 2')`);
    db.prepare('INSERT INTO f (rowid, title, transcript, tags, owner) VALUES (1, ?, ?, ?, ?)').run(title, transcript, tags, 'abcd');
    const sizes = db.prepare('SELECT sz FROM f_docsize WHERE id = 1').pluck().get() as Buffer;
    // The owner column is indexed too and adds one word to the row's length.
    expect(indexedLength(sizes)).toBe(words + 1);
    db.close();
  });
});

describe('audio signer', () => {
  const signer = createAudioSigner({ signingSecret: 'k' } as never);
  const parts = (query: string) => Object.fromEntries(new URLSearchParams(query));

  it('accepts its own signature until it expires', () => {
    const now = Date.UTC(2026, 0, 1);
    const { expires, signature } = parts(signer.sign('note-1', now));
    // A link still holds after 59 minutes and no longer after 61. The two checks after these show
    // that the signature also depends on the note id and the secret.
    expect(signer.verify('note-1', expires, signature, now + 59 * 60_000)).toBe(true);
    expect(signer.verify('note-1', expires, signature, now + 61 * 60_000)).toBe(false);
    expect(signer.verify('note-2', expires, signature, now)).toBe(false);
    expect(createAudioSigner({ signingSecret: 'other' } as never).verify('note-1', expires, signature, now)).toBe(false);
  });

  // A query parameter given twice can arrive as an array, so odd types must be answered with false
  // and not with an exception.
  it.each([
    [undefined, 'x'],
    ['1e12', 'x'],
    [['1', '2'], 'x'],
    ['99999999999', ['a', 'b']],
  ])('refuses expires %j with signature %j', (expires, signature) => {
    expect(signer.verify('note-1', expires, signature)).toBe(false);
  });
});

describe('local provider', () => {
  // The title comes from the first sentence or line, without its closing punctuation, with a
  // capital first letter and at most six words.
  it.each([
    ['Buy milk and bread. Then call mum.', 'Buy milk and bread'],
    ['remember to water the plants on friday evening please', 'Remember to water the plants on'],
    ['  ok!  ', 'Ok'],
    ['First line\nsecond line', 'First line'],
    ['', ''],
  ])('titles %j as %j', (transcript, title) => {
    expect(titleFromTranscript(transcript)).toBe(title);
  });

  it('refuses to transcribe a missing audio file', async () => {
    await expect(
      createLocalProvider().transcribe({ filePath: '/nonexistent/x.m4a', mimeType: 'audio/mp4', durationMs: 1000 }),
    ).rejects.toThrow();
  });
});
