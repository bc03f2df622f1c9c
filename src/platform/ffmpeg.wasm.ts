// FFmpeg compiled to WebAssembly, single thread, in its own worker. Its core
// files are part of the app's build, served from the app's own origin. Its
// file system lives in memory: each command gets exactly the files it reads,
// and everything is taken out again once the command has ended. In the
// browser the worker moves those files between the private file system and
// the core itself, so their bytes never pass through the page. The core does
// not give back all it takes, so after enough commands it traps; the runner
// then starts a new core and gives it the command again.

import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import type { FFmpeg } from '@ffmpeg/ffmpeg';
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
import type { CoreReply, CoreRequest } from './ffmpeg.worker.ts';
import { type AppFiles, OpfsFiles, platformFiles, readIfThere } from './files.ts';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** The core's own worker failed or trapped: its memory and files are gone. */
class CoreLost extends Error {}

/** The part of the FFmpeg class the runner uses. */
export type FfmpegCore = Pick<
  FFmpeg,
  'on' | 'exec' | 'ffprobe' | 'writeFile' | 'readFile' | 'deleteFile' | 'createDir' | 'terminate'
> &
  Partial<FolderCore>;

/** A core that moves files between the private file system and its memory by itself. */
interface FolderCore {
  /** False when the file is not there. */
  bringIn(path: string): Promise<boolean>;
  /** False when the core has no such file. */
  takeOut(path: string): Promise<boolean>;
}

/** A failure of the app's folders inside the core's worker, as the page's own file calls fail. */
class FolderFault extends Error {}

type Ask<R = CoreRequest> = R extends CoreRequest ? Omit<R, 'id'> : never;

/** The core in the app's own worker. */
class AppCore implements FolderCore {
  private readonly worker = new Worker(new URL('./ffmpeg.worker.ts', import.meta.url), { type: 'module' });
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private readonly listeners = { log: [] as ((d: never) => void)[], progress: [] as ((d: never) => void)[] };

  constructor() {
    this.worker.onmessage = (event: MessageEvent<CoreReply>) => {
      const r = event.data;
      if (r.type === 'log' || r.type === 'progress') {
        for (const f of this.listeners[r.type]) f(r.data as never);
        return;
      }
      const waiter = this.waiting.get(r.id);
      this.waiting.delete(r.id);
      if (r.type === 'done') waiter?.resolve(r.value);
      else
        waiter?.reject(
          r.file ? new FolderFault(r.error, { cause: new DOMException(r.error, r.name) }) : r.error,
        );
    };
    this.worker.onerror = (event) => {
      // The worker itself failed: every request waiting is lost with its core.
      for (const waiter of this.waiting.values()) waiter.reject(event.message || 'The core worker failed');
      this.waiting.clear();
    };
  }

  private ask<T>(request: Ask, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  on(event: 'log' | 'progress', callback: (data: never) => void): void {
    this.listeners[event].push(callback);
  }
  load(coreURL: string, wasmURL: string): Promise<void> {
    return this.ask({ type: 'load', coreURL, wasmURL });
  }
  exec(args: string[]): Promise<number> {
    return this.ask({ type: 'exec', args });
  }
  ffprobe(args: string[]): Promise<number> {
    return this.ask({ type: 'ffprobe', args });
  }
  writeFile(path: string, data: Uint8Array): Promise<boolean> {
    return this.ask({ type: 'writeFile', path, data }, [data.buffer]);
  }
  readFile(path: string, encoding: 'binary' | 'utf8' = 'binary'): Promise<Uint8Array | string> {
    return this.ask({ type: 'readFile', path, encoding });
  }
  deleteFile(path: string): Promise<boolean> {
    return this.ask({ type: 'deleteFile', path });
  }
  createDir(path: string): Promise<boolean> {
    return this.ask({ type: 'createDir', path });
  }
  bringIn(path: string): Promise<boolean> {
    return this.ask({ type: 'bringIn', path });
  }
  takeOut(path: string): Promise<boolean> {
    return this.ask({ type: 'takeOut', path });
  }
  terminate(): void {
    this.worker.terminate();
    for (const waiter of this.waiting.values()) waiter.reject('called FFmpeg.terminate()');
    this.waiting.clear();
  }
}

export class WasmFfmpeg implements FfmpegRunner {
  private readonly queue = new RunQueue();
  private dirs = new Set<string>(['/']);
  private log: string[] = [];
  private progress: ((fraction: number) => void) | undefined;
  private ff: FfmpegCore;

  /** `load` makes a core ready to run; it is called again whenever the one in use is lost. */
  constructor(
    first: FfmpegCore,
    private readonly load: () => Promise<FfmpegCore>,
    private readonly files: () => Promise<AppFiles> = platformFiles,
  ) {
    this.ff = this.listen(first);
  }

  private listen(ff: FfmpegCore): FfmpegCore {
    ff.on('log', ({ message }) => this.log.push(message));
    ff.on('progress', ({ progress }) => {
      if (Number.isFinite(progress)) this.progress?.(Math.min(1, Math.max(0, progress)));
    });
    return ff;
  }

