// The least a server holding these documents needs, for the memory bench to compare with: ws and
// better-sqlite3, a table of JSON rows, an in-memory map of id → row text, HTTP to write one and a
// socket that lists them. Plain JavaScript, so that it runs with or without tsx:
// node [--import tsx] bench/support/bare.server.mjs PORT
import { Buffer } from 'node:buffer';
import http from 'node:http';

import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';

const port = Number(process.argv[2]);
const db = new Database(':memory:');
db.exec('CREATE TABLE docs (id TEXT PRIMARY KEY, json TEXT NOT NULL)');
const upsert = db.prepare('INSERT INTO docs (id, json) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET json = excluded.json');
/** @type {Map<string, string>} */
const rows = new Map();

const server = http.createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/health') return void response.end('ok');
  const match = /^\/docs\/([A-Za-z0-9_-]+)$/.exec(request.url ?? '');
  if (request.method !== 'PUT' || !match) {
    response.statusCode = 404;
    return void response.end();
  }
  /** @type {Buffer[]} */
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    const text = Buffer.concat(chunks).toString('utf8');
    try {
      JSON.parse(text);
    } catch {
      response.statusCode = 400;
      return void response.end();
    }
    const id = match[1];
    upsert.run(id, text);
    rows.set(id, text);
    response.setHeader('content-type', 'application/json');
    response.end('{}');
  });
});

// {"type":"list","limit":n} → {"type":"list","count":N,"docs":[…the first n rows]}
const sockets = new WebSocketServer({ server, path: '/ws', perMessageDeflate: false });
sockets.on('connection', (ws) => {
  ws.on('message', (data) => {
    const { type, limit } = JSON.parse(String(data));
    if (type !== 'list') return;
    const docs = [];
    for (const text of rows.values()) {
      if (docs.length >= (limit ?? Infinity)) break;
      docs.push(text);
    }
    ws.send(`{"type":"list","count":${rows.size},"docs":[${docs.join(',')}]}`);
  });
});

server.listen(port, '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));
