// Streamed downloads into the app's folders. The bytes go to a temporary file
// of their own and take the target's name only once the reply is complete, so
// a cut, failed or cancelled download never stands where a good file is, or
// is taken for one.

import { type AppFiles, joinPath, platformFiles } from './files.ts';

export type DownloadOutcome =
  { ok: true; path: string; bytes: number } | { ok: false; cancelled: boolean; error: string };

export interface DownloadOptions {
  url: string;
  /** Where the complete file goes; a file already there stays until the new one is complete. */
  target: string;
  /** Each chunk: bytes so far and the announced length (-1 when the reply announced none). */
  onProgress?: (received: number, total: number) => void;
  headers?: Record<string, string>;
  /** The files layer; the platform's when absent. */
  files?: AppFiles;
  fetcher?: typeof fetch;
}

export interface Download {
  readonly done: Promise<DownloadOutcome>;
  /** Stops the transfer; the outcome is then a cancelled one unless the file was already in place. */
  cancel(): void;
  readonly cancelled: boolean;
}

/** A files layer that can add to the end of a file writes each chunk as it comes. */
interface AppendingFiles extends AppFiles {
  append(path: string, bytes: Uint8Array): Promise<void>;
}

function canAppend(files: AppFiles): files is AppendingFiles {
  return typeof (files as Partial<AppendingFiles>).append === 'function';
}

class DownloadFailed extends Error {}

let counter = 0;

function temporaryName(target: string): string {
  const base = target.slice(target.lastIndexOf('/') + 1);
  counter += 1;
  return `${base}.${Date.now().toString(36)}-${counter}.part`;
}

/** The announced body length, or -1; a compressed reply announces the compressed size, which says nothing. */
function announcedLength(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  return Number(text);
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Moves the finished file into place; a layer that will not rename over a file gets the old one removed first. */
async function moveIntoPlace(files: AppFiles, from: string, to: string): Promise<void> {
  try {
    await files.rename(from, to);
  } catch (error) {
    if (!(await files.exists(to))) throw error;
    await files.remove(to);
    await files.rename(from, to);
  }
}

export function startDownload(options: DownloadOptions): Download {
  const abort = new AbortController();
  let cancelled = false;
  const done = run(options, abort.signal, () => cancelled);
  return {
    done,
    cancel() {
      cancelled = true;
      abort.abort();
    },
    get cancelled() {
      return cancelled;
    },
  };
}

async function run(
  options: DownloadOptions,
  signal: AbortSignal,
  isCancelled: () => boolean,
): Promise<DownloadOutcome> {
  const files = options.files ?? (await platformFiles());
  const fetcher = options.fetcher ?? fetch;
  const temp = joinPath(files.temporaryDir, temporaryName(options.target));
  let tempWritten = false;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await fetcher(options.url, { headers: options.headers, signal, cache: 'no-store' });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
      throw new DownloadFailed(`HTTP error ${response.status}`);
    }
    if (!response.body) throw new DownloadFailed('The reply has no body');
    const total = announcedLength(response);
    const appending = canAppend(files);
    // Without appends the chunks wait in memory and are written once, still under the temporary name.
    const held: Uint8Array[] = [];
    if (appending) {
      await files.write(temp, new Uint8Array(0));
      tempWritten = true;
    }
    let received = 0;
    reader = response.body.getReader();
    for (;;) {
      if (isCancelled()) break;
      const { done, value } = await reader.read();
      if (done) break;
      if (isCancelled()) break;
      if (value.length === 0) continue;
      if (appending) await files.append(temp, value);
      else held.push(value);
      received += value.length;
      options.onProgress?.(received, total);
    }
    if (isCancelled()) {
      await reader.cancel().catch(() => {});
      return { ok: false, cancelled: true, error: 'cancelled' };
    }
    if (received === 0) throw new DownloadFailed('The reply is empty');
    if (total >= 0 && received < total)
      throw new DownloadFailed(`The reply ended after ${received} of ${total} bytes`);
    if (!appending) {
      tempWritten = true;
      await files.write(temp, concat(held, received));
    }
    if (isCancelled()) return { ok: false, cancelled: true, error: 'cancelled' };
    await moveIntoPlace(files, temp, options.target);
    tempWritten = false;
    return { ok: true, path: options.target, bytes: received };
  } catch (error) {
    await reader?.cancel().catch(() => {});
    if (isCancelled()) return { ok: false, cancelled: true, error: 'cancelled' };
    return { ok: false, cancelled: false, error: error instanceof Error ? error.message : String(error) };
  } finally {
    if (tempWritten) await files.remove(temp).catch(() => false);
  }
}
