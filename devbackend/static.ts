/*
 * Answers a request from the generated media held in the app state, then from a file under the
 * configured static directory. True means the response has been written; false leaves the request
 * for the caller to answer, as when no directory is set or no such file exists.
 */
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import type { DevApp } from './app';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Generated media (/media/...) from the state, then files of the exported web build.
 * Only "/" falls back to index.html: every other unknown path stays a JSON 404.
 */
export function serveStatic(
  app: DevApp,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  const media = app.state.media.get(path);
  if (media) {
    res.writeHead(200, {
      'Content-Type': media.type,
      'Content-Length': media.data.length,
      'Cache-Control': 'no-cache',
    });
    // HEAD gets the same headers, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : media.data);
    return true;
  }
  const dir = app.settings.staticDir;
  if (!dir) return false;
  let rel: string;
  try {
    // A malformed escape such as a lone "%" throws here, and the path counts as not served.
    rel = decodeURIComponent(path);
  } catch {
    return false;
  }
  if (rel === '/' || rel === '') rel = '/index.html';
  const root = resolve(dir);
  const file = resolve(root, '.' + rel);
  // `resolve` has already folded "..", so this keeps the result under the root. The separator
  // matters: with root /a/web, the sibling /a/web2/x would pass a bare prefix test.
  if (file !== root && !file.startsWith(root + sep)) return false;
  try {
    if (!statSync(file).isFile()) return false;
    const data = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': rel === '/index.html' ? 'no-cache' : 'public, max-age=60',
    });
    res.end(req.method === 'HEAD' ? undefined : data);
    return true;
  } catch {
    return false;
  }
}
