/*
 * Feeds the record decoders bodies that are missing, partial or of the wrong type, and compares
 * what comes back with the complete record expected. Most cases are table rows of a name, an input
 * and the expected result, so a new case is usually one more row. Recording rows state only how
 * they differ from a shared empty record. The creation tests run on a fixed clock, because a
 * creation without a date is stamped with the current time.
 */
import {
  decodeChatThread,
  decodeCreation,
  decodeGuestAnswer,
  decodeLoginAnswer,
  decodePage,
  decodeRecording,
  decodeRecordings,
  decodeStreakData,
  decodeUploadAnswer,
  decodeUser,
  isPendingRecording,
} from '../records';

/**
 * What `decodeRecording({})` has to return. A new field with a default belongs here too, or the
 * rows that spread this record will fail.
 */
const emptyRecording = {
  id: '',
  title: '',
  transcript: '',
  created_at: '',
  tags: [],
  creations: [],
  is_published: false,
  public_slug: '',
};

describe('decodeRecording', () => {
  // The third column holds just the fields that differ from `emptyRecording`. Null, a list and a
  // text all count as an object without fields, hence their empty expectations.
  it.each([
    ['null', null, {}],
    ['a list', [1, 2], {}],
    ['a text', 'oops', {}],
    ['an empty object', {}, {}],
    ['a finished transcript', { transcript: 'Hello' }, { transcript: 'Hello' }],
    ['a transcript still being made', { transcript: '' }, { transcript: '' }],
    ['a failed transcript', { transcript: null }, { transcript: null }],
    ['a transcript of the wrong type', { transcript: 5 }, { transcript: '' }],
    ['a null title', { title: null }, { title: '' }],
    ['tags of the wrong type', { tags: 'work' }, { tags: [] }],
    ['tags with a malformed entry', { tags: [{ name: 'work' }, 3] }, { tags: [{ name: 'work' }, { name: '' }] }],
    ['a null publication flag', { is_published: null }, { is_published: false }],
    ['a text publication flag', { is_published: 'yes' }, { is_published: false }],
    ['a published note', { is_published: true, public_slug: 'abc' }, { is_published: true, public_slug: 'abc' }],
    ['a numeric id', { id: 42 }, { id: 42 }],
    ['an object id', { id: { x: 1 } }, { id: '' }],
  ])('%s', (_name, body, expected) => {
    expect(decodeRecording(body)).toEqual({ ...emptyRecording, ...expected });
  });

  it('keeps a failed transcript apart from one still being made', () => {
    // Null alone means failure. A missing transcript is read as "", the value of one still being
    // made, so an incomplete body never shows up as a failed note.
    expect(decodeRecording({ transcript: null }).transcript).toBeNull();
    expect(decodeRecording({}).transcript).toBe('');
  });

  // A list of thousands of notes, most without tags or creations, holds no empty list per note.
  it('gives every note without tags or creations the same empty lists, and a tagged note its own', () => {
    // The three notes cover each way to have nothing: a missing field, an empty list and null.
    const [first, second, tagged] = decodePage({ data: [{ id: 1 }, { id: 2, tags: [], creations: null }, { id: 3, tags: [{ name: 'work' }] }] }, decodeRecording).data;
    // `toBe` compares identity, which is the point here: `toEqual` would also pass with a separate
    // empty list per note.
    expect(second.tags).toBe(first.tags);
    expect(second.creations).toBe(first.creations);
    expect(first.tags).toBe(first.creations);
    expect(tagged.tags).toEqual([{ name: 'work' }]);
    expect(tagged.creations).toBe(first.creations);
  });

  it('gives an empty list for a body that is not a list', () => {
    // The decoder wants the bare list and does not look inside a `data` wrapper; unwrapping is the
    // job of `decodePage`.
    expect(decodeRecordings({ data: [] })).toEqual([]);
  });
});

