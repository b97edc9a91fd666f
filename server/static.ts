// Static files with single-range requests (audio seeking needs 206) and content types set here, since the
// framework's table lacks several audio types.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

/**
 * Keys are lower case with the leading dot, the form mimeTypeOf looks up; an extension without an
 * entry is sent as application/octet-stream.
 */
const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  // Chromium plays Ogg Opus under this type; "audio/opus" is not what it expects from a file.
  '.opus': 'audio/ogg; codecs=opus',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.webm': 'audio/webm',
};

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root that a request path names, or undefined when it names none (or points outside root). */
export function resolveFile(root: string, requestPath: string): { path: string; stats: Stats } | undefined {
  // On Windows a backslash separates path parts too, so a ".." behind one would slip past the "/"
  // split below.
  if (requestPath.includes('\0') || requestPath.includes('\\')) return undefined;
  // Empty parts drop out, so "/a//b/" names the same path as "/a/b", and "/" names root itself.
  const segments = requestPath.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  const base = resolve(root);
  let path = resolve(base, ...segments);
  // The separator belongs in the test: with base "/srv/www", the path "/srv/www2/x" starts with
  // base but lies outside it.
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  let stats = statOrUndefined(path);
  // A directory stands for its index.html; without one, the second stat gives undefined and so
  // does the method.
  if (stats?.isDirectory()) {
    path = resolve(path, 'index.html');
    stats = statOrUndefined(path);
  }
  return stats?.isFile() ? { path, stats } : undefined;
}

function statOrUndefined(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Offsets are inclusive at both ends. In fileResponse a range leads to 206, 'unsatisfiable' to 416
 * and undefined to 200.
 */
type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single "bytes=" range; undefined when absent or not understood (then the whole file is sent). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // "bytes=-" fits the pattern with both groups empty; a list such as "bytes=0-1,5-6" does not fit
  // it.
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  // Without a start, the number counts bytes from the end: "bytes=-200" of 1000 gives 800 to 999,
  // and a number above the size starts at 0.
  if (match[1] === '') {
    const length = Number(match[2]);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(size - length, 0), end: size - 1 };
  }
  const start = Number(match[1]);
  // An end past the file is cut to its last byte: "bytes=900-5000" of 1000 gives 900 to 999.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export interface ServeFileOptions {
  method: string;
  rangeHeader?: string;
  cacheControl?: string;
}

export function fileResponse(path: string, stats: Stats, options: ServeFileOptions): Response {
  const headers = new Headers({
    'Content-Type': mimeTypeOf(path),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stats.mtime.toUTCString(),
  });
  if (options.cacheControl) headers.set('Cache-Control', options.cacheControl);
  const size = stats.size;
  const range = parseRange(options.rangeHeader, size);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const status = range ? 206 : 200;
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  // Both ends count, hence the 1: bytes 800 to 999 are 200 bytes.
  headers.set('Content-Length', String(size === 0 ? 0 : end - start + 1));
  // HEAD keeps the headers of the matching GET. An empty file must stop here too, since its end is
  // -1, which createReadStream rejects.
  if (options.method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  const stream = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(stream, { status, headers });
}
