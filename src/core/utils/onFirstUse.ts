/**
 * Stands for the object `make` returns, made only when one of its properties is first read or
 * written, so that what it takes to make is not paid before it is used.
 */
export function onFirstUse<T extends object>(make: () => T): T {
  let made: T | undefined;
  const target = () => (made ??= make());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
  });
}
