// The maker's controller on the app's real database code and files on a real
// folder; the microphone and the audio element, which Node lacks, are doubles
// of the platform's own interfaces.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../../../core/code/clock.ts';
import { logTail } from '../../../core/code/log.ts';
import { SystemFfmpeg } from '../../../platform/ffmpeg.system.ts';
import { setFfmpeg } from '../../../platform/ffmpeg.ts';
import { platformFiles, setFiles } from '../../../platform/files.ts';
import {
  MicrophoneMissingError,
  MicrophoneRefusedError,
  setVoiceRecorderFactory,
  type VoiceRecorder,
} from '../../../platform/recorder.ts';
import { setAudioFilePicker } from '../../../platform/recorderPicker.ts';
import {
  type PreviewPlayer,
  type PreviewSubscription,
  type Progress,
  setPreviewPlayerFactory,
} from '../../../platform/recorderPlayer.ts';
import { newDevice, openSession, type Session } from '../../../testing/harness.ts';
import { ManualClock } from '../../../testing/ManualClock.ts';
import { NodeFiles } from '../../../testing/nodeFiles.ts';
import { AudioGroupsViewModel } from '../../audios/groups/AudioGroupsViewModel.ts';
import { AudioSubGroup } from '../../audios/models/AudioSubGroup.ts';
import { showRecordSheet } from '../record/RecordSheet.tsx';
import { pickFile, showUploadSheet } from '../upload/UploadSheet.tsx';
import {
  formatDuration,
  MakeSubliminalViewModel,
  pickedExtension,
  UnreadableVoiceError,
} from './MakeSubliminalViewModel.ts';
import { makerTexts, recordTexts, uploadTexts } from './texts.ts';

/**
 * Tests steer this double through its flags and read `live` and `opens` to check microphone
 * ownership. One instance serves a whole test, so a flag may be set before or after the view model
 * is built.
 */
class FakeRecorder implements VoiceRecorder {
  isOpen = false;
  isRecording = false;
  readonly extension = '.webm';
  refuse = false;
  missing = false;
  failStart = false;
  failStop = false;
  closedWhileRecording = false;
  /** Microphone streams taken and not given back. */
  live = 0;
  opens = 0;
  /** Set: each open waits for it. */
  gate: Promise<void> | undefined;
  private path = '';
  private onInterrupted: ((saved: Promise<string>) => void) | undefined;
  /**
   * The attempt is counted before the gate, so `opens` includes opens still held there. The fault
   * flags are read after the gate and throw before `live` changes, so a refused or missing
   * microphone leaves it at 0.
   */
  async open() {
    this.opens += 1;
    await this.gate;
    if (this.refuse) throw new MicrophoneRefusedError('NotAllowedError');
    if (this.missing) throw new MicrophoneMissingError('NotFoundError');
    // Opening again while already open takes no second stream, so `live` stays at 1.
    if (!this.isOpen) this.live += 1;
    this.isOpen = true;
  }
  async start(path: string, onInterrupted?: (saved: Promise<string>) => void) {
    if (this.failStart) throw new Error('no recorder');
    this.path = path;
    this.isRecording = true;
    this.onInterrupted = onInterrupted;
  }
  /** A call takes the microphone: the recording ends with what it has. */
  interrupt(bytes = new Uint8Array([26, 69, 223, 163])) {
    this.isRecording = false;
    // The save starts at once and is handed over as a promise, not a path, so the view model has
    // to handle both outcomes. Empty bytes reject before anything is written.
    const saved = (async () => {
      if (bytes.length === 0) throw new Error('The recording is empty');
      await (await platformFiles()).write(this.path, bytes);
      return this.path;
    })();
    this.onInterrupted?.(saved);
  }
  async stop() {
    this.isRecording = false;
    // Throws before the write, so a failed stop leaves no file at the path.
    if (this.failStop) throw new Error('stopped badly');
    await (await platformFiles()).write(this.path, new Uint8Array([26, 69, 223, 163]));
    return this.path;
  }
  async close() {
    // Must be read before the next line clears `isRecording`. Unlike `stop`, closing writes no
    // file: the recording is lost.
    if (this.isRecording) this.closedWhileRecording = true;
    this.isRecording = false;
    // Only an open recorder gives a stream back, so a second close cannot push `live` below 0.
    if (this.isOpen) this.live -= 1;
    this.isOpen = false;
  }
}

