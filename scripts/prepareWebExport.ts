/** Finishes a web export for serving: the first screens' fonts, the early start script, the first script in parts with compile hints, compressed copies. */
import fs from 'node:fs';
import path from 'node:path';
import { prepareWebExport, type PreloadFace } from '../server/src/web/prepareExport';
import { EARLY_LIST_GLOBAL, EARLY_LIST_PATH } from '../src/api/earlyAnswers.shared';
import { TOKEN_KEYS } from '../src/core/store/secureTokens.shared';
import { faceFiles, firstFaces } from '../src/core/theme/fonts.shared';

// The first faces cut by script (scripts/subsetWebFonts.py), Latin first in each.
const subsetFolder = path.join(__dirname, '../src/assets/fonts/web');

function firstFacesBySubset(): PreloadFace[] {
  const subsets = JSON.parse(fs.readFileSync(path.join(subsetFolder, 'subsets.json'), 'utf8')) as Record<string, { subset: string; unicodeRange: string }[]>;
  return firstFaces.map((alias) => {
    const file = faceFiles[alias];
    const cuts = subsets[file];
    if (!cuts) throw new Error(`${file} is not cut into subsets: run scripts/subsetWebFonts.py`);
    return { family: alias, files: cuts.map(({ subset, unicodeRange }) => ({ source: path.join(subsetFolder, `${file}.${subset}.woff2`), unicodeRange })) };
  });
}

const [webDir, ...flags] = process.argv.slice(2);
if (!webDir) throw new Error('usage: prepareWebExport <export folder> [--no-app-fonts] [--whole-scripts]');
prepareWebExport(
  webDir,
  flags.includes('--no-app-fonts') ? [] : firstFacesBySubset(),
  { tokenKey: TOKEN_KEYS.token, listPath: `/api${EARLY_LIST_PATH}`, global: EARLY_LIST_GLOBAL },
  { wholeScripts: flags.includes('--whole-scripts') },
);
