/*
 * Checks dayHeader directly on bare dated entries, with no drawing: the first entry and each
 * change of local day give a heading, while a repeated day gives null.
 */
import { formatDate } from '../../../../core/utils/dates';
import { dayHeader } from '../dayHeader';

/**
 * Built from local date parts, so both times stay on 5 March in whatever time zone the tests run;
 * fixed UTC strings could fall on two different local days.
 */
const morning = new Date(2026, 2, 5, 0, 1).toISOString();
const evening = new Date(2026, 2, 5, 23, 59).toISOString();
const nextDay = new Date(2026, 2, 6, 0, 0).toISOString();

describe('dayHeader', () => {
  it.each([
    ['the first card, even after a same-day entry', { created_at: evening }, [{ created_at: evening }], 0, '05 March'],
    ['a note on the same day as the one before', { created_at: morning }, [{ created_at: evening }, { created_at: morning }], 1, null],
    ['a note on another day than the one before', { created_at: evening }, [{ created_at: nextDay }, { created_at: evening }], 1, '05 March'],
    ['a note after an entry without a date', { created_at: morning }, [{}, { created_at: morning }], 1, '05 March'],
  ])('%s', (_, note, list, index, expected) => {
    expect(dayHeader(note, list, index)).toBe(expected);
  });

  it.each([undefined, '', null])('heads a note whose date is %j with today, even after an undated entry', (created_at) => {
    expect(dayHeader({ created_at }, [{ created_at }, { created_at }], 1)).toBe(formatDate(Date.now()));
  });
});
