/*
 * Checks how a web export is prepared and served: choice of encoding, cache and security headers,
 * requests that try to leave the export directory, compressed copies, and font preloads. The
 * fixture files are written to a temporary directory, with decoy files beside it, and a real
 * server is started on the result. Requests go through rawGet, which leaves path and body
 * untouched, and decoded undoes the encoding so that bytes can be compared with the originals in
 * memory. The serving tests share one export and server, while the later groups rebuild their
 * directory for each test because they change it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressWebExport } from '../src/web/precompress';
import { addFontPreloads, prepareWebExport } from '../src/web/prepareExport';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * The body is kept as it came over the wire, possibly compressed; pass the response to decoded
 * before looking for text in it.
 */
interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET sent byte for byte as given: no client-side path normalising, no decompressing. */
function rawGet(base: string, requestPath: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  // Takes just the host and port from the URL. Parsing the request path as a URL too would
  // collapse "/../secret.txt" to "/secret.txt" before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: requestPath, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as buffers, not strings, since compressed data and fonts are not
      // valid text.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Throws on an encoding other than br or gzip, and the zlib calls throw on damaged data, so a bad
 * body cannot pass for a plain one.
 */
function decoded(response: RawResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(response.body);
  if (encoding === 'gzip') return zlib.gunzipSync(response.body);
  if (encoding) throw new Error(`unexpected encoding ${encoding}`);
  return response.body;
}

/**
 * The repeated style rule adds 880 characters (22 times 40), which makes the page big and
 * repetitive enough to get compressed copies.
 */
const page = `<!DOCTYPE html><html><head><title>Quendal</title><style>${'html,body{height:100%}'.repeat(40)}</style></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></body></html>`;
const script = Array.from({ length: 400 }, (_, i) => `__d(function(g,r,i,a,m,e,d){m.exports=${i}},${i},[]);`).join('\n');
/**
 * The entries differ in how they compress: the page and script shrink well, the font is random
 * bytes that cannot shrink, and the metadata is just 49 bytes long. Keys are paths relative to the
 * export root.
 */
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(page),
  '_expo/static/js/web/entry-0123abcd.js': Buffer.from(script),
  'assets/src/assets/fonts/Inter-Regular.0123abcd.woff2': crypto.randomBytes(4096),
  'metadata.json': Buffer.from('{"version":0,"bundler":"metro","fileMetadata":{}}'),
};
/**
 * Marks the files outside the export: a response containing this text has read beyond webDir.
 */
const secret = 'outside-the-export-7f3a';

/** A web export with its compressed copies, next to files that must never be served. */
function writeExport(): { parent: string; webDir: string } {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-serving-'));
  const webDir = path.join(parent, 'web');
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), bytes);
  }
  fs.writeFileSync(path.join(parent, 'secret.txt'), secret);
  // The directory name begins with "web" like the export's own, so a check that merely compares
  // path prefixes without a separator would let it through.
  fs.mkdirSync(path.join(parent, 'web-private'));
  fs.writeFileSync(path.join(parent, 'web-private', 'key.txt'), secret);
  // Must come after the files are written, as it makes its copies from what is on disk.
  precompressWebExport(webDir);
  return { parent, webDir };
}

