/** Resolves once the app has time to spare. On the phone that is now: nothing competes with the first screen for it. */
export function whenIdle(): Promise<void> {
  return Promise.resolve();
}
