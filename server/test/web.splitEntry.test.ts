/*
 * Checks the splitting of a web export's entry script and the compile hint added to its scripts,
 * using real files in a temporary folder. A small bundle and its source map are built once as
 * constants, writeExport lays them out as an export with a page, and the tests run the steps on
 * that folder and read the files back. Executing the scripts in a vm context lets a split bundle
 * be judged by what its modules export, compared with the uncut one. The split has to come before
 * the hint, because a hinted export is not cut again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { eagerCompileHint, hintEagerCompile } from '../src/web/compileHints';
import { decodeMappings, encodeMappings } from '../src/web/sourceMapLines';
import { splitEntryScript } from '../src/web/splitEntry';

const folder = '_expo/static/js/web';
const tag = (name: string) => `<script src="/${folder}/${name}" defer></script>`;

// A bundle in the bundler's shape: one definition per module, then the start calls. Module 10's
// text spans lines, and its second line, which looks like a module start, is where a cut by size
// alone would fall.
const modules = Array.from({ length: 60 }, (_, id) =>
  id === 10
    ? `__d(function(g,r,i,a,m,e,d){m.exports=\`two\n__d( lines\`},10,[]);`
    : `__d(function(g,r,i,a,m,e,d){m.exports=${id}+'${'x'.repeat(40)}'.length},${id},[]);`,
);
const entry = `${modules.join('\n')}\n__r(10);\n__r(59);\n//# sourceMappingURL=/${folder}/index-0123abcd.js.map\n//# debugId=1234`;
/**
 * Of 65 lines the last two are comments without mappings. The other 63 are 60 modules, the extra
 * line of module 10 and two start calls.
 */
const entryLines = entry.split('\n').length - 2;
// Each generated line's start maps to the same line of one source.
const entryMap = { version: 3, sources: ['bundle.ts'], names: [], mappings: ['AAAA', ...Array(entryLines - 1).fill('AACA')].join(';'), debugId: '1234' };

/**
 * Makes a new folder on every call, because the steps under test rewrite and delete files in
 * place. The runtime script is empty and gets no map.
 */
function writeExport(): string {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-split-'));
  fs.mkdirSync(path.join(webDir, folder), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), `<html><body><div id="root"></div>${tag('runtime-1.js')}${tag('index-0123abcd.js')}</body></html>`);
  fs.writeFileSync(path.join(webDir, folder, 'runtime-1.js'), '');
  fs.writeFileSync(path.join(webDir, folder, 'index-0123abcd.js'), entry);
  fs.writeFileSync(path.join(webDir, folder, 'index-0123abcd.js.map'), JSON.stringify(entryMap));
  return webDir;
}

/** Runs scripts in order the way the bundler's runtime would, and answers what the started modules exported. */
function run(scripts: string[]): unknown[] {
  const factories = new Map<number, (...args: unknown[]) => void>();
  const started: unknown[] = [];
  const context = vm.createContext({
    __d: (factory: (...args: unknown[]) => void, id: number) => factories.set(id, factory),
    __r: (id: number) => {
      const module = { exports: undefined as unknown };
      // The module object goes fifth, where the bundle's factories take it as m. An id that is not
      // defined yet is skipped and pushes undefined, so a start call that comes too early changes
      // the result.
      factories.get(id)?.({}, null, null, null, module, {}, []);
      started.push(module.exports);
    },
  });
  for (const script of scripts) vm.runInContext(script, context);
  return started;
}

