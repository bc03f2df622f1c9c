/** The folder names and file name of an app path, refusing any that could climb out. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '..' || p === '.')) throw new Error(`Not a plain path: ${path}`);
  return parts;
}

/**
 * Looks up folders of the private file system and keeps what it found:
 * walking from the root on every call costs more than small reads
 * themselves. The app never removes its folders.
 */
export class OpfsFolders {
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    const known = this.known.get(key);
    if (known) return known;
    const found = (async () => {
      let handle = await navigator.storage.getDirectory();
      for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
      return handle;
    })();
    this.known.set(key, found);
    // A folder not there yet may be made later.
    found.catch(() => this.known.delete(key));
    return found;
  }

  /** The folder of a file path and the file's name in it. */
  async parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    return [await this.folder(parts, create), name];
  }
}
