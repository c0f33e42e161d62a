import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The encodings a compressed copy is made in, with the suffix its file carries. */
export const encodingSuffixes = { br: '.br', gzip: '.gz' } as const;

// Formats that are already compressed (images, WOFF2) gain nothing from a second pass.
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.ttf', '.otf', '.ico', '.wasm']);
const smallestWorthCompressing = 512;

function compress(bytes: Buffer, encoding: keyof typeof encodingSuffixes): Buffer {
  if (encoding === 'br') {
    return zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
  }
  return zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

const isCompressedCopy = (file: string) => Object.values(encodingSuffixes).some((suffix) => file.endsWith(suffix));

/**
 * Writes a brotli and a gzip copy beside every exported file worth compressing, once, so the
 * server only picks a file per request. A copy that would not be smaller is not written.
 */
export function precompressWebExport(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (isCompressedCopy(file) || !compressible.has(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < smallestWorthCompressing) continue;
    for (const [encoding, suffix] of Object.entries(encodingSuffixes) as [keyof typeof encodingSuffixes, string][]) {
      const copy = compress(bytes, encoding);
      if (copy.length < bytes.length) fs.writeFileSync(file + suffix, copy);
      else fs.rmSync(file + suffix, { force: true });
    }
  }
}
