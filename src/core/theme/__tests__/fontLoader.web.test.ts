/**
 * @jest-environment jsdom
 */
type Face = { family: string; source: string; display?: string; settle: { resolve: () => void; reject: (error: Error) => void } };
let made: Face[];
const inPage = new Set<object>();

class FakeFontFace {
  constructor(family: string, source: string, descriptors: { display?: string }) {
    const face = { family, source, display: descriptors.display } as Face;
    made.push(face);
    this.load = () => new Promise<void>((resolve, reject) => (face.settle = { resolve, reject }));
  }
  load: () => Promise<void>;
}

beforeEach(() => {
  made = [];
  inPage.clear();
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: object) => inPage.add(f), delete: (f: object) => inPage.delete(f) } });
});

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
    await Promise.resolve();
    expect(isLoaded('Primary')).toBe(true);
    expect(isLoaded('Primary-Italic')).toBe(false);
    made[1].settle.resolve();
    await loading;
    expect(isLoaded('Primary-Italic')).toBe(true);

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
    expect(made).toHaveLength(2);
    made[1].settle.resolve();
    await again;
    expect(isLoaded('Primary-Italic')).toBe(true);
    expect(inPage.size).toBe(1);
  });
});
