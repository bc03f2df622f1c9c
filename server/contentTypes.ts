/*
 * Picks the Content-Type for a file from its name alone, without opening it.
 */
import { extname } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.webm': 'audio/webm',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.db': 'application/vnd.sqlite3',
  '.sql': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  // extname keeps the leading dot, as the table's keys do, and returns only the last extension:
  // "Photo.JPG" becomes ".jpg" and gives image/jpeg, while "a.tar.gz" is looked up as ".gz". An
  // extension not listed, or none at all, falls back to plain bytes.
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}
