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
};

const sitePage = /^\/mobile\/([0-9]+)\/([A-Za-z]+\.aspx)$/;

/** Sends an HTML page as the service would, with the bridge script the phone's web view would add. */
export function sendServicePage(response: ServerResponse, status: number, html: string, pageScriptHtml: string): void {
  const page = Buffer.from(insertPageScript(html, pageScriptHtml), 'utf8');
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

/** The embedded demo service: a driver-service entry page, a second page, a notice page and their assets. */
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
  const pageFile = pagesByName[sitePage.exec(pathname)?.[2] ?? ''];
  const html = await renderPage(pageFile ?? 'notFound.html', options);
  sendServicePage(response, pageFile === undefined ? 404 : 200, html, options.pageScriptHtml);
}