describe('the first script in parts', () => {
  let webDir: string;
  beforeEach(() => {
    webDir = writeExport();
  });
  afterEach(() => fs.rmSync(webDir, { recursive: true, force: true }));

  const pageScripts = () => [...fs.readFileSync(path.join(webDir, 'index.html'), 'utf8').matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  const read = (name: string) => fs.readFileSync(path.join(webDir, folder, name), 'utf8');

  it('cuts it at module starts into hashed parts the page names in its place, which run as the whole did', () => {
    splitEntryScript(webDir, 1024);
    const [runtime, ...parts] = pageScripts();
    expect(runtime).toBe('runtime-1.js');
    expect(parts.length).toBe(Math.ceil(Buffer.byteLength(entry) / 1024));
    expect(parts.every((name) => /^index-[0-9a-f]{32}\.js$/.test(name))).toBe(true);
    expect(fs.existsSync(path.join(webDir, folder, 'index-0123abcd.js'))).toBe(false);
    // Module 10's second line also begins with __d(, so this check would accept a cut inside that
    // module. Running the parts below would not: the template string would be left unclosed.
    expect(parts.every((name) => read(name).startsWith('__d('))).toBe(true);
    // Only the last part starts the app, so nothing runs before every module is defined.
    expect(parts.map((name) => read(name).includes('\n__r('))).toEqual([...parts.slice(1).map(() => false), true]);
    expect(run(parts.map(read))).toEqual(run([entry]));
    expect(run(parts.map(read))).toEqual(['two\n__d( lines', 59 + 40]);
  });

  it('gives each part the map of its own lines, and leaves a script small enough whole', () => {
    splitEntryScript(webDir, 1024);
    const parts = pageScripts().slice(1);
    let firstLine = 0;
    for (const name of parts) {
      expect(read(name).endsWith(`//# sourceMappingURL=/${folder}/${name}.map\n`)).toBe(true);
      const map = JSON.parse(read(`${name}.map`)) as { file: string; mappings: string; debugId?: string };
      // A part ends with its map comment and a newline, so split gives two entries that have no
      // mapping.
      const lines = read(name).split('\n').length - 2;
      expect(map).toMatchObject({ file: name, sources: ['bundle.ts'] });
      expect(map.debugId).toBeUndefined();
      expect(decodeMappings(map.mappings)).toEqual(Array.from({ length: lines }, (_, line) => [[0, 0, firstLine + line, 0]]));
      firstLine += lines;
    }
    expect(firstLine).toBe(entryLines);

    const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    splitEntryScript(webDir, 1024);
    expect(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).toBe(page);
  });

  it.each([
    ['a line past the first source', [[[0, 0, 16, 0]]], 'AAgBA'],
    ['columns and names counted from the line before', [[[4, 0, 2, 3, 1]], [[1, 0, 1, 5, 0]]], 'IAEGC;CADED'],
  ])('writes mappings as the format counts them: %s', (_case, lines, text) => {
    expect(encodeMappings(lines)).toBe(text);
    expect(decodeMappings(text)).toEqual(lines);
  });
});

describe('compile hints', () => {
  let webDir: string;
  beforeEach(() => {
    webDir = writeExport();
  });
  afterEach(() => fs.rmSync(webDir, { recursive: true, force: true }));

  it('puts the hint first in every script once, moving its map down a line, and a prepared export is not cut again', () => {
    splitEntryScript(webDir, 1024);
    const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const parts = [...page.matchAll(/(index-[0-9a-f]{32}\.js)/g)].map((match) => match[1]);
    // Read before hinting, which rewrites the maps in place.
    const before = parts.map((name) => fs.readFileSync(path.join(webDir, folder, `${name}.map`), 'utf8'));
    hintEagerCompile(webDir);
    hintEagerCompile(webDir);
    // The parts average about 1,000 bytes, so with a limit of 256 the unchanged page can't be put
    // down to their being small enough.
    splitEntryScript(webDir, 256);
    expect(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')).toBe(page);
    for (const [index, name] of parts.entries()) {
      const code = fs.readFileSync(path.join(webDir, folder, name), 'utf8');
      expect(code.startsWith(`${eagerCompileHint}\n__d(`)).toBe(true);
      const { mappings } = JSON.parse(fs.readFileSync(path.join(webDir, folder, `${name}.map`), 'utf8')) as { mappings: string };
      const { mappings: unhinted } = JSON.parse(before[index]) as { mappings: string };
      // The empty list is the hint's own line, which maps to nothing. Two calls must still add
      // only one.
      expect(decodeMappings(mappings)).toEqual([[], ...decodeMappings(unhinted)]);
    }
    expect(fs.readFileSync(path.join(webDir, folder, 'runtime-1.js'), 'utf8')).toBe(`${eagerCompileHint}\n`);
    expect(run(parts.map((name) => fs.readFileSync(path.join(webDir, folder, name), 'utf8')))).toEqual(run([entry]));
  });
});