  /** A command of the core's own: a rejection, unlike an exit code, means the core is gone. */
  private async core<T>(work: (ff: FfmpegCore) => Promise<T>): Promise<T> {
    try {
      return await work(this.ff);
    } catch (error) {
      throw new CoreLost(error instanceof Error ? error.message : String(error));
    }
  }

  /** The work on the core in use; once more on a new core if that one is lost on the way. */
  private async onCore<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof CoreLost)) throw error;
      try {
        this.ff.terminate();
      } catch {
        // already gone
      }
      this.ff = this.listen(await this.load());
      this.dirs = new Set(['/']);
      return work();
    }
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

  /** The core's own way to the files, where it has one and they are the private file system's. */
  private direct(files: AppFiles): FolderCore | undefined {
    const { bringIn, takeOut } = this.ff;
    return files instanceof OpfsFiles && bringIn && takeOut ? (this.ff as FolderCore) : undefined;
  }

  /** A file moved by the core itself: the folders' failure is the caller's, any other the core's. */
  private async byCore(work: () => Promise<boolean>): Promise<boolean> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof FolderFault) throw error.cause ?? error;
      throw new CoreLost(error instanceof Error ? error.message : String(error));
    }
  }

  /** The file into the core's memory; false when it is not there. */
  private async bringIn(files: AppFiles, path: string, known?: Uint8Array): Promise<boolean> {
    const direct = this.direct(files);
    await this.ensureDir(parentOf(path));
    if (direct) return this.byCore(() => direct.bringIn(path));
    const bytes = known ?? (await readIfThere(files, path));
    if (!bytes) return false;
    await this.core((ff) => ff.writeFile(path, bytes));
    return true;
  }

  /** The core's file into the app's folders; false when the core wrote none. */
  private async takeOut(files: AppFiles, path: string): Promise<boolean> {
    const direct = this.direct(files);
    if (direct) return this.byCore(() => direct.takeOut(path));
    const data = await this.ff.readFile(path).catch(() => undefined);
    if (!(data instanceof Uint8Array)) return false;
    // The core's copy is no one else's.
    await files.write(path, data, { handOver: true });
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
    return this.queue.enqueue(() => this.onCore(() => this.runNow(args, options)));
  }

  private async runNow(args: readonly FfArg[], options: FfRunOptions): Promise<FfResult> {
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
      if (this.direct(files)) {
        // Sent together: the core brings each in by itself, in order.
        const had = await Promise.allSettled(wanted.map((p) => this.bringIn(files, p)));
        for (const [i, p] of wanted.entries()) {
          const r = had[i] as PromiseSettledResult<boolean>;
          if (r.status === 'fulfilled' ? r.value : true) inMemory.add(p);
        }
        for (const r of had) if (r.status === 'rejected') throw r.reason;
      } else {
        const bytes = await Promise.all(wanted.map((p) => readIfThere(files, p)));
        for (const [i, p] of wanted.entries()) {
          const data = bytes[i];
          if (data && (await this.bringIn(files, p, data))) inMemory.add(p);
        }
      }
      for (const p of writes) {
        await this.ensureDir(parentOf(p));
        inMemory.add(p);
      }
      const code = await this.core((ff) => ff.exec(args.map((a) => argText(a))));
      let ok = code === 0 && !options.signal?.aborted;
      if (ok) {
        for (const p of writes) {
          if (await this.takeOut(files, p)) continue;
          ok = false;
          this.log.push(`No output written: ${p}`);
        }
      }
      return { ok, code, log: this.log.join('\n') };
    } finally {
      this.progress = undefined;
      // Sent together: the core takes them in order, without a round trip each.
      await Promise.all([...inMemory].map((p) => this.drop(p)));
    }
  }

  probe(path: string): Promise<MediaInfo | undefined> {
    return this.queue.enqueue(() => this.onCore(() => this.probeNow(path)));
  }

  private async probeNow(path: string): Promise<MediaInfo | undefined> {
    const files = await this.files();
    const out = '/probe-out.json';
    const had = await this.bringIn(files, path);
    if (!had) return undefined;
    try {
      await this.core((ff) => ff.ffprobe([...PROBE_ARGS, path, '-o', out]));
      const text = await this.ff.readFile(out, 'utf8').catch(() => '');
      return mediaInfoFromJson(typeof text === 'string' ? text : new TextDecoder().decode(text));
    } finally {
      await Promise.all([this.drop(path), this.drop(out)]);
    }
  }

  private filters: Promise<Set<string>> | undefined;

  hasFilter(name: string): Promise<boolean> {
    this.filters ??= this.queue.enqueue(() =>
      this.onCore(async () => {
        this.log = [];
        await this.core((ff) => ff.exec(['-hide_banner', '-filters']));
        return filterNames(this.log.join('\n'));
      }),
    );
    return this.filters.then((f) => f.has(name));
  }

  terminate(): void {
    this.ff.terminate();
  }
}

async function loadCore(): Promise<FfmpegCore> {
  const core = new AppCore();
  try {
    await core.load(new URL(coreURL, document.baseURI).href, new URL(wasmURL, document.baseURI).href);
  } catch (error) {
    core.terminate();
    throw error;
  }
  return core as unknown as FfmpegCore;
}

export async function loadWasmFfmpeg(): Promise<WasmFfmpeg> {
  return new WasmFfmpeg(await loadCore(), loadCore);
}
