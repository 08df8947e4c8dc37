// The least pipeline a moving marker needs, for the marker bench to compare with: node:http takes a
// write, ws sends its body to every page, and the page moves one element on each message.
// node --import tsx bench/support/bare.broadcast.ts PORT
import http from 'node:http';

import { WebSocket, WebSocketServer } from 'ws';

const port = Number(process.argv[2]);

// The same attributes as the app's map marker, so the bench watches both pages alike.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare marker</title></head>
<body style="margin:0">
<div id="marker" class="map-marker" data-marker-id="storeMarker" style="position:absolute;width:24px;height:24px;background:#bc4bce"></div>
<script>
const marker = document.getElementById('marker');
const socket = new WebSocket('ws://' + location.host + '/live');
socket.onopen = () => { window.bareReady = true; };
socket.onmessage = (event) => {
  const [lat, lng] = JSON.parse(event.data).fields.location.arrayValue.map((value) => value.doubleValue);
  marker.style.transform = 'translate(' + (lng - 46.68) * 1e4 + 'px,' + (lat - 24.72) * 1e4 + 'px)';
  marker.setAttribute('data-marker-position', lat + ',' + lng);
};
</script>
</body></html>
`;

const server = http.createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/health') return void response.end('ok');
  if (request.method === 'GET' && request.url === '/') {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    return void response.end(PAGE);
  }
  if (request.method !== 'PUT' || !request.url?.startsWith('/docs/')) {
    response.statusCode = 404;
    return void response.end();
  }
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const text = Buffer.concat(chunks).toString('utf8');
    for (const client of sockets.clients) if (client.readyState === WebSocket.OPEN) client.send(text);
    response.setHeader('content-type', 'application/json');
    response.end('{}');
  });
});

const sockets = new WebSocketServer({ server, path: '/live', perMessageDeflate: false });

server.listen(port, '127.0.0.1');
process.on('SIGTERM', () => process.exit(0));
