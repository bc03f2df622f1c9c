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
  /** The file as a blob; where the platform can, backed by the file itself rather than a copy in memory. */
  readBlob(path: string, type: string): Promise<Blob>;
  write(path: string, bytes: Uint8Array): Promise<void>;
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

export class OpfsFiles implements AppFiles {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';

  private readonly folders = new OpfsFolders();

  async exists(path: string): Promise<boolean> {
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
    const [dir, name] = await this.folders.parent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    const [dir, name] = await this.folders.parent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return file.type === type ? file : file.slice(0, file.size, type);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const [dir, name] = await this.folders.parent(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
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