describe('serving the web export', () => {
  let server: TestServer;
  let parent: string;
  let webDir: string;
  // One export and one server serve the whole group, which works because these tests only read.
  beforeAll(async () => {
    ({ parent, webDir } = writeExport());
    server = await startTestServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  describe.each([
    ['a hashed script', '/_expo/static/js/web/entry-0123abcd.js', files['_expo/static/js/web/entry-0123abcd.js'], /^application\/javascript/],
    ['the page at a deep link', '/home/', files['index.html'], /^text\/html/],
    ['the page at the root', '/', files['index.html'], /^text\/html/],
  ])('%s', (_name, url, original, contentType) => {
    // Covers a single encoding, a preference among several, a refusal by q=0, and weights:
    // "gzip;q=1, br;q=0.5" gets gzip although br wins when no weights are given. Deflate has no
    // prepared copy, so it falls back to the plain file.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['deflate', 'plain'],
      ['identity', 'plain'],
      ['', 'plain'],
    ])('Accept-Encoding "%s" gets the %s file, whole', async (acceptEncoding, sent) => {
      const expected = sent === 'plain' ? undefined : sent;
      // The empty case sends no Accept-Encoding header at all; Node's http.request does not add
      // one of its own.
      const response = await rawGet(server.url, url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(expected);
      expect(response.headers['content-type']).toMatch(contentType);
      // Expected on plain answers too, because a shared cache needs it to avoid handing a brotli
      // body to a client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // The length is that of the bytes sent, so for a compressed answer it is smaller than the
      // original file.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decoded(response).equals(original)).toBe(true);
      if (expected) expect(response.body.length).toBeLessThan(original.length);
    });
  });

  it('sends a file in no encoding it was not compressed in beforehand (fonts are compressed already)', async () => {
    const response = await rawGet(server.url, '/assets/src/assets/fonts/Inter-Regular.0123abcd.woff2', { 'accept-encoding': 'br, gzip' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    // Compared without decoding: the random font bytes must arrive exactly as written.
    expect(response.body.equals(files['assets/src/assets/fonts/Inter-Regular.0123abcd.woff2'])).toBe(true);
  });

  // Names carrying a hash change with their content, so they may be kept for a year (31536000
  // seconds is 365 days). The page and metadata.json keep their names across exports and must be
  // checked again with the server.
  it.each([
    ['/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/src/assets/fonts/Inter-Regular.0123abcd.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s as "%s", in every encoding', async (url, cacheControl) => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const response = await rawGet(server.url, url, { 'accept-encoding': acceptEncoding });
      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  // Splits the policy into directive names and source lists: "object-src 'none'; base-uri 'self'"
  // gives two entries. The filter drops the empty piece after a trailing semicolon, and a missing
  // header gives an empty map, so lookups yield undefined and fail the expectations.
  function policy(response: RawResponse): Map<string, string[]> {
    const header = String(response.headers['content-security-policy'] ?? '');
    return new Map(
      header
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  it.each(['/', '/auth/landingPage/', '/index.html'])('guards the page at %s with the security headers, in every encoding', async (url) => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const response = await rawGet(server.url, url, { 'accept-encoding': acceptEncoding });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(response.headers['x-frame-options']).toBe('DENY');
      const directives = policy(response);
      // Only the exported scripts run: nothing inline, nothing evaluated from text.
      expect(directives.get('script-src')).toEqual(["'self'"]);
      // The exact lists here and for script-src fail if a source is added; the arrayContaining
      // checks further down fail only if a listed source goes missing.
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'self'"]);
      // The API and the realtime WebSocket are this origin; Google sign-in talks to Google; an
      // upload reads the recording back from its blob: address.
      expect(directives.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'https://accounts.google.com']));
      expect(directives.get('frame-src')).toEqual(expect.arrayContaining(['https://accounts.google.com']));
      // Recordings play from blob: addresses; profile photos come from the sign-in provider.
      expect(directives.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
      expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
      expect(directives.get('font-src')).toEqual(expect.arrayContaining(["'self'"]));
    }
  });

  it('marks scripts nosniff without giving them the page policy', async () => {
    const response = await rawGet(server.url, '/_expo/static/js/web/entry-0123abcd.js', { 'accept-encoding': 'br' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['/_expo/static/js/web/entry-gone.js', '/assets/src/assets/fonts/Inter-Gone.woff2'])(
    'answers the missing exported file %s with a 404, not the page',
    async (url) => {
      const response = await rawGet(server.url, url, { 'accept-encoding': 'br' });
      expect(response.status).toBe(404);
      // Falling back to the page, as deep links do, would hand the browser HTML where it expects a
      // script or a font.
      expect(response.body.toString()).not.toContain('<html');
    },
  );

  // The paths climb with plain dots, percent-encoded dots and slashes, a slash encoded twice
  // (%252f decodes to %2f, then to /), and backslashes. Some start from a directory or file that
  // exists in the export, and two aim at the sibling whose name begins like the export's.
  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2E%2E/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%252fsecret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/_expo/../../secret.txt',
    '/_expo/static/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/index.html/../../secret.txt',
    '/../web-private/key.txt',
    '/%2e%2e/web-private/key.txt',
  ])('never serves a file outside the export for %s', async (url) => {
    for (const acceptEncoding of ['br', 'identity']) {
      const response = await rawGet(server.url, url, { 'accept-encoding': acceptEncoding });
      // The status is otherwise left open: a refusal, a 404 or the page itself will do, but not a
      // server error.
      expect(response.status).not.toBeGreaterThanOrEqual(500);
      // Decoding comes first because the text would not be recognisable inside a brotli body, and
      // the check would then pass wrongly.
      expect(decoded(response).toString()).not.toContain(secret);
    }
  });

  it('never serves a file by its absolute path', async () => {
    const absolute = path.join(parent, 'secret.txt');
    // Tries the absolute path after an extra slash, fully encoded, with just its first slash
    // encoded, and as a file: address.
    for (const url of [`/${absolute}`, `/${encodeURIComponent(absolute)}`, `/%2f${absolute.slice(1)}`, `/file://${absolute}`]) {
      const response = await rawGet(server.url, url);
      expect(response.status).not.toBeGreaterThanOrEqual(500);
      expect(response.body.toString()).not.toContain(secret);
    }
    // Shows that the file was there and readable throughout, so its text was not absent merely
    // because the file was.
    expect(fs.readFileSync(absolute, 'utf8')).toBe(secret);
  });
});

describe('compressed copies made at export', () => {
  let dir: string;
  // A fresh export for each test, since one of them overwrites a compressed copy. writeExport has
  // already run the compression once by this point.
  beforeEach(() => {
    dir = writeExport().parent;
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy of each text file worth compressing, and none of fonts already compressed or tiny files', () => {
    const webDir = path.join(dir, 'web');
    // Gives the suffixes whose copy exists, in the fixed order .br then .gz, so an empty list
    // means the file was left alone.
    const written = (name: string) => ['.br', '.gz'].filter((suffix) => fs.existsSync(path.join(webDir, name + suffix)));
    expect(written('index.html')).toEqual(['.br', '.gz']);
    expect(written('_expo/static/js/web/entry-0123abcd.js')).toEqual(['.br', '.gz']);
    expect(written('assets/src/assets/fonts/Inter-Regular.0123abcd.woff2')).toEqual([]);
    expect(written('metadata.json')).toEqual([]);
    const js = files['_expo/static/js/web/entry-0123abcd.js'];
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(webDir, '_expo/static/js/web/entry-0123abcd.js.br'))).equals(js)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(webDir, '_expo/static/js/web/entry-0123abcd.js.gz'))).equals(js)).toBe(true);
  });

  it('compresses no copy again when run a second time', () => {
    const webDir = path.join(dir, 'web');
    // This is the second run over the directory; treating the first run's output as input would
    // leave names such as index.html.br.gz.
    precompressWebExport(webDir);
    const names = fs.readdirSync(webDir, { recursive: true }).map(String);
    expect(names.filter((name) => /\.(br|gz)\.(br|gz)$/.test(name))).toEqual([]);
  });

  it('serves the copy written at export rather than compressing per request', async () => {
    const webDir = path.join(dir, 'web');
    // Deliberately different from the script, so the answer reveals whether the bytes came from
    // the copy on disk or were compressed anew from the original.
    const marked = Buffer.from('/* the copy made at export */');
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-0123abcd.js.br'), zlib.brotliCompressSync(marked));
    const server = await startTestServer({ webDir });
    try {
      const response = await rawGet(server.url, '/_expo/static/js/web/entry-0123abcd.js', { 'accept-encoding': 'br' });
      expect(decoded(response).equals(marked)).toBe(true);
      // The gzip copy was not touched, so it must still decode to the real script.
      const plain = await rawGet(server.url, '/_expo/static/js/web/entry-0123abcd.js', { 'accept-encoding': 'gzip' });
      expect(decoded(plain).equals(files['_expo/static/js/web/entry-0123abcd.js'])).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('font preloads in the page', () => {
  let dir: string;
  let webDir: string;
  let fontBytes: Map<string, Buffer>;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-preload-'));
    webDir = path.join(dir, 'web');
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), bytes);
    }
    // Each font gets its own random bytes, so a URL that leads to the wrong file shows up when
    // contents are compared. The sources lie beside the export, not in it; addFontPreloads has to
    // bring them in.
    fontBytes = new Map();
    for (const name of ['Inter-Regular.latin', 'Inter-Regular.greek', 'Inter-Medium.latin']) {
      fontBytes.set(name, crypto.randomBytes(64));
      fs.writeFileSync(path.join(dir, `${name}.woff2`), fontBytes.get(name)!);
    }
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const preloads = (html: string) => [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin/g)].map((match) => match[1]);
  // Picks family, URL and range out of each rule. The pattern spells out the whole rule, so a
  // change in how the rules are written makes this list come back empty.
  const faceRules = (html: string) =>
    [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\) format\("woff2"\);font-display:auto;unicode-range:([^}]+)\}/g)].map((match) => [match[1], match[2], match[3]]);
  const file = (name: string, unicodeRange: string) => ({ source: path.join(dir, `${name}.woff2`), unicodeRange });
  // A function, like medium below, because dir has no value until beforeEach has run.
  const regular = () => ({ family: 'Primary', files: [file('Inter-Regular.latin', 'U+0-FF,U+131'), file('Inter-Regular.greek', 'U+370-3FF')] });
  const medium = () => ({ family: 'Primary-Medium', files: [file('Inter-Medium.latin', 'U+0-FF')] });
  // Maps a URL from the page to the file in the export and reads it from disk, without a server.
  const served = (href: string) => fs.readFileSync(path.join(webDir, decodeURIComponent(href)));

  it('declares every file of each face with its range under a hashed name and preloads only its first, once however often it runs', () => {
    addFontPreloads(webDir, [regular(), medium()]);
    // Repeats the step on its own output; the exact lists below would show doubled rules or
    // preloads.
    addFontPreloads(webDir, [regular(), medium()]);
    const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const rules = faceRules(html);
    expect(rules.map(([family, , range]) => [family, range])).toEqual([
      ['Primary', 'U+0-FF,U+131'],
      ['Primary', 'U+370-3FF'],
      ['Primary-Medium', 'U+0-FF'],
    ]);
    expect(rules.map(([, href]) => href)).toEqual([
      expect.stringMatching(/^\/assets\/fonts\/Inter-Regular\.latin\.[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^\/assets\/fonts\/Inter-Regular\.greek\.[0-9a-f]{32}\.woff2$/),
      expect.stringMatching(/^\/assets\/fonts\/Inter-Medium\.latin\.[0-9a-f]{32}\.woff2$/),
    ]);
    // Confirms that each hashed name holds the bytes of the font it was made from, in the same
    // order as the rules.
    expect(rules.map(([, href]) => served(href))).toEqual([fontBytes.get('Inter-Regular.latin'), fontBytes.get('Inter-Regular.greek'), fontBytes.get('Inter-Medium.latin')]);
    // Rules 0 and 2 are the first files of the two families. Rule 1, the Greek file, is declared
    // but not preloaded.
    expect(preloads(html)).toEqual([rules[0][1], rules[2][1]]);
    expect(html.lastIndexOf('data-preload-face')).toBeLessThan(html.indexOf('</head>'));
  });

  it('fails the export step for a missing file, a family name that is not plain or a range that is not', () => {
    expect(() => addFontPreloads(webDir, [regular(), { family: 'Black', files: [file('Inter-Black.latin', 'U+0-FF')] }])).toThrow(/Inter-Black/);
    // The name goes inside a quoted CSS string; this one would close the string and the rule and
    // add styling of its own. The range below does the same from the unicode-range position.
    expect(() => addFontPreloads(webDir, [{ ...regular(), family: 'x";}body{display:none' }])).toThrow(/not a plain name/);
    expect(() => addFontPreloads(webDir, [{ family: 'Primary', files: [file('Inter-Regular.latin', 'U+0-FF}body{display:none')] }])).toThrow(/not a plain list/);
  });

  it('serves the page with its preloads in every encoding', async () => {
    prepareWebExport(webDir, [medium()], { tokenKey: 'quendal.token', listPath: '/api/recordings?page=1', global: '__earlyList' });
    const server = await startTestServer({ webDir });
    try {
      // The compressed copies have to be made after the preloads go into the page, or the br and
      // gzip answers would lack them.
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const response = await rawGet(server.url, '/auth/landingPage/', { 'accept-encoding': acceptEncoding });
        expect(preloads(decoded(response).toString())).toEqual([expect.stringMatching(/^\/assets\/fonts\/Inter-Medium\.latin\.[0-9a-f]{32}\.woff2$/)]);
        // Follows the link found in the page itself, so the preloaded address is shown to exist
        // and to be cacheable for a year.
        const font = await rawGet(server.url, preloads(decoded(response).toString())[0]);
        expect(font.status).toBe(200);
        expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      }
    } finally {
      await server.close();
    }
  });
});
