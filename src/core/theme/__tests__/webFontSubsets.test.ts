import fs from 'node:fs';
import path from 'node:path';

import { faceFiles, firstFaces } from '../fonts.shared';

const folder = path.join(__dirname, '../../../assets/fonts/web');
const subsets: Record<string, { subset: string; unicodeRange: string }[]> = JSON.parse(fs.readFileSync(path.join(folder, 'subsets.json'), 'utf8'));

const points = (unicodeRange: string) =>
  unicodeRange.split(',').flatMap((range) => {
    const [low, high = low] = range.replace('U+', '').split('-').map((hex) => parseInt(hex, 16));
    return Array.from({ length: high - low + 1 }, (_, offset) => low + offset);
  });

// The page's rules list a face's files in this order and the font loader waits for the first:
// the one the first screens' text needs, Latin. A character in two files would fetch both.
it.each(firstFaces.map((alias) => [alias, faceFiles[alias]]))('cuts the first face %s into files of their own characters, Latin first', (_alias, file) => {
  const cuts = subsets[file];
  expect(cuts[0].subset).toBe('latin');
  expect(points(cuts[0].unicodeRange)).toEqual(expect.arrayContaining([...'Continue with Email…'].map((character) => character.codePointAt(0))));
  const all = cuts.flatMap(({ unicodeRange }) => points(unicodeRange));
  expect(new Set(all).size).toBe(all.length);
  for (const { subset } of cuts) expect(fs.existsSync(path.join(folder, `${file}.${subset}.woff2`))).toBe(true);
});
