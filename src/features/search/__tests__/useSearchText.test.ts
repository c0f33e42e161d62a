/*
 * Runs scripts of steps against one mounted hook and compares keyword and query after every step.
 * Fake timers stand in for the typing pause, so a wait step moves the clock without real time
 * passing. State carries over from step to step, which makes the order within a case part of what
 * it tests. A last test unmounts the hook in the middle of a wait and counts the timers left.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SEARCH_PAUSE_MS, useSearchText } from '../useSearchText';

/**
 * The first element tells the steps apart, so the runner below knows whether a text, a number of
 * milliseconds or nothing follows.
 */
type Step = ['type' | 'choose', string] | ['clear'] | ['wait', number];
/** After each step: the keyword and the query. */
type Case = [name: string, steps: [Step, string, string][]];

// Must be in place before the hook renders, so that its timeouts land on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * In the first case 699 ms pass after "m" without a query, because each letter restarts the wait;
 * only 499 + 1 ms after "mil" does it follow.
 */
const cases: Case[] = [
  [
    'three quick letters give one query, for all three, 500 ms after the last',
    [
      [['type', 'm'], 'm', ''],
      [['wait', 200], 'm', ''],
      [['type', 'mi'], 'mi', ''],
      [['wait', 499], 'mi', ''],
      [['type', 'mil'], 'mil', ''],
      [['wait', SEARCH_PAUSE_MS - 1], 'mil', ''],
      [['wait', 1], 'mil', 'mil'],
      [['wait', 5000], 'mil', 'mil'],
    ],
  ],
  [
    'a pause between words lets the query follow each time',
    [
      [['type', 'eg'], 'eg', ''],
      [['wait', SEARCH_PAUSE_MS], 'eg', 'eg'],
      [['type', 'eggs'], 'eggs', 'eg'],
      [['wait', SEARCH_PAUSE_MS], 'eggs', 'eggs'],
    ],
  ],
  [
    'an emptied field empties the query at once, and a wait under way no longer lands',
    [
      [['type', 'milk'], 'milk', ''],
      [['wait', SEARCH_PAUSE_MS], 'milk', 'milk'],
      [['type', 'mil'], 'mil', 'milk'],
      [['type', ''], '', ''],
      [['wait', SEARCH_PAUSE_MS * 2], '', ''],
    ],
  ],
  [
    'choosing a text sets both at once and cancels a pending wait',
    [
      [['type', 'bre'], 'bre', ''],
      [['choose', 'bread'], 'bread', 'bread'],
      [['wait', SEARCH_PAUSE_MS], 'bread', 'bread'],
    ],
  ],
  [
    'clearing empties both at once, also with a wait under way',
    [
      [['type', 'tea'], 'tea', ''],
      [['wait', SEARCH_PAUSE_MS], 'tea', 'tea'],
      [['type', 'team'], 'team', 'tea'],
      [['clear'], '', ''],
      [['wait', SEARCH_PAUSE_MS], '', ''],
    ],
  ],
];

describe('the search text', () => {
  it.each(cases)('%s', (_name, steps) => {
    const { result } = renderHook(useSearchText);
    steps.forEach(([step, keyword, query], position) => {
      // `act` applies the state updates before the comparison, including those made by a timer
      // that fires during a wait.
      act(() => {
        if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
        else if (step[0] === 'clear') result.current.clear();
        else result.current[step[0]](step[1]);
      });
      // The position stands on both sides only so that a failure prints which step went wrong.
      expect({ position, keyword: result.current.keyword, query: result.current.query }).toEqual({ position, keyword, query });
    });
  });

  it('leaves no wait behind when the screen goes', () => {
    const { result, unmount } = renderHook(useSearchText);
    act(() => result.current.type('abc'));
    unmount();
    // The timeout started by typing must be cleared on unmount, or one would still be counted.
    expect(jest.getTimerCount()).toBe(0);
  });
});
