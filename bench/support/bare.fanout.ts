// The least pipeline a live query's fan-out needs, for the fan-out bench to compare with: node:http
// takes a write, ws sends it to every socket that asked to listen, as a message the bench's clients
// read as the service's query answers. No sessions, no rules, no query: only the sending.
// node --import tsx bench/support/bare.fanout.ts PORT
import http from 'node:http';

import { type WebSocket, WebSocketServer } from 'ws';

const port = Number(process.argv[2]);
const listeners = new Set<WebSocket>();
const answer = (fields: string) => `{"type":"query","id":"orders","docs":[{"fields":${fields}}]}`;

const server = http.createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/health') return void response.end('ok');
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    // A write of an order: its fields go to every listener as they came.
    if (request.method === 'PATCH' && request.url?.startsWith('/admin/documents/')) {
      const { fields } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { fields: unknown };
      const message = answer(JSON.stringify(fields));
      for (const socket of listeners) socket.send(message);
    }
    response.setHeader('content-type', 'application/json');
    response.end('{}');
  });
});

const sockets = new WebSocketServer({ server, path: '/v1/ws', perMessageDeflate: false });
sockets.on('connection', (socket) => {
  socket.on('message', (data) => {
    // The first answer to a listen, as the service gives one: nothing newer than the seeded orders.
    if (String(data).includes('"listenQuery"')) {
      listeners.add(socket);
      socket.send(answer('{"seq":{"integerValue":0}}'));
    }
  });
  socket.on('close', () => listeners.delete(socket));
});

server.listen(port, '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));
