// The steps that turn the working voice into the finished subliminal. Each
// step reads the working voice V, writes one temporary file of its own in the
// documents folder and, when FFmpeg succeeded and wrote it, puts it in V's
// place. Each step first removes its temporary files, so nothing left by an
// earlier run is ever taken for this run's output. The steps know nothing of
// the screen: they get the files, FFmpeg, the paths and the form of their run.
import { debugLog, errorText } from '../../../core/code/log.ts';
import { commandText, type FfArg, type FfmpegRunner, type FfResult } from '../../../platform/ffmpeg.ts';
import { type AppFiles, joinPath } from '../../../platform/files.ts';
import { atempoChain, readInt, readReal, realText } from './numbers.ts';
import { SubliminalType } from './SubliminalType.ts';

/** Upper bounds of the form's counts: beyond them a run would take very long or run out of memory. */
export const MAX_REPEAT = 100;
export const MAX_LAYERS = 20;
const LAYER_GAINS = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.35, 0.25, 0.2];
const FADE_SECONDS = 4;

export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The form's texts as they were when the run began; each step reads its own. */
export interface FormValues {
  repeat: string;
  layers: string;
  power: string;
  pitch: string;
  rightFrequency: string;
  leftFrequency: string;
  sampleRate: string;
  speed: string;
  type: SubliminalType;
}

/** The run given up (its screen closed): no further command starts and nothing more is written. */
export class RunCancelled extends Error {
  constructor() {
    super('The run was given up');
  }
}

/** What a run hands its steps. */
export interface StepPort {
  files: AppFiles;
  ff: FfmpegRunner;
  /** V: the working voice. */
  voice: string;
  music: string;
  form: FormValues;
  /** 0 to 1 within the running command. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

interface StepContext extends StepPort {
  /** D: the documents folder. */
  docs: string;
}

function context(p: StepPort): StepContext {
  return { ...p, docs: p.files.documentsDir };
}

function checkpoint(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new RunCancelled();
}

/** Every temporary file of a run in the documents folder, for a voice with the extension `ext`. */
export function temporaryFiles(docs: string, ext: string): string[] {
  return [
    'concat_list.txt',
    'temp_input.wav',
    'temp_layered.wav',
    'temp_resampled.wav',
    `temp_fade${ext || '.wav'}`,
    ...[
      'temp_repeated',
      'temp_volume_adjusted',
      'temp_pitch_adjusted',
      'temp_speed_adjusted',
      'temp_mixed',
    ].map((n) => n + ext),
  ].map((n) => joinPath(docs, n));
}

async function removeAll(files: AppFiles, ...paths: string[]): Promise<void> {
  for (const p of paths) await files.remove(p).catch(() => false);
}

/** V must be there; an empty path counts as missing. */
async function voiceExists(c: StepContext, withPath = true): Promise<boolean> {
  if (c.voice !== '' && (await c.files.exists(c.voice))) return true;
  debugLog(withPath ? `❌ فایل اصلی یافت نشد: ${c.voice}` : '❌ فایل اصلی یافت نشد.');
  return false;
}

async function run(c: StepContext, intro: string, args: FfArg[], alsoReads?: string[]): Promise<FfResult> {
  checkpoint(c.signal);
  debugLog(intro, commandText(args));
  c.onProgress?.(0);
  const result = await c.ff.run(args, { alsoReads, onProgress: c.onProgress, signal: c.signal });
  checkpoint(c.signal);
  c.onProgress?.(1);
  return result;
}

/** The step's output takes V's place: in one move where the platform renames over a file. */
async function replaceVoice(c: StepContext, temp: string): Promise<void> {
  checkpoint(c.signal);
  try {
    await c.files.rename(temp, c.voice);
  } catch (error) {
    if (!(await c.files.exists(c.voice))) throw error;
    await c.files.remove(c.voice);
    await c.files.rename(temp, c.voice);
  }
}

/**
 * Runs FFmpeg on V alone (`args` between the input and the output `out`); once it has written
 * `out`, that takes V's place. A failed run logs `failure` with FFmpeg's log and leaves V.
 */
async function runOnVoice(
  c: StepContext,
  intro: string,
  args: FfArg[],
  out: string,
  failure: string,
): Promise<boolean> {
  const result = await run(c, intro, ['-y', '-i', { read: c.voice }, ...args, { write: out }]);
  if (!result.ok) {
    debugLog(failure, result.log);
    return false;
  }
  await replaceVoice(c, out);
  return true;
}

