// Downloads into the private file system off the page: a synchronous access
// handle writes each chunk as it arrives, at the speed of the network, and
// the finished file is moved to its name here too.

import { DownloadFailed, receiveReply, throttledProgress } from './downloadReply.ts';
import { OpfsFolders } from './opfsPath.ts';

export type DownloadRequest =
  | { type: 'start'; id: number; url: string; headers?: Record<string, string>; temp: string; target: string }
  | { type: 'cancel'; id: number };

export type DownloadReport =
  | { type: 'progress'; id: number; received: number; total: number }
  /** `moved` false: the file is complete under its temporary name and the page moves it. */
  | { type: 'done'; id: number; bytes: number; moved: boolean }
  | { type: 'cancelled'; id: number }
  | { type: 'failed'; id: number; error: string };

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  close(): void;
}

type MovableHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const folders = new OpfsFolders();
// Progress reports wake the page; more than one a frame shows nothing more.
const PROGRESS_EVERY_MS = 16;
const running = new Map<number, AbortController>();
const post = (report: DownloadReport) => postMessage(report);

/** The temporary file, made and opened for writing. */
async function openFile(path: string): Promise<{ file: MovableHandle; handle: SyncHandle }> {
  const [dir, name] = await folders.parent(path, true);
  const file = (await dir.getFileHandle(name, { create: true })) as MovableHandle;
  return { file, handle: await file.createSyncAccessHandle() };
}

/**
 * The transfer itself; the file's handle is closed before its report goes
 * out, so the page may remove the file at once. The request goes out while
 * the file is made, and the first chunks wait in memory until it is open
 * rather than holding the reply back.
 */
async function transfer(
  request: Extract<DownloadRequest, { type: 'start' }>,
  abort: AbortController,
): Promise<DownloadReport> {
  const { id } = request;
  const replied = fetch(request.url, { headers: request.headers, signal: abort.signal, cache: 'no-store' });
  replied.catch(() => {});
  const opening = openFile(request.temp);
  opening.catch(() => {});
  let opened: { file: MovableHandle; handle: SyncHandle } | undefined;
  let at = 0;
  const held: Uint8Array[] = [];
  const write = (handle: SyncHandle, chunk: Uint8Array) => {
    if (handle.write(chunk, { at }) !== chunk.length)
      throw new DownloadFailed('The file could not be written');
    at += chunk.length;
  };
  const flush = (o: { handle: SyncHandle }) => {
    for (const chunk of held.splice(0)) write(o.handle, chunk);
  };
  void opening.then(
    (o) => {
      opened = o;
      flush(o);
    },
    () => {},
  );
  const progress = throttledProgress(
    (received, total) => post({ type: 'progress', id, received, total }),
    PROGRESS_EVERY_MS,
  );
  try {
    const response = await replied;
    const bytes = await receiveReply(
      response,
      (chunk) => {
        if (opened) write(opened.handle, chunk);
        else held.push(chunk);
      },
      progress.progress,
      () => abort.signal.aborted,
    );
    // A figure still held back would come after the outcome.
    progress.stop();
    const { file, handle } = await opening;
    flush({ handle });
    handle.close();
    opened = undefined;
    if (bytes === undefined || abort.signal.aborted) return { type: 'cancelled', id };
    let moved = false;
    if (file.move) {
      try {
        const [targetDir, targetName] = await folders.parent(request.target, true);
        await file.move(targetDir, targetName);
        moved = true;
      } catch {
        // the page tries its own way
      }
    }
    return { type: 'done', id, bytes, moved };
  } catch (error) {
    progress.stop();
    // The file may still be opening: close it once it is, so the page can remove it.
    const settled = opened ?? (await opening.catch(() => undefined));
    try {
      settled?.handle.close();
    } catch {
      // already closed
    }
    if (abort.signal.aborted) return { type: 'cancelled', id };
    return { type: 'failed', id, error: error instanceof Error ? error.message : String(error) };
  }
}

async function start(request: Extract<DownloadRequest, { type: 'start' }>): Promise<void> {
  const abort = new AbortController();
  running.set(request.id, abort);
  const report = await transfer(request, abort);
  running.delete(request.id);
  post(report);
}

addEventListener('message', (event: MessageEvent<DownloadRequest>) => {
  const request = event.data;
  if (request.type === 'cancel') running.get(request.id)?.abort();
  else void start(request);
});
