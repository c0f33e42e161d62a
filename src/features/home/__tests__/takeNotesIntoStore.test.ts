/*
 * Checks how loaded pages become one list and when that list replaces the stored one.
 * `notesToStore` takes the joined notes, the filter and the list already stored; it answers a new
 * list, or null when the store should stay as it is.
 */
import type { Page, Recording } from '../../../core/records/records';
import { joinPages, notesToStore } from '../takeNotesIntoStore';

/**
 * The default transcript applies only when the argument is left out; an explicit null stays null
 * and marks a note without a transcript.
 */
const note = (id: number, transcript: string | null = 'said'): Recording => ({
  id,
  title: `note ${id}`,
  transcript,
  created_at: '2026-03-05T10:00:00Z',
  tags: [],
  creations: [],
  is_published: false,
  public_slug: '',
});
const page = (data: Recording[], current: number): Page<Recording> => ({
  data,
  links: { next: '' },
  meta: { current_page: current },
});

describe('joining the loaded pages', () => {
  it('keeps page order and survives no answer yet', () => {
    expect(joinPages([page([note(3), note(2)], 1), page([note(1)], 2)]).map((n) => n.id)).toEqual([3, 2, 1]);
    expect(joinPages(undefined)).toEqual([]);
  });
});

describe('taking the notes into the store', () => {
  const shown = [note(9), note(8)];
  // The last column tells an empty list from null: `[]` clears the store, which only "shared" does
  // here, while null writes nothing. "shared" over an already empty list is null as well, since
  // nothing would change.
  it.each([
    ['All', [note(2), note(1)], shown, [note(2), note(1)]],
    ['work', [note(5)], shown, [note(5)]],
    ['shared', [note(7)], shown, [note(7)]],
    // "shared" with none empties the list.
    ['shared', [], shown, []],
    // Another filter's empty answer keeps what was shown.
    ['starred', [], shown, null],
    ['All', [], shown, null],
    // Same content, new objects: nothing to store.
    ['All', [note(9), note(8)], shown, null],
    ['shared', [], [], null],
  ])('under %s', (filter, joined, stored, expected) => {
    expect(notesToStore(joined, filter, stored)).toEqual(expected);
  });

  it('shows the newest note without transcript as being transcribed, leaving older failures alone', () => {
    const stored = notesToStore([note(3, null), note(2, null)], 'All', []);
    // Only the first note's null becomes the empty text; the second keeps its null.
    expect(stored?.map((n) => n.transcript)).toEqual(['', null]);
  });

  it('does not change the query answer it was given', () => {
    const joined = [note(3, null)];
    notesToStore(joined, 'All', []);
    // The joined notes may be the query cache's own objects, so the placeholder must go into a
    // copy.
    expect(joined[0].transcript).toBeNull();
  });

  it('sees a changed field of one note as a change', () => {
    // The first note is equal and only the second one's title differs, yet that is enough to get a
    // whole list back instead of null.
    expect(notesToStore([note(9), { ...note(8), title: 'renamed' }], 'All', shown)?.[1].title).toBe('renamed');
  });
});
