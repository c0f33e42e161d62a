// Dates are shown as in the locale "en-US", in the device's time zone.

export type Time = number | string | Date;

function isMissing(time: Time | null | undefined): time is null | undefined | '' {
  return time === undefined || time === null || time === '';
}

function toDate(time: Time): Date {
  return time instanceof Date ? time : new Date(time);
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

// The en-US month names, so that no formatter is built per date: building one costs far more than
// a whole card's drawing.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "05 March"; now when no time is given. A time that cannot be read also gives now. */
export function formatDate(time?: Time | null): string {
  const given = isMissing(time) ? new Date() : toDate(time);
  const date = isValid(given) ? given : new Date();
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]}`;
}

/** Whether both times fall on the same calendar day; false when either is missing. */
export function isSameDay(first?: Time | null, second?: Time | null): boolean {
  if (isMissing(first) || isMissing(second)) return false;
  const a = toDate(first);
  const b = toDate(second);
  if (!isValid(a) || !isValid(b)) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Seven short month names, six months ago first and the current month last. */
export function getLastSixMonths(now: Date = new Date()): string[] {
  return Array.from({ length: 7 }, (_, index) =>
    MONTHS[new Date(now.getFullYear(), now.getMonth() - 6 + index, 1).getMonth()].slice(0, 3),
  );
}
