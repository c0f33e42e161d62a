// Times are built from local dates, so the cases hold in whatever zone the tests run.
import { formatDate, getLastSixMonths, isSameDay } from '../dates';
import { capitalizeFirstLetter } from '../strings';

/** The ISO text (in UTC, as the server sends it) of a local date and time. */
function localText(year: number, month: number, day: number, hour: number, minute: number): string {
  // The parts are read in the local zone and written in UTC, so the date in the text can differ
  // from the local one: two hours ahead of UTC, 1 July 00:30 becomes 30 June 22:30. The month
  // counts from 0.
  return new Date(year, month, day, hour, minute).toISOString();
}

// The text cases sit near both ends of a local day, where taking the date straight from the UTC
// text would give a neighbouring day in many zones. Months count from 0, so 2 is March.
describe('formatDate', () => {
  it.each([
    ['the 1st of a month', new Date(2024, 2, 1, 9, 0).getTime(), '01 March'],
    ['the 5th of March', new Date(2024, 2, 5, 12, 0).getTime(), '05 March'],
    ['a two-digit day', new Date(2023, 11, 31, 23, 59).getTime(), '31 December'],
    ['a date-time text late in the local day', localText(2024, 2, 5, 23, 30), '05 March'],
    ['a date-time text early in the local day', localText(2024, 6, 1, 0, 30), '01 July'],
  ])('%s', (_name, time, expected) => {
    expect(formatDate(time)).toBe(expected);
  });

  it.each([
    ['no time', undefined],
    ['an empty text', ''],
    ['an unreadable text', 'not a date'],
  ])('gives today for %s', (_name, time) => {
    // The clock is held at 9 January 2025, so that falling back to now gives a known text. The
    // finally block restores the real timers even when the expectation fails.
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 10, 0) });
    try {
      expect(formatDate(time)).toBe('09 January');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('isSameDay', () => {
  // Year, month and day must all agree, so a match in two of them is not enough. Missing or
  // unreadable times give false even when both are alike, as with null and null.
  it.each([
    ['just after midnight and just before the next', new Date(2024, 4, 2, 0, 0, 1), new Date(2024, 4, 2, 23, 59, 59), true],
    ['23:59 and 00:00 of the next day', new Date(2024, 4, 2, 23, 59), new Date(2024, 4, 3, 0, 0), false],
    ['the same day of another month', new Date(2024, 4, 2), new Date(2024, 5, 2), false],
    ['the same day of another year', new Date(2023, 4, 2), new Date(2024, 4, 2), false],
    ['texts at both ends of one local day', localText(2024, 2, 5, 0, 5), localText(2024, 2, 5, 23, 55), true],
    ['texts either side of local midnight', localText(2024, 2, 5, 23, 55), localText(2024, 2, 6, 0, 5), false],
    ['a number and a text', new Date(2024, 2, 5, 8).getTime(), localText(2024, 2, 5, 20, 0), true],
    ['a missing first time', undefined, new Date(2024, 4, 2), false],
    ['an empty second time', new Date(2024, 4, 2), '', false],
    ['null', null, null, false],
    ['an unreadable text', 'soon', 'soon', false],
  ])('%s', (_name, first, second, expected) => {
    expect(isSameDay(first, second)).toBe(expected);
  });
});

describe('getLastSixMonths', () => {
  // January counts back to month -6, which Date turns into July of the year before. The 31st of
  // August shows why the months are built from day 1: a 31st of February would roll over into
  // March.
  it.each([
    ['January', new Date(2025, 0, 15), ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan']],
    ['the 31st of a month', new Date(2024, 7, 31), ['Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug']],
    ['December', new Date(2024, 11, 1), ['Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']],
  ])('in %s', (_name, now, expected) => {
    expect(getLastSixMonths(now)).toEqual(expected);
  });

  it('takes the current month by default', () => {
    // The default argument is evaluated at the call, so it sees the held clock.
    jest.useFakeTimers({ now: new Date(2025, 0, 31) });
    try {
      expect(getLastSixMonths()).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('capitalizeFirstLetter', () => {
  // Only the first character changes, and one without an upper case form, such as 1, stays as it
  // is.
  it.each([
    ['todo', 'Todo'],
    ['', ''],
    ['already Capital', 'Already Capital'],
    ['élan', 'Élan'],
    ['x', 'X'],
    ['1st note', '1st note'],
  ])('%s', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});
