/**
 * Home screen benchmark (not a test), in Chromium against the local server holding 2,000 notes:
 * time from opening "/home/" to the first rows drawn, the JS heap after scrolling to the end,
 * the note cards rendered by a refetch that changes nothing, and the gzipped web bundle. Each
 * figure is printed beside the same measurement of a one-screen Expo Router app built in this
 * run from the same packages.
 */
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');
const zlib = require('node:zlib');
const { chromium } = require('playwright-core');

const { writeBaselineApp } = require('./bench/baselineApp');
const { installCardRenderCounter } = require('./bench/cardRenders');
const { bin, exportWeb, prepareWebExport, root: ROOT } = require('./run');
const NOTE_COUNT = 2000;
const RUNS = 3;

function exportBaseline(projectDir, outputDir) {
  execFileSync(bin('expo'), ['export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  prepareWebExport(outputDir, { appFonts: false });
}

function gzippedBundleBytes(webDir) {
  const jsDir = path.join(webDir, '_expo/static/js/web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, name)), { level: 9 }).length, 0);
}

function startServers(appWebDir, baselineWebDir) {
  const child = spawn(bin('tsx'), [path.join(ROOT, 'scripts/bench/serve.ts'), appWebDir, baselineWebDir, String(NOTE_COUNT)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// Marks, relative to the start of navigation, when the first element with the test id appeared.
function markFirstDrawn(testId) {
  const observer = new MutationObserver(() => {
    if (document.querySelector(`[data-testid="${testId}"]`)) {
      window.__benchFirstDrawn = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

async function usedHeapBytes(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** A fresh profile on the origin, with the token stored as a signed-in app keeps it. */
async function openProfile(browser, origin, token) {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (token) {
    await page.goto('/');
    await page.evaluate((value) => window.localStorage.setItem('quendal.token', value), token);
  }
  return { context, page };
}

async function timeToFirstDrawn(browser, origin, pathName, testId, token) {
  const { context, page } = await openProfile(browser, origin, token);
  await page.addInitScript(markFirstDrawn, testId);
  await page.goto(pathName);
  await page.waitForFunction(() => window.__benchFirstDrawn !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__benchFirstDrawn);
  return { ms, context, page };
}

async function scrollToEnd(page, lastTitle) {
  const list = page.getByTestId('note-list');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 10 * 60_000;
  while ((await page.getByText(lastTitle, { exact: true }).count()) === 0) {
    if (Date.now() > deadline) throw new Error('the end of the list was not reached');
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
  }
}

async function cardRendersOnUnchangedRefetch(browser, origin, token) {
  const { context, page } = await openProfile(browser, origin, token);
  await page.addInitScript(installCardRenderCounter);
  await page.goto('/home/');
  await page.getByTestId('note-card').first().waitFor();
  // Let the first page, the user record, the tags and the streak settle.
  await page.waitForLoadState('networkidle');
  const before = await page.evaluate(() => window.__benchCardRenders);
  if (before === 0) throw new Error('the render counter saw no note card drawn: it cannot measure');
  const refetched = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/recordings');
  // The query cache refetches every stale read when the page becomes visible again.
  await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
  await refetched;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const after = await page.evaluate(() => window.__benchCardRenders);
  await context.close();
  return { firstDraw: before, refetch: after - before };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-home-bench-'));
  const appWebDir = path.join(work, 'app');
  const baselineDir = writeBaselineApp();
  const baselineWebDir = path.join(baselineDir, 'dist');
  console.log('Exporting the app and the baseline for the web…');
  exportWeb(appWebDir);
  exportBaseline(baselineDir, baselineWebDir);

  const servers = await startServers(appWebDir, baselineWebDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const firstRows = [];
    const baselineFirst = [];
    for (let run = 0; run < RUNS; run += 1) {
      const app = await timeToFirstDrawn(browser, servers.appUrl, '/home/', 'note-card', servers.token);
      firstRows.push(app.ms);
      await app.context.close();
      const baseline = await timeToFirstDrawn(browser, servers.baselineUrl, '/', 'baseline-row');
      baselineFirst.push(baseline.ms);
      await baseline.context.close();
    }

    console.log(`Scrolling through ${NOTE_COUNT} notes…`);
    const app = await timeToFirstDrawn(browser, servers.appUrl, '/home/', 'note-card', servers.token);
    await scrollToEnd(app.page, servers.oldestTitle);
    const appHeap = await usedHeapBytes(app.page);
    await app.context.close();
    const baseline = await timeToFirstDrawn(browser, servers.baselineUrl, '/', 'baseline-row');
    const baselineHeap = await usedHeapBytes(baseline.page);
    await baseline.context.close();

    const renders = await cardRendersOnUnchangedRefetch(browser, servers.appUrl, servers.token);

    const rows = [
      ['first rows drawn after opening (ms, median of 3)', median(firstRows).toFixed(0), median(baselineFirst).toFixed(0)],
      ['JS heap after scrolling to the end (MB)', (appHeap / 2 ** 20).toFixed(1), (baselineHeap / 2 ** 20).toFixed(1)],
      ['note cards rendered by a refetch that changes nothing (goal 0)', String(renders.refetch), '0 (no cards)'],
      ['  (for scale: note card renders until the first page settled)', String(renders.firstDraw), '-'],
      ['web bundle, gzipped (KB)', (gzippedBundleBytes(appWebDir) / 1024).toFixed(0), (gzippedBundleBytes(baselineWebDir) / 1024).toFixed(0)],
    ];
    const width = Math.max(...rows.map((row) => row[0].length));
    console.log(`\n${'measurement'.padEnd(width)}  ${'home'.padStart(8)}  ${'one-screen app'.padStart(14)}`);
    for (const [name, home, baseline] of rows) console.log(`${name.padEnd(width)}  ${home.padStart(8)}  ${baseline.padStart(14)}`);
  } finally {
    await browser.close();
    servers.child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
