import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type SimulatorEvent, simulatorStreamEvent } from '../device/simulatorEvents';
import { isObject } from '../device/presetFields';
import { ControlRequestError } from './controlRequests';

/** Seconds between the comments that keep an idle event stream open through proxies. */
const keepAliveMs = 15_000;

type Stream = { response: ServerResponse; running: boolean };

/** The stream name in an app's announcement, `{"stream": "<name>"}`. */
export function parseAnnouncement(body: unknown): string {
  if (!isObject(body) || typeof body.stream !== 'string') {
    throw new ControlRequestError('announce an app with {"stream": "<the name its event stream was given>"}');
  }
  return body.stream;
}

/**
 * The server's event stream to every running copy of the app (one per open simulator tab). Each stream is given a
 * name as it opens; the app that opened it announces itself with that name once it runs, and only the streams of
 * such apps get events and count: a client that only listens is no running app.
 */
export class AppChannel {
  private readonly streams = new Map<string, Stream>();
  private readonly keepAlive: ReturnType<typeof setInterval>;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const { response } of this.streams.values()) response.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  /** Keeps the request open as an event stream until the app goes away; its first event is the stream's name. */
  open(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    const name = randomUUID();
    response.write(`event: ${simulatorStreamEvent}\ndata: ${name}\n\n`);
    this.streams.set(name, { response, running: false });
    request.on('close', () => this.streams.delete(name));
  }

  /** The app on the named stream runs: from now on it gets events. */
  announce(name: string): void {
    const stream = this.streams.get(name);
    if (stream === undefined) throw new ControlRequestError(`no event stream of the simulator is named ${name}`);
    stream.running = true;
  }

  private runningStreams(): ServerResponse[] {
    return [...this.streams.values()].filter((stream) => stream.running).map((stream) => stream.response);
  }

  /** Sends the event to every running app; answers how many received it. */
  send(event: SimulatorEvent): number {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    const running = this.runningStreams();
    for (const response of running) response.write(frame);
    return running.length;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const { response } of this.streams.values()) response.end();
    this.streams.clear();
  }
}
