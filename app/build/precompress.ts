import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

// Text formats only: pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;
// Below this a copy saves less than the extra request headers cost.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes the copy beside the file when it is smaller; answers whether it was written. */
async function writeSmaller(path: string, original: Buffer, copy: Buffer): Promise<boolean> {
  if (copy.length >= original.length) return false;
  await writeFile(path, copy);
  return true;
}

async function compressFile(file: string): Promise<number> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written = await Promise.all([
    writeSmaller(`${file}.br`, bytes, br),
    writeSmaller(`${file}.gz`, bytes, gz),
  ]);
  return written.filter(Boolean).length;
}

/** Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the folder. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  const counts = await Promise.all(files.map(compressFile));
  return counts.reduce((a, b) => a + b, 0);
}

/**
 * The server sends these copies to browsers that accept them, so nothing is compressed per
 * request. It runs after everything else has written the build, the service worker included
 * (whose list of files to keep names no copy: its patterns match the originals only).
 */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const copies = await precompressFolder(outDir);
        this.info(`${copies} compressed copies written`);
      },
    },
  };
}
