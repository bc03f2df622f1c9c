// One FFmpeg for the whole app: commands are argument lists, never a command
// line, so no file name can change what a command does. The files a command
// reads and writes are marked, so a runner that keeps its own file system
// (the WebAssembly build) knows what to bring in and take out.

/** A plain argument, or the path of a file (in the app's folders) that the command reads or writes. */
export type FfArg = string | { read: string } | { write: string };

export interface FfRunOptions {
  /** Files read through another file (a concat list) rather than named in the arguments. */
  alsoReads?: string[];
  /** 0 to 1 as the command goes on. */
  onProgress?: (fraction: number) => void;
  /** Aborted while the command waits its turn: it never runs. Aborted while it runs: its outputs are not kept. */
  signal?: AbortSignal;
}

/** The answer of a command whose run was given up before it could start. */
export const DROPPED: FfResult = { ok: false, code: -1, log: 'dropped: its run was given up' };

export interface FfResult {
  ok: boolean;
  /** FFmpeg's exit code. */
  code: number;
  /** FFmpeg's log of this command. */
  log: string;
}

/** What FFprobe tells of a file; undefined when it is no media file at all. */
export interface MediaInfo {
  /** The format property "duration" as FFprobe wrote it; undefined when missing. */
  duration: string | undefined;
  /** Of the first audio stream. */
  sampleRate: number | undefined;
  channels: number | undefined;
  codec: string | undefined;
}

export interface FfmpegRunner {
  /** The path as FFmpeg itself sees it, for paths written inside files it reads. */
  toolPath(path: string): string;
  /** Runs one command; runs never overlap. */
  run(args: readonly FfArg[], options?: FfRunOptions): Promise<FfResult>;
  probe(path: string): Promise<MediaInfo | undefined>;
  /** Whether this build has a filter (the WebAssembly build lacks some). */
  hasFilter(name: string): Promise<boolean>;
}

/** Filter names from the log of `ffmpeg -filters`. */
export function filterNames(log: string): Set<string> {
  const names = new Set<string>();
  for (const line of log.split('\n')) {
    const m = /^\s*[.TSC|A-Z]{2,3}\s+(\w+)\s+\S+->\S+/.exec(line);
    if (m?.[1]) names.add(m[1]);
  }
  return names;
}

export function argText(arg: FfArg, toolPath: (p: string) => string = (p) => p): string {
  if (typeof arg === 'string') return arg;
  return toolPath('read' in arg ? arg.read : arg.write);
}

/** The command as one line for the debug log (quoted where a piece holds a blank). */
export function commandText(args: readonly FfArg[]): string {
  return args
    .map((a) => argText(a))
    .map((a) => (/[\s"]/.test(a) ? `"${a.replace(/"/g, '\\"')}"` : a))
    .join(' ');
}

/** Reads FFprobe's JSON (`-show_entries format=duration:stream=…`). */
export function mediaInfoFromJson(text: string): MediaInfo | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const v = value as { format?: { duration?: unknown }; streams?: Record<string, unknown>[] };
  if (!v.format && !v.streams?.length) return undefined;
  const audio = v.streams?.find((s) => s.codec_type === undefined || s.codec_type === 'audio') ?? {};
  const num = (x: unknown) => {
    const n = Number(x);
    return x === undefined || !Number.isFinite(n) ? undefined : n;
  };
  return {
    duration: v.format?.duration === undefined ? undefined : String(v.format.duration),
    sampleRate: num(audio.sample_rate),
    channels: num(audio.channels),
    codec: typeof audio.codec_name === 'string' ? audio.codec_name : undefined,
  };
}

export const PROBE_ARGS = [
  '-v',
  'error',
  '-show_entries',
  'format=duration:stream=codec_type,codec_name,sample_rate,channels',
  '-of',
  'json',
];

/** Runs commands one after another, whoever asks. */
export class RunQueue {
  private tail: Promise<unknown> = Promise.resolve();
  enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

let current: FfmpegRunner | undefined;
let loading: Promise<FfmpegRunner> | undefined;

/** The app's FFmpeg: the WebAssembly build, loaded on first use. */
export function platformFfmpeg(): Promise<FfmpegRunner> {
  if (current) return Promise.resolve(current);
  loading ??= import('./ffmpeg.wasm.ts')
    .then(async (m) => {
      const runner = await m.loadWasmFfmpeg();
      current = runner;
      return runner;
    })
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

/** Node tests give the system FFmpeg. */
export function setFfmpeg(runner: FfmpegRunner | undefined): void {
  current = runner;
}