async function sampleRateOf(c: StepContext, path: string): Promise<number | undefined> {
  const info = await c.ff.probe(path);
  checkpoint(c.signal);
  const rate = info?.sampleRate;
  if (!rate || rate <= 0) {
    debugLog('❌ اطلاعات فایل پیدا نشد: ', path);
    return undefined;
  }
  return rate;
}

/** Wraps a step: any exception is logged under the step's name and fails it. */
async function guarded(name: string, body: () => Promise<boolean>): Promise<boolean> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof RunCancelled) throw error;
    debugLog(`❌ خطا در ${name}: `, errorText(error));
    return false;
  }
}

/**
 * The MP3 form of a voice or music: the path itself when it is one already,
 * else its conversion beside it (the source removed). `mp3` is false when the
 * file is missing or would not convert; the run then goes on with it as it is.
 */
export async function toMp3(
  p: Pick<StepPort, 'files' | 'ff' | 'signal'>,
  path: string,
): Promise<{ path: string; mp3: boolean }> {
  try {
    const { files } = p;
    if (path === '' || !(await files.exists(path))) {
      debugLog('❌ فایل یافت نشد: ', path);
      return { path, mp3: false };
    }
    const ext = extensionOf(path);
    if (ext.toLowerCase() === '.mp3') {
      debugLog(`ℹ️ فایل ${path} قبلاً mp3 است. نیازی به تبدیل نیست.`);
      return { path, mp3: true };
    }
    const name = baseName(path);
    const output = joinPath(folderOf(path), `${ext === '' ? name : name.slice(0, -ext.length)}.mp3`);
    await removeAll(files, output);
    const args: FfArg[] = ['-y', '-i', { read: path }, '-vn', '-q:a', '0', { write: output }];
    debugLog('🎶 در حال تبدیل به MP3:\n', commandText(args));
    const result = await p.ff.run(args, { signal: p.signal });
    checkpoint(p.signal);
    if (!result.ok) {
      debugLog('❌ خطا در تبدیل به MP3:\n', result.log);
      return { path, mp3: false };
    }
    await files.remove(path);
    return { path: output, mp3: true };
  } catch (error) {
    if (error instanceof RunCancelled) throw error;
    debugLog('❌ خطا در ensureMp3Format: ', errorText(error));
    return { path, mp3: false };
  }
}

export function repeatMainAudio1(p: StepPort): Promise<boolean> {
  return guarded('repeatMainAudio1', async () => {
    const c = context(p);
    const count = readInt(c.form.repeat);
    if (count === undefined || count < 1 || count > MAX_REPEAT) {
      debugLog('❌ تعداد تکرار نامعتبر است.');
      return false;
    }
    if (!(await voiceExists(c, false))) return false;
    const list = joinPath(c.docs, 'concat_list.txt');
    const out = joinPath(c.docs, `temp_repeated${extensionOf(c.voice)}`);
    await removeAll(c.files, list, out);
    const line = `file '${c.ff.toolPath(c.voice).replace(/'/g, "'\\''")}'\n`;
    await c.files.write(list, new TextEncoder().encode(line.repeat(count)));
    const result = await run(
      c,
      '🎬 اجرای FFmpeg برای تکرار:\n',
      ['-y', '-f', 'concat', '-safe', '0', '-i', { read: list }, '-c', 'copy', { write: out }],
      [c.voice],
    );
    await removeAll(c.files, list);
    if (!result.ok) {
      debugLog('❌ خطا در اجرای FFmpeg (تکرار):\n', result.log);
      return false;
    }
    await replaceVoice(c, out);
    debugLog(`✅ فایل با ${count} بار تکرار ساخته شد.`);
    return true;
  });
}

/** The graph that mixes `layers` copies of input 0…layers-1 at falling gains. */
export function layerGraph(layers: number): string {
  const parts: string[] = [];
  let labels = '';
  for (let k = 0; k < layers; k++) {
    parts.push(`[${k}:a]volume=${LAYER_GAINS[k % LAYER_GAINS.length]}[a${k}]`);
    labels += `[a${k}]`;
  }
  return `${parts.join('; ')}; ${labels} amix=inputs=${layers}:normalize=1`;
}