describe('decodeCreation', () => {
  // `decodeCreation` reads the clock when `created_at` is missing, so the time has to stand still
  // for an exact comparison.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-02-03T10:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  const today = '2025-02-03T10:00:00.000Z';

  // The kind decides the shape of `data`: a text, a list of texts or an email. A text kind outside
  // the known seven is read as an email, so 'poem' with 'Roses' gives an empty subject and body. A
  // kind that is not a text at all, such as 7, becomes 'custom' and keeps 'Roses'.
  it.each([
    ['a summary', { type: 'summary', content: { data: 'Short.' } }, 'summary', 'Short.'],
    ['a tweet with a list', { type: 'tweet', content: { data: ['a'] } }, 'tweet', ''],
    ['a custom text without content', { type: 'custom' }, 'custom', ''],
    ['points', { type: 'points', content: { data: ['one', 'two'] } }, 'points', ['one', 'two']],
    ['a to-do list with stray items', { type: 'todo', content: { data: ['buy', 7, null] } }, 'todo', ['buy']],
    ['a blog post given as a text', { type: 'blog', content: { data: 'para' } }, 'blog', []],
    ['an email', { type: 'email', content: { data: { subject: 'Hi', body: 'Text' } } }, 'email', { subject: 'Hi', body: 'Text' }],
    ['an email given as a text', { type: 'email', content: { data: 'Hi' } }, 'email', { subject: '', body: '' }],
    ['an email with a missing body', { type: 'email', content: { data: { subject: 'Hi' } } }, 'email', { subject: 'Hi', body: '' }],
    ['an unknown kind, read as an email', { type: 'letter', content: { data: { subject: 'Hi', body: 'Text' } } }, 'letter', { subject: 'Hi', body: 'Text' }],
    ['an unknown kind holding a text', { type: 'poem', content: { data: 'Roses' } }, 'poem', { subject: '', body: '' }],
    ['a kind that is not a text', { type: 7, content: { data: 'Roses' } }, 'custom', 'Roses'],
    ['no body at all', undefined, 'custom', ''],
  ])('%s', (_name, body, type, data) => {
    const creation = decodeCreation(body);
    expect(creation.type).toBe(type);
    expect(creation.content.data).toEqual(data);
  });

  it.each([
    ['missing', undefined, today],
    ['null', null, today],
    ['given', '2024-12-01T08:00:00Z', '2024-12-01T08:00:00Z'],
  ])('dates a creation whose created_at is %s', (_name, created_at, expected) => {
    // A given date is passed on as it stands, without milliseconds being added; only a missing or
    // null one takes the time of the fixed clock.
    expect(decodeCreation({ type: 'summary', created_at }).created_at).toBe(expected);
  });

  it('decodes the creations of a note and drops a malformed list', () => {
    // The nested creation goes through the same decoder, which is why it comes back with the fixed
    // clock's date.
    expect(decodeRecording({ creations: [{ id: 3, type: 'todo', content: { data: ['x'] } }] }).creations).toEqual([
      { id: 3, type: 'todo', created_at: today, content: { data: ['x'] } },
    ]);
    expect(decodeRecording({ creations: { id: 3 } }).creations).toEqual([]);
  });
});

describe('decodeUser', () => {
  // `id`, `photo_url` and `created_at` are left off when absent instead of being set to "".
  // `about` and `fix_punctuation` pass through unchecked, whereas a `language` of 3 is dropped.
  // The flag 'no' is not a boolean, so `can_record_more` falls back to true.
  it.each([
    ['null', null, { name: '', email: '', settings: { remember_words: [] }, can_record_more: true }],
    [
      'a user without settings',
      { name: 'Ada', email: 'a@b.co' },
      { name: 'Ada', email: 'a@b.co', settings: { remember_words: [] }, can_record_more: true },
    ],
    [
      'settings kept for sending back',
      { settings: { language: 'fr', about: { job: 'x' }, remember_words: ['Quendal'], fix_punctuation: false } },
      {
        name: '',
        email: '',
        settings: { language: 'fr', about: { job: 'x' }, remember_words: ['Quendal'], fix_punctuation: false },
        can_record_more: true,
      },
    ],
    [
      'malformed settings',
      { settings: { language: 3, remember_words: 'x' }, can_record_more: 'no' },
      { name: '', email: '', settings: { remember_words: [] }, can_record_more: true },
    ],
    [
      'a user who may not record',
      { can_record_more: false, photo_url: 'https://x.test/p.png' },
      { name: '', email: '', photo_url: 'https://x.test/p.png', settings: { remember_words: [] }, can_record_more: false },
    ],
  ])('%s', (_name, body, expected) => {
    expect(decodeUser(body)).toEqual(expected);
  });

  it('leaves the language at automatic detection when the user has none', () => {
    expect(decodeUser({ settings: {} }).settings.language).toBeUndefined();
  });
});

