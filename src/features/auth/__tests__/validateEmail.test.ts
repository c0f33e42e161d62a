/*
 * Checks validateEmail against a table of accepted and refused addresses, from unusual but
 * permitted characters to stray spaces, dots and line breaks.
 */
import { validateEmail } from '../validateEmail';

describe('validateEmail', () => {
  // The %j in the test name prints the text as JSON, which keeps trailing spaces and line breaks
  // visible. The rows with \n make sure the whole text has to match, not just one of its lines.
  it.each([
    ['ada@example.com', true],
    ['Ada.Lovelace@Example.COM', true],
    ['ada@localhost', true],
    ['a@b', true],
    ["o'brien+notes@mail.example-host.org", true],
    ["!#$%&'*+/=?^_`{|}~-.@x", true],
    ['ada@sub.-weird-.example', true],
    ['ada@example.com ', false],
    [' ada@example.com', false],
    ['ada @example.com', false],
    ['ada@exa mple.com', false],
    ['', false],
    ['@example.com', false],
    ['ada@', false],
    ['ada', false],
    ['ada@@example.com', false],
    ['ada@example..com', false],
    ['ada@example.', false],
    ['ada@.example.com', false],
    ['ada@exam_ple.com', false],
    ['ada(x)@example.com', false],
    ['adä@example.com', false],
    ['ada@example.com\n', false],
    ['ada@example.com\nbob@example.com', false],
  ])('%j -> %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
