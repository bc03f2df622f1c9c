// FFmpeg compiled to WebAssembly, single thread, in its own worker. Its core
// files are part of the app's build, served from the app's own origin. Its
// file system lives in memory: each command gets exactly the files it reads,
// and everything is taken out again once the command has ended. The core does
// not give back all it takes, so after enough commands it traps; the runner
// then starts a new core and gives it the command again.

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
import { type AppFiles, platformFiles, readIfThere } from './files.ts';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** The core's own worker failed or trapped: its memory and files are gone. */
class CoreLost extends Error {}

/** The part of the FFmpeg class the runner uses. */
export type FfmpegCore = Pick<
  FFmpeg,
  'on' | 'exec' | 'ffprobe' | 'writeFile' | 'readFile' | 'deleteFile' | 'createDir' | 'terminate'
>;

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

  private async bringIn(files: AppFiles, path: string): Promise<boolean> {
    const bytes = await readIfThere(files, path);
    if (!bytes) return false;
    await this.ensureDir(parentOf(path));
    await this.core((ff) => ff.writeFile(path, bytes));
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
      const bytes = await Promise.all(wanted.map((p) => readIfThere(files, p)));
      for (const [i, p] of wanted.entries()) {
        const data = bytes[i];
        if (!data) continue;
        await this.ensureDir(parentOf(p));
        await this.core((ff) => ff.writeFile(p, data));
        inMemory.add(p);
      }
      for (const p of writes) {
        await this.ensureDir(parentOf(p));
        inMemory.add(p);
      }
      const code = await this.core((ff) => ff.exec(args.map((a) => argText(a))));
      let ok = code === 0 && !options.signal?.aborted;
      if (ok) {
        for (const p of writes) {
          const data = await this.ff.readFile(p).catch(() => undefined);
          if (!(data instanceof Uint8Array)) {
            ok = false;
            this.log.push(`No output written: ${p}`);
            continue;
          }
          // The core's copy is no one else's.
          await files.write(p, data, { handOver: true });
        }
      }
      return { ok, code, log: this.log.join('\n') };
    } finally {
      this.progress = undefined;
      for (const p of inMemory) await this.drop(p);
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
      await this.drop(path);
      await this.drop(out);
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

async function loadCore(): Promise<FFmpeg> {
  const ff = new FFmpeg();
  await ff.load({
    coreURL: new URL(coreURL, document.baseURI).href,
    wasmURL: new URL(wasmURL, document.baseURI).href,
  });
  return ff;
}

export async function loadWasmFfmpeg(): Promise<WasmFfmpeg> {
  return new WasmFfmpeg(await loadCore(), loadCore);
}
