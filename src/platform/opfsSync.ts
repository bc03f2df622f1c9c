// The private file system as a worker reaches it: a synchronous access
// handle reads or writes a whole file in one call, where the page's own way
// (a blob to read, a writable stream that copies into a swap file to write)
// costs several steps in the browser per file. Only workers have these
// handles; a worker serves one request at a time, so it never holds a file
// twice.

import { OpfsFolders } from './opfsPath.ts';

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

export async function fileHandle(path: string, create: boolean): Promise<FileHandle> {
  const [dir, name] = await folders.parent(path, create);
  return (await dir.getFileHandle(name, { create })) as FileHandle;
}

export function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Someone else holds the file (a player's stream, a download): it is read as a blob instead. */
function isHeld(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

export async function read(path: string): Promise<Uint8Array> {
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

/** Writes into an open handle; a write that fails takes its part-written file away again. */
async function writeInto(handle: SyncHandle, path: string, bytes: Uint8Array): Promise<void> {
  try {
    handle.truncate(0);
    writeAll(handle, bytes, path);
    handle.close();
  } catch (error) {
    try {
      handle.close();
    } catch {
      // already closed
    }
    await remove(path).catch(() => false);
    throw error;
  }
}

/**
 * A file with bytes in it keeps them until the new ones are complete beside
 * it, and those then take its place in one step; a new (empty) file is
 * written where it is.
 */
export async function write(path: string, bytes: Uint8Array): Promise<void> {
  const [dir, name] = await folders.parent(path, true);
  const file = (await dir.getFileHandle(name, { create: true })) as FileHandle;
  let handle: SyncHandle | undefined;
  try {
    handle = await file.createSyncAccessHandle();
  } catch (error) {
    if (!isHeld(error)) throw error;
  }
  if (handle && handle.getSize() === 0) {
    await writeInto(handle, path, bytes);
    return;
  }
  handle?.close();
  const part = `${name}.writing`;
  const fresh = (await dir.getFileHandle(part, { create: true })) as FileHandle;
  await writeInto(await fresh.createSyncAccessHandle(), `${path}.writing`, bytes);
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
  const writable = await file.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

export async function remove(path: string): Promise<boolean> {
  try {
    const [dir, name] = await folders.parent(path, false);
    await dir.removeEntry(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

export async function rename(from: string, to: string): Promise<void> {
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

/** The bytes, or undefined when no file is there. */
export async function readIfThere(path: string): Promise<Uint8Array | undefined> {
  try {
    return await read(path);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}
