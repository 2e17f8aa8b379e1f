import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';

import { dispatchPositionPath } from '../../src/app/buildSettings';
import { listening } from '../server/listening';
import { logText } from '../server/logText';
import { serveDemoPath, serveDispatchPositionStandIn } from './demoService';

export type StandaloneDemoOptions = {
  siteCode: string;
  bridgeObjectName: string;
  bridgeReadyEvent: string;
  log(line: string): void;
};

export type StandaloneDemoService = {
  port: number;
  close(): Promise<void>;
};

export const defaultDemoServiceHost = '127.0.0.1';
export const defaultDemoServicePort = 8080;

export class DemoServiceArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DemoServiceArgumentError';
  }
}

/** `--host <address>` and `--port <number>`; the host defaults to this machine alone. */
export function parseDemoServiceArguments(args: readonly string[]): { host: string; port: number } {
  let values: { host?: string; port?: string };
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: { host: { type: 'string' }, port: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (failure) {
    throw new DemoServiceArgumentError((failure as Error).message);
  }
  const host = values.host ?? defaultDemoServiceHost;
  if (host.trim() === '') throw new DemoServiceArgumentError('--host needs an address, e.g. --host 0.0.0.0');
  const port = values.port === undefined ? defaultDemoServicePort : Number(values.port);
  if (!/^[0-9]+$/.test(values.port ?? '0') || port > 65535) {
    throw new DemoServiceArgumentError(`--port must be a port number: ${values.port}`);
  }
  return { host, port };
}

const wildcardHosts = new Set(['0.0.0.0', '::']);

/** The addresses a phone on the same network can use, for a server bound to host. */
export function reachableAddresses(host: string, port: number): string[] {
  if (!wildcardHosts.has(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
}

/** What the command says at start: where it listens, who can reach it, and the addresses of its pages. */
export function startUpLines(host: string, port: number, siteCode: string): string[] {
  const local = host === defaultDemoServiceHost || host === 'localhost' || host === '::1';
  const origins = reachableAddresses(host, port);
  return [
    `Demo service alone (no app, no /__sim/) listening on ${host}:${port}.`,
    local
      ? 'Only this machine can reach it: give --host 0.0.0.0 for a phone on the same network.'
      : 'Any machine on the network can reach it.',
    ...(origins.length === 0 ? ['This machine has no network address.'] : []),
    ...origins.flatMap((origin) => [
      `Entry page: ${origin}/mobile/${siteCode}/Default.aspx`,
      `Self-test:  ${origin}/mobile/${siteCode}/SelfTest.aspx`,
      ...(local ? [] : [`Build the app with ENTRY_ORIGIN=${origin}`]),
    ]),
  ];
}

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://demo').pathname);
  } catch {
    return null;
  }
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/**
 * The embedded demo service on its own, for a phone: the same pages, without the simulator's page script (the
 * phone's app injects its bridge itself), its controls or the app. It keeps no state and changes nothing, so it
 * answers whatever Host the phone uses.
 */
export async function startStandaloneDemoService(
  options: StandaloneDemoOptions,
  listenOn: { host: string; port: number },
): Promise<StandaloneDemoService> {
  const entryPath = `/mobile/${options.siteCode}/Default.aspx`;
  // Any peer on the network may send the path: it prints as text, never as the terminal's controls.
  const log = (line: string) => options.log(logText(line));

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const pathname = decodedPath(request.url ?? '/');
    log(`${request.method} ${pathname ?? '(malformed address)'}`);
    if (pathname === null) {
      sendJson(response, 400, { error: 'malformed address' });
      return;
    }
    if (pathname === '/') {
      response.writeHead(302, { location: entryPath });
      response.end();
      return;
    }
    if (pathname === '/__sim' || pathname.startsWith('/__sim/')) {
      sendJson(response, 404, { error: 'the demo service runs alone: the simulator controls are not here' });
      return;
    }
    if (pathname === dispatchPositionPath) {
      await serveDispatchPositionStandIn(request, response);
      return;
    }
    await serveDemoPath(pathname, request, response, {
      siteCode: options.siteCode,
      bridgeObjectName: options.bridgeObjectName,
      bridgeReadyEvent: options.bridgeReadyEvent,
      pageScriptHtml: '',
    });
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch((failure: unknown) => {
      log(`${request.method} ${request.url} failed: ${String(failure)}`);
      if (!response.headersSent) sendJson(response, 500, { error: String(failure) });
      else response.destroy();
    });
  });
  const port = await listening(server, listenOn);
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
