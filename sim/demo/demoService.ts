import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { appPathPrefix } from '../server/appFiles';
import { insertPageScript } from '../server/pageScriptInsertion';
import { isFile, resolveInside, sendFile } from '../server/staticFiles';

export type DemoServiceOptions = {
  siteCode: string;
  bridgeObjectName: string;
  bridgeReadyEvent: string;
  /** The bridge script element placed first in every page. */
  pageScriptHtml: string;
};

const pagesDir = path.join(__dirname, 'pages');
const assetsDir = path.join(__dirname, 'assets');
const assetsPrefix = '/mobile/assets/';

const pagesByName: Readonly<Record<string, string>> = {
  'Default.aspx': 'main.html',
  'Sub.aspx': 'sub.html',
  'Notice.aspx': 'notice.html',
  'SelfTest.aspx': 'selftest.html',
};

const sitePage = /^\/mobile\/([0-9]+)\/([A-Za-z]+\.aspx)$/;

/** The self-test's link that a server redirects to the dialer, and the address it goes to. */
const callRedirectPage = 'CallRedirect.aspx';
export const callRedirectTarget = 'tel:1588-0000';
/** The self-test's form that posts to a window: POSTs are counted by the token in its address, GET reads the count. */
const formPostPage = 'FormPost.aspx';
const formPosts = new Map<string, number>();
const formPostTokensKept = 100;

function sendJsonAnswer(response: ServerResponse, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  response.end(body);
}

/** Counts a POST under its token, or answers how many arrived. */
function serveFormPost(request: IncomingMessage, response: ServerResponse): void {
  const token = new URL(request.url ?? '/', 'http://demo').searchParams.get('token') ?? '';
  if (request.method === 'POST') {
    request.resume();
    const count = (formPosts.get(token) ?? 0) + 1;
    formPosts.delete(token);
    formPosts.set(token, count);
    if (formPosts.size > formPostTokensKept) formPosts.delete(formPosts.keys().next().value ?? '');
    response.writeHead(204, { 'cache-control': 'no-store' });
    response.end();
    return;
  }
  sendJsonAnswer(response, { posts: formPosts.get(token) ?? 0 });
}

/** Sends an HTML page as the service would, with the bridge script the phone's web view would add. */
export function sendServicePage(response: ServerResponse, status: number, html: string, pageScriptHtml: string): void {
  const page = insertPageScript(Buffer.from(html, 'utf8'), pageScriptHtml);
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': page.length,
    'cache-control': 'no-store',
  });
  response.end(page);
}

async function renderPage(file: string, options: DemoServiceOptions): Promise<string> {
  const template = await readFile(path.join(pagesDir, file), 'utf8');
  return template
    .replaceAll('{{siteCode}}', options.siteCode)
    .replaceAll('{{bridgeObjectName}}', options.bridgeObjectName)
    .replaceAll('{{bridgeReadyEvent}}', options.bridgeReadyEvent);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * A stand-in for the dispatch-position page, on the simulator's origin: a map-like placeholder with a "tel" link.
 * It has no bridge, as in the viewer; the call token is shown shortened.
 */
export async function serveDispatchPositionStandIn(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const query = new URL(request.url ?? '/', 'http://simulator').searchParams;
  const token = query.get('callToken') ?? '';
  const template = await readFile(path.join(pagesDir, 'allotment.html'), 'utf8');
  const page = Buffer.from(
    template
      .replaceAll('{{supplierId}}', escapeHtml(query.get('supplierId') ?? '(없음)'))
      .replaceAll('{{callToken}}', escapeHtml(token === '' ? '(없음)' : `${token.slice(0, 4)}… (${token.length}자)`)),
    'utf8',
  );
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': page.length,
    'cache-control': 'no-store',
  });
  response.end(page);
}

/**
 * The embedded demo service: an entry page, a second page, a notice page, the self-test page and their assets, and
 * the self-test's redirect to the dialer and form counter.
 */
export async function serveDemoPath(
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
  options: DemoServiceOptions,
): Promise<void> {
  // A browser tab opened on the bare address gets the app; a frame never loads the app inside itself.
  if (pathname === '/' && request.headers['sec-fetch-dest'] === 'document') {
    response.writeHead(302, { location: `${appPathPrefix}/` });
    response.end();
    return;
  }
  if (pathname.startsWith(assetsPrefix)) {
    const asset = resolveInside(assetsDir, pathname.slice(assetsPrefix.length));
    if (asset !== null && (await isFile(asset))) {
      await sendFile(request, response, asset);
      return;
    }
  }
  const name = sitePage.exec(pathname)?.[2] ?? '';
  if (name === callRedirectPage) {
    response.writeHead(302, { location: callRedirectTarget, 'cache-control': 'no-store' });
    response.end();
    return;
  }
  if (name === formPostPage) {
    serveFormPost(request, response);
    return;
  }
  const pageFile = pagesByName[name];
  const html = await renderPage(pageFile ?? 'notFound.html', options);
  sendServicePage(response, pageFile === undefined ? 404 : 200, html, options.pageScriptHtml);
}
