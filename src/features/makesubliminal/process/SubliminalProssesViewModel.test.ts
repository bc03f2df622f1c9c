// The processing state: the form's check, the hand-over of the voice, the
// preview player and the close; the music mirror, cache and downloads
// against the local server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { setFilePicker } from '../../../platform/filePicker.ts';
import { fileNameFromGoogleDriveUrl, MUSIC_STAMP_KEY } from '../music/musicChooser.ts';
import { MAX_LAYERS, MAX_REPEAT } from './pipeline.ts';
import { SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';
import {
  closeProcessBench,
  openProcessBench,
  type ProcessBench,
  readyModel,
} from './testing/processBench.ts';
import { processTexts } from './texts.ts';
import { nearestMp3Rate } from './validation.ts';

/**
 * The server is started once for the file, while the bench is opened again for each test. The
 * bench is built on the running server, so the server has to be up before the first one opens and
 * is stopped after the last one closes.
 */
let server: TestServer;
let bench: ProcessBench;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  bench = await openProcessBench(server);
});
// The picker is set for the module rather than for the bench, so it is put back here. Without
// that, a fake picker from one test would still answer in the next. It comes first so that a
// failing bench close can't skip it.
afterEach(async () => {
  setFilePicker(undefined);
  await closeProcessBench(bench);
});

/**
 * Expected messages are taken from the same texts the model uses: rewording one doesn't break
 * these tests, but choosing the wrong message does.
 */
const v = processTexts.validation;
/**
 * Values are strings because they stand for typed text: empty fields, signs, fractions and
 * non-Latin digits have to reach the check unparsed.
 */
type Fields = Partial<
  Record<'repeat' | 'layers' | 'power' | 'pitch' | 'left' | 'right' | 'rate' | 'speed', string>
>;

/**
 * Sets just the fields named in `f`; the others keep what `readyModel` gave them, so a refusal can
 * be traced to the typed value. An empty string counts as a value and clears its field.
 */
function fill(m: SubliminalProssesViewModel, f: Fields): void {
  const map = fields(m);
  for (const [k, text] of Object.entries(f)) map[k as keyof typeof map].setText(text as string);
}

const rows = processTexts.rows;
/**
 * These keys are the shared vocabulary of the cases: the typed values, the expected focus and the
 * focus-node lookup below use the same names, so a new field has to be added in each place.
 */
const fields = (m: SubliminalProssesViewModel) => ({
  repeat: m.repeatController,
  layers: m.layerController,
  power: m.powerController,
  pitch: m.pitchController,
  left: m.leftFrequencyController,
  right: m.rightFrequencyController,
  rate: m.sampleRateController,
  speed: m.speedController,
});