describe('answer bodies', () => {
  // Each row holds a function, so decoders with different arguments share one table and a decoder
  // that throws fails its own row. A missing page number becomes 1, not 0, and a null `next`
  // becomes "". A malformed week turns into an empty one and keeps its place. A day's count of 0
  // is kept, while '2' and null leave the count out, because a day without a count means something
  // other than a day with none.
  it.each([
    ['a page', () => decodePage({ data: [{ id: 1 }], links: { next: 'p2' }, meta: { current_page: 1 } }, decodeRecording), {
      data: [{ ...emptyRecording, id: 1 }],
      links: { next: 'p2' },
      meta: { current_page: 1 },
    }],
    ['a last page', () => decodePage({ data: [], links: { next: null }, meta: { current_page: 3 } }, decodeRecording), {
      data: [],
      links: { next: '' },
      meta: { current_page: 3 },
    }],
    ['a malformed page', () => decodePage('oops', decodeRecording), { data: [], links: { next: '' }, meta: { current_page: 1 } }],
    ['a chat thread without messages', () => decodeChatThread({ id: 7, title: 'T' }), {
      id: 7,
      user_id: '',
      title: 'T',
      created_at: '',
      related_messages: [],
    }],
    ['a chat thread with a partial message', () => decodeChatThread({ related_messages: [{ id: 1, question: 'Q' }] }), {
      id: '',
      user_id: '',
      title: '',
      created_at: '',
      related_messages: [{ id: 1, question: 'Q', answer: '', question_url: '', answer_url: '' }],
    }],
    ['an upload answer without the flag', () => decodeUploadAnswer({ recording: { id: 9 } }), {
      recording: { id: 9 },
      can_record_more: true,
    }],
    ['a streak with malformed weeks', () => decodeStreakData({ current_streak: 2, weeks: [[{ date: 'd' }], 'x'] }), {
      current_streak: 2,
      rank: 0,
      total_users: 0,
      weeks: [[{ date: 'd' }], []],
    }],
    ['a streak whose days carry counts of every kind', () =>
      decodeStreakData({ weeks: [[{ date: 'a', recordings_count: 0 }, { date: 'b', recordings_count: 3 }, { date: 'c', recordings_count: '2' }, { date: 'e', recordings_count: null }]] }).weeks, [
      [{ date: 'a', recordings_count: 0 }, { date: 'b', recordings_count: 3 }, { date: 'c' }, { date: 'e' }],
    ]],
    ['a login answer', () => decodeLoginAnswer({ authorisation: { token: 'T' } }).authorisation.token, 'T'],
    ['a guest answer without a token', () => decodeGuestAnswer({ guestUser: null }), { guestUser: { token: '' } }],
  ])('%s', (_name, decode, expected) => {
    expect(decode()).toEqual(expected);
  });
});

describe('isPendingRecording', () => {
  // The text at `audio.data.url` alone decides; `isUploading` and `duration` are not looked at.
  // Each false row breaks the path to it at a different depth.
  it.each([
    ['a local recording', { isUploading: true, audio: { data: { url: 'file:///a.m4a', duration: 10 } } }, true],
    ['a server note', { id: 1, title: 'x', transcript: '' }, false],
    ['audio without data', { audio: {} }, false],
    ['data without an address', { audio: { data: { duration: 1 } } }, false],
    ['null', null, false],
  ])('%s', (_name, entry, expected) => {
    expect(isPendingRecording(entry)).toBe(expected);
  });
});
