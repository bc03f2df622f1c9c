// The Node side of the processing bench: the 20 s voice and the music it
// runs on, the page's peak memory while it runs, and the same argument lists
// on the system's FFmpeg.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { argText } from '../../../../platform/ffmpeg.ts';
import { writeChordMp3 } from '../testing/music.ts';
import type { RecordedCommand } from './pageBench.ts';

/** A Persian voice of 20 s (espeak-ng, repeated sentences) and 12 s of sox music, beside the bench page. */
export function writeProcessingInputs(dir: string): void {
  const work = mkdtempSync(join(tmpdir(), 'velora-bench-voice-'));
  try {
    const raw = join(work, 'raw.wav');
    execFileSync('espeak-ng', [
      '-v',
      'fa',
      '-s',
      '140',
      '-w',
      raw,
      'من آرام و در امنیت هستم. هر روز قوی تر می شوم. فراوانی و برکت به زندگی من جاری است. ذهن من روشن و متمرکز است.',
    ]);
    execFileSync('sox', [raw, join(dir, 'bench-voice.wav'), 'repeat', '3', 'trim', '0', '20']);
    const wav = join(work, 'music.wav');
    writeChordMp3(wav, join(dir, 'bench-music.mp3'), 12);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function rssKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

function parentOf(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] ?? 0);
  } catch {
    return 0;
  }
}

/** The renderer processes started from this process: the bench page and its workers. */
function renderers(): number[] {
  const out: number[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!pid) continue;
    let cmd = '';
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!cmd.includes('--type=renderer')) continue;
    for (let p = parentOf(pid), n = 0; p > 1 && n < 10; p = parentOf(p), n++)
      if (p === process.pid) {
        out.push(pid);
        break;
      }
  }
  return out;
}

/** Samples the page's memory every 100 ms while `work` runs; the peak in MB. */
export async function peakRendererMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peak = 0;
  const sample = () => {
    const total = renderers().reduce((sum, pid) => sum + rssKb(pid), 0);
    peak = Math.max(peak, total);
  };
  sample();
  const timer = setInterval(sample, 100);
  try {
    return { result: await work(), peakMb: peak / 1024 };
  } finally {
    clearInterval(timer);
  }
}

/** The page's recorded commands on the system FFmpeg and FFprobe; the time of the commands alone, ms. */
export function replayOnSystem(commands: RecordedCommand[], rounds = 3): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const root = mkdtempSync(join(tmpdir(), 'velora-bench-system-'));
    const real = (p: string) => join(root, p);
    let spent = 0;
    try {
      for (const c of commands) {
        for (const input of c.inputs) {
          mkdirSync(dirname(real(input.path)), { recursive: true });
          let bytes = Buffer.from(input.base64, 'base64');
          // The concat list names the voice by its app path.
          if (input.path.endsWith('.txt'))
            bytes = Buffer.from(bytes.toString('utf8').replaceAll("'/", `'${root}/`));
          writeFileSync(real(input.path), bytes);
        }
        for (const a of c.args)
          if (typeof a !== 'string' && 'write' in a) mkdirSync(dirname(real(a.write)), { recursive: true });
        const args = c.args.map((a) => argText(a, real));
        const t = performance.now();
        const r = c.probe
          ? spawnSync('ffprobe', args)
          : spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args]);
        spent += performance.now() - t;
        if (r.status !== 0) throw new Error(`system FFmpeg failed: ${String(r.stderr)}`);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
    times.push(spent);
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
}
