/** Finishes a web export for serving: the first screens' fonts, the early start script, the first script in parts with compile hints, compressed copies. */
import { prepareWebExport } from '../server/src/web/prepareExport';
import { EARLY_LIST_GLOBAL, EARLY_LIST_PATH } from '../src/api/earlyAnswers.shared';
import { TOKEN_KEYS } from '../src/core/store/secureTokens.shared';
import { faceFiles, firstFaces } from '../src/core/theme/fonts.shared';

const [webDir, ...flags] = process.argv.slice(2);
if (!webDir) throw new Error('usage: prepareWebExport <export folder> [--no-app-fonts] [--whole-scripts]');
prepareWebExport(
  webDir,
  flags.includes('--no-app-fonts') ? [] : firstFaces.map((alias) => ({ family: alias, file: faceFiles[alias] })),
  { tokenKey: TOKEN_KEYS.token, listPath: `/api${EARLY_LIST_PATH}`, global: EARLY_LIST_GLOBAL },
  { wholeScripts: flags.includes('--whole-scripts') },
);
