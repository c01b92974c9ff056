// Runs after every production build: writes a brotli and a gzip copy beside each text file of the app,
// which the server sends to the browsers that take them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.ico', '.map']);
// Below this a compressed copy saves next to nothing.
const MIN_BYTES = 1024;

function* textFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (TEXT_TYPES.has(extname(entry.name).toLowerCase())) yield path;
  }
}

/** Writes file.br and file.gz beside each text file of 1 KiB or more; a copy no smaller than its file is not kept. */
export function writeCompressedCopies(folder) {
  for (const path of textFiles(folder)) {
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const copies = {
      '.br': brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      '.gz': gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < content.length) writeFileSync(path + suffix, copy);
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const browser = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'browser');
  if (!existsSync(browser)) {
    console.error(`compress-build: ${browser} is missing; run the build first`);
    process.exit(1);
  }
  writeCompressedCopies(browser);
}
