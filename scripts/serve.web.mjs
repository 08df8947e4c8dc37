// Serves the exported web build: files from dist/, and index.html for every other path.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { root } from './lib.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

export function serveWeb({ dir = path.join(root, 'dist'), port = 8081, host = '127.0.0.1' } = {}) {
  const base = path.resolve(dir);
  const index = path.join(base, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web build in ${base}: export it first`);
  const server = http.createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    // Resolve inside the build folder only.
    const file = path.resolve(base, `.${pathname}`);
    const inside = file === base || file.startsWith(base + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : index;
    response.writeHead(200, {
      'content-type': types[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': target === index ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    fs.createReadStream(target).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.WEB_PORT ?? 8081);
  serveWeb({ port }).then(() => console.log(`web build on http://127.0.0.1:${port}`));
}