/**
 * Nothing here plays or moves by itself: a test sends positions with `report` and ends the
 * playback by calling `finished`.
 */
class FakePlayer implements PreviewPlayer {
  isOpen = false;
  isPlaying = false;
  finished: (() => void) | undefined;
  listeners = new Set<(p: Progress) => void>();
  async open() {
    this.isOpen = true;
  }
  async startPlayer(_path: string, onFinished: () => void) {
    this.isPlaying = true;
    this.finished = onFinished;
  }
  async stopPlayer() {
    this.isPlaying = false;
  }
  async seekToPlayer() {}
  async setSubscriptionDuration() {}
  /**
   * Milliseconds that `lengthOf` answers for whichever path it is asked about. 0 stands for a file
   * whose length cannot be read.
   */
  length = 0;
  async lengthOf() {
    return this.length;
  }
  onProgress(listener: (p: Progress) => void): PreviewSubscription {
    this.listeners.add(listener);
    // Cancelling removes just this listener; a later `report` no longer reaches it.
    return { cancel: () => this.listeners.delete(listener) };
  }
  report(p: Progress) {
    for (const l of this.listeners) l(p);
  }
  async close() {
    this.isOpen = false;
  }
}

/** A tenth of a second of a 440 Hz tone as 8 kHz, 16-bit mono WAV: the least that is sound. */
function toneWav(): Uint8Array {
  // 800 samples at 8000 per second last 0.1 s. At two bytes each they take 1600 bytes, so with the
  // 44-byte header the file is 1644 bytes long.
  const samples = 800;
  const out = new DataView(new ArrayBuffer(44 + samples * 2));
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 1600 = 1636. WAV numbers are
  // little-endian, hence the `true` on each multi-byte write.
  out.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  // The format chunk: 16 bytes long, PCM, one channel, 8000 samples per second. The byte rate is
  // 8000 × 2 = 16000, the frame 2 bytes, the sample 16 bits; these must agree with each other and
  // with the data.
  out.setUint32(16, 16, true);
  out.setUint16(20, 1, true);
  out.setUint16(22, 1, true);
  out.setUint32(24, 8000, true);
  out.setUint32(28, 16000, true);
  out.setUint16(32, 2, true);
  out.setUint16(34, 16, true);
  ascii(36, 'data');
  out.setUint32(40, samples * 2, true);
  // The sine peaks at 8000, well inside the signed 16-bit limit of 32767, so no sample wraps
  // around. 440 Hz over 0.1 s gives 44 full waves.
  for (let i = 0; i < samples; i++)
    out.setInt16(44 + i * 2, Math.round(8000 * Math.sin((i * 2 * Math.PI * 440) / 8000)), true);
  return new Uint8Array(out.buffer);
}
const WAV = toneWav();

let session: Session;
let root: string;
let files: NodeFiles;
let recorder: FakeRecorder;
let player: FakePlayer;
let clock: ManualClock;
let redraws = 0;
const redraw = () => {
  redraws += 1;
};

beforeEach(async () => {
  // The random suffix gives each test a differently named device, so rows inserted by one test do
  // not turn up in another.
  session = await openSession(await newDevice(`maker-${Math.random().toString(36).slice(2)}`));
  root = await mkdtemp(join(tmpdir(), 'velora-maker-'));
  files = new NodeFiles(root);
  setFiles(files);
  // Same root as the files above, so a copy the view model writes and the path FFmpeg is asked to
  // read lead to one file.
  setFfmpeg(new SystemFfmpeg(root));
  clock = new ManualClock();
  setClock(clock);
  recorder = new FakeRecorder();
  player = new FakePlayer();
  // The view model creates its recorder and player in its constructor, so both factories must be
  // in place before a test builds one. They return the shared doubles, which keeps them within the
  // test's reach.
  setVoiceRecorderFactory(() => recorder);
  setPreviewPlayerFactory(() => player);
  redraws = 0;
});
// The setters replace module-wide state, so each is put back even if the test never used it; the
// file picker is set by one test only. The folder goes last, and `force` accepts one that is
// already gone.
afterEach(async () => {
  setClock(systemClock);
  setFiles(undefined);
  setFfmpeg(undefined);
  setAudioFilePicker(undefined);
  setVoiceRecorderFactory(undefined);
  setPreviewPlayerFactory(undefined);
  await rm(root, { recursive: true, force: true });
});

