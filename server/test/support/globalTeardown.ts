/**
 * Stops the services recorded on `globalThis`, or does nothing without them.
 */
type Service = { stop: () => void };

export default async function globalTeardown() {
  for (const service of (globalThis as { quendalServices?: Service[] }).quendalServices ?? []) service.stop();
}
