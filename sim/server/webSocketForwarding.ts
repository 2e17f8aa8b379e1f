import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { NetworkConditions } from '../device/network/networkConditions';
import { appPathPrefix } from './appFiles';
import type { PageScriptElement } from './pageScriptInsertion';
import { requestHost } from './requestGuards';
import { answerOnSocket, proxyUpgradeToService } from './serviceProxy';

const ownPathPrefixes = [appPathPrefix, '/__sim'];

function pathOf(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://simulator').pathname);
  } catch {
    return null;
  }
}

/**
 * WebSocket upgrades: forwarded to the service named by ENTRY_ORIGIN; the app, the controls and the embedded demo
 * service have none. Keeps the open connections, which the HTTP server no longer tracks, to close them with it.
 */
export class WebSocketForwarding {
  private readonly sockets = new Set<Duplex>();

  constructor(
    private readonly upstreamOrigin: string | null,
    private readonly page: PageScriptElement,
    private readonly log: (line: string) => void,
    /** The network log: told of each upgrade to the service's paths, with the page's socket. */
    private readonly observe: (request: IncomingMessage, socket: Duplex, origin: string) => void = () => {},
  ) {}

  /** Through the network conditions: offline drops the connection, a latency delays the upgrade's start. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, port: number, network: NetworkConditions): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    const host = requestHost(request, port);
    const pathname = pathOf(request.url ?? '/');
    if (host.kind === 'refused') {
      answerOnSocket(socket, host.status, host.status === 400 ? 'Bad Request' : 'Forbidden', host.reason);
    } else if (host.kind === 'other-name') {
      answerOnSocket(socket, 403, 'Forbidden', `the simulator's WebSockets answer only at ${host.origin}`);
    } else if (
      pathname === null ||
      ownPathPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))
    ) {
      answerOnSocket(socket, 404, 'Not Found', `no WebSocket at ${request.url}`);
    } else if (this.upstreamOrigin === null) {
      this.observe(request, socket, host.origin);
      answerOnSocket(socket, 404, 'Not Found', 'the embedded demo service has no WebSocket endpoint');
    } else {
      this.observe(request, socket, host.origin);
      if (network.profile === 'offline') {
        this.log(`network offline: WebSocket ${request.url} dropped`);
        socket.destroy();
        return;
      }
      // Frames compressed with a window kept across messages could not be read for the network log.
      delete request.headers['sec-websocket-extensions'];
      const { upstreamOrigin } = this;
      const forward = () => {
        if (!socket.destroyed) {
          proxyUpgradeToService(request, socket, head, host.origin, { upstreamOrigin, page: this.page, log: this.log });
        }
      };
      if (network.latencyMs > 0) {
        const held = setTimeout(forward, network.latencyMs);
        socket.once('close', () => clearTimeout(held));
      } else forward();
    }
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
  }
}
