import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import type { RedirectOut } from '../device/navigation/redirectOutEvent';

const isRedirect = (status: number) => status >= 300 && status < 400;

function headerValue(headers: unknown, name: string): string | null {
  if (Array.isArray(headers)) {
    const flat = headers.flat() as unknown[];
    for (let index = 0; index + 1 < flat.length; index += 2) {
      if (String(flat[index]).toLowerCase() === name) return String(flat[index + 1]);
    }
    return null;
  }
  if (typeof headers !== 'object' || headers === null) return null;
  const entry = Object.entries(headers as OutgoingHttpHeaders).find(([key]) => key.toLowerCase() === name);
  return entry === undefined ? null : String(entry[1]);
}

/** An absolute address that is no web page: a browser frame hands it to the desktop's own handler. */
function leavesTheBrowser(location: string): boolean {
  try {
    return !['http:', 'https:'].includes(new URL(location, 'http://simulator').protocol);
  } catch {
    return false;
  }
}

/**
 * The phone's web view puts a redirect to an address it cannot show (tel:, an app's scheme) to its navigation
 * policy, and the load ends there with the page it left still shown. A browser frame instead hands it to the
 * desktop and leaves its load open. So a page load's redirect of that kind is answered with 204 No Content, which
 * keeps the frame's page, and reported, for the app to decide as the phone does.
 */
export function catchRedirectsOut(
  request: IncomingMessage,
  response: ServerResponse,
  origin: string,
  report: (redirect: RedirectOut) => void,
): void {
  const writeHead = response.writeHead;
  response.writeHead = function (this: ServerResponse, status: number, ...rest: unknown[]) {
    const headers = typeof rest[0] === 'string' ? rest[1] : rest[0];
    const location = headerValue(headers, 'location') ?? headerValue(this.getHeaders(), 'location');
    if (!isRedirect(status) || location === null || !leavesTheBrowser(location)) {
      return (writeHead as (...args: unknown[]) => ServerResponse).call(this, status, ...rest);
    }
    const referrer = request.headers.referer ?? null;
    report({ from: new URL(request.url ?? '/', origin).href, to: location, referrer });
    for (const name of this.getHeaderNames()) this.removeHeader(name);
    return writeHead.call(this, 204, { 'cache-control': 'no-store' });
  } as typeof response.writeHead;
}
