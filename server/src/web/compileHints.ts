import fs from 'node:fs';
import path from 'node:path';
import { scriptFolder } from './exportLayout';

/**
 * V8's explicit compile hint: a script whose first line is this comment has every function
 * compiled on a worker thread while it arrives, instead of on the main thread at its first call.
 * The app's scripts run most of their functions as soon as they are loaded (the start, or the
 * screen that fetched them), and the main thread is what a start waits for.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** Puts the hint first in every exported script, once, and moves each source map's lines down by the one it adds. */
export function hintEagerCompile(webDir: string): void {
  const folder = path.join(webDir, scriptFolder);
  if (!fs.existsSync(folder)) return;
  for (const name of fs.readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const file = path.join(folder, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(`${eagerCompileHint}\n`)) continue;
    fs.writeFileSync(file, `${eagerCompileHint}\n${code}`);
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { mappings?: unknown };
    if (typeof map.mappings !== 'string') throw new Error(`${file}.map is not a plain source map`);
    fs.writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
