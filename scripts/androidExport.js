// How the scripts export the app for Android: the settings the test command, the prebuild check and
// the bench share, and the check that two exports of one tree are the same bytes.
const fs = require('node:fs');
const path = require('node:path');
const { webExportSettings } = require('./run');

// Tree-shaken as the web export is (metro.config.js turns the same two on for builds that do not
// come through these scripts, such as Gradle's), for the production servers.
const androidExportSettings = { ...webExportSettings, EXPO_PUBLIC_QUENDAL_ENV: 'production' };

// From an empty cache, as Gradle's release build bundles (`--reset-cache`): with tree shaking, Metro
// keeps more license comments when it reuses cached modules, and that moves every position the
// bytecode records.
const androidExportArgs = (outDir) => ['export', '-p', 'android', '--output-dir', outDir, '--clear'];

/** Every file under dir, by its path inside it. */
function filesOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** The paths that differ between two export folders (present in one only, or with other bytes). */
function differingFiles(first, second) {
  const a = filesOf(first);
  const b = filesOf(second);
  const all = [...new Set([...a, ...b])].sort();
  return all.filter((file) => !a.includes(file) || !b.includes(file) || !fs.readFileSync(path.join(first, file)).equals(fs.readFileSync(path.join(second, file))));
}

module.exports = { androidExportSettings, androidExportArgs, differingFiles };
