/*
 * Checks changeRecentList as a plain function, with one table row for each kind of change and its
 * edge cases. Every case starts from the same loaded list, and a final test confirms that the
 * function leaves that list untouched.
 */
import { changeRecentList, type RecentChange } from '../recentList';

/**
 * Shared by all cases, so a change made in place would leak from one into the next.
 */
const loaded = [
  { id: 'h1', keyword: 'milk' },
  { id: 'h2', keyword: 'eggs' },
  { id: 'h3', keyword: 'bread' },
];

describe('the recent list', () => {
  it.each<[string, RecentChange, string[]]>([
    ['removing takes out the entry with that id', { kind: 'removed', id: 'h2' }, ['h1:milk', 'h3:bread']],
    ['removing an id that is not there changes nothing', { kind: 'removed', id: 'gone' }, ['h1:milk', 'h2:eggs', 'h3:bread']],
    ['opening a new text adds it at the end', { kind: 'opened', keyword: 'tea', id: 'l1' }, ['h1:milk', 'h2:eggs', 'h3:bread', 'l1:tea']],
    ['opening a text already there moves it to the end, once', { kind: 'opened', keyword: 'milk', id: 'l1' }, ['h2:eggs', 'h3:bread', 'l1:milk']],
    ['texts differing in case are different searches', { kind: 'opened', keyword: 'Milk', id: 'l1' }, ['h1:milk', 'h2:eggs', 'h3:bread', 'l1:Milk']],
  ])('%s', (_name, change, expected) => {
    // Joining id and keyword shows which entry survived: reopening milk must give "l1:milk" at the
    // end, the new id and not the old h1.
    expect(changeRecentList(loaded, change).map((entry) => `${entry.id}:${entry.keyword}`)).toEqual(expected);
  });

  it('leaves the loaded list as it was', () => {
    const before = JSON.stringify(loaded);
    changeRecentList(loaded, { kind: 'removed', id: 'h1' });
    changeRecentList(loaded, { kind: 'opened', keyword: 'x', id: 'l1' });
    expect(JSON.stringify(loaded)).toBe(before);
  });
});