/**
 * A titled bar reads "title: message", a plain one just its message, so one list can check both
 * kinds.
 */
const bars = () => session.overlays.snackBars.map((s) => (s.title ? `${s.title}: ${s.message}` : s.message));

describe('recording', () => {
  it('counts each second, stops into a file in the temporary folder, and a reset deletes it', async () => {
    const vm = new MakeSubliminalViewModel();
    expect(await vm.initAudio()).toBe(true);
    await vm.startRecording(redraw);
    expect(vm.isRecording).toBe(true);
    await clock.tick(3000);
    expect(formatDuration(vm.recordSeconds)).toBe('00:03');
    await vm.stopRecording(redraw);
    const path = vm.voicePath ?? '';
    // The name is fixed when recording starts, so it carries the clock's time from before the
    // three seconds passed. Month 2 is March, as JavaScript counts months from 0.
    expect(path).toBe(`/tmp/recorded_${new Date(2025, 2, 1, 10, 0, 0).getTime()}.webm`);
    expect(await files.exists(path)).toBe(true);
    expect(vm.durationMs).toBe(3000);
    // Three more seconds after the stop: a timer left running would bring the count to 6.
    await clock.tick(3000);
    expect(vm.recordSeconds).toBe(3);

    await vm.resetRecording(redraw);
    expect([vm.voicePath, await files.exists(path)]).toEqual([undefined, false]);
    // One redraw for the start, three for the seconds, one for the stop and one for the reset make
    // 6; the check only asks for a floor.
    expect(redraws).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['the recorder does not start', 'failStart', recordTexts.startFailed, recordTexts.logs.start],
    ['the recorder does not stop', 'failStop', recordTexts.stopFailed, recordTexts.logs.stop],
  ] as const)('%s: the sheet is idle again and says so', async (_what, fault, said, logged) => {
    const vm = new MakeSubliminalViewModel();
    await vm.initAudio();
    // Set after `initAudio`, so the microphone opens normally and only the later step fails.
    recorder[fault] = true;
    await vm.startRecording(redraw);
    // When the start failed, `isRecording` is still false and this returns at once. That is why
    // one bar is expected in both cases, not two.
    await vm.stopRecording(redraw);
    expect([vm.isRecording, vm.voicePath]).toEqual([false, undefined]);
    expect(bars()).toEqual([said]);
    expect(logTail().some((l) => l.startsWith(logged))).toBe(true);
  });

  it.each([
    ['refused', 'refuse', recordTexts.micRefused],
    ['not there at all', 'missing', recordTexts.micMissing],
  ] as const)('a microphone %s opens no sheet and says so in a plain bar', async (_what, fault, said) => {
    recorder[fault] = true;
    const vm = new MakeSubliminalViewModel();
    await showRecordSheet(vm);
    expect(session.overlays.sheets).toEqual([]);
    expect(session.overlays.snackBars.map((s) => [s.message, s.durationMs])).toEqual([[said, 4000]]);
    expect([vm.isAudioReady, recorder.live]).toEqual([false, 0]);
  });

  it('a recording the system ends keeps what was captured, says so, and the counter stops', async () => {
    const vm = new MakeSubliminalViewModel();
    await vm.initAudio();
    await vm.startRecording(redraw);
    await clock.tick(4000);
    // Taken after the ticks, so only a redraw caused by the interruption can raise the count.
    const before = redraws;
    recorder.interrupt();
    // `interrupt` returns before the file is saved, so the test polls. The view model sets the
    // path, bar, length and redraw without a pause in between, so once the path is seen the rest
    // has happened too.
    await vi.waitFor(() => expect(vm.voicePath).toBeDefined());
    expect([vm.isRecording, vm.durationMs, redraws > before]).toEqual([false, 4000, true]);
    expect(await files.exists(vm.voicePath ?? '')).toBe(true);
    expect(bars()).toEqual([recordTexts.interrupted]);
    await clock.tick(3000);
    expect(vm.recordSeconds).toBe(4);

    // Ended before anything was captured: idle again, and said.
    await vm.resetRecording(redraw);
    await vm.startRecording(redraw);
    recorder.interrupt(new Uint8Array());
    // Waits for the second bar because the voice path stays undefined here and could not signal
    // the end.
    await vi.waitFor(() => expect(bars()).toHaveLength(2));
    expect([vm.isRecording, vm.voicePath, bars()[1]]).toEqual([
      false,
      undefined,
      recordTexts.interruptedEmpty,
    ]);
  });

  it('closing while recording drops the recording; closing the screen deletes the voice and old leftovers', async () => {
    await files.write('/tmp/recorded_1.webm', new Uint8Array([1]));
    await files.write('/tmp/picked_2.mp3', new Uint8Array([1]));
    await files.write('/tmp/other.bin', new Uint8Array([1]));
    const vm = new MakeSubliminalViewModel();
    await vm.cleanTemporary();
    // Only names starting with `recorded_` or `picked_` and a digit are removed; other files in
    // the temporary folder are left alone.
    expect(await files.list('/tmp')).toEqual(['other.bin']);

    await vm.initAudio();
    await vm.startRecording(redraw);
    await vm.disposeAudio();
    expect(recorder.closedWhileRecording).toBe(true);
    expect([vm.isRecording, vm.isAudioReady, await files.list('/tmp')]).toEqual([
      false,
      false,
      ['other.bin'],
    ]);

    // The copy's name is built from the clock and the extension, so the Persian part of the picked
    // name does not appear in the path.
    await vm.takePickedFile('صدای من.m4a', WAV, redraw);
    expect(vm.voicePath).toMatch(/^\/tmp\/picked_\d+\.m4a$/);
    await vm.onClose();
    expect(await files.list('/tmp')).toEqual(['other.bin']);
  });
});

