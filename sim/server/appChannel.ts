import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SimulatorEvent } from '../../src/platform/simulator/simulatorEvents';

/** Seconds between the comments that keep an idle event stream open through proxies. */
const keepAliveMs = 15_000;

/** The server's event stream to every running copy of the app (one per open simulator tab). */
export class AppChannel {
  private readonly clients = new Set<ServerResponse>();
  private readonly keepAlive: ReturnType<typeof setInterval>;

  constructor() {
    this.keepAlive = setInterval(() => {
      for (const client of this.clients) client.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  /** Keeps the request open as an event stream until the app goes away. */
  open(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    this.clients.add(response);
    request.on('close', () => this.clients.delete(response));
  }

  get connected(): number {
    return this.clients.size;
  }

  /** Sends the event to every running app; answers how many received it. */
  send(event: SimulatorEvent): number {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const client of this.clients) client.write(frame);
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}
