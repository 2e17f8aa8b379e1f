import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The file for a decoded URL path below root, or null when the path would leave root. */
export function resolveInside(root: string, urlPath: string): string | null {
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${urlPath}`)}`);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

export async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Node leaves out the body itself when the request was HEAD. */
export function sendFile(response: ServerResponse, filePath: string): void {
  response.writeHead(200, { 'content-type': contentTypeOf(filePath), 'cache-control': 'no-cache' });
  createReadStream(filePath)
    .on('error', () => response.destroy())
    .pipe(response);
}
