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

/** Exports the web app for the given environment into outDir. */
function exportWeb(outDir, environment = 'local') {
  run(`web export (${environment})`, bin('expo'), ['export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    EXPO_PUBLIC_QUENDAL_ENV: environment,
    CI: '1',
  });
}

module.exports = { root, bin, run, exportWeb, spawn };
