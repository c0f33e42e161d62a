// Small helpers shared by the start, test and bench scripts.
const { spawnSync, spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command in the repo root, streaming its output; exits the process when it fails. */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${title} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${title}: ok (${seconds} s)`);
}

/**
 * Readies an exported web app for serving: preloads for the app's first fonts (not for another
 * app, such as the benchmark's yardstick), the first script in parts with compile hints (unless
 * the scripts are to stay whole) and compressed copies of its files, made once.
 */
function prepareWebExport(outDir, { appFonts = true, wholeScripts = false } = {}) {
  const flags = [...(appFonts ? [] : ['--no-app-fonts']), ...(wholeScripts ? ['--whole-scripts'] : [])];
  run('web export: font preloads, first script in parts, compressed copies', bin('tsx'), [path.join(root, 'scripts/prepareWebExport.ts'), outDir, ...flags]);
}

// Metro drops the exports nothing imports (most of the gesture and animation libraries on the web).
const webExportSettings = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', CI: '1' };

/** Exports the web app for the given environment into outDir, ready to serve. */
function exportWeb(outDir, environment = 'local') {
  run(`web export (${environment})`, bin('expo'), ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    ...webExportSettings,
    EXPO_PUBLIC_QUENDAL_ENV: environment,
  });
  prepareWebExport(outDir);
}

module.exports = { root, bin, run, exportWeb, prepareWebExport, webExportSettings, spawn };
