// A static file server on loopback for the page tests; folders answer with their index.html.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
};

/** Serves `root`, and `pages` (path to HTML text) from memory. */
export async function serve(root, pages = {}) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    try {
      let body = pages[path];
      let file = path;
      if (body === undefined) {
        file = normalize(path.endsWith('/') ? path + 'index.html' : path);
        if (file.includes('..')) throw new Error('outside');
        body = await readFile(join(root, file));
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'text/html', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => server.close(done)),
  };
}
