// Everything that checks the project, in order; stops at the first failure.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { bin, run, exportWeb } = require('./run');
const { checkAndroidPrebuild } = require('./androidPrebuild');
const { androidExportArgs, androidExportSettings, differingFiles } = require('./androidExport');
const { ensureChromium, ensureEspeak } = require('./debianPackages');
const { ensureDatabaseServices } = require('./databaseServices');

/**
 * A failing `run` ends the process on the spot, so the removal at the end is reached only when
 * every step gets through; after a failure this folder stays on disk.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-check-'));

run('typecheck (android)', bin('tsc'), ['-p', 'tsconfig.json']);
run('typecheck (web)', bin('tsc'), ['-p', 'tsconfig.web.json']);
run('typecheck (server)', bin('tsc'), ['-p', 'tsconfig.server.json']);
run('lint', bin('expo'), ['lint', 'src', 'app', 'server', 'e2e', 'scripts', 'plugins', '--max-warnings', '0']);
ensureEspeak();
run('unit and integration tests', bin('jest'), ['--selectProjects', 'app', 'server', '--ci']);

// The same server tests again on PostgreSQL, with Redis for jobs and the realtime fan-out.
const skipped = [];
/**
 * A truthy answer is the reason the services can't be used: it is printed here and again in the
 * closing summary, while an empty one lets the PostgreSQL run go ahead.
 */
const servicesMissing = ensureDatabaseServices();
if (servicesMissing) {
  skipped.push(`server tests on PostgreSQL and Redis: ${servicesMissing}`);
  console.log(`\n${'!'.repeat(72)}\nSKIPPED: the server tests on PostgreSQL and Redis did not run.\n${servicesMissing}\n${'!'.repeat(72)}`);
} else {
  run('server tests on PostgreSQL and Redis', bin('jest'), ['--selectProjects', 'server', '--ci'], { QUENDAL_TEST_STORE: 'postgres' });
}

ensureChromium();
const webDir = path.join(work, 'web');
// Must come before the journeys, which get this folder through `E2E_WEB_DIR`; `exportWeb` also
// prepares the files for serving.
exportWeb(webDir, 'local');
run('end-to-end journeys', bin('jest'), ['--selectProjects', 'e2e', '--ci', '--runInBand'], { E2E_WEB_DIR: webDir });

const androidExports = ['android-export', 'android-export-again'].map((name) => path.join(work, name));
// Each export gets its own folder, so the second can't overwrite the first before the two are
// compared.
for (const dir of androidExports) run(`android export (metro + hermes) into ${path.basename(dir)}`, bin('expo'), androidExportArgs(dir), androidExportSettings);
const changed = differingFiles(...androidExports);
// Both exports succeeded as commands, so `run` saw no failure; a difference has to end the process
// here.
if (changed.length) {
  console.error(`\ntwo Android exports of one tree differ: ${changed.join(', ')}`);
  process.exit(1);
}
console.log('--- the two Android exports are byte-identical');
checkAndroidPrebuild(path.join(work, 'prebuild'));

fs.rmSync(work, { recursive: true, force: true });
// Skipped checks change only this message: the exit code is still 0.
if (skipped.length) {
  console.log(`\nEvery check that ran passed, but these were SKIPPED, not passed:\n${skipped.map((s) => `  - ${s}`).join('\n')}`);
} else {
  console.log('\nAll checks passed.');
}
