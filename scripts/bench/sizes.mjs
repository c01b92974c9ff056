// The build's initial chunks: the entry scripts, their static imports and the global styles, raw and as the server
// sends them. What a screen really fetches is measured in the browser (fetched-screen.mjs).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { at } from '../run.mjs';

const dist = at('app', 'dist', 'app');

/** The JavaScript files that the entry files import, directly or through others, without `import()`. */
function staticClosure(outputs, start) {
  const found = new Set();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.pop();
    if (found.has(file) || !outputs[file]) continue;
    found.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return found;
}

export function initialFiles(stats) {
  const names = Object.keys(stats.outputs);
  const entries = names.filter((file) => /^(main|polyfills)-[A-Z0-9]+\.js$/.test(file));
  const styles = names.filter((file) => /^styles-[A-Z0-9]+\.css$/.test(file));
  return [...staticClosure(stats.outputs, entries), ...styles];
}

/** A file's size in one encoding: its compressed copy when the build made one, else the file itself. */
function sizeAs(file, suffix) {
  const copy = join(dist, 'browser', file + suffix);
  return statSync(existsSync(copy) ? copy : join(dist, 'browser', file)).size;
}

/** Totals in bytes of the initial chunks: raw, gzip and brotli. */
export function initialChunkSizes() {
  const statsFile = join(dist, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: run "npm run build" (the production build writes it)`);
  const files = initialFiles(JSON.parse(readFileSync(statsFile, 'utf8')));
  const total = (suffix) => files.reduce((sum, file) => sum + sizeAs(file, suffix), 0);
  return { files: files.length, raw: total(''), gzip: total('.gz'), brotli: total('.br') };
}
