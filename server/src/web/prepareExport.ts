import fs from 'node:fs';
import path from 'node:path';
import { precompressWebExport } from './precompress';
import { splitEntryScript } from './splitEntry';

const preloadMark = 'data-preload-face';

function exportedFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true }).map((name) => String(name).split(path.sep).join('/'));
}

/**
 * Adds to the page a preload link for each named WOFF2 face (a file name without its extension;
 * the exporter adds a content hash), so the browser fetches them beside the scripts instead of
 * after them. A named face missing from the export fails the step rather than the first screen.
 */
export function addFontPreloads(webDir: string, faceNames: readonly string[]): void {
  const files = exportedFiles(webDir);
  const links = faceNames.map((name) => {
    const file = files.find((candidate) => path.posix.basename(candidate).startsWith(`${name}.`) && candidate.endsWith('.woff2'));
    if (!file) throw new Error(`the web export holds no WOFF2 file for the font ${name}`);
    return `<link rel="preload" href="/${encodeURI(file)}" as="font" type="font/woff2" crossorigin ${preloadMark}>`;
  });
  const pageFile = path.join(webDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8').replace(new RegExp(`\\s*<link [^>]*${preloadMark}>`, 'g'), '');
  if (!page.includes('</head>')) throw new Error('the exported page has no </head>');
  fs.writeFileSync(pageFile, page.replace(/(\s*)<\/head>/, (_closing, space: string) => `${links.map((link) => space + link).join('')}${space}</head>`));
}

/** Finishes a web export for serving: the font preloads in the page, the first script in parts, then every compressed copy. */
export function prepareWebExport(webDir: string, preloadFaces: readonly string[]): void {
  addFontPreloads(webDir, preloadFaces);
  splitEntryScript(webDir);
  precompressWebExport(webDir);
}
