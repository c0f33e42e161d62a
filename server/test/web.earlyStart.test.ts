/*
 * Checks the early start script twice over: run by itself in a sandbox that imitates a browser
 * page, then as it arrives in a page served from a prepared export. The sandbox tests share one
 * running server and look at the preload links added and at the promise left on the global. The
 * served-page tests build a throwaway export on disk, prepare it, and only then start a server on
 * it, comparing the inline script in the HTML with the hash in the Content-Security-Policy header.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { addEarlyStart, earlyStartScript, type EarlyStartSettings } from '../src/web/earlyStart';
import { prepareWebExport } from '../src/web/prepareExport';
import { newNote, userClient } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';

const settings: EarlyStartSettings = { tokenKey: 'quendal.token', listPath: '/api/recordings?page=1', global: '__earlyList' };
/**
 * Written as the browser requests it, with a leading slash; slice(1) turns it into the file's path
 * inside the export.
 */
const homeGroup = '/_expo/static/js/web/homeGroup-0123abcd.js';
const page = '<!DOCTYPE html><html><head><title>Quendal</title></head><body><script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></body></html>';

type Early = { url: string; token: string; answer: Promise<unknown> };

/** Runs the page's script as a browser would at the origin, with the given stored token; answers what it did. */
function runInPage(origin: string, stored: string | null | Error) {
  const links: Record<string, string>[] = [];
  // A new vm context has the JavaScript built-ins but no browser globals, so a script reaching for
  // anything not listed here throws and fails the test.
  const sandbox: Record<string, unknown> = {
    localStorage: {
      getItem: (key: string) => {
        // Stands for a browser that blocks storage, where the read itself throws instead of giving
        // null.
        if (stored instanceof Error) throw stored;
        return key === settings.tokenKey ? stored : null;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) } },
    location: { origin },
    fetch,
  };
  // Makes window the global object itself, so what the script sets on window can be read back from
  // the sandbox after the run.
  sandbox.window = sandbox;
  vm.runInNewContext(earlyStartScript(settings, homeGroup), sandbox);
  return { links, early: sandbox[settings.global] as Early | undefined };
}

describe('the page\'s early start script', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['no token', ''],
    ['storage the browser refuses', new Error('SecurityError')],
  ])('with %s stored asks for nothing', (_case, stored) => {
    expect(runInPage(server.url, stored)).toEqual({ links: [], early: undefined });
  });

  it('with a user token stored fetches the home group and leaves home\'s first page, as the server answers it, for that token', async () => {
    const client = await userClient(server);
    await newNote(client);
    const token = client.headers.authorization.replace('Bearer ', '');
    const { links, early } = runInPage(server.url, token);
    expect(links).toEqual([{ rel: 'preload', as: 'script', href: homeGroup }]);
    expect(early).toMatchObject({ url: `${server.url}/api/recordings?page=1`, token });
    expect(await early?.answer).toEqual(await client.json('GET', '/recordings?page=1'));
  });

  it.each([
    ['a token the server refuses', async () => [server.url, 'not-a-token']],
    ['a server that does not answer', async () => {
      // Starting and closing a server yields a well-formed address where nothing listens any more.
      const closed = await startTestServer();
      await closed.close();
      return [closed.url, 'any-token'];
    }],
  ])('with %s leaves null, so that the app asks itself', async (_case, where) => {
    const [origin, token] = await where();
    // Null differs from undefined here: a script that left nothing would give undefined through
    // the optional chaining and fail, and so would a rejected promise.
    expect(await runInPage(origin, token).early?.answer).toBeNull();
  });
});

describe('the early start script in the served page', () => {
  let dir: string;
  let webDir: string;
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
    }
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-early-'));
    webDir = path.join(dir, 'web');
    write({ 'index.html': page, '_expo/static/js/web/entry-0123abcd.js': '__r(0);' });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Skips script tags with a src, such as the entry script, and captures the text of the others.
  const inlineScripts = (html: string) => [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^<]*)<\/script>/g)].map((match) => match[1]);
  // Turns "default-src 'self'; script-src 'self' blob:" into ["'self'", "blob:"], and gives
  // undefined when there is no script-src.
  const scriptSources = (header: unknown) =>
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === 'script-src')
      ?.slice(1);

  async function served() {
    const server = await startTestServer({ webDir });
    try {
      const response = await fetch(`${server.url}/home/`);
      return { html: await response.text(), sources: scriptSources(response.headers.get('content-security-policy')) };
    } finally {
      await server.close();
    }
  }

  it('is allowed by its own hash alone, never by allowing inline scripts, and is put in once however often the export is prepared', async () => {
    write({ [homeGroup.slice(1)]: '__d(function(){},1,[]);' });
    prepareWebExport(webDir, [], settings);
    // Goes over the already prepared page a second time; the exact one-element list below fails if
    // that adds another script.
    addEarlyStart(webDir, settings);
    const { html, sources } = await served();
    const scripts = inlineScripts(html);
    expect(scripts).toEqual([earlyStartScript(settings, homeGroup)]);
    expect(html.indexOf(scripts[0])).toBeLessThan(html.indexOf('</head>'));
    // A browser hashes the exact text between the tags, so one changed character would stop the
    // script from running.
    expect(sources).toEqual(["'self'", `'sha256-${crypto.createHash('sha256').update(scripts[0]).digest('base64')}'`]);
  });

  it('is left out of an export without the home group, whose page then allows no inline script', async () => {
    prepareWebExport(webDir, [], settings);
    const { html, sources } = await served();
    expect(inlineScripts(html)).toEqual([]);
    expect(sources).toEqual(["'self'"]);
  });
});
