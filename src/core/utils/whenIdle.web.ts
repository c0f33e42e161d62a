/**
 * Resolves once the browser has time to spare, after the work of drawing the first screen (or
 * after two seconds at the latest), so that what waits for it does not compete with that screen.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}
