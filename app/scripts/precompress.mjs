// Writes a Brotli (quality 11) and a gzip (level 9) copy beside every text file of the web build,
// once at build time: the service then sends them as plain files with a length, instead of
// compressing each request at the quick, weaker settings a per-request compressor can afford.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files that shrink; fonts (WOFF2) and images are compressed already. */
const TEXT = /\.(js|html|json|webmanifest|css|svg|txt|map)$/i;

/** Every file of the web build that a browser may ask for: dot folders hold the server's own modules. */
export function siteFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    if (name.startsWith('.')) return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? siteFiles(path) : [path];
  });
}

/** Brotli at the strongest setting, told that the input is text (a little smaller on UTF-8). */
export function brotli(bytes) {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes) {
  return gzipSync(bytes, { level: 9 });
}

/**
 * Compresses every text file under `dir` next to itself (`x.js.br`, `x.js.gz`). A copy that would
 * not be smaller is not written, so the service falls back to the file itself.
 * Returns the number of files compressed.
 */
export function precompress(dir) {
  let count = 0;
  for (const path of siteFiles(dir)) {
    if (!TEXT.test(path)) continue;
    const bytes = readFileSync(path);
    let wrote = false;
    for (const [suffix, squeeze] of [
      ['.br', brotli],
      ['.gz', gzip],
    ]) {
      const packed = squeeze(bytes);
      if (packed.length >= bytes.length) continue;
      writeFileSync(path + suffix, packed);
      wrote = true;
    }
    if (wrote) count++;
  }
  return count;
}