describe('the check of the form', () => {
  type Focus = keyof ReturnType<typeof fields>;
  // Each case holds its name, what is typed, the message expected and the field that should get
  // the focus. Cases with two bad fields pin the order of the checks. Empty and zero share the
  // field's own message, while a negative number gets the range message: a repeat of `0` gives
  // `v.repeat`, `-3` gives the range from 1 to `MAX_REPEAT`. For a wrong sample rate the message
  // also names the nearest usable one, 44100 for 44000.
  const cases: [string, Fields, string, Focus][] = [
    ['empty repeat and layers: the repeat first', { repeat: '', layers: '' }, v.repeat, 'repeat'],
    ['a repeat of 0', { repeat: '0' }, v.repeat, 'repeat'],
    ['a repeat of Persian zero', { repeat: '۰' }, v.repeat, 'repeat'],
    ['a repeat of Arabic zeros', { repeat: '٠٠' }, v.repeat, 'repeat'],
    ['a repeat that is not whole', { repeat: '2.5' }, v.whole(rows.input.right), 'repeat'],
    ['a negative repeat', { repeat: '-3' }, v.range(rows.input.right, 1, MAX_REPEAT), 'repeat'],
    [
      'a repeat above the bound',
      { repeat: String(MAX_REPEAT + 1) },
      v.range(rows.input.right, 1, MAX_REPEAT),
      'repeat',
    ],
    ['a negative layer count', { layers: '-2' }, v.range(rows.input.left, 0, MAX_LAYERS), 'layers'],
    [
      'layers above the bound, in Persian digits',
      { layers: '۲۱' },
      v.range(rows.input.left, 0, MAX_LAYERS),
      'layers',
    ],
    ['a power of 100', { power: '100' }, v.power, 'power'],
    ['a power of 25.5', { power: '25.5' }, v.power, 'power'],
    ['a negative power', { power: '-5' }, v.range(rows.sound.right, 0, 99), 'power'],
    ['a pitch of 0', { pitch: '0' }, v.pitch, 'pitch'],
    ['a pitch above what the step takes', { pitch: '250' }, v.range(rows.sound.left, 1, 200), 'pitch'],
    ['a negative pitch', { pitch: '-5' }, v.range(rows.sound.left, 1, 200), 'pitch'],
    ['both frequencies empty: the left first', { left: '', right: '' }, v.leftFrequency, 'left'],
    ['a negative left frequency', { left: '-440' }, v.range(rows.frequency.left, 1, 20000), 'left'],
    ['a right frequency of Persian zero', { right: '۰' }, v.rightFrequency, 'right'],
    ['a sample rate of 0', { rate: '0' }, v.sampleRate, 'rate'],
    ['a sample rate MP3 cannot hold', { rate: '44000' }, v.mp3Rate(44000, 44100), 'rate'],
    ['a negative sample rate', { rate: '-1' }, v.mp3Rate(-1, 8000), 'rate'],
    ['a speed that is not whole', { speed: '1.5' }, v.whole(rows.rateSpeed.left), 'speed'],
    ['a speed below half', { speed: '30' }, v.atLeast(rows.rateSpeed.left, 50), 'speed'],
    ['a negative speed', { speed: '-100' }, v.atLeast(rows.rateSpeed.left, 50), 'speed'],
  ];
  it.each(cases)('%s', async (_name, typed, message, focus) => {
    const m = await readyModel(bench);
    fill(m, typed);
    // Taken after filling and before the check, so the comparison at the end would catch a check
    // that rewrites a field, for example by turning Persian digits into Latin ones.
    const before = Object.fromEntries(Object.entries(fields(m)).map(([k, f]) => [k, f.text]));
    expect(await m.validateFields()).toBe(false);
    expect(bench.overlays.snackBars.at(-1)).toMatchObject({ message, title: processTexts.checkInputsTitle });
    // Collects each field whose focus node was asked for at least once. Comparing that list with a
    // single name also fails when a second field is focused, not just when the wrong one is.
    const focused = Object.entries(fields(m)).filter(([k]) => {
      const node = {
        repeat: m.repeatFocus,
        layers: m.layerFocus,
        power: m.powerFocus,
        pitch: m.pitchFocus,
        left: m.leftFrequencyFocus,
        right: m.rightFrequencyFocus,
        rate: m.sampleRateFocus,
        speed: m.speedFocus,
      }[k as Focus];
      return node.requests > 0;
    });
    expect(focused.map(([k]) => k)).toEqual([focus]);
    // What was typed stays as it was.
    expect(Object.fromEntries(Object.entries(fields(m)).map(([k, f]) => [k, f.text]))).toEqual(before);
  });

  // Layers may be 0 where the repeat must be at least 1. The two digit sets are mixed across the
  // fields, and the rate has to be read as exactly 48000 to count as an MP3 rate.
  it('passes a layer count of 0 and the form in Persian and Arabic digits', async () => {
    const m = await readyModel(bench);
    fill(m, {
      layers: '۰',
      power: '۲۵',
      repeat: '۳',
      rate: '۴۸۰۰۰',
      speed: '١٥٠',
      left: '۴۴۰',
      right: '٤٤٠',
    });
    expect(await m.validateFields()).toBe(true);
    expect(bench.overlays.snackBars).toHaveLength(0);
  });

  // 46050 lies 1950 away from both 44100 and 48000, and the tie goes to the higher rate. 0 and
  // 96000 lie outside the range and end at its edges, 8000 and 48000.
  it.each([
    [44000, 44100],
    [47000, 48000],
    [96000, 48000],
    [0, 8000],
    [46050, 48000],
    [11000, 11025],
  ])('names %i Hz the nearest MP3 rate %i', (rate, nearest) => expect(nearestMp3Rate(rate)).toBe(nearest));

  it('asks for the music before the picture, and for the voice while it is not in place', async () => {
    const m = await readyModel(bench);
    m.isMusicSelected = false;
    m.imageStepDone = false;
    expect(await m.validateFields()).toBe(false);
    expect(bench.overlays.snackBars.at(-1)?.message).toBe(v.music);
    m.isMusicSelected = true;
    expect(await m.validateFields()).toBe(false);
    expect(bench.overlays.snackBars.at(-1)?.message).toBe(v.picture);
    // The picture step is still undone here, yet the voice message is the one shown: a missing
    // voice is reported before a missing picture.
    m.voicePath = '';
    expect(await m.validateFields()).toBe(false);
    expect(bench.overlays.snackBars.at(-1)?.message).toBe(v.voice);
  });

  it('says when the voice could not be prepared, and prepares it on a second try', async () => {
    const m = await readyModel(bench);
    // Nothing has been written at this path yet, so the preparation fails. `voiceReady` still
    // becomes true: it says that the attempt has ended, and `voiceFailed` says how.
    await m.initializeWithAudioFile('/tmp/recorded_2.wav');
    expect([m.voiceReady, m.voiceFailed]).toEqual([true, true]);
    expect(await m.validateFields()).toBe(false);
    const bar = bench.overlays.snackBars.at(-1);
    expect(bar).toMatchObject({ message: v.voiceFailed, action: { label: processTexts.retry } });
    expect(v.voiceFailed).not.toBe(v.voice);

    // The missing file is put in place before the retry is tapped. The tap's work is not awaited,
    // hence the polling for the new path in the working folder.
    await bench.files.write('/tmp/recorded_2.wav', await bench.files.read('/tmp/recorded_1.wav'));
    bar?.action?.onTap();
    await expect.poll(() => m.voicePath).toBe('/documents/sub/recorded_2.wav');
    expect(m.voiceFailed).toBe(false);
    expect(await m.validateFields()).toBe(true);
  });
});

