// Metro tries each extension in turn, the web form of it first: for "./x" it takes x.ts before it
// ever looks at x.web.tsx. A pair whose halves end differently gives the web build the phone's file.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/** Files the web build would pass over: a web form beside a plain file of another extension. */
function mismatchedPairs(all: string[]): string[] {
  const present = new Set(all);
  return all.flatMap((file) => {
    const web = /^(.*)\.web\.(tsx?|jsx?)$/.exec(file);
    if (!web) return [];
    const [, base, extension] = web;
    return ['ts', 'tsx', 'js', 'jsx']
      .filter((other) => other !== extension && present.has(`${base}.${other}`))
      .map((other) => `${file} beside ${path.basename(base)}.${other}`);
  });
}

it('catches a pair whose halves end differently', () => {
  expect(mismatchedPairs(['/a/x.ts', '/a/x.web.tsx', '/a/y.tsx', '/a/y.web.tsx', '/a/z.web.ts'])).toEqual(['/a/x.web.tsx beside x.ts']);
});

it('every web file and its phone twin end alike, so that the web build picks the web file', () => {
  const all = [...files(path.join(ROOT, 'src')), ...files(path.join(ROOT, 'app'))];
  expect(all.some((file) => file.endsWith('.web.tsx'))).toBe(true);
  expect(mismatchedPairs(all).map((pair) => path.relative(ROOT, pair))).toEqual([]);
});
