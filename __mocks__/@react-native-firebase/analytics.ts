// The native analytics module needs the installed app's Firebase set-up; tests read what was logged.
export const analyticsMock = {
  events: [] as string[],
  /** When set, logging fails with it. */
  failure: null as Error | null,
  reset() {
    this.events = [];
    this.failure = null;
  },
};

export function getAnalytics() {
  return { native: true };
}

export function logEvent(_analytics: unknown, name: string): Promise<void> {
  if (analyticsMock.failure) return Promise.reject(analyticsMock.failure);
  analyticsMock.events.push(name);
  return Promise.resolve();
}
