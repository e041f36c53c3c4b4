import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

// The vite config loads this module too: it imports nothing of the service's own.

/**
 * How the service compresses what it sends, whether made ahead (the app's files, here) or once per
 * change (the data sets): gzip at its best level, brotli at its best quality in text mode.
 */
export const GZIP_OPTIONS: Readonly<ZlibOptions> = { level: 9 };

/** The brotli options for a body of `size` bytes (given to brotli as its size hint). */
export function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

/** Files worth compressing: text formats. Pictures in PNG and fonts in WOFF2 are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|map|webmanifest)$/i;
/** Below this size the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

export interface PrecompressReport {
  files: number;
  bytes: number;
  gzipBytes: number;
  brBytes: number;
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the folder and its
 * subfolders, at the best levels, so the server sends them to a browser that takes them without
 * compressing anything per request. Copies are only kept when smaller than the file.
 */
export function writeCompressedCopies(dir: string): PrecompressReport {
  const report: PrecompressReport = { files: 0, bytes: 0, gzipBytes: 0, brBytes: 0 };
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE.test(entry.name) || statSync(path).size < MIN_BYTES) continue;
      const body = readFileSync(path);
      const gz = gzipSync(body, GZIP_OPTIONS);
      const br = brotliCompressSync(body, brotliOptions(body.length));
      if (gz.length >= body.length && br.length >= body.length) continue;
      report.files++;
      report.bytes += body.length;
      if (gz.length < body.length) {
        writeFileSync(`${path}.gz`, gz);
        report.gzipBytes += gz.length;
      }
      if (br.length < body.length) {
        writeFileSync(`${path}.br`, br);
        report.brBytes += br.length;
      }
    }
  };
  walk(dir);
  return report;
}
