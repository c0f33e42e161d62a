// The tree's one-way import rule, read from the source files themselves.
import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');
const ROOT = path.dirname(SRC);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Tests and testing helpers may import from any layer, so the product rules below leave them out.
 */
const isTest = (file: string) => file.split(path.sep).includes('__tests__') || file.startsWith(path.join(SRC, 'testing'));

/** The layer a file belongs to: "core", "api", "ui", "icons", "testing", "features/<name>", "app". */
function layerOf(file: string): string {
  // The path is taken from the root, not from src: src/api/keys.ts gives "api",
  // src/features/home/x.tsx gives "features/home", and a file in the root's assets folder gives
  // "assets", which is how BELOW can list it.
  const parts = path.relative(ROOT, file).split(path.sep);
  if (parts[0] === 'app') return 'app';
  if (parts[0] !== 'src') return parts[0];
  return parts[1] === 'features' ? `features/${parts[2]}` : parts[1];
}

/**
 * The empty ending comes first for paths written with their extension. A folder also exists under
 * that name, so the isFile test below is what lets "./store" go on to "/index.ts".
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function relativeImports(file: string): { written: string; target: string }[] {
  const text = fs.readFileSync(file, 'utf8');
  const written = [...text.matchAll(/(?:from\s+|require\(|import\(|jest\.mock\()'(\.{1,2}\/[^']+)'/g)].map((m) => m[1]);
  return written.map((importPath) => {
    const base = path.resolve(path.dirname(file), importPath);
    const found = EXTENSIONS.map((ext) => base + ext).find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
    // An import that resolves to no file keeps its bare path, which is still enough to tell its
    // layer.
    return { written: importPath, target: found ?? base };
  });
}

const BELOW: Record<string, string[]> = {
  core: ['core', 'assets'],
  api: ['api', 'core'],
  ui: ['ui', 'core', 'icons', 'assets'],
  icons: ['icons', 'core', 'assets'],
};

/**
 * The four layers in BELOW may import only what is listed there, so core to api is refused. A
 * feature may import another feature, but not app or testing. Anything else, app included, is
 * unrestricted.
 */
function allowed(from: string, to: string): boolean {
  if (from in BELOW) return BELOW[from].includes(to);
  if (from.startsWith('features/')) return to !== 'app' && to !== 'testing';
  return true;
}

const appFiles = [...sourceFiles(SRC), ...sourceFiles(path.join(ROOT, 'app'))];
const productFiles = appFiles.filter((file) => !isTest(file));

describe('imports go one way', () => {
  it('finds the files it checks', () => {
    // A wrong root would find nothing and pass every rule below.
    expect(productFiles.length).toBeGreaterThan(100);
    expect(productFiles.map(layerOf)).toEqual(expect.arrayContaining(['core', 'api', 'ui', 'icons', 'app', 'features/home']));
  });

  it('no module imports a layer above its own', () => {
    const upward = productFiles.flatMap((file) =>
      relativeImports(file)
        .filter(({ target }) => !allowed(layerOf(file), layerOf(target)))
        .map(({ written }) => `${path.relative(ROOT, file)} → ${written}`),
    );
    expect(upward).toEqual([]);
  });

  it('only the server operations use query keys', () => {
    const keys = path.join(SRC, 'api', 'keys.ts');
    // Starts from appFiles, so tests outside api are held to this rule too. Targets are resolved
    // to full paths, which makes the comparison independent of how an import was written.
    const users = appFiles
      .filter((file) => layerOf(file) !== 'api' && relativeImports(file).some(({ target }) => target === keys))
      .map((file) => path.relative(ROOT, file));
    expect(users).toEqual([]);
  });

  it('recording and uploading are wired only by the home screen', () => {
    // The app layer is checked here as well: a route has to reach capture through home.
    const users = productFiles
      .filter((file) => !['features/capture', 'features/home'].includes(layerOf(file)))
      .filter((file) => relativeImports(file).some(({ target }) => layerOf(target) === 'features/capture'))
      .map((file) => path.relative(ROOT, file));
    expect(users).toEqual([]);
  });
});
