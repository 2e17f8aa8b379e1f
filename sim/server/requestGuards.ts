import type { IncomingMessage } from 'node:http';

/** The names under which the simulator answers; any other Host (a rebound DNS name among them) is refused. */
const ownHostNames = ['localhost', '127.0.0.1'] as const;

const readOnlyMethods: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/** The request's Host when it names the simulator itself on its port, in lower case; null for any other. */
export function ownHost(request: IncomingMessage, port: number): string | null {
  const host = request.headers.host?.toLowerCase();
  const accepted = ownHostNames.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
  return host !== undefined && accepted.includes(host) ? host : null;
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Why a request to a simulator control is refused, or null when it may go on. Browsers name the page that sent a
 * request (Sec-Fetch-Site, Origin): only the simulator's own origin may use the controls, so no other website the
 * developer visits can. A request with neither header comes from outside a browser (curl, a test script). Requests
 * that change state must be JSON, which a page of another site cannot send without asking first.
 */
export function controlRefusal(request: IncomingMessage, host: string): string | null {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return `the simulator's controls answer only its own pages, not a ${site} request`;
  }
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) {
    return `the simulator's controls answer only its own pages, not ${origin}`;
  }
  if (!readOnlyMethods.has(request.method ?? 'GET') && !isJson(request.headers['content-type'])) {
    return 'a control request must have the content type application/json';
  }
  return null;
}