export function layerMainAudio2(p: StepPort): Promise<boolean> {
  return guarded('layerMainAudio2', async () => {
    const layers = readInt(p.form.layers) ?? 1;
    if (layers > MAX_LAYERS || layers < 0) {
      debugLog(`❌ تعداد لایه باید بین 0 تا ${MAX_LAYERS} باشد.`);
      return false;
    }
    if (layers === 0 || layers === 1) return true;
    const c = context(p);
    if (!(await voiceExists(c, false))) return false;
    const wav = joinPath(c.docs, 'temp_input.wav');
    const out = joinPath(c.docs, 'temp_layered.wav');
    await removeAll(c.files, wav, out);
    const converted = await run(c, '🎧 تبدیل ورودی به WAV:\n', [
      '-y',
      '-i',
      { read: c.voice },
      { write: wav },
    ]);
    if (!converted.ok) {
      debugLog('❌ خطا در اجرای FFmpeg (لایه‌بندی):\n', converted.log);
      return false;
    }
    const inputs: FfArg[] = [];
    for (let k = 0; k < layers; k++) inputs.push('-i', { read: wav });
    const result = await run(c, '🎧 اجرای FFmpeg برای لایه‌بندی:\n', [
      '-y',
      ...inputs,
      '-filter_complex',
      layerGraph(layers),
      '-c:a',
      'pcm_s16le',
      { write: out },
    ]);
    if (!result.ok) {
      debugLog('❌ خطا در اجرای FFmpeg (لایه‌بندی):\n', result.log);
      return false;
    }
    await replaceVoice(c, out);
    await removeAll(c.files, wav);
    debugLog(`✅ فایل با ${layers} لایه ساخته شد.`);
    return true;
  });
}

/** The gain of a power of 0 to 100: the higher the power, the quieter the voice. */
export function powerGain(power: number): number {
  return -((power / 100) * 70);
}

export function powerMainAudio3(p: StepPort): Promise<boolean> {
  return guarded('applySoundPower', async () => {
    const c = context(p);
    if (!(await voiceExists(c))) return false;
    const power = readReal(c.form.power);
    if (power === undefined) throw new Error(`not a number: ${c.form.power}`);
    if (power < 0 || power > 100) {
      debugLog('❌ مقدار باید بین 0 تا 100 باشد.');
      return false;
    }
    const gain = realText(powerGain(power));
    const out = joinPath(c.docs, `temp_volume_adjusted${extensionOf(c.voice)}`);
    await removeAll(c.files, out);
    const intro = '🎧 اعمال قدرت صدا با FFmpeg:\n';
    if (!(await runOnVoice(c, intro, ['-filter:a', `volume=${gain}dB`], out, '❌ خطا در اجرای FFmpeg:\n')))
      return false;
    debugLog(`✅ قدرت صدا با ${gain}dB اعمال شد: ${c.voice}`);
    return true;
  });
}

/** Pitch by a factor at the voice's own rate, its length kept. */
export function pitchFilter(rate: number, factor: number): string {
  return `asetrate=${Math.round(rate * factor)},aresample=${rate},${atempoChain(1 / factor)}`;
}

export function pitchMainAudio4(p: StepPort): Promise<boolean> {
  return guarded('applyPitch', async () => {
    const c = context(p);
    if (!(await voiceExists(c))) return false;
    const pitch = Math.min(200, Math.max(1, readInt(c.form.pitch) ?? 100));
    if (pitch === 100) {
      debugLog('🎚️ pitch 100 است، تغییری اعمال نمی‌شود.');
      return true;
    }
    const x = pitch / 100;
    debugLog(`🎚️ اعمال pitch: ${x}`);
    const rate = await sampleRateOf(c, c.voice);
    if (rate === undefined) return false;
    const out = joinPath(c.docs, `temp_pitch_adjusted${extensionOf(c.voice)}`);
    await removeAll(c.files, out);
    const intro = '🎧 اعمال زیر و بم صدا با FFmpeg:\n';
    const args = ['-filter:a', pitchFilter(rate, x)];
    if (!(await runOnVoice(c, intro, args, out, '❌ خطا در اجرای FFmpeg (Pitch):\n'))) return false;
    debugLog(`✅ زیر و بم صدا اعمال شد: ${c.voice}`);
    return true;
  });
}

