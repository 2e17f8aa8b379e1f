import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/** One WebSocket connection of a test service: text messages in and out, closed from either side. */
export type ServiceSocket = {
  request: IncomingMessage;
  received: string[];
  send(text: string): void;
  close(): void;
  closed: Promise<void>;
};

const acceptKeySuffix = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

function frame(opcode: number, payload: Buffer): Buffer {
  const length =
    payload.length < 126
      ? Buffer.from([payload.length])
      : Buffer.from([126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, payload]);
}

/** Answers the upgrade as a WebSocket server and reads the browser's (masked, unfragmented) frames. */
export function acceptWebSocket(
  request: IncomingMessage,
  socket: Duplex,
  onMessage: (text: string, connection: ServiceSocket) => void,
): ServiceSocket {
  const accept = createHash('sha1')
    .update(`${request.headers['sec-websocket-key']}${acceptKeySuffix}`)
    .digest('base64');
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-accept: ${accept}\r\n\r\n`,
  );
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connection: ServiceSocket = {
    request,
    received: [],
    send: (text) => socket.write(frame(0x1, Buffer.from(text))),
    close: () => socket.end(frame(0x8, Buffer.alloc(0))),
    closed,
  };
  let pending = Buffer.alloc(0);
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (pending.length < 2) return;
      const opcode = pending[0]! & 0x0f;
      let length = pending[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        length = pending.readUInt16BE(2);
        offset = 4;
      }
      if (pending.length < offset + 4 + length) return;
      const mask = pending.subarray(offset, offset + 4);
      const payload = Buffer.from(
        pending.subarray(offset + 4, offset + 4 + length).map((byte, i) => byte ^ mask[i % 4]!),
      );
      pending = pending.subarray(offset + 4 + length);
      if (opcode === 0x8) {
        socket.end(frame(0x8, Buffer.alloc(0)));
        return;
      }
      if (opcode === 0x1) {
        const text = payload.toString('utf8');
        connection.received.push(text);
        onMessage(text, connection);
      }
    }
  });
  return connection;
}
