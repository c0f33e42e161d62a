// The app's entry as the phone loads it: its start-address and early-download steps are the
// native ones, they read nothing of a browser, and the router is loaded after them.
const loaded: string[] = [];

jest.mock('expo-router/entry', () => {
  loaded.push('router');
  return {};
});

it('loads the native start steps, then hands over to the router', () => {
  // A browser's page address would be read here on the web; the phone has none.
  const location = jest.fn();
  Object.defineProperty(globalThis, 'location', { get: location, configurable: true });
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../../index');
  });
  expect(loaded).toEqual(['router']);
  expect(location).not.toHaveBeenCalled();
});