/** The speed step's factors: halves above 2, and never below 0.5. */
export function speedFilter(speed: number): string {
  let x = speed / 100;
  const factors: number[] = [];
  while (x > 2) {
    factors.push(2);
    x /= 2;
  }
  factors.push(Math.max(x, 0.5));
  return factors.map((f) => `atempo=${realText(f)}`).join(',');
}

export function speedMainAudio5(p: StepPort): Promise<boolean> {
  return guarded('adjustPlaybackSpeed', async () => {
    const c = context(p);
    if (!(await voiceExists(c))) return false;
    const speed = readInt(c.form.speed) ?? 100;
    debugLog(`🎚️ سرعت ورودی: ${speed / 100}`);
    if (speed === 100) {
      debugLog('⚡ سرعت برابر 1 است، تغییری اعمال نمی‌شود.');
      return true;
    }
    const out = joinPath(c.docs, `temp_speed_adjusted${extensionOf(c.voice)}`);
    await removeAll(c.files, out);
    const intro = '🎧 اجرای FFmpeg برای سرعت صدا:\n';
    const args = ['-filter:a', speedFilter(speed)];
    if (!(await runOnVoice(c, intro, args, out, '❌ خطا در اجرای FFmpeg (سرعت صدا):\n'))) return false;
    debugLog(`✅ سرعت صدا اعمال شد: ${c.voice}`);
    return true;
  });
}

export async function getAudioDuration(
  ff: FfmpegRunner,
  path: string,
  signal?: AbortSignal,
): Promise<number> {
  try {
    const info = await ff.probe(path);
    checkpoint(signal);
    if (!info) {
      debugLog('❌ اطلاعات فایل پیدا نشد: ', path);
      return 0;
    }
    const seconds = Number(info.duration ?? '0');
    const value = Number.isFinite(seconds) ? seconds : 0;
    debugLog(`🕒 طول فایل ${path}: ${value} ثانیه`);
    return value;
  } catch (error) {
    if (error instanceof RunCancelled) throw error;
    debugLog('❌ خطا در گرفتن مدت زمان فایل: ', errorText(error));
    return 0;
  }
}

/** The music looped without end and cut at the voice's length, then mixed with the voice at their own levels. */
export function mixGraph(voiceSeconds: number): string {
  return `[0:a]aloop=loop=-1:size=2000000000,asetpts=PTS-STARTPTS,atrim=0:${voiceSeconds}[bg];[bg][1:a]amix=inputs=2:duration=first:normalize=0`;
}

export function mixWithInstrumental6(p: StepPort): Promise<boolean> {
  return guarded('mixWithInstrumental6', async () => {
    const c = context(p);
    if (!(await voiceExists(c))) return false;
    const music = c.music;
    if (music === '' || !(await c.files.exists(music))) {
      debugLog('❌ فایل موسیقی بی‌کلام یافت نشد: ', music);
      return false;
    }
    const dV = await getAudioDuration(c.ff, c.voice, c.signal);
    const dM = await getAudioDuration(c.ff, music, c.signal);
    debugLog(`📏 طول فایل اصلی: ${dV.toFixed(2)} ثانیه`);
    debugLog(`📏 طول فایل بی‌کلام: ${dM.toFixed(2)} ثانیه`);
    if (!(dV > 0) || !(dM > 0)) return false;
    const out = joinPath(c.docs, `temp_mixed${extensionOf(c.voice)}`);
    await removeAll(c.files, out);
    const result = await run(c, '🎧 اجرای FFmpeg:\n', [
      '-y',
      '-i',
      { read: music },
      '-i',
      { read: c.voice },
      '-filter_complex',
      mixGraph(dV),
      '-c:a',
      'libmp3lame',
      '-b:a',
      '192k',
      '-vn',
      { write: out },
    ]);
    if (!result.ok) {
      debugLog('❌ خطا در اجرای FFmpeg:\n', result.log);
      return false;
    }
    await replaceVoice(c, out);
    debugLog('✅ میکس با موفقیت انجام شد و فایل اصلی جایگزین گردید.');
    return true;
  });
}

export interface FrequencyChoice {
  type: SubliminalType;
  right: number;
  left: number;
  sampleRate: number;
  /** The voice's own rate. */
  voiceRate: number;
  /** Whether FFmpeg has `rubberband`; without it the sine type takes the equal chain of filters. */
  rubberband: boolean;
}

