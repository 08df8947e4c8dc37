// Serves the exported web build: files from dist/, and index.html for every other path. Text files
// go out compressed (brotli or gzip, as the browser accepts), each compressed once and kept; files
// whose names carry their content's hash are cached for a year, everything else is revalidated.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import mime from 'mime-types';
import Negotiator from 'negotiator';

import { root } from './lib.mjs';

// PNG, JPEG and WOFF2 are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.txt', '.ico', '.map']);

/** A name such as index-35d9cbd19bb5600b393e9c7d82620885.js or Cairo_700Bold.08f051a1822e014b22374926f1406d01.ttf. */
export const isHashedName = (file) => /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));

/** The first of `offered` (in order of preference) that an Accept-Encoding header allows, or undefined. */
export function pickEncoding(acceptEncoding = '', offered = ['br', 'gzip']) {
  return new Negotiator({ headers: { 'accept-encoding': acceptEncoding } }).encodings(offered, { preferred: offered })[0];
}

function compressor(encoding) {
  if (encoding === 'br') return (data) => zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
  return (data) => zlib.gzipSync(data, { level: 9 });
}

/**
 * Starts the server. `compress: false` serves every file as it is on disk (for comparisons);
 * `encodings` limits what it offers (the bench serves gzip only).
 */
export function serveWeb({ dir = path.join(root, 'dist'), port = 8081, host = '127.0.0.1', compress = true, encodings = ['br', 'gzip'] } = {}) {
  const base = path.resolve(dir);
  const index = path.join(base, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`No web build in ${base}: export it first`);
  const cache = new Map();

  // The file's bytes in one encoding, with its entity tag; made once per file, encoding and version.
  function body(file, encoding) {
    const stat = fs.statSync(file);
    const key = `${file}\0${encoding ?? ''}`;
    const cached = cache.get(key);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const raw = fs.readFileSync(file);
    const data = encoding ? compressor(encoding)(raw) : raw;
    const etag = `"${createHash('sha1').update(raw).digest('base64url')}${encoding ? `-${encoding}` : ''}"`;
    const entry = { data, etag, mtimeMs: stat.mtimeMs, size: stat.size };
    cache.set(key, entry);
    return entry;
  }

  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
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
    const found = inside && fs.existsSync(file) && fs.statSync(file).isFile();
    // A missing script or asset is an error, not the page: HTML in place of a script breaks the app.
    if (!found && /^\/(_expo|assets)\//.test(pathname)) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' }).end('Not found');
      return;
    }
    const target = found ? file : index;
    const extension = path.extname(target);
    const offered = compress && COMPRESSIBLE.has(extension) ? encodings : [];
    const encoding = pickEncoding(request.headers['accept-encoding'], offered);
    const { data, etag } = body(target, encoding);
    const headers = {
      'content-type': mime.contentType(extension) || 'application/octet-stream',
      'cache-control': target !== index && isHashedName(target) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'content-length': String(data.length),
    };
    if (offered.length > 0) headers.vary = 'Accept-Encoding';
    if (encoding) headers['content-encoding'] = encoding;
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, { etag, 'cache-control': headers['cache-control'] }).end();
      return;
    }
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : data);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // WEB_DIR: another build folder than dist/; WEB_PORT=0 takes any free port.
  const dir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : undefined;
  serveWeb({ dir, port: Number(process.env.WEB_PORT ?? 8081) }).then((server) =>
    console.log(`web build on http://127.0.0.1:${server.address().port}`),
  );
}
