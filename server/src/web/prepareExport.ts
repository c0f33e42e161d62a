import fs from 'node:fs';
import path from 'node:path';
import { hintEagerCompile } from './compileHints';
import { addEarlyStart, type EarlyStartSettings } from './earlyStart';
import { precompressWebExport } from './precompress';
import { splitEntryScript } from './splitEntry';

const preloadMark = 'data-preload-face';

function exportedFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true }).map((name) => String(name).split(path.sep).join('/'));
}

/** A face the first screens draw: the family name screens use and its file's name without extension. */
export type PreloadFace = { family: string; file: string };

/**
 * Adds to the page, for each named WOFF2 face (the exporter adds a content hash to its file
 * name), a preload link, so the browser fetches it beside the scripts instead of after them, and
 * an @font-face rule under its family name, so the browser makes the face while it reads the
 * page rather than the start script making it later. A named face missing from the export fails
 * the step rather than the first screen.
 */
export function addFontPreloads(webDir: string, faces: readonly PreloadFace[]): void {
  const files = exportedFiles(webDir);
  const found = faces.map(({ family, file: name }) => {
    if (!/^[\w -]+$/.test(family)) throw new Error(`the font family name ${family} is not a plain name`);
    const file = files.find((candidate) => path.posix.basename(candidate).startsWith(`${name}.`) && candidate.endsWith('.woff2'));
    if (!file) throw new Error(`the web export holds no WOFF2 file for the font ${name}`);
    return { family, href: `/${encodeURI(file)}` };
  });
  const links = found.map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${preloadMark}>`);
  const rules = found.map(({ family, href }) => `@font-face{font-family:"${family}";src:url("${href}") format("woff2");font-display:auto}`);
  const marks = found.length ? [...links, `<style ${preloadMark}>${rules.join('')}</style>`] : [];
  const pageFile = path.join(webDir, 'index.html');
  const page = fs
    .readFileSync(pageFile, 'utf8')
    .replace(new RegExp(`\\s*<link [^>]*${preloadMark}>`, 'g'), '')
    .replace(new RegExp(`\\s*<style ${preloadMark}>[^<]*</style>`, 'g'), '');
  if (!page.includes('</head>')) throw new Error('the exported page has no </head>');
  fs.writeFileSync(pageFile, page.replace(/(\s*)<\/head>/, (_closing, space: string) => `${marks.map((mark) => space + mark).join('')}${space}</head>`));
}

/**
 * Finishes a web export for serving: the fonts and the early start script in the page, the first
 * script in parts and the compile hints (unless the scripts are to stay as the exporter wrote
 * them), then every compressed copy.
 */
export function prepareWebExport(
  webDir: string,
  preloadFaces: readonly PreloadFace[],
  earlyStart: EarlyStartSettings,
  { wholeScripts = false } = {},
): void {
  addFontPreloads(webDir, preloadFaces);
  addEarlyStart(webDir, earlyStart);
  if (!wholeScripts) {
    splitEntryScript(webDir);
    hintEagerCompile(webDir);
  }
  precompressWebExport(webDir);
}
