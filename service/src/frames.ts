// Server-to-client WebSocket text frames (RFC 6455, section 5.2), written by the service
// itself. A listener's message is its own prefix plus the result its whole group shares:
// each socket gets a small head (frame header and prefix) and the one shared body in a
// single vectored write, so a change going to thousands of sockets is neither framed by
// ws nor copied once per socket.

function headerLength(payloadLength: number): number {
  return payloadLength < 126 ? 2 : payloadLength < 65_536 ? 4 : 10;
}

function writeHeader(target: Buffer, payloadLength: number): void {
  target[0] = 0x81; // final frame, text
  if (payloadLength < 126) {
    target[1] = payloadLength;
  } else if (payloadLength < 65_536) {
    target[1] = 126;
    target.writeUInt16BE(payloadLength, 2);
  } else {
    target[1] = 127;
    target.writeUInt32BE(Math.floor(payloadLength / 2 ** 32), 2);
    target.writeUInt32BE(payloadLength >>> 0, 6);
  }
}

/** One whole frame whose payload is the parts back to back. */
export function textFrame(parts: readonly Buffer[]): Buffer {
  let length = 0;
  for (const part of parts) length += part.length;
  const header = headerLength(length);
  const frame = Buffer.allocUnsafe(header + length);
  writeHeader(frame, length);
  let offset = header;
  for (const part of parts) {
    part.copy(frame, offset);
    offset += part.length;
  }
  return frame;
}

/** The start of a frame: its header, for a payload of `prefix` and then `bodyLength` bytes, and `prefix`. */
export function frameHead(prefix: Buffer, bodyLength: number): Buffer {
  const length = prefix.length + bodyLength;
  const header = headerLength(length);
  const head = Buffer.allocUnsafe(header + prefix.length);
  writeHeader(head, length);
  prefix.copy(head, header);
  return head;
}
