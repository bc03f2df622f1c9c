// The bench of the whole processing chain in the page: our pipeline on
// ffmpeg.wasm (files through the app's folders, one run at a time, checks and
// probes), beside the same argument lists run bare on a second ffmpeg.wasm
// with their inputs already in its memory.

import wasmURL from '@ffmpeg/core/wasm?url';
import coreURL from '@ffmpeg/core?url';
import { FFmpeg } from '@ffmpeg/ffmpeg';
import { AppNavigator } from '../../../../core/code/navigation.ts';
import { OverlayHost } from '../../../../core/code/overlays.ts';
import { registry } from '../../../../core/code/registry.ts';
import { AppColors } from '../../../../core/colors/AppColors.ts';
import { DatabaseHelper } from '../../../../core/db/DatabaseHelper.ts';
import { LocalDatabase } from '../../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../../core/session/UserController.ts';
import {
  argText,
  type FfArg,
  type FfmpegRunner,
  type FfRunOptions,
  PROBE_ARGS,
  platformFfmpeg,
} from '../../../../platform/ffmpeg.ts';
import { type AppFiles, joinPath, platformFiles } from '../../../../platform/files.ts';
import { SubliminalProssesViewModel } from '../SubliminalProssesViewModel.ts';

/** One command of a run with the bytes of what it read, as they were. */
export interface RecordedCommand {
  /**
   * Paths stay tagged as read or write parts instead of plain text, so each replay can map them to
   * its own root through argText.
   */
  args: FfArg[];
  probe: boolean;
  inputs: { path: string; base64: string }[];
}

