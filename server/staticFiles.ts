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

/** A 200 reply with the whole file; HEAD gets the headers alone. */
export function fileResponse(
  file: string,
  method: string,
  extraHeaders: Record<string, string> = {},
): Response {
  const { size } = statSync(file);
  const headers = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  };
  if (method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(file)) as unknown as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200, headers });
}
