// A browser's connection state and its "online" and "offline" events, as a test sets them, in place of the
// globals the app reads (src/core/utils/browserNetwork.ts).
type Browser = { navigator?: { onLine?: boolean }; addEventListener?: unknown; removeEventListener?: unknown };

export type FakeBrowserNetwork = {
  /** Whether something waits for the browser to be back online. */
  waiting: () => boolean;
  /** The browser is back online: the "online" listener runs. */
  goOnline: () => void;
  /** The browser has lost its connection: the "offline" listener runs. */
  goOffline: () => void;
};

/** Runs the test body with the fake in place, and puts the real globals back afterwards. */
export async function withFakeBrowserNetwork(onLine: boolean, body: (network: FakeBrowserNetwork) => Promise<void>): Promise<void> {
  const browser = globalThis as Browser;
  const saved = { navigator: browser.navigator, add: browser.addEventListener, remove: browser.removeEventListener };
  const listeners = new Map<string, () => void>();
  const navigator = { onLine };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  browser.addEventListener = (name: string, listener: () => void) => listeners.set(name, listener);
  browser.removeEventListener = (name: string) => listeners.delete(name);
  try {
    await body({
      waiting: () => listeners.has('online'),
      goOnline: () => {
        navigator.onLine = true;
        listeners.get('online')?.();
      },
      goOffline: () => {
        navigator.onLine = false;
        listeners.get('offline')?.();
      },
    });
  } finally {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    browser.addEventListener = saved.add;
    browser.removeEventListener = saved.remove;
  }
}