describe('the voice, the player and the close', () => {
  it('works on its own copy in the working folder and never touches the picked file', async () => {
    // The hand-over loads the voice into the player without waiting for it: its promise is kept here.
    const handOver = vi.spyOn(SubliminalProssesViewModel.prototype, 'setAudioFilePath');
    const m = await readyModel(bench);
    expect(m.voicePath).toBe('/documents/sub/recorded_1.wav');
    expect(await bench.files.exists('/tmp/recorded_1.wav')).toBe(true);
    expect(m.voicePosition).toBe(0);
    // Part seconds are dropped, not rounded: 61,999 ms is 61 whole seconds, so 01:01. Minutes run
    // on past 59 rather than turning into hours.
    expect(m.formatDuration(61_999)).toBe('01:01');
    expect(m.formatDuration(3_600_000)).toBe('60:00');

    // The hand-over's own load of the voice (and the stop that ends it) comes first.
    expect(handOver).toHaveBeenCalledTimes(1);
    // Without this wait, the stop at the end of that first load could arrive after `playAudio` and
    // end the playback being tested.
    await handOver.mock.results[0]?.value;
    handOver.mockRestore();
    await m.playAudio(0);
    expect(m.isPlaying).toBe(true);
    await m.stopAudio(0);
    expect([m.isPlaying, m.voicePosition]).toEqual([false, 0]);

    // The close is not awaited, so the folder is polled until it is empty. The picked recording
    // and the cached music have to outlive it.
    m.onClose();
    await expect.poll(() => bench.files.list('/documents/sub')).toEqual([]);
    expect(await bench.files.exists('/tmp/recorded_1.wav')).toBe(true);
    expect(await bench.files.exists('/documents/introMusic/file_1.mp3')).toBe(true);
  });

  it('copies a picked cover into the app first; a cancelled picker still ends the step', async () => {
    const m = await readyModel(bench);
    m.imageStepDone = false;
    // An undefined result stands for a cancelled picker: the step counts as done although there is
    // no image, so a cover stays optional.
    setFilePicker(async () => undefined);
    await m._openImagePicker();
    expect([m.imageStepDone, m.imageFile]).toEqual([true, null]);
    setFilePicker(
      async () => new File([new Uint8Array([137, 80, 78, 71])], 'cover.png', { type: 'image/png' }),
    );
    await m._openImagePicker();
    // The number in the copy's name varies from run to run, so a pattern is matched; the extension
    // comes from the picked file's name.
    expect(m.imageFile?.path).toMatch(/^\/tmp\/picked_\d+\.png$/);
    expect(await bench.files.read(m.imageFile?.path as string)).toEqual(new Uint8Array([137, 80, 78, 71]));
  });
});

