// Serving files from a folder without ever leaving it: each path segment is
// decoded on its own and refused when it could climb out or name a root.

import { createReadStream, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { Readable } from 'node:stream';
import { contentTypeOf } from './contentTypes.ts';

const BAD_SEGMENT = /[\\/\0:]/;

/** The file under `root` that the still-encoded `relative` path names, or null when it may not. */
export function resolveUnder(root: string, relative: string): string | null {
  const segments = relative.split('/');
  const decoded: string[] = [];
  for (const raw of segments) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || BAD_SEGMENT.test(segment)) return null;
    decoded.push(segment);
  }
  if (decoded.length === 0) return null;
  let realRoot: string;
  let real: string;
  try {
    realRoot = realpathSync(root);
    real = realpathSync(join(realRoot, ...decoded));
  } catch {
    return null;
  }
  // A link inside the folder may still point outside it.
  if (!real.startsWith(realRoot + sep)) return null;
  return real;
}

export function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** What of a request a file reply depends on. */
export interface FileRequest {
  method: string;
  range?: string;
  ifNoneMatch?: string;
}

/** A weak validator from size and time of change: names that stay put are revalidated with it. */
function etagOf(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** The one byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null when unsatisfiable; undefined when ignored. */
function byteRange(header: string, size: number): { start: number; end: number } | null | undefined {
  const match = /^bytes=([0-9]*)-([0-9]*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return null;
  return { start, end };
}

/** The file, or the byte range asked for (206), or 304 when the client's copy is current. */
export function fileResponse(
  file: string,
  request: string | FileRequest,
  extraHeaders: Record<string, string> = {},
): Response {
  const { method, range, ifNoneMatch } = typeof request === 'string' ? { method: request } : request;
  const { size, mtimeMs } = statSync(file);
  const etag = etagOf(size, mtimeMs);
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  };
  if (ifNoneMatch?.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    return new Response(null, { status: 304, headers });
  }
  const part = range === undefined ? undefined : byteRange(range, size);
  if (part === null) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  const start = part?.start ?? 0;
  const end = part?.end ?? size - 1;
  headers['Content-Length'] = String(size === 0 ? 0 : end - start + 1);
  if (part) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const status = part ? 206 : 200;
  if (method === 'HEAD' || size === 0) return new Response(null, { status, headers });
  const body = Readable.toWeb(
    createReadStream(file, { start, end }),
  ) as unknown as ReadableStream<Uint8Array>;
  return new Response(body, { status, headers });
}
