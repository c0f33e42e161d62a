/*
 * Checks the label and the content chosen for one search state side by side, since the screen
 * draws both together. Each row builds a state and names the pair it must give, so a change to one
 * function that no longer fits the other shows up here.
 */
import { searchContent, searchLabel, type SearchState } from '../searchView';

/**
 * Test name, state, expected label, expected content. Taking the last type from the function makes
 * a misspelt content a type error.
 */
type Row = [string, SearchState, string | null, ReturnType<typeof searchContent>];

const state = (keyword: string, recentCount: number, completed: boolean, resultCount: number): SearchState => ({
  keyword,
  recentCount,
  completed,
  resultCount,
});

describe('what the search screen shows', () => {
  // `%s` prints only the row's first element, the test name.
  it.each<Row>([
    ['empty field with history', state('', 2, false, 0), 'Recent searches', 'recent'],
    ['empty field without history', state('', 0, false, 0), 'Try searching notes, keywords, or tags.', 'nothing'],
    ['empty field, even with results of an earlier query cached', state('', 1, true, 3), 'Recent searches', 'recent'],
    ['typing before the query follows', state('mi', 2, false, 0), null, 'spinner'],
    ['a search on its way', state('milk', 0, false, 0), null, 'spinner'],
    ['a search with results', state('milk', 2, true, 3), null, 'results'],
    ['results still shown while typing on', state('milk and', 2, true, 3), null, 'results'],
    ['a search without results (or a failed one)', state('zzz', 2, true, 0), 'No results found.', 'nothing'],
  ])('%s', (_name, given, label, content) => {
    expect(searchLabel(given)).toBe(label);
    expect(searchContent(given)).toBe(content);
  });
});