describe('preview', () => {
  it('a picked file shows its length before it plays; one that cannot be read shows none', async () => {
    const vm = new MakeSubliminalViewModel();
    player.length = 5300;
    await vm.takePickedFile('voice.wav', WAV, redraw);
    expect([vm.durationMs, vm.positionMs, vm.isPlaying]).toEqual([5300, 0, false]);
    // The view model raises a length of 0 to 1, so the duration never reaches 0.
    player.length = 0;
    await vm.takePickedFile('voice.wav', WAV, redraw);
    expect(vm.durationMs).toBe(1);
  });

  it('plays from the start, follows the reports, stops at the end and rewinds on stop', async () => {
    const vm = new MakeSubliminalViewModel();
    await vm.takePickedFile('voice', WAV, redraw);
    // Without a dot, `lastIndexOf` gives -1 and the slice starts at 0, so the whole name becomes
    // the extension.
    expect(vm.voicePath).toMatch(/^\/tmp\/picked_\d+\.voice$/);
    await vm.togglePlay(redraw);
    expect(vm.isPlaying).toBe(true);
    player.report({ positionMs: 1200.4, durationMs: 4000 });
    expect([vm.positionMs, vm.durationMs]).toEqual([1200, 4000]);
    // The end leaves the position at the full length, 4000. The next toggle therefore starts
    // playback again, and the one after it stops and rewinds to 0 while the length stays known.
    player.finished?.();
    expect([vm.isPlaying, vm.positionMs]).toEqual([false, 4000]);
    await vm.togglePlay(redraw);
    await vm.togglePlay(redraw);
    expect([vm.isPlaying, vm.positionMs, vm.durationMs]).toEqual([false, 0, 4000]);
  });

  it.each([
    [65, '01:05'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%d seconds read %s', (s, text) => expect(formatDuration(s)).toBe(text));

  it.each([
    ['voice.mp3', '.mp3'],
    ['voice', '.voice'],
    ['voice.', ''],
  ])('a picked %s is copied with the extension %j', (name, ext) => expect(pickedExtension(name)).toBe(ext));
});

describe('lists', () => {
  it('lists own subliminals newest first, the selected affirmations, and says when none is selected', async () => {
    await session.db.execute(
      "INSERT INTO audiomessages (id, id_g, id_s, name_fa, url_fa, comment_fa, icon, view, status, is_personal) VALUES (3001, 11, 3000, 'قدیمی', '/documents/SAS1.mp3', '', '', 0, 1, 1), (1000000000, 11, 3000, 'تازه', '/documents/SAS2.mp3', 'شرح', '/documents/IMG_2.jpg', 0, 1, 1), (5, 1, 1, 'کاتالوگ', 'http://x/a.mp3', '', '', 3, 1, 0)",
    );
    const vm = new MakeSubliminalViewModel();
    await vm.getMySubliminals();
    // Newest means highest id. The catalogue row with id 5 is left out because it is not in group
    // 11.
    expect(vm.mySubliminals.map((m) => [m.id, m.name, m.icon, m.favorite])).toEqual([
      [1000000000, 'تازه', '/documents/IMG_2.jpg', 0],
      [3001, 'قدیمی', '', 0],
    ]);
    await vm.getMyTextMessages();
    expect(vm.selectedTexts).toEqual([]);
    expect(bars()).toEqual([`${makerTexts.noTexts.title}: ${makerTexts.noTexts.message}`]);
    await session.db.execute(
      "INSERT INTO textMessages (id, id_g, id_s, name_fa, selected, status) VALUES (2000007, 1, 1, 'من آرامم', 1, 1), (2000008, 1, 1, 'من شادم', 1, 1), (2000009, 1, 1, 'دیده نشده', 0, 1)",
    );
    await vm.getMyTextMessages();
    expect(vm.selectedTexts.map((m) => m.name)).toEqual(['من شادم', 'من آرامم']);
    // Drops the prompt from the list in memory; the row stays selected in the database.
    vm.removePrompt(2000008);
    expect(vm.selectedTexts.map((m) => m.id)).toEqual([2000007]);
  });

  it('"see all" selects the chip of group 11 after the "all" chip, or none without it, and shows only its subgroups', async () => {
    const groups = new AudioGroupsViewModel();
    const vm = new MakeSubliminalViewModel(groups);
    const subgroup = (id: number, group: number) => new AudioSubGroup(id, group, `s${id}`, '', '', 0, 1, 0);
    runInAction(() => {
      groups.allSubgroups = [subgroup(1, 5), subgroup(3000, 11), subgroup(2, 6), subgroup(3001, 11)];
    });
    // Filled beforehand so that the empty text checked below proves the search was cleared.
    groups.searchController.setText('جستجو');
    vm.seeAll();
    expect(groups.selectedGroupIndex).toBe(-1);
    expect([groups.subgroups.map((s) => s.id), groups.searchController.text]).toEqual([[3000, 3001], '']);
    runInAction(() => {
      groups.groups = [
        { id: 5, name: 'a', icon: '' },
        { id: 11, name: 'b', icon: '' },
      ];
    });
    // Moves the filter to another group first, so the second `seeAll` has something to change.
    groups.filterSubgroupByGroup(5);
    vm.seeAll();
    // Group 11 is at index 1 of the list, and the "all" chip in front shifts it to 2.
    expect(groups.selectedGroupIndex).toBe(2);
    expect(groups.subgroups.map((s) => s.id)).toEqual([3000, 3001]);
  });
});

describe('the record and upload sheets', () => {
  function deferred() {
    let open = () => {};
    // A promise runs its executor at once, so `open` already holds the real resolver when it is
    // returned.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { gate, open };
  }

  it('a double tap, or record then upload, opens one sheet on one microphone; closing gives it back', async () => {
    const vm = new MakeSubliminalViewModel();
    const { gate, open } = deferred();
    recorder.gate = gate;
    // None is awaited yet: the gate holds the first open, so the other two taps arrive while the
    // sheet is still claimed.
    const taps = [showRecordSheet(vm), showRecordSheet(vm), showUploadSheet(vm)];
    open();
    await Promise.all(taps);
    expect([session.overlays.sheets.length, recorder.opens, recorder.live]).toEqual([1, 1, 1]);

    session.overlays.closeSheet(session.overlays.sheets[0]?.id ?? 0);
    await vi.waitFor(() => expect(recorder.live).toBe(0));
    // Closed, the next tap opens again.
    await vi.waitFor(async () => {
      // The microphone can be given back slightly before the sheet's claim is released, and a tap
      // in between opens nothing. Hence the tap itself is repeated until a sheet appears.
      await showUploadSheet(vm);
      expect(session.overlays.sheets).toHaveLength(1);
    });
  });

  it('leaving the maker while the microphone opens leaves no sheet and no microphone behind', async () => {
    session.navigator.push({ name: 'HomeView', render: () => null });
    session.navigator.push({ name: 'MakeSubliminalView', render: () => null });
    const vm = new MakeSubliminalViewModel();
    const { gate, open } = deferred();
    recorder.gate = gate;
    const tap = showRecordSheet(vm);
    session.navigator.pop();
    // The recorder is still waiting at the gate, so `disposeAudio` finds nothing open to close.
    // The stream taken once the gate opens has to be given back afterwards.
    await vm.onClose();
    open();
    await tap;
    await vi.waitFor(() => expect(recorder.live).toBe(0));
    expect(session.overlays.sheets).toEqual([]);
  });
});

describe('a picked file that is not sound', () => {
  // The content decides, not the name: a web page called `.wav` is refused just like plain text or
  // an empty file.
  const notSound: [string, Uint8Array][] = [
    ['phrase.wav', new TextEncoder().encode('<!DOCTYPE html><html><body>404</body></html>')],
    ['phrase.txt', new TextEncoder().encode('من آرام هستم.')],
    ['empty.mp3', new Uint8Array()],
  ];
  it.each(notSound)(
    '%s is refused, its copy gone; the sheet stays empty for another pick',
    async (name, bytes) => {
      const vm = new MakeSubliminalViewModel();
      const before = redraws;
      await expect(vm.takePickedFile(name, bytes, redraw)).rejects.toBeInstanceOf(UnreadableVoiceError);
      expect([vm.voicePath, vm.isCheckingVoice, vm.durationMs]).toEqual([undefined, false, 1]);
      expect(await files.list('/tmp')).toEqual([]);
      expect(redraws).toBeGreaterThan(before);

      // The same view model takes a sound file next, which shows that the refusal left nothing
      // blocking.
      await vm.takePickedFile('voice.wav', WAV, redraw);
      expect(vm.voicePath).toMatch(/^\/tmp\/picked_\d+\.wav$/);
    },
  );

  it('the sheet says so in its error dialog and keeps its nothing-picked state', async () => {
    setAudioFilePicker({
      pickAudio: async () => ({ name: 'phrase.wav', bytes: new TextEncoder().encode('not sound') }),
    });
    const vm = new MakeSubliminalViewModel();
    const host = session.overlays;
    // Not awaited here: the error dialog must first be found and closed, and only then is the pick
    // awaited.
    const picking = pickFile(vm, redraw);
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
    const [dialog] = host.dialogs;
    expect([dialog?.title, dialog?.message, dialog?.buttons?.map((b) => b.label)]).toEqual([
      uploadTexts.errorTitle,
      uploadTexts.pickFailed,
      [uploadTexts.ok],
    ]);
    host.closeDialog(dialog?.id as number, true);
    await picking;
    expect([vm.voicePath, await files.list('/tmp')]).toEqual([undefined, []]);
    expect(logTail().some((l) => l.startsWith(uploadTexts.logs.picker))).toBe(true);
  });
});
