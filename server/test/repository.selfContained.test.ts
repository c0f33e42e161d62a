/*
 * Searches the text files tracked by git for relative references that climb out of the repository,
 * and lists them on failure.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

// A clone must hold all it needs: no file may point at a place beside it.
it('no file of the repository refers to a path outside it', () => {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  const outside: string[] = [];
  for (const file of files) {
    if (file === 'package-lock.json' || /\.(png|jpe?g|ttf|woff2?|ico|gif)$/.test(file)) continue;
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const [reference] of text.matchAll(/(?<![\w/.-])(?:\.\.\/)+[\w.@-]+/g)) {
      // References resolve from the file's own folder: in server/test, ../../x stays inside, while
      // ../../../x is reported.
      const target = path.resolve(root, path.dirname(file), reference);
      if (path.relative(root, target).startsWith('..')) outside.push(`${file}: ${reference}`);
    }
  }
  expect(outside).toEqual([]);
});
