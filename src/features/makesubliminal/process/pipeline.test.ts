// The pipeline on real audio with the system FFmpeg: a Persian voice from
// espeak-ng, music from sox.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logTail } from '../../../core/code/log.ts';
import { SystemFfmpeg } from '../../../platform/ffmpeg.system.ts';
import { atempoChain, realText } from './numbers.ts';
import { fadeFilter, frequencyArgs, layerGraph, speedFilter } from './pipeline.ts';
import type { SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';
import { SubliminalType } from './SubliminalType.ts';
import {
  closeProcessBench,
  FailingFfmpeg,
  openProcessBench,
  type ProcessBench,
  probe,
  readyModel,
} from './testing/processBench.ts';
import { processTexts } from './texts.ts';

/**
 * Reopened before each test, so files, snack bars and the command list start fresh. Tests read
 * this variable when they run, and one of them replaces it with a bench of its own.
 */
let bench: ProcessBench;
beforeEach(async () => {
  bench = await openProcessBench();
});
afterEach(async () => {
  await closeProcessBench(bench);
});

/**
 * Where the voice lies once it is MP3. The steps put their results back at this same path, so a
 * probe of it describes whichever step ran last.
 */
const V = '/documents/sub/recorded_1.mp3';

/**
 * Does the conversion that a whole run would do first, so a test can call single steps directly.
 * The default runner is evaluated at each call and so belongs to the bench then open.
 */
async function prepared(ffmpeg = bench.ffmpeg): Promise<SubliminalProssesViewModel> {
  const m = await readyModel(bench, ffmpeg);
  m.voicePath = await m.ensureMp3Format(m.voicePath, 1);
  return m;
}

describe('the numbers of the commands', () => {
  it.each([
    [52920, '52920.0'],
    [2, '2.0'],
    [-17.5, '-17.5'],
    [-0, '-0.0'],
    [0.8333333333333334, '0.8333333333333334'],
  ])('writes %d as %s', (x, text) => expect(realText(x)).toBe(text));

  // The percentage becomes a factor: 500 is 5, split as 2 × 2 × 1.25. A speed of 30, 0 or -20 is
  // held at 0.5, so a low or negative number cannot reach atempoChain, which throws on a factor
  // that is not positive.
  it.each([
    [500, 'atempo=2.0,atempo=2.0,atempo=1.25'],
    [150, 'atempo=1.5'],
    [30, 'atempo=0.5'],
    [0, 'atempo=0.5'],
    [-20, 'atempo=0.5'],
  ])('speed %d gives %s', (s, filter) => expect(speedFilter(s)).toBe(filter));

  // Dividing 0.2 by 0.5 gives 0.4, then 0.8, which is in range, hence two halves and 0.8. Halving
  // 44 five times gives 1.375. The factor 1/1.2 already lies within 0.5 to 2 and stays a single
  // filter.
  it('reaches tempo factors beyond one atempo with a chain', () => {
    expect(atempoChain(0.2)).toBe('atempo=0.5,atempo=0.5,atempo=0.8');
    expect(atempoChain(44)).toBe('atempo=2.0,atempo=2.0,atempo=2.0,atempo=2.0,atempo=2.0,atempo=1.375');
    expect(atempoChain(1 / 1.2)).toBe('atempo=0.8333333333333334');
  });

  // Every copy is an input of its own, and each gain is 0.1 below the one before it: 0.9, 0.8,
  // 0.7.
  it('layers copies at falling gains', () => {
    expect(layerGraph(3)).toBe(
      '[0:a]volume=0.9[a0]; [1:a]volume=0.8[a1]; [2:a]volume=0.7[a2]; [a0][a1][a2] amix=inputs=3:normalize=1',
    );
  });

  // At 20 s both fades take 4 s and the closing one starts at 20 - 4 = 16. At 3 s each gets half
  // the track, so the closing fade starts at 1.5, just where the opening one ends, and they never
  // overlap.
  it('shortens the fades of a track shorter than both', () => {
    expect(fadeFilter(20)).toBe('afade=t=in:st=0:d=4,afade=t=out:st=16.0:d=4');
    expect(fadeFilter(3)).toBe('afade=t=in:st=0:d=1.5,afade=t=out:st=1.5:d=1.5');
  });

  // Playing 44100 samples at 52920 raises the pitch by 1.2 but also shortens the sound. The
  // resample returns to 44100, and the tempo factor 1/1.2 = 0.8333333333333334 gives the length
  // back.
  it('shifts the studio frequency at the voice own rate', () => {
    const args = frequencyArgs({
      type: SubliminalType.studio,
      right: 528,
      left: 528,
      sampleRate: 44100,
      voiceRate: 44100,
      rubberband: false,
    });
    expect(args[1]).toBe('asetrate=52920,aresample=44100,atempo=0.8333333333333334');
  });
});

describe('each step on real audio', () => {
  it('converts the voice to MP3 once and keeps an MP3 as it is', async () => {
    const m = await readyModel(bench);
    expect(m.voicePath).toBe('/documents/sub/recorded_1.wav');
    const mp3 = await m.ensureMp3Format(m.voicePath, 1);
    expect(mp3).toBe(V);
    expect(m.voiceNeedsMp3).toBe(false);
    expect(await bench.files.exists('/documents/sub/recorded_1.wav')).toBe(false);
    expect(probe(bench, mp3).codec).toBe('mp3');
    // A path that is already MP3 comes back unchanged. The file must survive this second call,
    // because here source and result are the same file and removing the source would lose the
    // voice.
    expect(await m.ensureMp3Format(mp3, 1)).toBe(mp3);
    expect(await bench.files.exists(mp3)).toBe(true);
  });

  // The steps run in pipeline order on one file, each reading what the last one wrote. That is why
  // the durations are probed again along the way: moving a step changes the lengths the later
  // checks compare with.
  it('repeats, layers, sets the power, pitch and speed as the parameters say', async () => {
    const m = await prepared();
    m.voicePath = V;
    const d0 = probe(bench, V).duration;
    const rate = probe(bench, V).rate;
    // The pitch check further down rests on this rate: its asetrate of 44100 is 2 × 22050.
    expect(rate).toBe(22050);

    m.repeatController.setText('3');
    expect(await m.repeatMainAudio1()).toBe(true);
    // With 0 digits toBeCloseTo accepts a difference below half a second, which leaves room for
    // MP3 frame padding at the joins.
    expect(probe(bench, V).duration).toBeCloseTo(3 * d0, 0);
    expect(await bench.files.exists('/documents/concat_list.txt')).toBe(false);
    const d1 = probe(bench, V).duration;

    // Zero and one layer both mean nothing to mix: the step reports success and leaves the file
    // the same byte for byte.
    for (const layers of ['0', '1']) {
      const before = await bench.files.read(V);
      m.layerController.setText(layers);
      expect(await m.layerMainAudio2()).toBe(true);
      expect(await bench.files.read(V)).toEqual(before);
    }
    m.layerController.setText('3');
    expect(await m.layerMainAudio2()).toBe(true);
    const layered = probe(bench, V);
    // After layering the file holds PCM although its name still ends in .mp3. The power step that
    // follows encodes it as MP3 again, which the codec check after it confirms.
    expect(layered.codec).toBe('pcm_s16le');
    // Decoding to WAV drops the MP3 encoder's padding: a few hundredths of a second.
    expect(Math.abs(layered.duration - d1)).toBeLessThan(0.1);
    expect(layered.rate).toBe(rate);
    expect(await bench.files.exists('/documents/temp_input.wav')).toBe(false);

    // Power 25 gives -17.5 dB, or 0.7 dB down for each unit. Power 0 still runs a command, and its
    // gain is negative zero, which realText writes as -0.0.
    m.powerController.setText('0');
    expect(await m.powerMainAudio3()).toBe(true);
    expect(bench.ffmpeg.commands.at(-1)).toContain('volume=-0.0dB');
    m.powerController.setText('25');
    expect(await m.powerMainAudio3()).toBe(true);
    expect(bench.ffmpeg.commands.at(-1)).toContain('volume=-17.5dB');
    expect(probe(bench, V).codec).toBe('mp3');
    const d3 = probe(bench, V).duration;

    // A pitch or speed of 100 changes nothing, so both steps must succeed without running a
    // command. The unchanged count proves that the voice was not encoded again for no gain.
    const runs = bench.ffmpeg.commands.length;
    m.pitchController.setText('100');
    m.speedController.setText('100');
    expect(await m.pitchMainAudio4()).toBe(true);
    expect(await m.speedMainAudio5()).toBe(true);
    expect(bench.ffmpeg.commands.length).toBe(runs);

    // The form asks for 2.5 times, but the command carries a factor of 2: asetrate is 2 × 22050
    // and atempo is 1/2.
    m.pitchController.setText('250');
    expect(await m.pitchMainAudio4()).toBe(true);
    // The voice's own rate, not 44100: pitch up by 2, length kept.
    expect(bench.ffmpeg.commands.at(-1)).toContain('asetrate=44100,aresample=22050,atempo=0.5');
    expect(probe(bench, V).duration).toBeCloseTo(d3, 0);
    expect(probe(bench, V).rate).toBe(rate);

    // Speed 30 is held at a factor of 0.5, so the voice becomes twice as long as d3, not more than
    // three times.
    m.speedController.setText('30');
    expect(await m.speedMainAudio5()).toBe(true);
    const slow = probe(bench, V).duration;
    expect(slow / d3).toBeCloseTo(2, 1);
    // This works on the slowed file, so the new length is compared with slow and not with d3: a
    // factor of 5 leaves a fifth of it.
    m.speedController.setText('500');
    expect(await m.speedMainAudio5()).toBe(true);
    expect(slow / probe(bench, V).duration).toBeCloseTo(5, 0);
  });

  it('puts a step output in the voice place where the folders will not rename over a file', async () => {
    const m = await prepared();
    const rename = bench.files.rename.bind(bench.files);
    // Stands in for folders where a rename fails if the target exists. The step has to clear the
    // voice's place before it moves its output there. The original method is bound first because
    // it is called apart from its object.
    bench.files.rename = async (from, to) => {
      if (await bench.files.exists(to)) throw new Error(`will not rename over ${to}`);
      return rename(from, to);
    };
    const before = await bench.files.read(V);
    m.powerController.setText('25');
    expect(await m.powerMainAudio3()).toBe(true);
    expect(await bench.files.read(V)).not.toEqual(before);
    expect(probe(bench, V).codec).toBe('mp3');
    expect(await bench.files.exists('/documents/temp_volume_adjusted.mp3')).toBe(false);
  });

  it('mixes the voice over looped music for the voice length', async () => {
    const m = await prepared();
    m.repeatController.setText('2');
    await m.repeatMainAudio1();
    const voice = probe(bench, V).duration;
    // A precondition of the test: only music shorter than the voice has to loop. Repeating the
    // voice twice is what makes it long enough.
    expect(probe(bench, m.musicPath).duration).toBeLessThan(voice);
    expect(await m.mixWithInstrumental6()).toBe(true);
    const mixed = probe(bench, V);
    expect(mixed.duration).toBeCloseTo(voice, 0);
    expect(mixed.codec).toBe('mp3');
    expect(mixed.channels).toBe(2);
  });

  it.each([
    [SubliminalType.studio, '528', '528'],
    [SubliminalType.sine, '432', '432'],
    [SubliminalType.binaural, '440', '446'],
  ])(
    'shifts the frequency for type %s and fades into an MP3 at the chosen rate',
    async (type, right, left) => {
      const m = await prepared();
      m.subliminalType = type;
      m.rightFrequencyController.setText(right);
      m.leftFrequencyController.setText(left);
      m.sampleRateController.setText('48000');
      const before = probe(bench, V).duration;
      expect(await m.frequencyFinalAuodio7()).toBe(true);
      const done = probe(bench, V);
      expect(done.codec).toBe('mp3');
      expect(done.rate).toBe(48000);
      expect(done.channels).toBe(2);
      if (type !== SubliminalType.binaural) expect(done.duration).toBeCloseTo(before, 0);
      // The fade is the step's last command and its filter is an argument of its own, so the last
      // recorded list is searched for it.
      const fade = bench.ffmpeg.commands.at(-1)?.find((a) => a.startsWith('afade'));
      expect(fade).toMatch(/^afade=t=in:st=0:d=[\d.]+,afade=t=out:st=/);
    },
  );

  it('gives the same duration, rate and channels with and without rubberband', async () => {
    const results = [];
    for (const without of [[], ['rubberband']]) {
      // Closes the bench that beforeEach, or the previous pass, opened, then opens one whose
      // FFmpeg is told to do without the named filters. Assigning it to the shared variable leaves
      // the last one for afterEach to close.
      await closeProcessBench(bench);
      bench = await openProcessBench(undefined, (root) => new SystemFfmpeg(root, without));
      const m = await prepared();
      m.subliminalType = SubliminalType.sine;
      m.rightFrequencyController.setText('528');
      expect(await m.frequencyFinalAuodio7()).toBe(true);
      const used = bench.ffmpeg.commands.find((c) => c.includes('-ar'))?.join(' ') ?? '';
      expect(used.includes('rubberband')).toBe(without.length === 0);
      results.push(probe(bench, V));
    }
    const [a, b] = results as [ReturnType<typeof probe>, ReturnType<typeof probe>];
    expect(b.duration).toBeCloseTo(a.duration, 1);
    expect([b.rate, b.channels]).toEqual([a.rate, a.channels]);
  });
});

describe('a whole run', () => {
  it('makes the finished track, and a second run starts from the backup', async () => {
    const m = await readyModel(bench);
    m.repeatController.setText('2');
    await m.startFirstStep();
    expect(m.isProcessDone).toBe(true);
    // Steps count from 0 to 6, so 7 means that all of them are done.
    expect(m.currentStep).toBe(7);
    const first = probe(bench, V);
    expect(first.codec).toBe('mp3');
    expect(await bench.files.exists('/documents/sub/backup_recorded_1.mp3')).toBe(true);
    const once = probe(bench, '/documents/sub/backup_recorded_1.mp3').duration;
    expect(first.duration).toBeCloseTo(2 * once, 0);

    m.repeatController.setText('3');
    await m.startFirstStep();
    expect(m.isProcessDone).toBe(true);
    // Three times the backup's length shows where the second run began. Had it started from the
    // first result, already doubled, the track would be 2 × 3 = 6 times as long.
    expect(probe(bench, V).duration).toBeCloseTo(3 * once, 0);
  });

  it('takes no stale file of an earlier run for its own', async () => {
    const m = await readyModel(bench);
    // These names get bytes that no decoder accepts. A step that took an existing file for its own
    // output would pass them on, and the run would not end in an MP3.
    for (const stale of [
      '/documents/temp_repeated.mp3',
      '/documents/temp_resampled.wav',
      '/documents/temp_fade.mp3',
    ])
      await bench.files.write(stale, new TextEncoder().encode('not audio'));
    await m.startFirstStep();
    expect(m.isProcessDone).toBe(true);
    expect(probe(bench, V).codec).toBe('mp3');
  });

  it('does nothing on a second start while a run is going', async () => {
    const m = await readyModel(bench);
    const first = m.startFirstStep();
    // The second call comes before the first has been awaited, so the running state must already
    // be set when the first call returns its promise. Two runs side by side would show two concat
    // commands.
    const second = m.startFirstStep();
    await Promise.all([first, second]);
    expect(m.isProcessDone).toBe(true);
    const repeats = bench.ffmpeg.commands.filter((c) => c.includes('concat'));
    expect(repeats).toHaveLength(1);
  });

  it('takes the form as it was when the run began, whatever is typed meanwhile', async () => {
    const m = await readyModel(bench);
    m.repeatController.setText('2');
    m.sampleRateController.setText('48000');
    const run = m.startFirstStep();
    // These edits happen before the run can resume from its first await, so the form has to be
    // read in the synchronous part of startFirstStep. Reading it later would give three repeats at
    // 22050 instead of two at 48000.
    m.repeatController.setText('3');
    m.sampleRateController.setText('22050');
    await run;
    expect(m.isProcessDone).toBe(true);
    const once = probe(bench, '/documents/sub/backup_recorded_1.mp3').duration;
    const done = probe(bench, V);
    expect(done.duration).toBeCloseTo(2 * once, 0);
    expect(done.rate).toBe(48000);
  });

  it('gives the run up when the screen closes: no further command, no message, no temporary file', async () => {
    const m = await readyModel(bench);
    m.layerController.setText('3');
    const run = m.startFirstStep();
    // Waits until the first step is over, so that the close falls in the middle of the work and
    // not before it.
    await expect.poll(() => m.currentStep, { interval: 5 }).toBeGreaterThanOrEqual(1);
    m.onClose();
    // Counted right after the close and before the run settles, so any command started later would
    // raise the number.
    const commands = bench.ffmpeg.commands.length;
    await run;
    expect(bench.ffmpeg.commands.length).toBe(commands);
    expect(bench.overlays.snackBars).toHaveLength(0);
    expect([m.isRunning, m.isProcessDone]).toEqual([false, false]);
    expect(logTail().some((l) => l.startsWith('⏹'))).toBe(true);
    expect(
      (await bench.files.list('/documents')).filter((n) => n.startsWith('temp_') || n.includes('concat')),
    ).toEqual([]);
    // Giving up also empties the voice's own folder, so neither the voice nor its backup stays
    // behind.
    expect(await bench.files.list('/documents/sub')).toEqual([]);
  });

  it('never starts a command whose run was given up', async () => {
    const given = new AbortController();
    given.abort();
    // A signal that is already aborted gives a result that is not ok rather than a rejection, and
    // the command is not even recorded.
    const result = await bench.ffmpeg.run(['-version'], { signal: given.signal });
    expect(result.ok).toBe(false);
    expect(bench.ffmpeg.commands).toHaveLength(0);
  });

  it('says what failed when the run fails before its first step', async () => {
    const m = await readyModel(bench);
    // The copy inherits everything from the bench's files and replaces only write, which refuses
    // the backup and passes other paths on. The failure thus comes before step 0, and the message
    // must not be the one of that step.
    const broken = Object.create(bench.files) as typeof bench.files;
    broken.write = (path, data) =>
      path.includes('backup_') ? Promise.reject(new Error('disk full')) : bench.files.write(path, data);
    m.getFiles = async () => broken;
    await m.startFirstStep();
    expect(m.statusText).toBe(processTexts.status.preparingFailed);
    expect(bench.overlays.snackBars.at(-1)?.message).toBe(processTexts.status.preparingFailed);
    expect(bench.overlays.snackBars.map((b) => b.message)).not.toContain(
      processTexts.stepFailures[0]?.message,
    );
  });

  it('ends with a message when the voice is missing', async () => {
    const m = await readyModel(bench);
    await bench.files.remove(m.voicePath);
    await m.startFirstStep();
    expect(m.isRunning).toBe(false);
    expect(m.isProcessDone).toBe(false);
    expect(m.statusText).toBe(processTexts.status.noVoice);
    expect(bench.overlays.snackBars.map((s) => s.message)).toContain(processTexts.status.noVoice);
  });

  it('ends with a message when the audio engine does not load', async () => {
    const m = await readyModel(bench);
    // The cast gets past the declared type so that the engine's source can be replaced by one that
    // rejects.
    (m as unknown as { ffmpegSource: () => Promise<never> }).ffmpegSource = () =>
      Promise.reject(new Error('no wasm'));
    await m.startFirstStep();
    expect([m.isRunning, m.isProcessDone, m.isLoadingEngine]).toEqual([false, false, false]);
    expect(m.statusText).toBe(processTexts.status.noEngine);
    expect(bench.overlays.snackBars.at(-1)?.message).toBe(processTexts.status.noEngine);
  });

  // Each step fails alone: by its parameter, by a missing file, or by FFmpeg refusing its command.
  const failures: [number, (m: SubliminalProssesViewModel) => void, ((args: string[]) => boolean)?][] = [
    [0, (m) => m.repeatController.setText('2.5')],
    [0, () => {}, (a) => a.includes('concat')],
    [1, (m) => m.layerController.setText('-2')],
    [1, (m) => m.layerController.setText('3'), (a) => a.includes('-filter_complex')],
    [2, (m) => m.powerController.setText('-5')],
    [3, (m) => m.pitchController.setText('150'), (a) => a.some((x) => x.startsWith('asetrate'))],
    [4, (m) => m.speedController.setText('150'), (a) => a.includes('atempo=1.5')],
    [5, (m) => void bench.files.remove(m.musicPath)],
    [5, () => {}, (a) => a.some((x) => x.includes('aloop'))],
    [6, (m) => m.sampleRateController.setText('-1')],
    [6, () => {}, (a) => a.some((x) => x.startsWith('afade'))],
  ];
  // Each row names the step that must fail, a change to the form or files, and, where needed, a
  // test that picks the command to refuse. The step number also indexes the titles and the failure
  // messages.
  it.each(failures)('stops at step %i with its message', async (step, set, refuse) => {
    const ffmpeg = refuse ? new FailingFfmpeg(bench.ffmpeg, refuse) : bench.ffmpeg;
    const m = await readyModel(bench, ffmpeg);
    // Applied after the model is ready and before the start, because the run takes its values from
    // the form as it begins.
    set(m);
    await m.startFirstStep();
    const title = processTexts.stepTitles[step] as string;
    const failure = processTexts.stepFailures[step] as { message: string; title: string };
    // The counter stays on the failed step instead of moving on or going back to 0.
    expect(m.currentStep).toBe(step);
    expect(m.isProcessDone).toBe(false);
    expect(m.isRunning).toBe(false);
    expect(m.statusText).toBe(processTexts.status.failed(title));
    expect(bench.overlays.snackBars.at(-1)).toMatchObject({ message: failure.message, title: failure.title });
    expect(logTail().some((l) => l.startsWith('❌'))).toBe(true);
  });
});
