/**
 * Start and home benchmark (not a test), in Chromium against the local server serving the web
 * export as it does in use (compressed copies, caching): from cold browser profiles, the time to
 * the landing screen's "Continue with Email" and to home's first rows with 2,000 notes, the bytes
 * the first screen fetched (over the wire and uncompressed) and its fonts' bytes, the JS heap at
 * home's first rows and its growth over a scroll to the end and over the scroll's second half,
 * each split into V8's code and the rest, the note cards rendered by a refetch that changes
 * nothing, and the Android export's Hermes bytecode. Each
 * figure is printed beside the same measurement of a one-screen Expo Router app built in this run
 * from the same packages and prepared for serving alike (compressed copies, caching, its first
 * script in parts with compile hints); the start times also beside that app with its scripts as
 * Expo exports them.
 */
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');
const { chromium } = require('playwright-core');

const { measureAndroidBundle } = require('./bench/androidBundle');
const { writeBaselineApp } = require('./bench/baselineApp');
const { installCardRenderCounter } = require('./bench/cardRenders');
const { bin, exportWeb, prepareWebExport, root: ROOT, webExportSettings } = require('./run');
const NOTE_COUNT = 2000;
// Cold-start times swing by a fifth from run to run on a shared machine: a median of three is not enough.
const RUNS = 9;

