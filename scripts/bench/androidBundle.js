// The Android export's Hermes bytecode: its size and how many modules Metro put into it.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { bin } = require('../run');
const { androidExportArgs, androidExportSettings } = require('../androidExport');

/** Sizes of the files under dir whose names end in the extension, summed. */
function bytesOf(dir, extension) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** Exports the project for Android as the test command does (the yardstick too), and answers the bytecode's bytes and module count. */
function measureAndroidBundle(projectDir, outputDir) {
  const result = spawnSync(bin('expo'), androidExportArgs(outputDir), {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, ...androidExportSettings },
  });
  if (result.status !== 0) throw new Error(`the Android export of ${projectDir} failed:\n${result.stderr}`);
  const modules = /\((\d+) modules\)/.exec(`${result.stdout}\n${result.stderr}`);
  return { bytes: bytesOf(outputDir, '.hbc'), modules: modules ? Number(modules[1]) : undefined };
}

module.exports = { measureAndroidBundle };
