// The private file system's file work off the page. A synchronous access
// handle reads or writes a whole file in one call, where the page's own way
// (a blob to read, a writable stream that copies into a swap file to write)
// costs several steps in the browser per file. Requests are served one after
// another, so two never hold the same file at once.

import { OpfsFolders } from './opfsPath.ts';

export type FilesRequest =
  | { id: number; op: 'exists' | 'remove' | 'read'; path: string }
  /** `read` answered with no bytes rather than an error when the file is not there. */
  | { id: number; op: 'readIfThere'; path: string }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'rename'; path: string; to: string };

export type FilesReply =
  | { id: number; ok: true; value?: boolean | Uint8Array }
  /** The browser's error by its name, so the page sees a missing file as missing. */
  | { id: number; ok: false; name: string; message: string };

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const folders = new OpfsFolders();

async function fileHandle(path: string, create: boolean): Promise<FileHandle> {
  const [dir, name] = await folders.parent(path, create);
  return (await dir.getFileHandle(name, { create })) as FileHandle;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Someone else holds the file (a player's stream, a download): it is read as a blob instead. */
function isHeld(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function read(path: string): Promise<Uint8Array> {
  const file = await fileHandle(path, false);
  let handle: SyncHandle;
  try {
    handle = await file.createSyncAccessHandle();
  } catch (error) {
    if (!isHeld(error)) throw error;
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }
  try {
    const bytes = new Uint8Array(handle.getSize());
    let at = 0;
    while (at < bytes.length) {
      const n = handle.read(bytes.subarray(at), { at });
      if (n <= 0) break;
      at += n;
    }
    return at === bytes.length ? bytes : bytes.slice(0, at);
  } finally {
    handle.close();
  }
}

function writeAll(handle: SyncHandle, bytes: Uint8Array, path: string): void {
  let at = 0;
  while (at < bytes.length) {
    const n = handle.write(bytes.subarray(at), { at });
    if (n <= 0) throw new DOMException(`The file could not be written: ${path}`, 'InvalidStateError');
    at += n;
  }
}

/** Bytes into a file not there yet; a write that fails takes its part-written file away again. */
async function writeNew(file: FileHandle, path: string, bytes: Uint8Array): Promise<void> {
  let handle: SyncHandle | undefined;
  try {
    handle = await file.createSyncAccessHandle();
    handle.truncate(0);
    writeAll(handle, bytes, path);
    handle.close();
  } catch (error) {
    try {
      handle?.close();
    } catch {
      // already closed
    }
    await remove(path).catch(() => false);
    throw error;
  }
}

/**
 * A file that is there already keeps its old bytes until the new ones are
 * complete beside it, and they then take its place in one step.
 */
async function write(path: string, bytes: Uint8Array): Promise<void> {
  const [dir, name] = await folders.parent(path, true);
  let old: FileHandle | undefined;
  try {
    old = (await dir.getFileHandle(name)) as FileHandle;
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  if (!old) {
    await writeNew((await dir.getFileHandle(name, { create: true })) as FileHandle, path, bytes);
    return;
  }
  const part = `${name}.writing`;
  const fresh = (await dir.getFileHandle(part, { create: true })) as FileHandle;
  await writeNew(fresh, `${path}.writing`, bytes);
  if (fresh.move) {
    try {
      await fresh.move(dir, name);
      return;
    } catch {
      // the stream below
    }
  }
  await remove(`${path}.writing`).catch(() => false);
  // Where the file is held open elsewhere, a writable stream still replaces it whole once closed.
  const writable = await old.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

async function remove(path: string): Promise<boolean> {
  try {
    const [dir, name] = await folders.parent(path, false);
    await dir.removeEntry(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const handle = await fileHandle(from, false);
  if (handle.move) {
    try {
      // One step, replacing the target.
      const [toDir, toName] = await folders.parent(to, true);
      await handle.move(toDir, toName);
      return;
    } catch {
      // fall back to a copy
    }
  }
  await write(to, await read(from));
  await remove(from);
}

async function serve(request: FilesRequest): Promise<boolean | Uint8Array | undefined> {
  switch (request.op) {
    case 'exists':
      try {
        await fileHandle(request.path, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    case 'remove':
      return remove(request.path);
    case 'read':
      return read(request.path);
    case 'readIfThere':
      try {
        return await read(request.path);
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    case 'write':
      await write(request.path, request.bytes);
      return undefined;
    case 'rename':
      await rename(request.path, request.to);
      return undefined;
  }
}

let tail: Promise<unknown> = Promise.resolve();

addEventListener('message', (event: MessageEvent<FilesRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let reply: FilesReply;
    try {
      const value = await serve(request);
      reply = { id: request.id, ok: true, value };
    } catch (error) {
      reply = {
        id: request.id,
        ok: false,
        name: error instanceof DOMException ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    if (reply.ok && reply.value instanceof Uint8Array) postMessage(reply, [reply.value.buffer]);
    else postMessage(reply);
  });
});
