/*
 * Checks how loaded pages become the list the store holds: joinPages flattens them, and
 * notesToStore compares the result with the stored notes and answers the list to store, or null
 * when nothing should change. The builders below make fresh objects on each call, so equal notes
 * are never the same object unless a test reuses one.
 */
import type { Page, Recording } from '../../../core/records/records';
import { joinPages, notesToStore } from '../takeNotesIntoStore';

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
  // Numbers the pages from 1. answer([]) is one page without notes, answer() is no page at all;
  // both have to empty a filled list.
  const answer = (...pages: Recording[][]) => pages.map((data, index) => page(data, index + 1));
  it.each([
    ['new notes', answer([note(2)], [note(1)]), shown, [note(2), note(1)]],
    ['a tag with one note', answer([note(5)]), shown, [note(5)]],
    // An empty answer empties the list: the last note deleted, or another account with none.
    ['an empty answer', answer([]), shown, []],
    ['an answer without pages', answer(), shown, []],
    ['no answer yet', undefined, shown, null],
    // Same content, new objects: nothing to store.
    ['the same notes', answer([note(9), note(8)]), shown, null],
    ['an empty answer over an empty list', answer([]), [], null],
  ])('%s', (_name, pages, stored, expected) => {
    // null and [] mean different things: null leaves the store alone, [] clears it.
    expect(notesToStore(pages, stored)).toEqual(expected);
  });

  it('shows the newest note without transcript as being transcribed, leaving older failures alone', () => {
    const stored = notesToStore(answer([note(3, null), note(2, null)]), []);
    // Note 3 comes first and gets an empty transcript in place of null; note 2 keeps its null.
    expect(stored?.map((n) => n.transcript)).toEqual(['', null]);
  });

  it('does not change the query answer it was given', () => {
    const pages = answer([note(3, null)]);
    notesToStore(pages, []);
    // The pages belong to the query cache, so the empty transcript has to go on a copy of the
    // note.
    expect(pages[0].data[0].transcript).toBeNull();
  });

  it('sees a changed field of one note as a change', () => {
    // The ids and their order are unchanged, so comparing those alone would miss the new title.
    expect(notesToStore(answer([note(9), { ...note(8), title: 'renamed' }]), shown)?.[1].title).toBe('renamed');
  });
});
