/*
 * Keeps the app's files in native storage through the Capacitor plugins, behind the same path
 * scheme the rest of the app uses. Every method first turns its app path into a plugin folder and
 * a relative path. Bytes cross the plugin bridge as base64 text in `read` and `write`, whereas
 * `receive` has the native side download straight into the file. Lookups answer false or an empty
 * list when the plugin fails; the other operations reject.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles, ReceiveOptions } from './files.ts';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The bytes are spread as call arguments, whose number an engine limits, so they go in slices of
  // 32768: 70000 bytes take three, the last of 4464. Encoding happens once on the joined string,
  // so slice borders add no padding.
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
  // "/tmp/a/b.mp3" becomes "a/b.mp3" in the cache; "/documents/x" becomes "documents/x" in the
  // data folder.
  if (path.startsWith('/tmp/')) return { path: path.slice(5), directory: Directory.Cache };
  return { path: path.replace(/^\/documents\/?/, 'documents/'), directory: Directory.Data };
}

/** The plugin calls this layer makes; tests give doubles of the same shape. */
export type FilesystemCalls = Pick<
  typeof Filesystem,
  'stat' | 'deleteFile' | 'readFile' | 'writeFile' | 'rename' | 'readdir' | 'getUri' | 'mkdir'
>;
export type TransferCalls = Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;

/** What the native transfer rejects with: a code, and the status of a reply that was an error. */
function transferError(error: unknown): Error {
  const e = (error ?? {}) as { message?: unknown; httpStatus?: unknown; code?: unknown };
  // An error status wins over the plugin's own message: a rejection with `httpStatus` 404 reads
  // "HTTP error 404".
  if (typeof e.httpStatus === 'number' && e.httpStatus !== 200)
    return new Error(`HTTP error ${e.httpStatus}`);
  const message = typeof e.message === 'string' ? e.message : String(error);
  return new Error(typeof e.code === 'string' ? `${message} (${e.code})` : message);
}

export class CapacitorFiles implements AppFiles {
  readonly documentsDir = '/documents';
  readonly temporaryDir = '/tmp';

  constructor(
    private readonly fs: FilesystemCalls = Filesystem,
    private readonly transfer: TransferCalls = FileTransfer,
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await this.fs.stat(locate(path));
      // A folder at this path counts as not there, so `remove` leaves folders alone too.
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    await this.fs.deleteFile(locate(path));
    return true;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile(locate(path));
    // The plugin gives base64 text on a device and may give a Blob in a browser.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readBlob(path: string, type: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>], { type });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // No encoding is named, so the plugin takes the data as base64; `recursive` creates missing
    // parent folders.
    await this.fs.writeFile({ ...locate(path), data: toBase64(bytes), recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const a = locate(from);
    const b = locate(to);
    // Both directories are passed because a move may go from the cache to the data folder.
    await this.fs.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }

  async list(dir: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir(locate(dir));
      return files.map((f) => f.name);
    } catch {
      return [];
    }
  }

  /** The native transfer writes the reply to the file as it arrives; nothing of it is held in the page. */
  async receive(url: string, path: string, { headers, onProgress }: ReceiveOptions): Promise<number> {
    const where = locate(path);
    // A file directly under /tmp has no slash left, so the index is -1; without the clamp to 0,
    // "x.mp3" would give the folder "x.mp" instead of none.
    const folder = where.path.slice(0, Math.max(0, where.path.lastIndexOf('/')));
    if (folder)
      await this.fs.mkdir({ path: folder, directory: where.directory, recursive: true }).catch(() => {});
    // The transfer plugin takes a full file URI, not a path relative to a directory.
    const { uri } = await this.fs.getUri(where);
    const listening = onProgress
      ? await this.transfer.addListener('progress', (p) => {
          // The listener hears the progress of other transfers too, so events are matched by url.
          if (p.type === 'download' && p.url === url)
            onProgress(p.bytes, p.lengthComputable ? p.contentLength : -1);
        })
      : undefined;
    try {
      await this.transfer.downloadFile({ url, path: uri, headers, progress: onProgress !== undefined });
    } catch (error) {
      throw transferError(error);
    } finally {
      // Runs after success and failure alike, so no listener outlives its download.
      await listening?.remove();
    }
    const { size } = await this.fs.stat(where);
    // Written as a negation so that a size that is not a number fails as well as 0.
    if (!(size > 0)) throw new Error('The reply is empty');
    return size;
  }
}
