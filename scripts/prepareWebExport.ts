/** Finishes a web export for serving: the first screens' fonts, the first script in parts with compile hints, compressed copies. */
import { prepareWebExport } from '../server/src/web/prepareExport';
import { faceFiles, firstFaces } from '../src/core/theme/fonts.shared';

const [webDir, ...flags] = process.argv.slice(2);
if (!webDir) throw new Error('usage: prepareWebExport <export folder> [--no-app-fonts] [--whole-scripts]');
prepareWebExport(webDir, flags.includes('--no-app-fonts') ? [] : firstFaces.map((alias) => ({ family: alias, file: faceFiles[alias] })), {
  wholeScripts: flags.includes('--whole-scripts'),
});
