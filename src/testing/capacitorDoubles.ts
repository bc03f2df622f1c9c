// Doubles of the Capacitor plugins whose native side cannot run in Node: the
// same calls, served from a real Node folder and real HTTP, so the app's use
// of them is tested as on a device.
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { FilesystemCalls, TransferCalls } from '../platform/files.capacitor.ts';

type Where = { path: string; directory?: string };

/** The Filesystem plugin on a Node folder: each Capacitor directory is a subfolder. */
export function filesystemDouble(root: string) {
  const real = ({ path, directory = 'DATA' }: Where) => join(root, directory, path);
  const calls: string[] = [];
  const fs = {
    calls,
    async stat(w: Where) {
      const s = await stat(real(w));
      return {
        type: s.isFile() ? 'file' : 'directory',
        size: s.size,
        mtime: s.mtimeMs,
        uri: pathToFileURL(real(w)).href,
      };
    },
    async deleteFile(w: Where) {
      await rm(real(w));
    },
    async readFile(w: Where) {
      return { data: (await readFile(real(w))).toString('base64') };
    },
    async writeFile(w: Where & { data: string }) {
      calls.push(`writeFile ${w.path}`);
      await mkdir(dirname(real(w)), { recursive: true });
      await writeFile(real(w), Buffer.from(w.data, 'base64'));
      return { uri: pathToFileURL(real(w)).href };
    },
    async rename(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
      const to = real({ path: o.to, directory: o.toDirectory ?? o.directory });
      await mkdir(dirname(to), { recursive: true });
      await rename(real({ path: o.from, directory: o.directory }), to);
    },
    async readdir(w: Where) {
      return { files: (await readdir(real(w))).map((name) => ({ name })) };
    },
    async getUri(w: Where) {
      return { uri: pathToFileURL(real(w)).href };
    },
    async mkdir(w: Where & { recursive?: boolean }) {
      await mkdir(real(w), { recursive: w.recursive });
    },
  };
  return fs as unknown as FilesystemCalls & { calls: string[] };
}

/**
 * The FileTransfer plugin as its Android side behaves: the reply streams to
 * the file named by a file URI, progress goes to the listeners, an error
 * status rejects with the status.
 */
export function transferDouble() {
  const listeners = new Set<(p: ProgressStatus) => void>();
  const calls: { url: string; path: string }[] = [];
  const transfer = {
    calls,
    async addListener(_event: 'progress', listener: (p: ProgressStatus) => void) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    async downloadFile(o: {
      url: string;
      path: string;
      headers?: Record<string, string>;
      progress?: boolean;
    }) {
      calls.push({ url: o.url, path: o.path });
      if (!o.path.startsWith('file://')) throw { code: 'OS-PLUG-FLTR-0004', message: 'invalid path' };
      const reply = await fetch(o.url, { headers: o.headers });
      if (!reply.ok || !reply.body) {
        await reply.body?.cancel();
        throw { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: reply.status };
      }
      const announced = reply.headers.get('Content-Length');
      const length = announced === null ? -1 : Number(announced);
      const file = fileURLToPath(o.path);
      await mkdir(dirname(file), { recursive: true });
      const out = await open(file, 'w');
      let bytes = 0;
      try {
        for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
          await out.write(chunk);
          bytes += chunk.length;
          if (o.progress)
            for (const l of listeners)
              l({
                type: 'download',
                url: o.url,
                bytes,
                contentLength: length,
                lengthComputable: length >= 0,
              });
        }
      } catch (error) {
        throw { code: 'OS-PLUG-FLTR-0011', message: error instanceof Error ? error.message : String(error) };
      } finally {
        await out.close();
      }
      return { path: o.path };
    },
  };
  return transfer as unknown as TransferCalls & { calls: { url: string; path: string }[] };
}
