/*
 * Serves a small throwaway build through serveAppPath on a real local HTTP server and checks the
 * status and headers that come back. beforeAll writes the files, starts the server and sets
 * origin, which get puts before each path. Bodies are drained but not compared. afterAll waits for
 * the server to close before it deletes the folder the server reads from.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveAppPath } from '../../../sim/server/appFiles';

let folder: string;
let server: http.Server;
let origin: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'app-files-'));
  const appDir = path.join(folder, 'web');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  // Holds a file for each extension in the content-type table below, so a row with a new extension
  // needs its file here as well.
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><html><head></head><body>app</body></html>',
    'assets/app.js': 'console.log(1);',
    'assets/app.css': 'body{}',
    'assets/app.js.map': '{}',
    'assets/manifest.json': '{}',
    'assets/icon.png': 'png',
    'assets/photo.JPG': 'jpg',
    'assets/logo.svg': '<svg/>',
    'favicon.ico': 'ico',
    'assets/font.ttf': 'ttf',
    'assets/font.woff': 'woff',
    'assets/font.woff2': 'woff2',
    'assets/module.wasm': 'wasm',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(appDir, name), content);
  server = http.createServer((request, response) => {
    // request.url holds a path without a host, so URL needs a base to parse it; the host name is
    // never looked up.
    const pathname = new URL(request.url ?? '/', 'http://simulator').pathname;
    void serveAppPath(pathname, request, response, { appDir, deviceFile: null });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // origin has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

function get(pathname: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
    // agent: false gives each request its own connection, so no idle one is kept that server.close
    // might wait for. http.get does not follow redirects, which lets a test see the 301 itself.
    http
      .get(`${origin}${pathname}`, { headers, agent: false }, (response) => {
        // The body has to be consumed, or end never fires and the promise stays pending.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
      })
      .on('error', reject);
  });
}

describe("the app's files", () => {
  // No file is called InAppBrowser, yet that path must answer 200 with an HTML type. photo.JPG
  // covers an extension in capitals.
  it.each([
    ['/__app/', 'text/html; charset=utf-8'],
    ['/__app/InAppBrowser', 'text/html; charset=utf-8'],
    ['/__app/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/__app/assets/app.css', 'text/css; charset=utf-8'],
    ['/__app/assets/app.js.map', 'application/json; charset=utf-8'],
    ['/__app/assets/manifest.json', 'application/json; charset=utf-8'],
    ['/__app/assets/icon.png', 'image/png'],
    ['/__app/assets/photo.JPG', 'image/jpeg'],
    ['/__app/assets/logo.svg', 'image/svg+xml'],
    ['/__app/favicon.ico', 'image/x-icon'],
    ['/__app/assets/font.ttf', 'font/ttf'],
    ['/__app/assets/font.woff', 'font/woff'],
    ['/__app/assets/font.woff2', 'font/woff2'],
    ['/__app/assets/module.wasm', 'application/octet-stream'],
  ])('serve %s as %s', async (pathname, contentType) => {
    const reply = await get(pathname);
    expect([reply.status, reply.headers['content-type']]).toEqual([200, contentType]);
  });

  // Both headers are expected on redirects, empty replies and errors too. An if-none-match of *
  // matches any existing file, so the 304 needs no earlier request for a tag. The 204 goes with
  // deviceFile being null.
  it.each<[string, string, http.OutgoingHttpHeaders, number]>([
    ['the app page', '/__app/', {}, 200],
    ['a file of the build', '/__app/assets/app.js', {}, 200],
    ['a file unchanged since the last visit', '/__app/assets/app.js', { 'if-none-match': '*' }, 304],
    ['the address without its slash', '/__app', {}, 301],
    ['the absent device presets', '/__app/sim-device.json', {}, 204],
    ['a file not in the build', '/__app/assets/missing.js', {}, 404],
  ])('keep %s out of every frame', async (_case, pathname, headers, status) => {
    const reply = await get(pathname, headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });
});
