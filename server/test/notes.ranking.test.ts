/*
 * Checks which notes a full-text query finds and in what order, against whichever store the test
 * setup opens. Each case writes its notes under a new owner, queries that owner's notes and turns
 * the ids found back into labels, so the expected order can be read from the table. Notes are
 * dated one minute apart in the order they are listed, which makes "newest first" predictable. All
 * tests share one set of stores, so the index also holds the notes of earlier owners.
 */
import type { TextQuery } from '../src/notes/store';
import type { Stores } from '../src/storage/stores';
import { openTestStores } from './support/testStores';

/** A note of the fixture: its label, its text, and how many minutes after the first it was made. */
type Note = [label: string, title: string, transcript: string, tags?: string[]];

/**
 * A search needs every word and matches by first letters, so "plumb" finds "plumber".
 */
const search = (text: string): Omit<TextQuery, 'exceptSeq'> => ({ words: text.split(' '), match: 'every', prefix: true, limit: 50 });
/**
 * Related notes need only one of the words, but as a whole word: "apples" does not find
 * "applesauce".
 */
const related = (text: string): Omit<TextQuery, 'exceptSeq'> => ({ words: text.split(' '), match: 'any', prefix: false, limit: 10 });

describe('ranked full-text matches', () => {
  let stores: Stores;
  let close: () => Promise<void>;
  let owners = 0;

  beforeAll(async () => {
    ({ stores, close } = await openTestStores());
  });
  afterAll(() => close());

  /** A new owner holding the notes, oldest first; answers the owner and each label's seq and id. */
  async function ownerWith(notes: Note[]) {
    // The counter keeps email addresses and audio file names distinct across the owners of one
    // run.
    owners += 1;
    const user = await stores.users.create({ email: `rank${owners}@example.com`, name: 'Rank' });
    // Creation answers a string when the address is in use; ruling it out here also narrows the
    // type to a user.
    if (user === 'email-taken') throw new Error('fixture owners are new');
    const start = Date.parse('2026-01-01T00:00:00Z');
    const byLabel = new Map<string, { seq: number; id: string }>();
    // One transaction for all notes, so a fixture is stored whole or not at all; one test below
    // inserts 502 notes.
    await stores.transaction(async (tx) => {
      for (const [i, [label, title, transcript, tags]] of notes.entries()) {
        const row = await tx.recordings.insert({ ownerId: user.id, audioFile: `rank-${owners}-${i}.m4a`, audioMime: 'audio/mp4', durationMs: 1000 }, undefined, new Date(start + i * 60_000));
        // Insertion can answer a string in place of a row. The limit argument above is undefined,
        // so a string here would be a broken fixture.
        if (typeof row === 'string') throw new Error('no limit was given');
        // The insert carries only the audio's details; title, transcript and tags come with this
        // update, so the searchable text must follow updates.
        await tx.recordings.update(row, { title, transcript, tags: tags ?? [] });
        byLabel.set(label, { seq: row.seq, id: row.id });
      }
    });
    return { ownerId: user.id, byLabel };
  }

  // An id that belongs to none of the given notes becomes undefined, so a match from another owner
  // would fail the comparison and not go unnoticed.
  const labelsOf = (byLabel: Map<string, { id: string }>, ids: string[]) => {
    const labels = new Map([...byLabel].map(([label, { id }]) => [id, label]));
    return ids.map((id) => labels.get(id));
  };

  // Order of creation alone cannot produce the first two results. In the first case newest first
  // would give tag, title, transcript; in the second it would put "once" before "thrice".
  it.each<[string, Note[], Omit<TextQuery, 'exceptSeq'>, string[]]>([
    [
      'a word in the title over one in the tags over one in the transcript',
      [
        ['transcript', 'Saturday', 'garden water roses'],
        ['title', 'Garden plan', 'water the roses'],
        ['tag', 'Saturday', 'water the roses', ['garden']],
      ],
      search('garden'),
      ['title', 'tag', 'transcript'],
    ],
    [
      'a word said more often over one said once',
      [
        ['thrice', 'Notes', 'coffee coffee coffee with milk'],
        ['once', 'Notes', 'coffee with milk and sugar'],
      ],
      search('coffee'),
      ['thrice', 'once'],
    ],
    [
      'equal matches newest first',
      [
        ['first', 'Call', 'ring the plumber'],
        ['second', 'Call', 'ring the plumber'],
        ['third', 'Call', 'ring the plumber'],
      ],
      search('plumb'),
      ['third', 'second', 'first'],
    ],
    [
      'every word of a search, from its first letters, in any case and without its accents',
      [
        ['both', 'Café', 'milk and bread'],
        ['one', 'Café', 'milk only'],
        ['other', 'Tea', 'milk and bread'],
      ],
      search('CAF bre'),
      ['both'],
    ],
    [
      'related notes: more of the words over fewer, whole words only',
      [
        ['one', 'Fruit', 'apples in a bowl'],
        ['none', 'Fruit', 'applesauce in a bowl'],
        ['both', 'Fruit', 'apples and pears in a bowl'],
      ],
      related('apples pears'),
      ['both', 'one'],
    ],
  ])('ranks %s', async (_case, notes, query, expected) => {
    const { ownerId, byLabel } = await ownerWith(notes);
    const found = await stores.recordings.matching(ownerId, query);
    expect(labelsOf(byLabel, found.map((row) => row.id))).toEqual(expected);
  });

  it('leaves out the note it is asked to', async () => {
    // Both notes have the same text, so only the exclusion can explain why one of them is absent.
    const { ownerId, byLabel } = await ownerWith([
      ['kept', 'Orchard', 'apple harvest'],
      ['itself', 'Orchard', 'apple harvest'],
    ]);
    const found = await stores.recordings.matching(ownerId, { ...related('apple harvest'), exceptSeq: byLabel.get('itself')?.seq });
    expect(labelsOf(byLabel, found.map((row) => row.id))).toEqual(['kept']);
  });

  it('ranks only the 500 most recent matches', async () => {
    // There are 501 matches: two with the word in the title and 499 with it in the transcript
    // alone. The newest note does not match and so must not use up one of the 500 places.
    const notes: Note[] = [
      ['oldest', 'Budget', 'budget review'],
      ['500th newest', 'Budget', 'budget review'],
      ...Array.from({ length: 499 }, (_, i): Note => [`n${i}`, 'Monday', 'budget review']),
      ['no match', 'Monday', 'groceries'],
    ];
    const { ownerId, byLabel } = await ownerWith(notes);
    const found = labelsOf(byLabel, (await stores.recordings.matching(ownerId, search('budget'))).map((row) => row.id));
    // "oldest" would rank high for its title but is match number 501, so it drops out before
    // ranking. The search limit of 50 then leaves the remaining title match and 49 equal ones,
    // newest first, from n498 down to n450.
    expect(found).toEqual(['500th newest', ...Array.from({ length: 49 }, (_, i) => `n${498 - i}`)]);
  });

  it('orders one account\'s matches the same whatever other accounts hold', async () => {
    // The two notes mirror each other, so each matches one word equally well and the newer one,
    // "pear", comes first.
    const notes: Note[] = [
      ['apple', 'Fruit', 'apple apple salad'],
      ['pear', 'Fruit', 'pear pear salad'],
    ];
    const alone = await ownerWith(notes);
    const before = labelsOf(alone.byLabel, (await stores.recordings.matching(alone.ownerId, related('apple pear'))).map((row) => row.id));
    // Twenty more notes with "pear" make the word common in the shared index. A score based on how
    // rare a word is across all accounts would now value "pear" less and move "apple" to the
    // front.
    await ownerWith(Array.from({ length: 20 }, (_, i): Note => [`other${i}`, 'Pear', 'pear tart']));
    const after = labelsOf(alone.byLabel, (await stores.recordings.matching(alone.ownerId, related('apple pear'))).map((row) => row.id));
    expect(before).toEqual(['pear', 'apple']);
    expect(after).toEqual(before);
  });
});
