import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { BuildOptions } from '../server/src/app';
import { startTestServer, type TestServer } from '../server/test/support/testServer';

/** The local server serving the web app exported for the "local" environment (built by the test script). */
export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir || !fs.existsSync(webDir)) {
    throw new Error('E2E_WEB_DIR must name a web export of the app ("npm test" builds one)');
  }
  return startTestServer({ webDir, ...options });
}

export type Journey = { server: TestServer; browser: Browser };

/** Starts the server and Chromium before the tests of the enclosing block and stops both after them. */
export function serverAndBrowser(options: BuildOptions = {}): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    journey.server = await startServer(options);
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.close();
  });
  return journey;
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium with a fake microphone that needs no permission prompt. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const policyViolations: string[] = [];
const violationPrefix = 'content security policy refused: ';

/** What the page's content security policy refused since the last call, in every page of every profile. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

/** A fresh profile (no stored state) on the server's origin, with the microphone allowed. */
export async function newProfile(browser: Browser, server: TestServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['microphone'], { origin: server.url });
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${prefix}${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  }, violationPrefix);
  context.on('console', (message) => {
    if (message.text().startsWith(violationPrefix)) policyViolations.push(message.text().slice(violationPrefix.length));
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

/** Events the app logged through the development analytics sink, in order. */
export async function analyticsEvents(server: TestServer): Promise<string[]> {
  const events: { name: string }[] = await (await fetch(`${server.url}/dev/analytics`)).json();
  return events.map((event) => event.name);
}

/** Waits until the path of the page's address is one of the given paths (trailing slash ignored). */
export async function waitForPath(page: Page, path: string, timeout = 20000) {
  const wanted = path.replace(/\/$/, '');
  await page.waitForURL((url) => url.pathname.replace(/\/$/, '') === wanted, { timeout });
}
