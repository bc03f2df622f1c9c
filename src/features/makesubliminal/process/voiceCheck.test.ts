// A voice that is not sound, on the system FFmpeg: told apart from real
// voices (espeak-ng's WAV, a cut one, the recorder's WebM), and refused by
// the processing run before its first step with the upload sheet's words.
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadTexts } from '../maker/texts.ts';
import {
  closeProcessBench,
  openProcessBench,
  type ProcessBench,
  readyModel,
  speakPersian,
} from './testing/processBench.ts';
import { processTexts } from './texts.ts';
import { readsAsAudio } from './voiceCheck.ts';

/**
 * Made anew before each test on its own temporary folder, so a file written by one test is not
 * there for the next.
 */
let bench: ProcessBench;
beforeEach(async () => {
  bench = await openProcessBench();
  speakPersian(bench, '/tmp/spoken.wav', 'من آرام هستم.');
});
afterEach(async () => {
  await closeProcessBench(bench);
});

const text = (s: string) => new TextEncoder().encode(s);
/**
 * A function rather than a value: the table below is built while the tests are being collected,
 * before `beforeEach` has made a bench or spoken a voice. Each row reads the bytes when its test
 * runs.
 */
const spoken = () => bench.files.read('/tmp/spoken.wav');

describe('a voice read as sound', () => {
  // The rows differ in what FFmpeg can decode, not in the file name. Cut to 3000 bytes, the WAV
  // still has samples after its header and counts as sound; cut to 44 bytes it has none.
  it.each<[string, string, () => Promise<Uint8Array> | Uint8Array, boolean]>([
    ['a spoken WAV', 'voice.wav', spoken, true],
    ['a WAV cut short', 'cut.wav', async () => (await spoken()).slice(0, 3000), true],
    ['a text file named .wav', 'phrase.wav', () => text('این یک فایل صوتی نیست.\n'), false],
    ['a text file', 'phrase.txt', () => text('من آرام هستم.\n'), false],
    [
      'a broken download: an error page named .wav',
      'phrase.wav',
      () => text('<!DOCTYPE html><html><body>404 Not Found</body></html>'),
      false,
    ],
    ['a WAV header with no sound after it', 'header.wav', async () => (await spoken()).slice(0, 44), false],
    ['an empty file', 'empty.wav', () => new Uint8Array(), false],
  ])('%s: %s', async (_what, name, bytes, sound) => {
    const path = `/tmp/${name}`;
    await bench.files.write(path, await bytes());
    expect(await readsAsAudio(bench.files, bench.ffmpeg, path)).toBe(sound);
    // The check leaves nothing of its own behind.
    expect((await bench.files.list('/tmp')).filter((n) => n.startsWith('voice_check'))).toEqual([]);
  });

  it("the recorder's WebM is sound; a file that is not there is not", async () => {
    // FFmpeg runs outside the app's folders, so both paths go through `toolPath` to become real
    // ones. A failed encoding throws here, before the check is asked anything.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-i',
      bench.ffmpeg.toolPath('/tmp/spoken.wav'),
      '-c:a',
      'libopus',
      bench.ffmpeg.toolPath('/tmp/recorded_1.webm'),
    ]);
    expect(await readsAsAudio(bench.files, bench.ffmpeg, '/tmp/recorded_1.webm')).toBe(true);
    // `readsAsAudio` answers this from `files.exists` and returns before FFmpeg is started.
    expect(await readsAsAudio(bench.files, bench.ffmpeg, '/tmp/gone.wav')).toBe(false);
  });
});

describe('the processing run on a voice that is not sound', () => {
  it('stops before its first step with the words of the upload sheet, at each press', async () => {
    await bench.files.write('/tmp/phrase.wav', text('این یک فایل صوتی نیست.\n'));
    // `readyModel` speaks a voice when the path holds no file, so the text has to be written
    // first; otherwise a real voice would take its place and the run would go through.
    const m = await readyModel(bench, bench.ffmpeg, { voice: '/tmp/phrase.wav' });
    await m.startFirstStep();
    // Holds the two texts equal, so the assertions below can compare with the upload sheet's words
    // alone.
    expect(processTexts.status.unreadableVoice).toBe(uploadTexts.pickFailed);
    expect(bench.overlays.snackBars.map((b) => [b.title, b.message])).toEqual([
      [processTexts.noVoiceTitle, uploadTexts.pickFailed],
    ]);
    expect(m.statusText).toBe(uploadTexts.pickFailed);
    // Step 0 with neither flag set means the controller is back where it was before the press, so
    // a second press starts from the same state.
    expect([m.isRunning, m.isProcessDone, m.currentStep]).toEqual([false, false, 0]);
    // No step began: nothing was repeated, nothing converted.
    expect(bench.ffmpeg.commands.filter((c) => c.includes('concat') || c.includes('-q:a'))).toEqual([]);

    // A second press says the same, rather than blaming a step.
    await m.startFirstStep();
    expect(bench.overlays.snackBars.at(-1)?.message).toBe(uploadTexts.pickFailed);
  });

  it('a spoken voice passes the check and the run goes through', async () => {
    // The voice from `beforeEach` is already at this path and is used as it is. One repeat, one
    // layer and two seconds of music keep the full run short.
    const m = await readyModel(bench, bench.ffmpeg, { voice: '/tmp/spoken.wav' });
    await m.startFirstStep();
    expect(m.isProcessDone).toBe(true);
    expect(bench.overlays.snackBars.map((b) => b.message)).not.toContain(uploadTexts.pickFailed);
  });
});
