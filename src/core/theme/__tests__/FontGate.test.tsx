/*
 * Drives the font gate through its loads by hand. Each call to the mocked loadAsync leaves an
 * unsettled promise in a shared list, and a test settles them in the order the gate asked for
 * them. The gate starts its first load when its module is read, so each test reads a fresh copy
 * after the mocks are set.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary as Boundary } from '../../../testing/ErrorBoundary';
import { withFakeBrowserNetwork } from '../../../testing/fakeBrowserNetwork';

// One pair of mocks, shared with each fresh copy of the gate's module.
const mockFont = { isLoaded: jest.fn(() => false), loadAsync: jest.fn() };
// Jest moves this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The factory runs later, when a gate copy asks for expo-font.
jest.mock('expo-font', () => mockFont);
const { isLoaded, loadAsync } = mockFont;
// Two stages, as where fonts come over the network.
jest.mock('../fonts', () => ({
  firstFontFiles: { Primary: 1, 'Primary-Semibold': 2 },
  laterFontFiles: { 'Primary-Bold': 3 },
}));

type Pending = { faces: object; resolve: () => void; reject: (error: Error) => void };
/**
 * In call order: usually entry 0 is the first faces, 1 the later faces and 2 their retry.
 */
let loads: Pending[];

// Tests change both mocks, so each is set again here before a gate module is read.
beforeEach(() => {
  loads = [];
  isLoaded.mockReturnValue(false);
  loadAsync.mockImplementation(
    (faces: object) => new Promise<void>((resolve, reject) => loads.push({ faces: faces as object, resolve, reject })),
  );
});

/** The gate as the app loads it: its module is read, and the first faces start loading, then. */
function loadGate(): typeof import('../FontGate').FontGate {
  // The gate remembers in a module variable whether its first faces are in. A shared copy would
  // pass that on from one test to the next.
  let gate: typeof import('../FontGate').FontGate | undefined;
  jest.isolateModules(() => {
    // The fresh copy must use the same React as the renderer, or its hooks would fail.
    jest.doMock('react', () => React);
    // A fresh copy of the module, read now: an import would be read once for the whole file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    gate = (require('../FontGate') as typeof import('../FontGate')).FontGate;
  });
  // isolateModules runs its callback before it returns, so the gate is set by now.
  return gate!;
}


/**
 * The default is worked out at each call, so a test that passes no gate gets a newly read one.
 * console.error is muted because React reports errors that a boundary catches.
 */
function renderGate(FontGate = loadGate()) {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Boundary>
      <FontGate>
        <Text>first screen</Text>
      </FontGate>
    </Boundary>,
  );
}

it('draws nothing until the first faces are in, then draws while the later faces still load', async () => {
  renderGate();
  expect(screen.queryByText('first screen')).toBeNull();
  expect(loads.map((load) => load.faces)).toEqual([{ Primary: 1, 'Primary-Semibold': 2 }]);

  // The async act lets the promise steps after the load run: the gate draws, waits for idle time
  // and then asks for the later faces.
  await act(async () => loads[0].resolve());
  expect(screen.getByText('first screen')).toBeTruthy();
  expect(loads.map((load) => load.faces)).toEqual([{ Primary: 1, 'Primary-Semibold': 2 }, { 'Primary-Bold': 3 }]);

  await act(async () => loads[1].resolve());
  expect(screen.getByText('first screen')).toBeTruthy();
});

it('starts the first faces when its module is read and draws at once when they are in by its first render', async () => {
  const FontGate = loadGate();
  expect(loads.map((load) => load.faces)).toEqual([{ Primary: 1, 'Primary-Semibold': 2 }]);
  // Settled before anything is drawn, so the gate's first state is already "ready".
  await act(async () => loads[0].resolve());
  isLoaded.mockReturnValue(true);

  renderGate(FontGate);
  expect(screen.getByText('first screen')).toBeTruthy();
  // Still one load, as the later faces are asked for in a promise callback, which cannot run
  // before this line.
  expect(loads).toHaveLength(1);
});

it('keeps waiting while the first faces are on their way, though their rules are in the page', async () => {
  // On the web expo-font counts a face as loaded once its rule is in the page, before the face has come.
  const load = loadAsync.getMockImplementation()!;
  // isLoaded says no while the module is read and yes from the moment the load starts. A gate that
  // asked it again when drawing would show its children too early.
  loadAsync.mockImplementation((faces: object) => {
    isLoaded.mockReturnValue(true);
    return load(faces);
  });
  renderGate();
  expect(screen.queryByText('first screen')).toBeNull();
  await act(async () => loads[0].resolve());
  expect(screen.getByText('first screen')).toBeTruthy();
});

it('loads nothing more when the first faces were loaded before', () => {
  isLoaded.mockReturnValue(true);
  renderGate();
  expect(screen.getByText('first screen')).toBeTruthy();
  // Looks only for the first faces, since the later ones may still be asked for.
  expect(loads.map((load) => load.faces)).not.toContainEqual({ Primary: 1, 'Primary-Semibold': 2 });
});

it('throws a first face that fails to load to the error boundary', async () => {
  renderGate();
  // The rejection is put into state and thrown while drawing, which is where an error boundary can
  // catch it.
  await act(async () => loads[0].reject(new Error('font not found')));
  expect(screen.getByText('boundary: font not found')).toBeTruthy();
  expect(screen.queryByText('first screen')).toBeNull();
});

// The failed load leaves the gate waiting for the connection, and coming online starts the same
// load again.
it('keeps the screen when a later face fails, and tries it again once the browser is back online', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await withFakeBrowserNetwork(false, async (network) => {
    renderGate();
    await act(async () => loads[0].resolve());
    await act(async () => loads[1].reject(new Error('A network error occurred.')));
    expect(screen.getByText('first screen')).toBeTruthy();
    // No retry yet: trying at once while offline would only fail again.
    expect(loads).toHaveLength(2);

    await act(async () => network.goOnline());
    expect(loads.map((load) => load.faces)).toEqual([{ Primary: 1, 'Primary-Semibold': 2 }, { 'Primary-Bold': 3 }, { 'Primary-Bold': 3 }]);
    await act(async () => loads[2].resolve());
    expect(screen.getByText('first screen')).toBeTruthy();
    // The retry succeeded, so the gate must not be left waiting for the network.
    expect(network.waiting()).toBe(false);
  });
});
