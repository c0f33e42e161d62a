/*
 * Checks the plain functions behind the home views, without rendering, store or server. Most cases
 * are tables of input and expected result, picked around the points where an answer flips: a
 * scroll offset, a tag name, a language code, a day's note count. The user record tests look at
 * the list of actions a record turns into, without dispatching them.
 */
import { primaryWithOpacity } from '../../../core/theme/colors';
import type { User } from '../../../core/records/records';
import { filterEntries, tagFilterNames } from '../drawerFilters';
import { languageName, languages } from '../languages';
import { searchBarVisibleAfterScroll } from '../searchBarScroll';
import { dayStrength, dayTooltip } from '../streakGrid';
import { userRecordActions } from '../userRecord';

describe('the search bar while scrolling', () => {
  // Moving down hides the bar, even from 0 to 1. Moving up shows it only while the offset is still
  // above 10: from 20 to 11 it appears, from 20 to 10 it stays hidden. Without a move it keeps its
  // state.
  it.each([
    // y, last, visible before, visible after
    [5, 0, true, false],
    [1, 0, true, false],
    [0, 0, true, true],
    [40, 60, false, true],
    [11, 20, false, true],
    [10, 20, false, false],
    [3, 20, false, false],
    [0, 20, false, false],
    [30, 30, false, false],
    // Overscroll above the top never hides it.
    [-5, -10, true, true],
  ])('from %p to %p', (y, last, before, after) => {
    // Both events get the same height, so the offset alone decides.
    const view = { viewHeight: 600 };
    expect(searchBarVisibleAfterScroll({ y: y as number, ...view }, { y: last as number, ...view }, before as boolean)).toBe(after);
    // Before the first event the view's height is not known: the move alone decides.
    expect(searchBarVisibleAfterScroll({ y: y as number, ...view }, { y: last as number }, before as boolean)).toBe(after);
  });

  // Here the offset changes by just as much as the view's height: 118 to 100 while the height goes
  // from 622 to 640, both 18. Taken as a scroll, that would show the bar again, change the height
  // once more and could make it flicker.
  it.each([
    // At the end of the list: the bar hides, the view grows, and the list pulls its offset back.
    ['the view grew, the offset fell back', { y: 100, viewHeight: 640 }, { y: 118, viewHeight: 622 }, false],
    // The bar shows, the view shrinks, and the end of the list stays in view further down.
    ['the view shrank, the offset went on', { y: 106, viewHeight: 600 }, { y: 102, viewHeight: 604 }, true],
  ])('leaves it as it is when %s', (_case, now, last, before) => {
    expect(searchBarVisibleAfterScroll(now, last, before)).toBe(before);
  });
});

describe('the drawer filter list', () => {
  it('lists the fixed entries, then the tags without a second starred', () => {
    const tags = tagFilterNames([{ name: 'starred' }, { name: 'work' }, { name: 'ideas' }]);
    // The fixed entry "starred" is the one that stays; the tag of that name was dropped by
    // tagFilterNames, so it appears once.
    expect(filterEntries(tags)).toEqual(['All', 'shared', 'starred', 'work', 'ideas']);
  });
  it('keeps tags that only look like starred', () => {
    // The comparison is exact in case and spacing, and names come back untrimmed: the trailing
    // space in "starred " survives.
    expect(tagFilterNames([{ name: 'Starred' }, { name: 'starred ' }])).toEqual(['Starred', 'starred ']);
  });
  it('leaves out nameless tags', () => {
    // Trimming serves the emptiness test, so a name of two spaces counts as nameless.
    expect(tagFilterNames([{ name: '' }, { name: 'work' }, { name: '  ' }])).toEqual(['work']);
  });
});

describe('the language table', () => {
  it('holds sixty entries, starting with language detection and with Marathi before Maori', () => {
    expect(languages).toHaveLength(60);
    expect(languages[0]).toEqual({ code: '', name: 'Detect language' });
    const names = languages.map((l) => l.name);
    expect(names.indexOf('Marathi')).toBe(names.indexOf('Maori') - 1);
    // Sixty distinct codes in sixty entries: no code is used twice, so a lookup by code has one
    // possible answer.
    expect(new Set(languages.map((l) => l.code)).size).toBe(60);
  });
  // Codes match whole and in exact case: "zh" does not find "zh-Hant", and "FR" does not find
  // "fr".
  it.each([
    ['fr', 'French'],
    ['zh-Hant', 'Chinese (Traditional)'],
    ['cy', 'Welsh'],
    ['FR', undefined],
    ['zh', undefined],
    ['xx', undefined],
  ])('%s gives %p', (code, name) => {
    expect(languageName(code)).toBe(name);
  });
});

describe('what the store learns from the user record', () => {
  const user = (settings: User['settings'], can = true): User => ({ name: 'Ada', email: 'a@b.c', settings, can_record_more: can });
  const langOf = (actions: { type: string; payload?: unknown }[]) => actions.find((a) => a.type.endsWith('setLang'));
  it.each([
    [{ remember_words: [], language: 'fr' }, 'French'],
    [{ remember_words: [], language: 'xx' }, undefined],
  ])('a language code %j stores its name (or the empty text)', (settings, payload) => {
    const action = langOf(userRecordActions(user(settings)));
    // Needed before the payload check: for "xx" the expected payload is undefined, which a missing
    // action would also give through the optional chaining.
    expect(action).toBeDefined();
    expect(action?.payload).toBe(payload);
  });
  it('leaves the language as it was without a code', () => {
    // Unlike an unknown code, an empty or absent one produces no setLang action at all, so the
    // stored language stays.
    expect(langOf(userRecordActions(user({ remember_words: [], language: '' })))).toBeUndefined();
    expect(langOf(userRecordActions(user({ remember_words: [] })))).toBeUndefined();
  });
  it('stores the record and the recording allowance', () => {
    const actions = userRecordActions(user({ remember_words: [] }, false));
    // The order of the actions is part of the check: the record comes first, the recording
    // allowance last.
    expect(actions[0].payload).toMatchObject({ name: 'Ada' });
    expect(actions.at(-1)).toMatchObject({ payload: false });
  });
});

describe('the streak grid', () => {
  // Strength rises in quarters from 1 note to 4 and stays at 1 beyond that, while 0 keeps a faint
  // 0.1. A count outside the steps, such as undefined, -1 or 1.5, is drawn at full strength.
  it.each([
    [0, 0.1],
    [1, 0.25],
    [2, 0.5],
    [3, 0.75],
    [4, 1],
    [7, 1],
    [undefined, 1],
    [-1, 1],
    [1.5, 1],
  ])('a day with %p notes is drawn at %p', (count, strength) => {
    expect(dayStrength(count)).toBe(strength);
    expect(primaryWithOpacity(dayStrength(count))).toMatch(/^rgba\(39, 79, 71, /);
  });
  // Zero is a count and is written out; a missing count leaves just the date.
  it.each([
    [{ date: '2026-03-05T12:00:00', recordings_count: 2 }, '05 March - 2 notes'],
    [{ date: '2026-03-05T12:00:00', recordings_count: 0 }, '05 March - 0 notes'],
    [{ date: '2026-03-05T12:00:00' }, '05 March'],
  ])('labels the square of %p as %p', (day, label) => {
    expect(dayTooltip(day)).toBe(label);
  });
});
