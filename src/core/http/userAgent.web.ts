/** Browsers refuse a script-set User-Agent, so the web build sends the browser's own. */
export function appHeaders(): Record<string, string> {
  return {};
}
