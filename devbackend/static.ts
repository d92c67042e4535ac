/*
 * Answers a request path with generated media held in the state, or else with a file from the
 * configured static directory. The result tells the caller whether the request was answered; false
 * leaves the answer to the caller. Compressed copies live in one map for the whole module, so
 * backends started in the same process share it.
 */
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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

/** What a web host compresses: text and fonts (pictures and sounds are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
]);

/** Gzipped files by path, kept while the file is unchanged: compressed once, not per request. */
const gzipped = new Map<string, { stamp: string; data: Buffer }>();

/**
 * The stamp joins modification time and size, so a rewritten file misses here and its new copy
 * replaces the old one under the same path.
 */
function gzipOf(file: string, stamp: string, data: Buffer): Buffer {
  const kept = gzipped.get(file);
  if (kept && kept.stamp === stamp) return kept.data;
  const packed = gzipSync(data);
  gzipped.set(file, { stamp, data: packed });
  return packed;
}

const acceptsGzip = (req: IncomingMessage) =>
  /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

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
    res.end(req.method === 'HEAD' ? undefined : media.data);
    return true;
  }
  const dir = app.settings.staticDir;
  if (!dir) return false;
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    // Malformed escapes such as "%zz" make decodeURIComponent throw.
    return false;
  }
  if (rel === '/' || rel === '') rel = '/index.html';
  const root = resolve(dir);
  // The leading dot keeps the path relative; resolve would take "/app.js" as absolute and drop the
  // root.
  const file = resolve(root, '.' + rel);
  // Checked after decoding, so "/..%2fx" is seen as "/../x". The separator matters: without it,
  // root "/a/dist" would also admit "/a/dist-old/x".
  if (file !== root && !file.startsWith(root + sep)) return false;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return false;
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': rel === '/index.html' ? 'no-cache' : 'public, max-age=60',
    };
    let data: Buffer = readFileSync(file);
    if (app.settings.compress && COMPRESSIBLE.has(ext)) {
      // Set on the plain answer too, so a cache keeps the two encodings apart.
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(req)) {
        data = gzipOf(file, `${stat.mtimeMs}:${stat.size}`, data);
        headers['Content-Encoding'] = 'gzip';
      }
    }
    // Taken after compression, because it must count the bytes actually sent; HEAD reports the
    // same length without the body.
    headers['Content-Length'] = data.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
    return true;
  } catch {
    return false;
  }
}
