// The browser's own view of its connection. Where there is no browser (the phone) nothing here
// reports offline, and nothing waits.
type Browser = { navigator?: { onLine?: boolean }; addEventListener?: typeof addEventListener; removeEventListener?: typeof removeEventListener };
const browser = globalThis as Browser;

export function browserOffline(): boolean {
  return browser.navigator?.onLine === false;
}

/** Runs once when the browser is next back online; answers the way to stop waiting. */
export function whenBackOnline(run: () => void): () => void {
  const once = () => {
    browser.removeEventListener?.('online', once);
    run();
  };
  browser.addEventListener?.('online', once);
  return () => browser.removeEventListener?.('online', once);
}

/** Reports whether the browser is online, now and at each change; answers the way to stop. */
export function watchBrowserConnection(report: (online: boolean) => void): () => void {
  const send = () => report(!browserOffline());
  browser.addEventListener?.('online', send);
  browser.addEventListener?.('offline', send);
  send();
  return () => {
    browser.removeEventListener?.('online', send);
    browser.removeEventListener?.('offline', send);
  };
}
