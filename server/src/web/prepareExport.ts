import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hintEagerCompile } from './compileHints';
import { addEarlyStart, type EarlyStartSettings } from './earlyStart';
import { precompressWebExport } from './precompress';
import { splitEntryScript } from './splitEntry';

const preloadMark = 'data-preload-face';
const fontFolder = 'assets/fonts';
const plainRange = /^U\+[0-9A-F]+(-[0-9A-F]+)?(,U\+[0-9A-F]+(-[0-9A-F]+)?)*$/;

/** One WOFF2 file of a face and the characters it holds, as a CSS unicode-range. */
export type FaceFile = { source: string; unicodeRange: string };

/** A face the first screens draw: the family name screens use and its files, the one the first screens' text needs first. */
export type PreloadFace = { family: string; files: readonly FaceFile[] };

/** Copies the file into the export's font folder under a name with its content hash (the server caches those for good); answers its address. */
function exportFontFile(webDir: string, source: string): string {
  if (!fs.existsSync(source)) throw new Error(`the font file ${source} is missing`);
  const bytes = fs.readFileSync(source);
  const hash = crypto.createHash('md5').update(bytes).digest('hex');
  const name = `${path.basename(source, '.woff2')}.${hash}.woff2`;
  fs.mkdirSync(path.join(webDir, fontFolder), { recursive: true });
  fs.writeFileSync(path.join(webDir, fontFolder, name), bytes);
  return `/${fontFolder}/${encodeURIComponent(name)}`;
}

/**
 * Puts the named faces into the export and the page: every file of a face as an @font-face rule
 * under its family name with its unicode-range, so the browser makes the face while it reads the
 * page and fetches only the files its text needs, and a preload link for each face's first file
 * (the first screens' text), so the browser fetches it beside the scripts instead of after them.
 * A missing file or a name or range that is not plain fails the step rather than the first screen.
 */
export function addFontPreloads(webDir: string, faces: readonly PreloadFace[]): void {
  const declared = faces.map(({ family, files }) => {
    if (!/^[\w -]+$/.test(family)) throw new Error(`the font family name ${family} is not a plain name`);
    if (files.length === 0) throw new Error(`the font ${family} has no file`);
    return {
      family,
      files: files.map(({ source, unicodeRange }) => {
        if (!plainRange.test(unicodeRange)) throw new Error(`the unicode range of ${source} is not a plain list of ranges`);
        return { href: exportFontFile(webDir, source), unicodeRange };
      }),
    };
  });
  const links = declared.map(({ files }) => `<link rel="preload" href="${files[0].href}" as="font" type="font/woff2" crossorigin ${preloadMark}>`);
  const rules = declared.flatMap(({ family, files }) =>
    files.map(({ href, unicodeRange }) => `@font-face{font-family:"${family}";src:url("${href}") format("woff2");font-display:auto;unicode-range:${unicodeRange}}`),
  );
  const marks = declared.length ? [...links, `<style ${preloadMark}>${rules.join('')}</style>`] : [];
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
