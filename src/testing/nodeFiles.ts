/*
 * Serves the app's file calls from a real disk folder. Each path is first mapped under the root,
 * then handed to Node; writes and renames create missing parent folders, while reads reject when
 * the file is absent.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppFiles } from '../platform/files.ts';

/** The app's folders on a real Node folder: the files of the Node tests. */
export class NodeFiles implements AppFiles {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';

  constructor(private readonly root: string) {}

  private real(path: string): string {
    if (path.split('/').some((p) => p === '..')) throw new Error(`Not a plain path: ${path}`);
    // `join` keeps a leading slash inside the root: with root `/r`, `/documents/a` becomes
    // `/r/documents/a`.
    return join(this.root, path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      // The mapping runs inside the try, so a path with `..` gives false here, as a folder does.
      return (await stat(this.real(path))).isFile();
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    await rm(this.real(path));
    return true;
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.real(path)));
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>], { type });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(this.real(path)), { recursive: true });
    await writeFile(this.real(path), bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await mkdir(dirname(this.real(to)), { recursive: true });
    await rename(this.real(from), this.real(to));
  }

  async list(dir: string): Promise<string[]> {
    try {
      return await readdir(this.real(dir));
    } catch {
      // A folder that can't be read, or doesn't exist yet, lists as empty.
      return [];
    }
  }
}
