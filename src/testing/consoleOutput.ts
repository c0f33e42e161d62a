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

/** Starts holding the console's output (assigned, not spied, so a test's own spy still works on top). */
export function holdConsole(): void {
  held = [];
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      held.push({ level, text: format(...args) });
    };
  }
}

/** Stops holding, and prints what no test took, as it was written. */
export function releaseConsole(): void {
  for (const level of LEVELS) console[level] = originals[level];
  const left = held.filter(({ level, text }) => !expectedInFile.some((expected) => expected.level === level && expected.pattern.test(text)));
  held = [];
  const test = expect.getState().currentTestName;
  for (const { level, text } of left) originals[level](`${text}\n(written during: ${test})`);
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
