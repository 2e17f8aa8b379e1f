import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendJson } from './controlRequests';
import { jsonSyntaxError } from './jsonSyntax';
import { isFile, resolveInside, sendFile } from './staticFiles';

/** The app's own files live under this path; everything else belongs to the service. */
export const appPathPrefix = '/__app';
export const deviceFilePath = `${appPathPrefix}/sim-device.json`;

export type AppFilesOptions = {
  /** The web build's output folder. */
  appDir: string;
  /** The device presets file, or null when none is given. */
  deviceFile: string | null;
  /** Told the preset each time the app reads it, that is at every start of the app. */
  presetRead?(preset: unknown): void;
};

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

async function sendDeviceFile(response: ServerResponse, options: AppFilesOptions): Promise<void> {
  const { deviceFile } = options;
  // No content: the app starts from its defaults, and the browser logs no failed request at every start.
  if (deviceFile === null) {
    response.writeHead(204, { 'cache-control': 'no-store' });
    response.end();
    return;
  }
  let text: string;
  try {
    text = await readFile(deviceFile, 'utf8');
  } catch (failure) {
    sendJson(response, 422, { error: `${deviceFile} cannot be read: ${(failure as Error).message}` });
    return;
  }
  const syntaxError = jsonSyntaxError(text);
  if (syntaxError !== null) {
    const { line, column, message } = syntaxError;
    sendJson(response, 422, { error: `${deviceFile} is not JSON: line ${line}, column ${column}: ${message}` });
    return;
  }
  options.presetRead?.(JSON.parse(text));
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/**
 * The app runs only as a tab's own page: inside a frame (the viewer, the in-app browser, any frame of a page) it
 * would be a second running app.
 */
const appFrameHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/**
 * Serves a path under the app prefix: the device presets, a file of the build, or the app's page
 * for any other path without a file extension (the app routes in the browser). No frame shows any of them.
 */
export async function serveAppPath(
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
  options: AppFilesOptions,
): Promise<void> {
  for (const [name, value] of Object.entries(appFrameHeaders)) response.setHeader(name, value);
  if (pathname === appPathPrefix) {
    response.writeHead(301, { location: `${appPathPrefix}/` });
    response.end();
    return;
  }
  if (pathname === deviceFilePath) {
    await sendDeviceFile(response, options);
    return;
  }
  const requested = resolveInside(options.appDir, pathname.slice(appPathPrefix.length));
  if (requested !== null && (await isFile(requested))) {
    await sendFile(request, response, requested);
    return;
  }
  if (path.posix.extname(pathname) !== '') {
    sendText(response, 404, `Not in the app's build: ${pathname}`);
    return;
  }
  const indexFile = path.join(options.appDir, 'index.html');
  if (!(await isFile(indexFile))) {
    sendText(response, 503, `The app's web build is missing in ${options.appDir}: run npm start to build it.`);
    return;
  }
  await sendFile(request, response, indexFile);
}