/** The frequency command's arguments between the input and the output. */
export function frequencyArgs(f: FrequencyChoice): string[] {
  const r = f.right / 440;
  const SR = String(f.sampleRate);
  switch (f.type) {
    case SubliminalType.binaural:
      return [
        '-filter_complex',
        `[0:a]asplit=2[aL][aR];[aL]pan=mono|c0=FL,asetrate=${Math.round((f.left / 440) * f.voiceRate)},aresample=${SR},aformat=channel_layouts=mono[left];[aR]pan=mono|c0=FR,asetrate=${Math.round(f.voiceRate * r)},aresample=${SR},aformat=channel_layouts=mono[right];[left][right]amerge=inputs=2[aout]`,
        '-map',
        '[aout]',
        '-ac',
        '2',
        '-ar',
        SR,
        '-b:a',
        '320k',
      ];
    case SubliminalType.sine:
      return [
        '-filter:a',
        f.rubberband ? `rubberband=pitch=${r}` : pitchFilter(f.voiceRate, r),
        '-ar',
        SR,
        '-ac',
        '2',
        '-b:a',
        '320k',
      ];
    default:
      return [
        '-filter:a',
        `asetrate=${Math.round(f.voiceRate * r)},aresample=${SR},${atempoChain(1 / r)}`,
        '-ac',
        '2',
        '-b:a',
        '320k',
      ];
  }
}

/** Fades of 4 s at both ends, shorter on a track shorter than both together. */
export function fadeFilter(seconds: number): string {
  const fade = Math.min(FADE_SECONDS, seconds / 2);
  const len = fade === FADE_SECONDS ? String(FADE_SECONDS) : realText(fade);
  return `afade=t=in:st=0:d=${len},afade=t=out:st=${realText(seconds - fade)}:d=${len}`;
}

export function frequencyFinalAuodio7(p: StepPort): Promise<boolean> {
  return guarded('changeMainAudioFrequencyWav', async () => {
    const c = context(p);
    const right = readInt(c.form.rightFrequency) ?? 528;
    const left = readInt(c.form.leftFrequency) ?? 528;
    const sampleRate = readInt(c.form.sampleRate) ?? 44100;
    if (!(await voiceExists(c))) return false;
    if (right <= 0 || left <= 0 || sampleRate <= 0) {
      debugLog('❌ خطا در تغییر فرکانس:\n', 'frequencies and the sample rate must be above 0');
      return false;
    }
    const voiceRate = await sampleRateOf(c, c.voice);
    if (voiceRate === undefined) return false;
    const resampled = joinPath(c.docs, 'temp_resampled.wav');
    // The finished track is encoded in the format its name says.
    const faded = joinPath(c.docs, `temp_fade${extensionOf(c.voice) || '.wav'}`);
    await removeAll(c.files, resampled, faded);
    const choice: FrequencyChoice = {
      type: c.form.type,
      right,
      left,
      sampleRate,
      voiceRate,
      rubberband: c.form.type === SubliminalType.sine && (await c.ff.hasFilter('rubberband')),
    };
    const intro = '🎛 اجرای تغییر فرکانس به WAV:\n';
    if (!(await runOnVoice(c, intro, frequencyArgs(choice), resampled, '❌ خطا در تغییر فرکانس:\n')))
      return false;
    debugLog('✅ فرکانس فایل اصلی با موفقیت تغییر یافت و به WAV تبدیل شد.');

    const info = await c.ff.probe(c.voice);
    checkpoint(c.signal);
    if (!info) throw new Error(`no media information: ${c.voice}`);
    const read = Number(info.duration ?? '0');
    const seconds = Number.isFinite(read) ? read : 0;
    if (!(seconds > 0)) {
      debugLog('❌ خطا در اعمال فید:\n', `duration ${info.duration}`);
      return false;
    }
    const fadeArgs = ['-filter:a', fadeFilter(seconds), '-ac', '2', '-b:a', '320k'];
    if (!(await runOnVoice(c, '🎛 اجرای فید این و اوت:\n', fadeArgs, faded, '❌ خطا در اعمال فید:\n')))
      return false;
    debugLog('✅ فید این و اوت با موفقیت اعمال شد.');
    return true;
  });
}

export const STEPS: readonly ((p: StepPort) => Promise<boolean>)[] = [
  repeatMainAudio1,
  layerMainAudio2,
  powerMainAudio3,
  pitchMainAudio4,
  speedMainAudio5,
  mixWithInstrumental6,
  frequencyFinalAuodio7,
];
