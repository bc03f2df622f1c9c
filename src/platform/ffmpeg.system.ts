// The system's FFmpeg and FFprobe, for Node (tests, the bench's baseline).
// Paths of the app's folders are mapped onto a real folder.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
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

/**
 * Never rejects, so callers judge by `code` alone: an exit status of 234 stays 234, while a
 * failure without a numeric code, such as a missing program (`ENOENT`) or output beyond
 * `maxBuffer`, becomes 1.
 */
function exec(tool: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(tool, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout: String(stdout), stderr: String(stderr) });
    });
  });
}

export class SystemFfmpeg implements FfmpegRunner {
  /**
   * Shared by `run` and `probe`, so neither starts while the other's process is still going.
   */
  private readonly queue = new RunQueue();
  /** Every command run, as the arguments FFmpeg got. */
  readonly commands: string[][] = [];

  /**
   * Holds the promise rather than the set, so callers that ask at the same time share one listing.
   */
  private filters: Promise<Set<string>> | undefined;

  /** `without`: filters to act as if this build lacked them. */
  constructor(
    private readonly root: string,
    private readonly without: readonly string[] = [],
  ) {}

  hasFilter(name: string): Promise<boolean> {
    this.filters ??= exec('ffmpeg', ['-hide_banner', '-filters']).then((r) => filterNames(r.stdout));
    return this.filters.then((f) => f.has(name) && !this.without.includes(name));
  }

  toolPath(path: string): string {
    // `join` would resolve `..` and could climb out of `root`. Whole segments are compared, so a
    // name like `a..b` passes.
    if (path.split('/').includes('..')) throw new Error(`Not a plain path: ${path}`);
    return join(this.root, path);
  }

  run(args: readonly FfArg[], options: FfRunOptions = {}): Promise<FfResult> {
    return this.queue.enqueue(async () => {
      // Tested when the turn comes, not when queued, so a command aborted while waiting starts no
      // process and leaves no entry in `commands`.
      if (options.signal?.aborted) return DROPPED;
      const plain = args.map((a) => argText(a, (p) => this.toolPath(p)));
      this.commands.push(plain);
      const r = await exec('ffmpeg', ['-hide_banner', '-nostdin', ...plain]);
      // FFmpeg writes its log to stderr.
      return { ok: r.code === 0, code: r.code, log: r.stderr };
    });
  }

  probe(path: string): Promise<MediaInfo | undefined> {
    return this.queue.enqueue(async () => {
      const r = await exec('ffprobe', [...PROBE_ARGS, this.toolPath(path)]);
      if (r.code !== 0) return undefined;
      return mediaInfoFromJson(r.stdout);
    });
  }
}