/** The yardstick prepared as the app is, and a copy of it with its scripts as Expo exports them. */
function exportBaseline(projectDir, outputDir, plainDir) {
  execFileSync(bin('expo'), ['export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    // Built as the app is, so that the two differ only in what they hold.
    env: { ...process.env, ...webExportSettings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  fs.cpSync(outputDir, plainDir, { recursive: true });
  prepareWebExport(outputDir, { appFonts: false });
  prepareWebExport(plainDir, { appFonts: false, wholeScripts: true });
}

function startServers(appWebDir, baselineWebDir, plainBaselineWebDir) {
  const child = spawn(bin('tsx'), [path.join(ROOT, 'scripts/bench/serve.ts'), appWebDir, baselineWebDir, plainBaselineWebDir, String(NOTE_COUNT)], {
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

// Marks, relative to the start of navigation, when the first element matching the selector appeared.
function markFirstDrawn(selector) {
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      window.__benchFirstDrawn = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

/** The page and every resource it fetched: when each ended, its body over the wire and decoded. */
function fetchedResources() {
  return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => ({
    url: entry.name,
    end: entry.responseEnd,
    wire: entry.encodedBodySize,
    decoded: entry.decodedBodySize,
  }));
}

/** Bytes of the snapshot's nodes that are V8's code: bytecode, compiled functions and what they carry. */
function codeBytes(snapshot) {
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.nodes[at + typeAt] === code) bytes += snapshot.nodes[at + sizeAt];
  }
  return bytes;
}

/** The JS heap after a collection, and how much of it is code rather than the page's data. */
async function heapUse(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const chunks = [];
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await session.detach();
  return { used: usedSize, code: codeBytes(JSON.parse(chunks.join(''))) };
}

const viewport = { width: 412, height: 915 };
const signedInStorage = new Map();

/** The browser storage of a signed-in app on the origin: the app's own saved state, with the token stored as it keeps it. */
async function signedInState(browser, origin, token) {
  if (!signedInStorage.has(token)) {
    const context = await browser.newContext({ baseURL: origin, viewport });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname.startsWith('/auth/landingPage'));
    await page.evaluate((value) => window.localStorage.setItem('quendal.token', value), token);
    signedInStorage.set(token, await context.storageState());
    await context.close();
  }
  return signedInStorage.get(token);
}

/** A fresh profile (cold cache) on the origin, signed in when a token is given. */
async function openProfile(browser, origin, token) {
  const storageState = token ? await signedInState(browser, origin, token) : undefined;
  const context = await browser.newContext({ baseURL: origin, viewport, storageState });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the path in a cold profile and answers when the selector first matched and what was fetched until then. */
async function coldOpen(browser, origin, pathName, selector, token) {
  const { context, page } = await openProfile(browser, origin, token);
  await page.addInitScript(markFirstDrawn, selector);
  await page.goto(pathName);
  await page.waitForFunction(() => window.__benchFirstDrawn !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__benchFirstDrawn);
  await page.waitForLoadState('networkidle');
  const resources = await page.evaluate(fetchedResources);
  return { ms, context, page, beforeDrawn: resources.filter((resource) => resource.end <= ms), settled: resources };
}

const isScript = (resource) => new URL(resource.url).pathname.endsWith('.js');
const isFont = (resource) => /\.(woff2|ttf|otf)$/.test(new URL(resource.url).pathname);
const kilobytes = (resources, field) => resources.reduce((sum, resource) => sum + resource[field], 0) / 1024;

/** Puts the mouse over the note list. Playwright's own page script, which finds elements, is in the heap from here on. */
async function pointAtList(page) {
  const box = await page.getByTestId('note-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

async function scrollUntilShown(page, title) {
  const deadline = Date.now() + 10 * 60_000;
  while ((await page.getByText(title, { exact: true }).count()) === 0) {
    if (Date.now() > deadline) throw new Error(`"${title}" was not reached`);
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

const medianRun = (runs) => [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];

/** Cold opens of the app and of the yardsticks, taken in turns so that all see the same machine load; the median run of each. */
async function compareColdOpens(browser, ...targets) {
  const runs = targets.map(() => []);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, args] of targets.entries()) {
      const opened = await coldOpen(browser, ...args);
      await opened.context.close();
      runs[index].push(opened);
    }
  }
  return runs.map(medianRun);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-home-bench-'));
  const appWebDir = path.join(work, 'app');
  const baselineDir = writeBaselineApp();
  const baselineWebDir = path.join(baselineDir, 'dist');
  const plainBaselineWebDir = path.join(baselineDir, 'dist-plain');
  console.log('Exporting the app and the baseline for the web…');
  exportWeb(appWebDir);
  exportBaseline(baselineDir, baselineWebDir, plainBaselineWebDir);

  const servers = await startServers(appWebDir, baselineWebDir, plainBaselineWebDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const baselineSelector = '[data-testid="baseline-row"]';
    const yardstick = [servers.baselineUrl, '/', baselineSelector];
    const plainYardstick = [servers.plainBaselineUrl, '/', baselineSelector];
    const [landing, baseline, plainLanding] = await compareColdOpens(browser, [servers.appUrl, '/', '[aria-label="Continue with Email"]'], yardstick, plainYardstick);
    const [home, baselineAgain, plainHome] = await compareColdOpens(browser, [servers.appUrl, '/home/', '[data-testid="note-card"]', servers.token], yardstick, plainYardstick);

    console.log(`Scrolling through ${NOTE_COUNT} notes…`);
    const scrolled = await coldOpen(browser, servers.appUrl, '/home/', '[data-testid="note-card"]', servers.token);
    await pointAtList(scrolled.page);
    const firstRowsHeap = await heapUse(scrolled.page);
    await scrollUntilShown(scrolled.page, servers.middleTitle);
    const middleHeap = await heapUse(scrolled.page);
    await scrollUntilShown(scrolled.page, servers.oldestTitle);
    const endHeap = await heapUse(scrolled.page);
    await scrolled.context.close();
    const oneScreen = await coldOpen(browser, servers.baselineUrl, '/', baselineSelector);
    const baselineHeap = (await heapUse(oneScreen.page)).used;
    await oneScreen.context.close();

    const renders = await cardRendersOnUnchangedRefetch(browser, servers.appUrl, servers.token);

    console.log('Exporting the app and the baseline for Android…');
    const androidApp = measureAndroidBundle(ROOT, path.join(work, 'android-app'));
    const androidBaseline = measureAndroidBundle(baselineDir, path.join(work, 'android-baseline'));

    const ratio = (app, yardstick) => `${(app / yardstick).toFixed(2)}×`;
    const ms = (value) => value.toFixed(0);
    const kb = (value) => value.toFixed(0);
    const mb = (value) => (value / 2 ** 20).toFixed(1);
    const hermes = (bundle) => `${(bundle.bytes / 1e6).toFixed(2)} MB${bundle.modules ? ` (${bundle.modules} modules)` : ''}`;
    const scripts = (opened, field) => kilobytes(opened.beforeDrawn.filter(isScript), field);
    const fonts = (resources) => kilobytes(resources.filter(isFont), 'wire');
    const rows = [
      [`landing "Continue with Email" from a cold start (ms, median of ${RUNS}; goal ≤ 1.2×)`, ms(landing.ms), ms(baseline.ms), ratio(landing.ms, baseline.ms)],
      [`home first rows from a cold start, 2,000 notes (ms, median of ${RUNS}; goal ≤ 1.35×)`, ms(home.ms), ms(baselineAgain.ms), ratio(home.ms, baselineAgain.ms)],
      ['  landing / home, beside the one-screen app with its scripts as Expo exports them (ms)', `${ms(landing.ms)} / ${ms(home.ms)}`, `${ms(plainLanding.ms)} / ${ms(plainHome.ms)}`, `${ratio(landing.ms, plainLanding.ms)} / ${ratio(home.ms, plainHome.ms)}`],
      ['first screen (landing): JS over the wire (KB; goal ≤ 1.2×)', kb(scripts(landing, 'wire')), kb(scripts(baseline, 'wire')), ratio(scripts(landing, 'wire'), scripts(baseline, 'wire'))],
      ['first screen (landing): JS uncompressed (KB)', kb(scripts(landing, 'decoded')), kb(scripts(baseline, 'decoded')), ratio(scripts(landing, 'decoded'), scripts(baseline, 'decoded'))],
      ['first screen (landing): everything over the wire (KB)', kb(kilobytes(landing.beforeDrawn, 'wire')), kb(kilobytes(baseline.beforeDrawn, 'wire')), '-'],
      ['first screen (landing): everything uncompressed (KB)', kb(kilobytes(landing.beforeDrawn, 'decoded')), kb(kilobytes(baseline.beforeDrawn, 'decoded')), '-'],
      ['  fonts before the landing was drawn (KB)', kb(fonts(landing.beforeDrawn)), kb(fonts(baseline.beforeDrawn)), '-'],
      ['  fonts once the landing settled (KB)', kb(fonts(landing.settled)), kb(fonts(baseline.settled)), '-'],
      ['home first rows: JS over the wire / uncompressed (KB)', `${kb(scripts(home, 'wire'))} / ${kb(scripts(home, 'decoded'))}`, '-', '-'],
      ['  fonts before home\'s first rows were drawn (KB)', kb(fonts(home.beforeDrawn)), '-', '-'],
      ['JS heap at home\'s first rows, beside the one-screen app at its first draw (MB)', mb(firstRowsHeap.used), mb(baselineHeap), ratio(firstRowsHeap.used, baselineHeap)],
      [`  JS heap growth from the first rows to the end of ${NOTE_COUNT} notes (MB; goal ≤ 2)`, mb(endHeap.used - firstRowsHeap.used), '-', '-'],
      ['    of it V8\'s code (bytecode and compiled functions) / the rest (MB)', `${mb(endHeap.code - firstRowsHeap.code)} / ${mb(endHeap.used - endHeap.code - (firstRowsHeap.used - firstRowsHeap.code))}`, '-', '-'],
      [`    growth over the second ${NOTE_COUNT / 2} notes: all / V8\'s code / the rest (MB)`, `${mb(endHeap.used - middleHeap.used)} / ${mb(endHeap.code - middleHeap.code)} / ${mb(endHeap.used - endHeap.code - (middleHeap.used - middleHeap.code))}`, '-', '-'],
      ['Android export, Hermes bytecode (goal ≤ 1.6×)', hermes(androidApp), hermes(androidBaseline), ratio(androidApp.bytes, androidBaseline.bytes)],
      ['note cards rendered by a refetch that changes nothing (goal 0)', String(renders.refetch), '0 (no cards)', '-'],
      ['  (for scale: note card renders until the first page settled)', String(renders.firstDraw), '-', '-'],
    ];
    const width = Math.max(...rows.map((row) => row[0].length));
    console.log(`\n${'measurement'.padEnd(width)}  ${'Quendal'.padStart(11)}  ${'one-screen app'.padStart(14)}  ${'ratio'.padStart(6)}`);
    for (const [name, app, yardstick, times] of rows) {
      console.log(`${name.padEnd(width)}  ${app.padStart(11)}  ${yardstick.padStart(14)}  ${times.padStart(6)}`);
    }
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
