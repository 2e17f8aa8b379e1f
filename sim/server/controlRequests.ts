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
/** How deeply a control's body may nest arrays and objects: deeper ones no control uses, and they cannot be sent on. */
export const controlNestingLimit = 64;

/** The deepest nesting of arrays and objects in a JSON text. */
function nestingDepth(json: string): number {
  let depth = 0;
  let deepest = 0;
  let inText = false;
  for (let index = 0; index < json.length; index += 1) {
    const character = json[index];
    if (inText) {
      if (character === '\\') index += 1;
      else if (character === '"') inText = false;
    } else if (character === '"') inText = true;
    else if (character === '[' || character === '{') {
      depth += 1;
      deepest = Math.max(deepest, depth);
    } else if (character === ']' || character === '}') depth -= 1;
  }
  return deepest;
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}

/**
 * The request's JSON body. A body over the limit is refused as soon as it is known to be, and the rest of it is
 * still read and dropped, so that the client gets the answer instead of a reset connection. A body nested deeper
 * than the nesting limit is refused too.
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
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        reject(new ControlRequestError('request body is not JSON'));
        return;
      }
      if (nestingDepth(text) > controlNestingLimit) {
        reject(new ControlRequestError(`request body nested more than ${controlNestingLimit} levels deep`));
      } else resolve(body);
    });
  });
}