describe('the background music', () => {
  it.each([
    ['https://drive.example/uc?export=download&id=abc_123-X', /^gdrive_abc_123-X\.mp3$/],
    // An id that is no plain name is hashed like any other link, never written into a path.
    ['https://drive.example/open?id=../../etc/passwd', /^file_\d+\.mp3$/],
    ['https://x.example/a.mp3?id=', /^file_\d+\.mp3$/],
  ])('names the cache file of %s safely', (url, name) => {
    expect(fileNameFromGoogleDriveUrl(url)).toMatch(name);
  });

  it('shares one cache file between links with the same id, and hashes the rest the same across runs', () => {
    // Host and path differ and only the id agrees, so the name depends on the id alone. Text that
    // can't be parsed as a URL must still give a stable name instead of throwing.
    expect(fileNameFromGoogleDriveUrl('https://a.example/x?id=Q1')).toBe(
      fileNameFromGoogleDriveUrl('https://b.example/y?id=Q1'),
    );
    expect(fileNameFromGoogleDriveUrl('not a url')).toBe(fileNameFromGoogleDriveUrl('not a url'));
    expect(fileNameFromGoogleDriveUrl('not a url')).not.toBe(fileNameFromGoogleDriveUrl('not a url2'));
  });

  it('mirrors the catalogue from the server, stores its stamp, and reads the mirror afterwards', async () => {
    const m = await readyModel(bench);
    bench.user.instromusic = '7';
    await m.getMyInstromentalMusicFromServer();
    expect(m.instroMusicList.map((x) => x.name)).toEqual(['آوای ملایم', 'امواج دریا', 'زنگ‌های آرام']);
    // `'0'` is just the fallback for a missing entry, so reading `'7'` proves that the user's
    // stamp was stored.
    expect(AppStorage.shared.readData(MUSIC_STAMP_KEY, '0')).toBe('7');
    const rows = await bench.db.rawQuery('SELECT id, name_fa, status FROM instromentalMusic ORDER BY id');
    expect(rows).toHaveLength(3);

    // The name changes on the server alone and the list is emptied in place. Getting the old name
    // back shows that the local read fills the list from the mirror without asking the server.
    await server.sql("UPDATE instromentalMusic SET name_fa = 'تغییر' WHERE id = 1");
    m.instroMusicList.splice(0);
    await m.getMyInstromentalMusicFromLocal();
    expect(m.instroMusicList[0]?.name).toBe('آوای ملایم');
  });

  it('downloads a track into the cache with its progress, and keeps a failed one out of it', async () => {
    const m = await readyModel(bench);
    await m.getMyInstromentalMusicFromServer();
    const track = m.instroMusicList[0];
    if (!track) throw new Error('no track');
    const seen: number[] = [];
    // Samples the progress between the download's asynchronous steps. Before the entry exists and
    // after it is removed there is no value, and those ticks are skipped.
    const watch = setInterval(() => {
      const p = m.downloadProgress.get(track.url);
      if (p !== undefined) seen.push(p);
    }, 1);
    const path = await m.downloadFile(track.url);
    clearInterval(watch);
    // The progress rose as the bytes came, and never went back.
    expect(seen.length).toBeGreaterThan(0);
    // Equal neighbours are allowed, since the timer can fire twice between two chunks: 0.4, 0.4,
    // 0.7 passes, 0.7, 0.4 does not.
    expect(seen.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= (seen[i - 1] as number)))).toBe(true);
    expect(path).toBe(`/documents/introMusic/${fileNameFromGoogleDriveUrl(track.url)}`);
    expect(await m.checkFileExistsByUrl(track.url)).toBe(path);
    expect(m.downloadProgress.size).toBe(0);
    expect(m.isDownloading).toBe(false);

    const other = m.instroMusicList[1];
    if (!other) throw new Error('no track');
    await server.fault({ path: new URL(other.url).pathname, status: 404 });
    expect(await m.downloadFile(other.url)).toBeUndefined();
    expect(await m.checkFileExistsByUrl(other.url)).toBeUndefined();
    await server.clearFaults();
    // The first fault refuses the file outright; this one breaks off after 100 bytes, when part of
    // it may already have arrived. The 404 is cleared before, so that it can't answer in place of
    // the cut.
    await server.fault({ path: new URL(other.url).pathname, cutAfterBytes: 100 });
    expect(await m.downloadFile(other.url)).toBeUndefined();
    expect(await m.checkFileExistsByUrl(other.url)).toBeUndefined();
    // Listing the whole folder also catches a partial file left under some other name, which the
    // lookup by URL would miss.
    expect((await bench.files.list('/documents/introMusic')).sort()).toEqual(
      ['file_1.mp3', fileNameFromGoogleDriveUrl(track.url)].sort(),
    );
  });

  it('stops a download when the sheet closes and selects nothing', async () => {
    const m = await readyModel(bench);
    await m.getMyInstromentalMusicFromServer();
    const track = m.instroMusicList[2];
    if (!track) throw new Error('no track');
    // Sending 200 bytes every 50 ms keeps the download running long enough to be stopped midway.
    // The poll below waits for its progress entry, so the stop can't come before the start.
    await server.fault({ path: new URL(track.url).pathname, trickleBytes: 200, trickleMs: 50 });
    const download = m.downloadFile(track.url);
    await expect.poll(() => m.downloadProgress.has(track.url)).toBe(true);
    m.stopDownloads();
    // A stopped download resolves to undefined instead of rejecting, the same result as a failed
    // one.
    expect(await download).toBeUndefined();
    expect(await m.checkFileExistsByUrl(track.url)).toBeUndefined();
    expect(m.downloadProgress.has(track.url)).toBe(false);
  });

  it('copies the confirmed music into the working folder under its own extension', async () => {
    const m = await readyModel(bench);
    await bench.files.write('/tmp/picked_1.m4a', new Uint8Array([1, 2, 3]));
    await m.copyInstroMusicToSub('/tmp/picked_1.m4a');
    expect(m.musicPath).toBe('/documents/sub/instro_music.m4a');
    expect(await bench.files.read(m.musicPath)).toEqual(new Uint8Array([1, 2, 3]));
    // Here the source is already the target, as when the same music is confirmed again. Clearing
    // the target before reading would lose the bytes, so the content is compared once more.
    await m.copyInstroMusicToSub(m.musicPath);
    expect(await bench.files.read(m.musicPath)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await bench.files.exists('/tmp/picked_1.m4a')).toBe(true);
  });
});
