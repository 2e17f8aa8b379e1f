import type { IncomingMessage, ServerResponse } from 'node:http';

import { type NetworkConditions, readNetworkRequest } from '../device/network/networkConditions';
import { ControlRequestError } from './controlRequests';

export class NetworkRequestError extends ControlRequestError {
  override name = 'NetworkRequestError';
}

/** Reads the network control's body; a refusal names every problem, the valid profiles among them. */
export function parseNetworkRequest(body: unknown): NetworkConditions {
  const problems: string[] = [];
  const conditions = readNetworkRequest(body, '', problems);
  if (conditions === null) throw new NetworkRequestError(problems.join('; '));
  return conditions;
}

const bytesPerSecond = (kbps: number) => (kbps * 1000) / 8;

/** The request body's size as its headers give it; a body sent without a length counts as none. */
export function requestBodyBytes(request: IncomingMessage): number {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) && length > 0 ? length : 0;
}

/** How long a request waits before the service sees it: the latency, then the time its body takes to go up. */
export function requestDelayMs(conditions: NetworkConditions, bodyBytes: number): number {
  const upload = conditions.uploadKbps === null ? 0 : (bodyBytes / bytesPerSecond(conditions.uploadKbps)) * 1000;
  return conditions.latencyMs + upload;
}

/** Resolves after delayMs with true, or with false as soon as the response's connection closes meanwhile. */
export function heldFor(response: ServerResponse, delayMs: number): Promise<boolean> {
  if (delayMs <= 0) return Promise.resolve(!response.destroyed);
  return new Promise((resolve) => {
    const closed = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      response.off('close', closed);
      resolve(!response.destroyed);
    }, delayMs);
    response.once('close', closed);
  });
}

/** The longest a slice of a paced body takes: the body arrives in steps, as over a slow link. */
export const sliceMs = 100;

export type ByteSink = {
  write(bytes: Buffer, done?: (error?: Error | null) => void): void;
  end(done?: () => void): void;
  /** The connection has gone: what is still queued is dropped. */
  closed(): boolean;
};

type Step = { bytes: Buffer; done?: (error?: Error | null) => void } | { end: true; done?: () => void };

/** Passes bytes on at a rate: each slice once the time its bytes take has passed after the one before it. */
export class Pacer {
  private readonly steps: Step[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly sliceBytes: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly sink: ByteSink,
  ) {
    this.sliceBytes = Math.max(1, Math.floor((bytesPerSecond * sliceMs) / 1000));
  }

  write(bytes: Buffer, done?: (error?: Error | null) => void): void {
    const count = Math.max(1, Math.ceil(bytes.length / this.sliceBytes));
    for (let index = 0; index < count; index += 1) {
      const slice = bytes.subarray(index * this.sliceBytes, (index + 1) * this.sliceBytes);
      this.steps.push(index === count - 1 && done !== undefined ? { bytes: slice, done } : { bytes: slice });
    }
    this.run();
  }

  end(done?: () => void): void {
    this.steps.push(done === undefined ? { end: true } : { end: true, done });
    this.run();
  }

  private run(): void {
    if (this.timer !== null) return;
    const step = this.steps[0];
    if (step === undefined) return;
    if (this.sink.closed()) {
      this.steps.length = 0;
      return;
    }
    if ('end' in step) {
      this.steps.shift();
      this.sink.end(step.done);
      return;
    }
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.steps.shift();
        if (this.sink.closed()) {
          this.steps.length = 0;
          return;
        }
        this.sink.write(step.bytes, step.done);
        this.run();
      },
      (step.bytes.length / this.bytesPerSecond) * 1000,
    );
  }
}

type Done = (error?: Error | null) => void;

function asBytes(chunk: unknown, encoding: unknown): Buffer {
  if (typeof chunk === 'string') {
    return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
  }
  return chunk instanceof Uint8Array ? Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength) : Buffer.alloc(0);
}

/**
 * The response's body goes out at the download rate, whoever writes it (a pipe included). Writes answer true at
 * once: the handler's bodies are small enough to be queued whole.
 */
export function paceResponse(response: ServerResponse, downloadKbps: number): void {
  const { write, end } = response;
  const sendOn = write as (this: ServerResponse, chunk: Buffer, done?: Done) => boolean;
  const endOn = end as (this: ServerResponse, done?: () => void) => ServerResponse;
  const pacer = new Pacer(bytesPerSecond(downloadKbps), {
    write: (bytes, done) => sendOn.call(response, bytes, done),
    end: (done) => endOn.call(response, done),
    closed: () => response.destroyed,
  });
  response.write = function (chunk: unknown, ...rest: unknown[]) {
    const done = rest.find((arg): arg is Done => typeof arg === 'function');
    pacer.write(asBytes(chunk, rest[0]), done);
    return true;
  } as typeof write;
  response.end = function (this: ServerResponse, ...args: unknown[]) {
    const done = args.find((arg): arg is () => void => typeof arg === 'function');
    const [chunk, encoding] = args;
    if (chunk !== undefined && chunk !== null && typeof chunk !== 'function') pacer.write(asBytes(chunk, encoding));
    pacer.end(done);
    return this;
  } as typeof end;
}
