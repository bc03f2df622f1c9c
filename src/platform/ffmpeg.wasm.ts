// FFmpeg compiled to WebAssembly, single thread, in its own worker. Its core
// files are part of the app's build, served from the app's own origin. Its
// file system lives in memory: each command gets exactly the files it reads,
// and everything is taken out again once the command has ended.

import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFmpeg } from '@ffmpeg/ffmpeg';
import {
  argText,
  DROPPED,
  type FfArg,
  type FfmpegRunner,
  type FfResult,
  type FfRunOptions,
  filterNames,
  type MediaInfo,
  mediaInfoFromJson,
  PROBE_ARGS,
  RunQueue,
} from './ffmpeg.ts';
import { type AppFiles, platformFiles } from './files.ts';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export class WasmFfmpeg implements FfmpegRunner {
  private readonly queue = new RunQueue();
  private readonly dirs = new Set<string>(['/']);
  private log: string[] = [];
  private progress: ((fraction: number) => void) | undefined;

  constructor(
    private readonly ff: FFmpeg,
    private readonly files: () => Promise<AppFiles> = platformFiles,
  ) {
    ff.on('log', ({ message }) => this.log.push(message));
    ff.on('progress', ({ progress }) => {
      if (Number.isFinite(progress)) this.progress?.(Math.min(1, Math.max(0, progress)));
    });
  }

  toolPath(path: string): string {
    return path;
  }

  private async ensureDir(dir: string): Promise<void> {
    if (this.dirs.has(dir)) return;
    await this.ensureDir(parentOf(dir));
    try {
      await this.ff.createDir(dir);
    } catch {
      // already there
    }
    this.dirs.add(dir);
  }

  private async bringIn(files: AppFiles, path: string): Promise<boolean> {
    if (!(await files.exists(path))) return false;
    await this.ensureDir(parentOf(path));
    await this.ff.writeFile(path, await files.read(path));
    return true;
  }

  private async drop(path: string): Promise<void> {
    try {
      await this.ff.deleteFile(path);
    } catch {
      // never written
    }
  }

  run(args: readonly FfArg[], options: FfRunOptions = {}): Promise<FfResult> {
    return this.queue.enqueue(async () => {
      if (options.signal?.aborted) return DROPPED;
      const files = await this.files();
      const reads = [
        ...args.flatMap((a) => (typeof a !== 'string' && 'read' in a ? [a.read] : [])),
        ...(options.alsoReads ?? []),
      ];
      const writes = args.flatMap((a) => (typeof a !== 'string' && 'write' in a ? [a.write] : []));
      const inMemory = new Set<string>();
      this.log = [];
      this.progress = options.onProgress;
      try {
        const wanted = [...new Set(reads)];
        const present = await Promise.all(wanted.map((p) => files.exists(p)));
        const bytes = await Promise.all(wanted.map((p, i) => (present[i] ? files.read(p) : undefined)));
        for (const [i, p] of wanted.entries()) {
          const data = bytes[i];
          if (!data) continue;
          await this.ensureDir(parentOf(p));
          await this.ff.writeFile(p, data);
          inMemory.add(p);
        }
        for (const p of writes) {
          await this.ensureDir(parentOf(p));
          inMemory.add(p);
        }
        const code = await this.ff.exec(args.map((a) => argText(a)));
        let ok = code === 0 && !options.signal?.aborted;
        if (ok) {
          for (const p of writes) {
            const data = await this.ff.readFile(p).catch(() => undefined);
            if (!(data instanceof Uint8Array)) {
              ok = false;
              this.log.push(`No output written: ${p}`);
              continue;
            }
            await files.write(p, data);
          }
        }
        return { ok, code, log: this.log.join('\n') };
      } finally {
        this.progress = undefined;
        for (const p of inMemory) await this.drop(p);
      }
    });
  }

  probe(path: string): Promise<MediaInfo | undefined> {
    return this.queue.enqueue(async () => {
      const files = await this.files();
      const out = '/probe-out.json';
      const had = await this.bringIn(files, path);
      if (!had) return undefined;
      try {
        await this.ff.ffprobe([...PROBE_ARGS, path, '-o', out]);
        const text = await this.ff.readFile(out, 'utf8').catch(() => '');
        return mediaInfoFromJson(typeof text === 'string' ? text : new TextDecoder().decode(text));
      } finally {
        await this.drop(path);
        await this.drop(out);
      }
    });
  }

  private filters: Promise<Set<string>> | undefined;

  hasFilter(name: string): Promise<boolean> {
    this.filters ??= this.queue.enqueue(async () => {
      this.log = [];
      await this.ff.exec(['-hide_banner', '-filters']);
      return filterNames(this.log.join('\n'));
    });
    return this.filters.then((f) => f.has(name));
  }

  terminate(): void {
    this.ff.terminate();
  }
}

export async function loadWasmFfmpeg(): Promise<WasmFfmpeg> {
  const ff = new FFmpeg();
  await ff.load({
    coreURL: new URL(coreURL, document.baseURI).href,
    wasmURL: new URL(wasmURL, document.baseURI).href,
  });
  return new WasmFfmpeg(ff);
}
