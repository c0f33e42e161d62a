/**
 * @jest-environment jsdom
 */
type Face = { family: string; source: string; display?: string; settle: { resolve: () => void; reject: (error: Error) => void } };
/**
 * The faces constructed during the current test, in order, so made[0] is the first one the loader
 * created.
 */
let made: Face[];
/**
 * Holds the faces added through document.fonts.add and not deleted since. Declared faces are kept
 * apart and do not count in its size.
 */
const inPage = new Set<object>();

/** A face the page declares in its own @font-face rule, as the browser lists it (family quoted). */
type DeclaredFace = { family: string; status: string; load: jest.Mock };
let declared: DeclaredFace[];

/**
 * Records what the loader passes in and leaves the load pending until the test settles it. A
 * promise runs its executor at once, so settle exists as soon as load has been called, and not
 * before.
 */
class FakeFontFace {
  constructor(family: string, source: string, descriptors: { display?: string }) {
    const face = { family, source, display: descriptors.display } as Face;
    made.push(face);
    this.load = () => new Promise<void>((resolve, reject) => (face.settle = { resolve, reject }));
  }
  load: () => Promise<void>;
}

// The fonts property is configurable so that it can be defined again before the next test.
beforeEach(() => {
  made = [];
  declared = [];
  inPage.clear();
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (f: object) => inPage.add(f),
      delete: (f: object) => inPage.delete(f),
      forEach: (visit: (face: DeclaredFace) => void) => declared.forEach(visit),
    },
  });
});

/**
 * The family is kept as given, so a test can put quotes inside the text to check that the loader
 * matches the alias without them.
 */
const declare = (family: string, status = 'unloaded'): DeclaredFace => {
  const face = { family, status, load: jest.fn(() => Promise.resolve()) };
  declared.push(face);
  return face;
};

/**
 * The loader keeps its loaded aliases in module scope, so each test takes a separate instance;
 * with a shared one, an alias loaded in one test would be skipped in the next. isolateModules runs
 * its callback synchronously, so the loader is set by the time it is returned.
 */
function freshLoader(): typeof import('../fontLoader.web') {
  let loader: typeof import('../fontLoader.web') | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual('../fontLoader.web');
  });
  return loader!;
}

describe('font faces in the browser', () => {
  it('adds each face to the page under its alias, and counts it loaded only once its file is in', async () => {
    const { isLoaded, loadAsync } = freshLoader();
    const loading = loadAsync({ Primary: '/assets/face-1.woff2', 'Primary-Italic': { uri: '/assets/face-2.woff2', display: 'swap' } });
    expect(made.map(({ family, source, display }) => ({ family, source, display }))).toEqual([
      { family: 'Primary', source: 'url("/assets/face-1.woff2")', display: 'auto' },
      { family: 'Primary-Italic', source: 'url("/assets/face-2.woff2")', display: 'swap' },
    ]);
    expect(inPage.size).toBe(2);
    made[0].settle.resolve();
    // Gives loadFace a turn to go on after its await and record Primary, while the italic face is
    // still pending.
    await Promise.resolve();
    expect(isLoaded('Primary')).toBe(true);
    expect(isLoaded('Primary-Italic')).toBe(false);
    made[1].settle.resolve();
    await loading;
    expect(isLoaded('Primary-Italic')).toBe(true);

    // Primary is already recorded as loaded, so the count of faces made stays at two.
    await loadAsync({ Primary: '/assets/face-1.woff2' });
    expect(made).toHaveLength(2);
  });

  it('fails with a face that fails, takes it out of the page, and loads it afresh when asked again', async () => {
    const { isLoaded, loadAsync } = freshLoader();
    const loading = loadAsync({ 'Primary-Italic': '/assets/face-2.woff2' });
    made[0].settle.reject(new Error('A network error occurred.'));
    await expect(loading).rejects.toThrow('A network error occurred.');
    expect(inPage.size).toBe(0);
    expect(isLoaded('Primary-Italic')).toBe(false);

    const again = loadAsync({ 'Primary-Italic': '/assets/face-2.woff2' });
    // The failed alias was never recorded as loaded, so asking again constructs a second face,
    // found at index 1.
    expect(made).toHaveLength(2);
    made[1].settle.resolve();
    await again;
    expect(isLoaded('Primary-Italic')).toBe(true);
    expect(inPage.size).toBe(1);
  });

  it("loads the face the page declares for an alias instead of making one, and makes one where the page's failed", async () => {
    const { isLoaded, loadAsync } = freshLoader();
    const semibold = declare('"Primary-Semibold"');
    declare('Primary-Bold', 'error');
    const loading = loadAsync({ 'Primary-Semibold': '/assets/face-3.woff2', 'Primary-Bold': '/assets/face-4.woff2' });
    expect(semibold.load).toHaveBeenCalledTimes(1);
    // The declared semibold face is used in spite of its quotes, while the bold one is passed over
    // for its error status. Only bold is made, so it sits at index 0.
    expect(made.map(({ family }) => family)).toEqual(['Primary-Bold']);
    made[0].settle.resolve();
    await loading;
    expect(isLoaded('Primary-Semibold')).toBe(true);
    expect(isLoaded('Primary-Bold')).toBe(true);
  });
});