function base64(bytes: Uint8Array): string {
  let s = '';
  // Each chunk of 32768 bytes is spread into one call, because spreading a whole audio file as
  // arguments could overflow the stack. 70000 bytes take three calls, the last with 4464 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

class RecordingRunner implements FfmpegRunner {
  readonly commands: { args: FfArg[]; probe: boolean; inputs: { path: string; bytes: Uint8Array }[] }[] = [];
  constructor(
    private readonly real: FfmpegRunner,
    private readonly files: AppFiles,
  ) {}
  toolPath(p: string): string {
    return this.real.toolPath(p);
  }
  /**
   * The Set keeps a path named twice from being stored twice. A path that does not exist is left
   * out, so recording never fails on it and the real command still decides the outcome.
   */
  private async snapshot(paths: string[]) {
    const out: { path: string; bytes: Uint8Array }[] = [];
    for (const path of new Set(paths))
      if (await this.files.exists(path)) out.push({ path, bytes: await this.files.read(path) });
    return out;
  }
  async run(args: readonly FfArg[], options?: FfRunOptions) {
    const reads = [
      ...args.flatMap((a) => (typeof a !== 'string' && 'read' in a ? [a.read] : [])),
      ...(options?.alsoReads ?? []),
    ];
    // The snapshot must finish before the command starts: the steps write results back over the
    // voice path, so a later read would record the output as the input.
    this.commands.push({ args: [...args], probe: false, inputs: await this.snapshot(reads) });
    return this.real.run(args, options);
  }
  /**
   * A probe arrives as a bare path, so its argument list is rebuilt from PROBE_ARGS, which lets
   * both replays run it like any other recorded command.
   */
  async probe(path: string) {
    this.commands.push({
      args: [...PROBE_ARGS, { read: path }],
      probe: true,
      inputs: await this.snapshot([path]),
    });
    return this.real.probe(path);
  }
  hasFilter(name: string) {
    return this.real.hasFilter(name);
  }
}

/**
 * Sorts a copy and needs at least one value. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;

async function setUp(): Promise<void> {
  if (!registry.maybe(AppNavigator)) registry.put(AppNavigator, new AppNavigator());
  if (!registry.maybe(OverlayHost)) registry.put(OverlayHost, new OverlayHost());
  if (!registry.maybe(AppColors)) registry.put(AppColors, new AppColors(0));
  if (!registry.maybe(LocalDatabase)) registry.put(LocalDatabase, await DatabaseHelper.instance.database);
  if (!registry.maybe(UserController)) registry.put(UserController, new UserController());
}

/** One whole run of the pipeline on the bench's 20 s voice; its time in ms. */
async function oneRun(
  runner: FfmpegRunner,
  files: AppFiles,
  voice: Uint8Array,
  music: Uint8Array,
): Promise<number> {
  // Both inputs are written anew for each run, so every round starts from the same bytes.
  const voicePath = joinPath(files.temporaryDir, 'bench-voice.wav');
  const musicPath = joinPath(files.documentsDir, 'introMusic', 'bench-music.mp3');
  await files.write(voicePath, voice);
  await files.write(musicPath, music);
  const m = new SubliminalProssesViewModel([], async () => runner);
  await m.initializeWithAudioFile(voicePath);
  m.musicPath = musicPath;
  m.isMusicSelected = true;
  // Values that give the steps work: a layer count of 1, or a pitch or speed of 100, would run no
  // command and shorten the chain.
  m.repeatController.setText('2');
  m.layerController.setText('3');
  m.pitchController.setText('110');
  m.speedController.setText('105');
  m.rightFrequencyController.setText('528');
  m.leftFrequencyController.setText('528');
  // Only the chain is timed; writing the inputs, preparing the model and cleaning up stay outside
  // the clock.
  const t = performance.now();
  await m.startFirstStep();
  const elapsed = performance.now() - t;
  // A failed step ends the chain without throwing, so without this check a broken run would count
  // as a very fast one.
  if (!m.isProcessDone) throw new Error(`the chain stopped: ${m.statusText}`);
  await m.disposePlayer();
  await m._deleteSubFolder();
  return elapsed;
}

async function loadBare(): Promise<FFmpeg> {
  const ff = new FFmpeg();
  await ff.load({
    coreURL: new URL(coreURL, document.baseURI).href,
    wasmURL: new URL(wasmURL, document.baseURI).href,
  });
  return ff;
}

/**
 * The recorded commands on a bare ffmpeg.wasm: inputs written into its memory, then the command.
 * Its core traps after as many commands as ours does; like ours it then goes on, timed, on a new one.
 */
async function bareRun(bare: { ff: FFmpeg }, commands: RecordingRunner['commands']): Promise<number> {
  let dirs = new Set<string>();
  const t = performance.now();
  for (const c of commands) {
    const once = async () => {
      for (const input of c.inputs) {
        const parts = input.path.split('/').filter(Boolean);
        let dir = '';
        for (const p of parts.slice(0, -1)) {
          dir += `/${p}`;
          if (!dirs.has(dir)) {
            await bare.ff.createDir(dir).catch(() => {});
            dirs.add(dir);
          }
        }
        await bare.ff.writeFile(input.path, input.bytes.slice());
      }
      const args = c.args.map((a) => argText(a));
      if (c.probe) await bare.ff.ffprobe([...args, '-o', '/probe.json']);
      else await bare.ff.exec(args);
    };
    try {
      await once();
    } catch {
      bare.ff.terminate();
      bare.ff = await loadBare();
      dirs = new Set();
      await once();
    }
  }
  return performance.now() - t;
}

// Enough rounds that a slow one, or the one in which a core is replaced, does not decide a median.
export async function processingChain(rounds = 9) {
  await setUp();
  const files = await platformFiles();
  const voice = new Uint8Array(
    await (await fetch(new URL('bench-voice.wav', document.baseURI))).arrayBuffer(),
  );
  const music = new Uint8Array(
    await (await fetch(new URL('bench-music.mp3', document.baseURI))).arrayBuffer(),
  );
  const runner = await platformFfmpeg();
  const recorder = new RecordingRunner(runner, files);
  await oneRun(recorder, files, voice, music);

  const bare = { ff: await loadBare() };
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    baseline.push(await bareRun(bare, recorder.commands));
    ours.push(await oneRun(runner, files, voice, music));
  }
  bare.ff.terminate();
  // Every round, for BENCH_DEBUG=1.
  console.log(
    `processing chain rounds, ms: ours ${ours.map(Math.round).join(' ')}; bare ${baseline.map(Math.round).join(' ')}`,
  );
  const commands: RecordedCommand[] = recorder.commands.map((c) => ({
    args: c.args,
    probe: c.probe,
    inputs: c.inputs.map((i) => ({ path: i.path, base64: base64(i.bytes) })),
  }));
  return {
    name: 'whole processing chain on a 20 s voice in Chromium (baseline: the same argument lists bare on ffmpeg.wasm)',
    ours: median(ours),
    baseline: median(baseline),
    unit: 'ms',
    goal: 'ratio within 1.3×',
    commands,
  };
}
