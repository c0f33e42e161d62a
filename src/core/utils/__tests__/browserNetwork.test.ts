/*
 * Runs watchBrowserConnection against a fake network to check what it reports and when it stops.
 */
import { withFakeBrowserNetwork } from '../../../testing/fakeBrowserNetwork';
import { watchBrowserConnection } from '../browserNetwork';

describe('watchBrowserConnection', () => {
  it.each([true, false])('reports the state at once (online: %p), then each change until stopped', async (onLine) => {
    await withFakeBrowserNetwork(onLine, async (network) => {
      const reports: boolean[] = [];
      const stop = watchBrowserConnection((online) => reports.push(online));
      network.goOffline();
      network.goOnline();
      stop();
      network.goOffline();
      // The first entry is the immediate report; going offline after stop must not add a fourth.
      expect(reports).toEqual([onLine, false, true]);
      expect(network.waiting()).toBe(false);
    });
  });
});
