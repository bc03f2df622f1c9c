// Streamed downloads into the app's folders. The bytes go to a temporary file
// of their own and take the target's name only once the reply is complete, so
// a cut, failed or cancelled download never stands where a good file is, or
// is taken for one.

import type { DownloadReport, DownloadRequest } from './download.worker.ts';
import { DownloadFailed, receiveReply } from './downloadReply.ts';
import { type AppFiles, joinPath, OpfsFiles, platformFiles } from './files.ts';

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
}

export interface Download {
  readonly done: Promise<DownloadOutcome>;
  /** Stops the transfer; the outcome is then a cancelled one unless the file was already in place. */
  cancel(): void;
  readonly cancelled: boolean;
}

let counter = 0;

function temporaryName(target: string): string {
  const base = target.slice(target.lastIndexOf('/') + 1);
  counter += 1;
  return `${base}.${Date.now().toString(36)}-${counter}.part`;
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

/** What a transfer left: the byte count and whether the file already has its name; undefined when cancelled. */
type Received = { bytes: number; moved: boolean } | undefined;

/** By the platform itself, straight into the temporary file (Android); a cancel takes effect when it ends. */
async function receiveNatively(
  options: DownloadOptions,
  files: AppFiles,
  temp: string,
  signal: AbortSignal,
  isCancelled: () => boolean,
): Promise<Received> {
  if (!files.receive) throw new DownloadFailed('The platform has no download of its own');
  const onProgress = options.onProgress;
  const receiving = files.receive(options.url, temp, {
    headers: options.headers,
    onProgress: onProgress && ((received, total) => void (isCancelled() || onProgress(received, total))),
  });
  // The native transfer cannot be stopped: a cancel answers at once, and the
  // file it goes on writing is removed when it ends.
  const cancelled = new Promise<undefined>((resolve) => {
    if (signal.aborted) resolve(undefined);
    signal.addEventListener('abort', () => resolve(undefined), { once: true });
  });
  const bytes = await Promise.race([receiving, cancelled]);
  if (bytes === undefined || isCancelled()) {
    void receiving
      .then(
        () => files.remove(temp),
        () => files.remove(temp),
      )
      .catch(() => false);
    return undefined;
  }
  return { bytes, moved: false };
}

/** In the page: the chunks wait in memory and are written once, still under the temporary name. */
async function receiveHere(
  options: DownloadOptions,
  files: AppFiles,
  temp: string,
  signal: AbortSignal,
  isCancelled: () => boolean,
): Promise<Received> {
  const response = await fetch(options.url, { headers: options.headers, signal, cache: 'no-store' });
  const held: Uint8Array[] = [];
  const bytes = await receiveReply(
    response,
    (chunk) => void held.push(chunk),
    options.onProgress,
    isCancelled,
  );
  if (bytes === undefined) return undefined;
  await files.write(temp, concat(held, bytes));
  return { bytes, moved: false };
}

// One worker serves every download of the page; it is started with the first.
let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { report(r: DownloadReport): void; fail(error: Error): void }>();

function downloadWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<DownloadReport>) => waiting.get(event.data.id)?.report(event.data);
  w.onerror = (event) => {
    // A worker that fails fails its downloads; the next download starts a new one.
    const error = new DownloadFailed(event.message || 'The download worker failed');
    for (const w2 of [...waiting.values()]) w2.fail(error);
    waiting.clear();
    w.terminate();
    if (worker === w) worker = undefined;
  };
  worker = w;
  return w;
}

/** In the download worker, written to the private file system as the bytes arrive. */
function receiveInWorker(options: DownloadOptions, temp: string, signal: AbortSignal): Promise<Received> {
  return new Promise((resolve, reject) => {
    const w = downloadWorker();
    const id = nextId++;
    const send = (request: DownloadRequest) => w.postMessage(request);
    const onAbort = () => send({ type: 'cancel', id });
    const finish = () => {
      waiting.delete(id);
      signal.removeEventListener('abort', onAbort);
    };
    waiting.set(id, {
      report(report) {
        if (report.type === 'progress') {
          options.onProgress?.(report.received, report.total);
          return;
        }
        finish();
        if (report.type === 'done') resolve({ bytes: report.bytes, moved: report.moved });
        else if (report.type === 'cancelled') resolve(undefined);
        else reject(new DownloadFailed(report.error));
      },
      fail(error) {
        finish();
        reject(error);
      },
    });
    signal.addEventListener('abort', onAbort);
    send({ type: 'start', id, url: options.url, headers: options.headers, temp, target: options.target });
    if (signal.aborted) onAbort();
  });
}

async function run(
  options: DownloadOptions,
  signal: AbortSignal,
  isCancelled: () => boolean,
): Promise<DownloadOutcome> {
  const files = options.files ?? (await platformFiles());
  const inWorker = files instanceof OpfsFiles && typeof Worker === 'function';
  const temp = joinPath(files.temporaryDir, temporaryName(options.target));
  let placed = false;
  try {
    const received = files.receive
      ? await receiveNatively(options, files, temp, signal, isCancelled)
      : inWorker
        ? await receiveInWorker(options, temp, signal)
        : await receiveHere(options, files, temp, signal, isCancelled);
    if (received?.moved) placed = true;
    if (!received || (isCancelled() && !placed)) return { ok: false, cancelled: true, error: 'cancelled' };
    if (!placed) await moveIntoPlace(files, temp, options.target);
    placed = true;
    return { ok: true, path: options.target, bytes: received.bytes };
  } catch (error) {
    if (isCancelled()) return { ok: false, cancelled: true, error: 'cancelled' };
    return { ok: false, cancelled: false, error: error instanceof Error ? error.message : String(error) };
  } finally {
    if (!placed) await files.remove(temp).catch(() => false);
  }
}
