import type { FilesReply, FilesRequest } from './files.worker.ts';
import { isNative } from './native.ts';
import { OpfsFolders, pathSegments } from './opfsPath.ts';

/**
 * The app's folders and files. Paths are absolute, "/" separated:
 * `/documents/…`, `/tmp/…`. The browser keeps them in the Origin Private File
 * System; Android in the app's own storage.
 */
export interface AppFiles {
  readonly documentsDir: string;
  readonly temporaryDir: string;
  exists(path: string): Promise<boolean>;
  /** True when a file was there and is gone now. */
  remove(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** The bytes, or undefined when no file is there: one step where the platform can, instead of two. */
  readIfThere?(path: string): Promise<Uint8Array | undefined>;
  /** The file as a blob; where the platform can, backed by the file itself rather than a copy in memory. */
  readBlob(path: string, type: string): Promise<Blob>;
  /** `handOver`: the caller gives the bytes up, so the platform may take them without a copy. */
  write(path: string, bytes: Uint8Array, options?: { handOver?: boolean }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  list(dir: string): Promise<string[]>;
  /**
   * Where the platform streams a download into a file by itself (Android's
   * native transfer): the bytes never pass through the page. Resolves to the
   * byte count; fails on an error status or a broken transfer.
   */
  receive?(url: string, path: string, options: ReceiveOptions): Promise<number>;
}

export interface ReceiveOptions {
  headers?: Record<string, string>;
  /** Bytes so far and the announced length (-1 when none was announced). */
  onProgress?: (received: number, total: number) => void;
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/+/g, '/');
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The bytes of a file, or undefined when it is not there. */
export async function readIfThere(files: AppFiles, path: string): Promise<Uint8Array | undefined> {
  if (files.readIfThere) return files.readIfThere(path);
  return (await files.exists(path)) ? files.read(path) : undefined;
}

type Ask<R = FilesRequest> = R extends FilesRequest ? Omit<R, 'id'> : never;

/** The page's end of the file worker: one request, one reply. */
class FilesWorker {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./files.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<FilesReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.ok) waiter?.resolve(reply.value);
      else waiter?.reject(new DOMException(reply.message, reply.name));
    };
    w.onerror = (event) => {
      // Its requests fail; the next one starts a new worker.
      const error = new Error(event.message || 'The file worker failed');
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
      w.terminate();
      if (this.worker === w) this.worker = undefined;
    };
    this.worker = w;
    return w;
  }

  ask<T>(request: Ask, transfer: Transferable[] = []): Promise<T> {
    const w = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ ...request, id }, transfer);
    });
  }
}

export class OpfsFiles implements AppFiles {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';

  private readonly folders = new OpfsFolders();
  // Where workers are, a file's bytes go through one; the page keeps its own way otherwise.
  private readonly worker = typeof Worker === 'function' ? new FilesWorker() : undefined;

  async exists(path: string): Promise<boolean> {
    if (this.worker) return this.worker.ask({ op: 'exists', path });
    try {
      const [dir, name] = await this.folders.parent(path, false);
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async remove(path: string): Promise<boolean> {
    if (this.worker) return this.worker.ask({ op: 'remove', path });
    try {
      const [dir, name] = await this.folders.parent(path, false);
      await dir.removeEntry(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.worker) return this.worker.ask({ op: 'read', path });
    const [dir, name] = await this.folders.parent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readIfThere(path: string): Promise<Uint8Array | undefined> {
    if (this.worker) return this.worker.ask({ op: 'readIfThere', path });
    try {
      return await this.read(path);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    const [dir, name] = await this.folders.parent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return file.type === type ? file : file.slice(0, file.size, type);
  }

  async write(path: string, bytes: Uint8Array, options?: { handOver?: boolean }): Promise<void> {
    if (this.worker) {
      // A view into a larger buffer would carry all of it across.
      const whole = bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      const move = options?.handOver && whole.buffer instanceof ArrayBuffer ? [whole.buffer] : [];
      return this.worker.ask({ op: 'write', path, bytes: whole }, move);
    }
    const [dir, name] = await this.folders.parent(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.worker) return this.worker.ask({ op: 'rename', path: from, to });
    const [fromDir, fromName] = await this.folders.parent(from, false);
    const [toDir, toName] = await this.folders.parent(to, true);
    const handle = (await fromDir.getFileHandle(fromName)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (handle.move) {
      try {
        // One step, replacing the target: a complete download takes the old file's place.
        await handle.move(toDir, toName);
        return;
      } catch {
        // fall back to a copy
      }
    }
    await this.write(to, await this.read(from));
    await this.remove(from);
  }

  async list(dirPath: string): Promise<string[]> {
    try {
      const dir = await this.folders.folder(pathSegments(dirPath), false);
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names;
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }
}

let current: AppFiles | undefined;

export async function platformFiles(): Promise<AppFiles> {
  if (current) return current;
  if (isNative()) {
    const { CapacitorFiles } = await import('./files.capacitor.ts');
    current = new CapacitorFiles();
  } else {
    current = new OpfsFiles();
  }
  return current;
}

/** Tests and the Node side give their own folders. */
export function setFiles(files: AppFiles | undefined): void {
  current = files;
}
