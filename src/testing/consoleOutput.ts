// For tests only: what the code under test writes to the console is held while each test runs. A
// test takes (and asserts) the lines it expects, such as an operation's failure log; whatever no
// test took is printed when the test ends, so a passing run shows only what nobody expected.
import { format } from 'util';

export type ConsoleLevel = 'debug' | 'info' | 'log' | 'warn' | 'error';

const LEVELS: ConsoleLevel[] = ['debug', 'info', 'log', 'warn', 'error'];
type Written = { level: ConsoleLevel; text: string };

// Lines a whole test file expects from its views, whenever they come (see `expectInEveryTest`).
const expectedInFile: { level: ConsoleLevel; pattern: RegExp }[] = [];

const originals = { debug: console.debug, info: console.info, log: console.log, warn: console.warn, error: console.error };
let held: Written[] = [];
let lastTest = 'the file started';

/** Prints what was held and nobody took or expected, saying when it was written. */
function printLeft(when: string): void {
  const left = held.filter(({ level, text }) => !expectedInFile.some((expected) => expected.level === level && expected.pattern.test(text)));
  held = [];
  for (const { level, text } of left) originals[level](`${text}\n(${when})`);
}

/**
 * Holds the console's output from the start of a test (assigned, not spied, so a test's own spy
 * still works on top). It stays held between tests, where timers a test left can still write:
 * that is printed at the next test's start, said to come after the previous one.
 */
export function holdConsole(): void {
  printLeft(`written after: ${lastTest}`);
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      held.push({ level, text: format(...args) });
    };
  }
}


/** At a test's end: prints what it wrote that no one took, naming the test. */
export function releaseConsole(): void {
  lastTest = expect.getState().currentTestName ?? 'a test';
  printLeft(`written during: ${lastTest}`);
}

/** At the file's end: gives the console back and prints what came after the last test. */
export function restoreConsole(): void {
  for (const level of LEVELS) console[level] = originals[level];
  printLeft(`written after: ${lastTest}`);
}

/**
 * Lets the file's views write lines of the level that match at any moment of any test, unprinted:
 * for what their own timers cause while a test waits in real time (each module registry, and so
 * each test file, has its own list).
 */
export function expectInEveryTest(level: ConsoleLevel, pattern: RegExp): void {
  expectedInFile.push({ level, pattern });
}

/** Takes the held lines of the level that match, in order; they are not printed. */
export function takeConsole(level: ConsoleLevel, pattern: RegExp): string[] {
  const taken = held.filter((written) => written.level === level && pattern.test(written.text));
  held = held.filter((written) => !taken.includes(written));
  return taken.map((written) => written.text);
}

const failureLine = (operation: string) => new RegExp(`^${operation.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} failed: `);

/** The failure lines an operation logged under its name (`<operation> failed: <reason>`), taken. */
export function takeFailureLogs(operation: string): string[] {
  return takeConsole('log', failureLine(operation));
}

/** Waits until `count` matching lines have been written at the level, takes them and gives them. */
export async function awaitConsole(level: ConsoleLevel, pattern: RegExp, count = 1): Promise<string[]> {
  // Loaded at first use: the setup that holds the console for every test must not load the library.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { waitFor } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const taken: string[] = [];
  await waitFor(() => {
    taken.push(...takeConsole(level, pattern));
    expect(taken).toHaveLength(count);
  });
  return taken;
}

/** Waits until the operation has logged `count` failures, takes them and gives them. */
export function awaitFailureLogs(operation: string, count = 1): Promise<string[]> {
  return awaitConsole('log', failureLine(operation), count);
}
