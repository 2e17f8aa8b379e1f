import type { IncomingMessage, ServerResponse } from 'node:http';

/** A control request the simulator refuses, with the reason it answers. */
export class ControlRequestError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'ControlRequestError';
  }
}

export const controlBodyLimit = 10_000;

/** How every control answers a request it refuses. */
export type ControlErrorAnswer = { error: string };

/** How a control that hands an event to the running app answers: how many running apps received it. */
export type DeliveryAnswer = { delivered: number };

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}

/**
 * The request's JSON body. A body over the limit is refused as soon as it is known to be, and the rest of it is
 * still read and dropped, so that the client gets the answer instead of a reset connection.
 */
export function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => reject(new ControlRequestError(`request body over ${controlBodyLimit} bytes`, 413));
    if (Number(request.headers['content-length']) > controlBodyLimit) tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= controlBodyLimit) chunks.push(chunk);
      else tooLarge();
    });
    request.on('error', reject);
    request.on('end', () => {
      if (size > controlBodyLimit) return;
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new ControlRequestError('request body is not JSON'));
      }
    });
  });
}
