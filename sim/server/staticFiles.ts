import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** A name with a hash of the content in it (the web build's bundles and assets): its content never changes. */
const contentHashedName = /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/i;

export function isContentHashed(filePath: string): boolean {
  return contentHashedName.test(path.basename(filePath));
}

/** Changes whenever the file is rewritten: its size and modification time. */
function entityTag(size: number, modifiedMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(modifiedMs).toString(16)}"`;
}

function matchesTag(request: IncomingMessage, tag: string): boolean {
  const given = request.headers['if-none-match'];
  if (given === undefined) return false;
  return given
    .split(',')
    .map((candidate) => candidate.trim())
    .some((candidate) => candidate === '*' || candidate === tag || `W/${candidate}` === tag);
}

/**
 * Content-hashed files are kept by the browser for a year; every other file is revalidated with its entity tag
 * and answered 304 while unchanged. Node leaves out the body itself when the request was HEAD.
 */
export async function sendFile(request: IncomingMessage, response: ServerResponse, filePath: string): Promise<void> {
  const info = await stat(filePath);
  const tag = entityTag(info.size, info.mtimeMs);
  const headers = {
    'content-type': contentTypeOf(filePath),
    'cache-control': isContentHashed(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: tag,
  };
  if (matchesTag(request, tag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': info.size });
  createReadStream(filePath)
    .on('error', () => response.destroy())
    .pipe(response);
}
