// The phone starts without a page, so nothing has been asked early.

/** The answer the page's start script got for this path, if any: never on the phone. */
export function takeEarlyAnswer(_path: string): Promise<unknown> | undefined {
  return undefined;
}
