import type { FrameOpcode } from '../inspector/pageRequests';

/** A WebSocket frame as the inspector lists it: its kind, its payload's bytes and the start of a text. */
export type WebSocketFrame = {
  opcode: FrameOpcode;
  size: number;
  /** The start of a text frame's payload (of a close frame's reason); null for other frames. */
  preview: string | null;
};

/** Bytes of a payload read for the preview: at most the characters shown, whatever their encoding. */
export const previewBytes = 1024;
const previewCharacters = 200;

const opcodes: Readonly<Record<number, FrameOpcode>> = {
  0x0: 'continuation',
  0x1: 'text',
  0x2: 'binary',
  0x8: 'close',
  0x9: 'ping',
  0xa: 'pong',
};

type Header = { opcode: number; masked: boolean; length: number; headerLength: number };

function header(bytes: Buffer): Header | null {
  if (bytes.length < 2) return null;
  const opcode = bytes[0]! & 0x0f;
  const masked = (bytes[1]! & 0x80) !== 0;
  let length = bytes[1]! & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (bytes.length < 4) return null;
    length = bytes.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (bytes.length < 10) return null;
    length = Number(bytes.readBigUInt64BE(2));
    offset = 10;
  }
  const headerLength = offset + (masked ? 4 : 0);
  return bytes.length < headerLength ? null : { opcode, masked, length, headerLength };
}

function preview(opcode: number, payload: Buffer, size: number): string | null {
  // A close frame's payload is a two-byte code, then the reason.
  const text = opcode === 0x1 || opcode === 0x0 ? payload : opcode === 0x8 ? payload.subarray(2) : null;
  if (text === null) return null;
  const decoded = text.toString('utf8').replace(/\uFFFD+$/, '');
  const cut = decoded.length > previewCharacters || payload.length < size;
  return cut ? `${decoded.slice(0, previewCharacters)}…` : decoded;
}

/**
 * Reads the frames of one direction of a WebSocket connection from its bytes as they pass, keeping only each
 * payload's first bytes: a frame of any size costs the preview's bytes at most. Compressed frames are not read:
 * the forwarding asks the service for none.
 */
export class WebSocketFrameReader {
  private pending = Buffer.alloc(0);
  /** The frame being read: its header, its payload's first bytes unmasked, and the payload bytes still to come. */
  private frame: { header: Header; mask: Buffer | null; start: Buffer[]; kept: number; left: number } | null = null;

  constructor(private readonly onFrame: (frame: WebSocketFrame) => void) {}

  feed(chunk: Buffer): void {
    let bytes = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    this.pending = Buffer.alloc(0);
    while (bytes.length > 0 || this.frame?.left === 0) {
      if (this.frame === null) {
        const found = header(bytes);
        if (found === null) {
          this.pending = Buffer.from(bytes);
          return;
        }
        const mask = found.masked ? Buffer.from(bytes.subarray(found.headerLength - 4, found.headerLength)) : null;
        this.frame = { header: found, mask, start: [], kept: 0, left: found.length };
        bytes = bytes.subarray(found.headerLength);
      }
      const frame = this.frame;
      const take = Math.min(frame.left, bytes.length);
      const keep = Math.min(take, previewBytes - frame.kept);
      if (keep > 0) {
        const part = Buffer.from(bytes.subarray(0, keep));
        if (frame.mask !== null) {
          const at = frame.header.length - frame.left;
          for (let index = 0; index < part.length; index += 1) part[index]! ^= frame.mask[(at + index) % 4]!;
        }
        frame.start.push(part);
        frame.kept += keep;
      }
      frame.left -= take;
      bytes = bytes.subarray(take);
      if (frame.left > 0) return;
      this.frame = null;
      const { opcode, length } = frame.header;
      this.onFrame({
        opcode: opcodes[opcode] ?? 'other',
        size: length,
        preview: preview(opcode, Buffer.concat(frame.start), length),
      });
    }
  }
}
