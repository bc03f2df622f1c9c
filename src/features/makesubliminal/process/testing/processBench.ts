// The processing tests' bench: a signed-in device, the app's folders on a
// real Node folder, the system FFmpeg, and real audio: a Persian voice spoken
// by espeak-ng and instrumental music made with sox.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OverlayHost } from '../../../../core/code/overlays.ts';
import { setAudioPlayerFactory } from '../../../../platform/audioPlayer.ts';
import { SystemFfmpeg } from '../../../../platform/ffmpeg.system.ts';
import type { FfArg, FfmpegRunner, FfResult, FfRunOptions } from '../../../../platform/ffmpeg.ts';
import { argText } from '../../../../platform/ffmpeg.ts';
import { setFiles } from '../../../../platform/files.ts';
import { newDevice, openSession, type Session } from '../../../../testing/harness.ts';
import { NodeFiles } from '../../../../testing/nodeFiles.ts';
import { MemoryAudioPlayer } from '../../../audios/player/testing/MemoryAudioPlayer.ts';
import { SubliminalProssesViewModel } from '../SubliminalProssesViewModel.ts';
import { writeChordMp3 } from './music.ts';

export interface ProcessBench extends Session {
  root: string;
  files: NodeFiles;
  ffmpeg: SystemFfmpeg;
  overlays: OverlayHost;
}

export async function openProcessBench(
  server?: { url: string },
  ffmpeg?: (root: string) => SystemFfmpeg,
): Promise<ProcessBench> {
  const session = await openSession(
    await newDevice(`process-${Math.random().toString(36).slice(2)}`),
    server,
  );
  const root = await mkdtemp(join(tmpdir(), 'velora-process-'));
  const files = new NodeFiles(root);
  setFiles(files);
  setAudioPlayerFactory(() => new MemoryAudioPlayer());
  return { ...session, root, files, ffmpeg: ffmpeg ? ffmpeg(root) : new SystemFfmpeg(root) };
}

export async function closeProcessBench(bench: ProcessBench | undefined): Promise<void> {
  setFiles(undefined);
  setAudioPlayerFactory(undefined);
  if (bench) await rm(bench.root, { recursive: true, force: true });
}

/** Writes a Persian voice (espeak-ng, its own rate of 22050 Hz, mono) as a WAV into the app's folders. */
export function speakPersian(bench: ProcessBench, path: string, sentence: string, paddingSeconds = 0): void {
  const real = bench.ffmpeg.toolPath(path);
  execFileSync('mkdir', ['-p', real.slice(0, real.lastIndexOf('/'))]);
  const raw = `${real}.raw.wav`;
  execFileSync('espeak-ng', ['-v', 'fa', '-s', '150', '-w', raw, sentence]);
  execFileSync('sox', [raw, real, 'pad', '0', String(paddingSeconds)]);
  execFileSync('rm', ['-f', raw]);
}

/** Instrumental music made with sox: a soft chord, stereo 44.1 kHz, as MP3. */
export function makeMusic(bench: ProcessBench, path: string, seconds: number): void {
  const real = bench.ffmpeg.toolPath(path);
  execFileSync('mkdir', ['-p', real.slice(0, real.lastIndexOf('/'))]);
  const wav = `${real}.wav`;
  writeChordMp3(wav, real, seconds);
  execFileSync('rm', ['-f', wav]);
}

/** FFprobe's view of a file in the app's folders. */
export function probe(
  bench: ProcessBench,
  path: string,
): { duration: number; rate: number; channels: number; codec: string } {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration:stream=sample_rate,channels,codec_name',
    '-of',
    'json',
    bench.ffmpeg.toolPath(path),
  ]).toString();
  const j = JSON.parse(out) as { format: { duration: string }; streams: Record<string, string | number>[] };
  const s = j.streams[0] ?? {};
  return {
    duration: Number(j.format.duration),
    rate: Number(s.sample_rate),
    channels: Number(s.channels),
    codec: String(s.codec_name),
  };
}

/** The system FFmpeg, except that the commands `fails` picks end in failure. */
export class FailingFfmpeg implements FfmpegRunner {
  constructor(
    private readonly real: FfmpegRunner,
    private readonly fails: (args: string[]) => boolean,
  ) {}
  toolPath(path: string): string {
    return this.real.toolPath(path);
  }
  run(args: readonly FfArg[], options?: FfRunOptions): Promise<FfResult> {
    if (this.fails(args.map((a) => argText(a))))
      return Promise.resolve({ ok: false, code: 1, log: 'refused by the test' });
    return this.real.run(args, options);
  }
  probe(path: string) {
    return this.real.probe(path);
  }
  hasFilter(name: string) {
    return this.real.hasFilter(name);
  }
}

/** A controller on the bench, with its voice in place and a music chosen. */
export async function readyModel(
  bench: ProcessBench,
  ffmpeg: FfmpegRunner = bench.ffmpeg,
  { voice = '/tmp/recorded_1.wav', music = '/documents/introMusic/file_1.mp3', musicSeconds = 2 } = {},
): Promise<SubliminalProssesViewModel> {
  if (!(await bench.files.exists(voice))) speakPersian(bench, voice, 'من آرام و در امنیت هستم.');
  if (!(await bench.files.exists(music))) makeMusic(bench, music, musicSeconds);
  const m = new SubliminalProssesViewModel([], async () => ffmpeg);
  await m.initializeWithAudioFile(voice);
  await m.initSelectionInstroMusic(music);
  m.repeatController.setText('1');
  m.layerController.setText('1');
  m.rightFrequencyController.setText('440');
  m.leftFrequencyController.setText('440');
  m.imageStepDone = true;
  return m;
}
