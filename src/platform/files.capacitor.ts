import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from './files.ts';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// "/documents/x" lives in the app's data folder, "/tmp/x" in its cache.
function locate(path: string): { path: string; directory: Directory } {
  if (path.startsWith('/tmp/')) return { path: path.slice(5), directory: Directory.Cache };
  return { path: path.replace(/^\/documents\/?/, 'documents/'), directory: Directory.Data };
}

export class CapacitorFiles implements AppFiles {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat(locate(path));
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    await Filesystem.deleteFile(locate(path));
    return true;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(locate(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>], { type });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes), recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = locate(from);
    const b = locate(to);
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir(locate(dir));
      return files.map((f) => f.name);
    } catch {
      return [];
    }
  }
}
