import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { eagerCompileHint } from './compileHints';
import { scriptFolder } from './exportLayout';
import { decodeMappings, encodeMappings } from './sourceMapLines';

/**
 * Parts this size or smaller stay whole. A browser parses each script of the page on its own
 * worker thread as it arrives, so a first script of 1.4 MB in six parts is ready to run about
 * when its largest part is, instead of after the whole.
 */
export const largestScriptPart = 256 * 1024;

const scriptTag = new RegExp(`<script src="/${scriptFolder}/([^"/]+\\.js)" defer></script>`, 'g');
// The bundler writes each module as a definition starting a line, then the calls that start the app.
const moduleStart = '\n__d(';
const startCalls = '\n__r(';
const trailingComment = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

type SourceMap = { version: number; mappings: string; sections?: unknown; file?: string; debugId?: string };

const parses = (code: string) => {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
};

/**
 * The script's text cut at module starts into parts of about equal size, the start calls in the
 * last. A line that only looks like a module start (inside a template literal) leaves the part
 * before it unparsable, so the cut moves on to the next one.
 */
function cutAtModules(code: string, partCount: number): string[] {
  const runAt = code.indexOf(startCalls, code.lastIndexOf(moduleStart));
  if (runAt < 0) throw new Error('the first script holds no call that starts the app');
  const cuts = [0];
  for (let part = 1; part < partCount; part += 1) {
    const from = cuts[cuts.length - 1];
    let at = code.indexOf(moduleStart, Math.max(from, Math.round((runAt * part) / partCount)));
    while (at >= 0 && at < runAt && !parses(code.slice(from, at))) at = code.indexOf(moduleStart, at + 1);
    if (at < 0 || at >= runAt) break;
    cuts.push(at + 1);
  }
  return cuts.map((cut, index) => (index < cuts.length - 1 ? code.slice(cut, cuts[index + 1]) : `${code.slice(cut).trimEnd()}\n`));
}

function readSourceMap(file: string): SourceMap | null {
  if (!fs.existsSync(file)) return null;
  const map = JSON.parse(fs.readFileSync(file, 'utf8')) as SourceMap;
  if (map.version !== 3 || map.sections || typeof map.mappings !== 'string') throw new Error(`${file} is not a plain version 3 source map`);
  return map;
}

const lineCount = (text: string) => text.split('\n').length - 1;

/**
 * Cuts the page's first script (the last one the page names, which starts the app) into parts
 * no larger than `largestScriptPart`, each named by its own content hash and with its own source
 * map when the export has one, and names the parts in its place in the page, in order: deferred
 * scripts run in the order the page names them, and only the last part starts the app.
 */
export function splitEntryScript(webDir: string, largest = largestScriptPart): void {
  const pageFile = path.join(webDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  const tags = [...page.matchAll(scriptTag)];
  const entryTag = tags.at(-1);
  if (!entryTag) throw new Error('the exported page names no script');
  const entryName = entryTag[1];
  const entryFile = path.join(webDir, scriptFolder, entryName);
  const whole = fs.readFileSync(entryFile, 'utf8');
  const partCount = Math.ceil(Buffer.byteLength(whole) / largest);
  // A hinted script is a part an earlier run made: the export is prepared already.
  if (partCount < 2 || whole.startsWith(eagerCompileHint)) return;

  const map = readSourceMap(`${entryFile}.map`);
  const mapLines = map ? decodeMappings(map.mappings) : [];
  const stem = entryName.replace(/-[0-9a-f]+\.js$/, '');
  let firstLine = 0;
  const names = cutAtModules(whole.replace(trailingComment, ''), partCount).map((code) => {
    const name = `${stem}-${crypto.createHash('md5').update(code).digest('hex')}.js`;
    const file = path.join(webDir, scriptFolder, name);
    if (map) {
      const lines = lineCount(code);
      // The whole file's debug id names the whole file only.
      const partMap = { ...map, file: name, debugId: undefined, mappings: encodeMappings(mapLines.slice(firstLine, firstLine + lines)) };
      firstLine += lines;
      fs.writeFileSync(`${file}.map`, JSON.stringify(partMap));
      fs.writeFileSync(file, `${code}//# sourceMappingURL=/${scriptFolder}/${name}.map\n`);
    } else {
      fs.writeFileSync(file, code);
    }
    return name;
  });

  for (const stale of [entryFile, `${entryFile}.map`]) for (const suffix of ['', '.br', '.gz']) fs.rmSync(stale + suffix, { force: true });
  const partTags = names.map((name) => entryTag[0].replace(entryName, name)).join('');
  fs.writeFileSync(pageFile, page.replace(entryTag[0], partTags));
}
