// For tests only: the app's own route tree, every route file as the phone loads it.
import { renderRouter, waitFor } from 'expo-router/testing-library';

import { expectInEveryTest } from './consoleOutput';

/**
 * The real screens' own clocks run on while a test waits for the server: their animations, and a
 * note's text typing itself out every 30 ms for seconds after a page arrives. The updates they make
 * land outside act, and a test cannot reach those clocks, so they are expected for the whole file.
 */
export function expectScreensOwnClocks(): void {
  expectInEveryTest('error', /^An update to Animated\(View\) inside a test was not wrapped in act/);
  expectInEveryTest('error', /^An update to TypewriterText inside a test was not wrapped in act/);
}

/**
 * Ends a file that opened the app: its query cache is emptied, so the five-minute clocks after which
 * it would drop unused answers do not keep the test's worker running once its tests are done.
 */
export function closePhoneApp(): void {
  jest.requireActual<typeof import('../api/queryClient')>('../api/queryClient').queryClient.clear();
}

/** Opens the app at a path or link, as a start by that link would. */
export function openPhoneApp(initialUrl: string) {
  const view = renderRouter('./app', { initialUrl });
  // The router turns on fake timers; these screens wait on a real server.
  jest.useRealTimers();
  return view;
}

/**
 * Waits until the check passes on the drawn screens, then inside act until the app's cache has no
 * read or write on its way, so the server's last answers update the screens inside the test (a
 * render inside one act is drawn only when it ends, so the screen is checked before). Loaded at
 * first use: the app's modules must load only after the test has pointed them at its server.
 */
export async function untilPhoneAppSettles(check: () => void = () => undefined, timeout = 15_000): Promise<void> {
  const { untilInsideAct } = jest.requireActual<typeof import('./appUnderTest')>('./appUnderTest');
  const { queryClient } = jest.requireActual<typeof import('../api/queryClient')>('../api/queryClient');
  const idle = () => queryClient.isFetching() + queryClient.isMutating() === 0;
  await waitFor(check, { timeout });
  // What the last answers draw may ask the server again.
  do {
    await untilInsideAct(() => expect(idle()).toBe(true), timeout);
  } while (!idle());
}
