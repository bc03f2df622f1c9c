/*
 * Exercises AudioMessageViewModel from opening a message to deleting it, with a real test server,
 * a memory player and a clock that moves only when a test advances it. The server lives for the
 * whole run, while the bench with its database, files, overlays and navigator is new for each
 * test. A test usually prepares faults and stored files, calls open(), waits with until() for an
 * outcome, and then calls settle() before it asserts that something did not happen. Expected times
 * follow from the clock, which starts at 10:00:00 on 2025/03/01 unless a test sets it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES_DIR } from '../../../../server/app.ts';
import { type FaultRule, startTestServer, type TestServer } from '../../../../server/testing.ts';
import { configure } from '../../../config/settings.ts';
import { logTail } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { watchRequests } from '../../../testing/timeouts.ts';
import { HomeViewModel } from '../../home/HomeViewModel.ts';
import { flushSubliminalLog } from '../../makesubliminal/save/subliminalLog.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';
import { audioMessageScreen } from './AudioMessageView.tsx';
import { AUDIO_MESSAGE_SCREEN, AudioMessageViewModel } from './AudioMessageViewModel.ts';
import { RepeatMode } from './RepeatMode.ts';
import { MemoryAudioPlayer } from './testing/MemoryAudioPlayer.ts';
import {
  activity,
  type Bench,
  closeBench,
  goOffline,
  type MessageShape,
  makeMessage,
  openBench,
  settle,
  until,
} from './testing/playerHarness.ts';
import { playerTexts } from './texts.ts';

let server: TestServer;
let bench: Bench;
/**
 * The model under test, kept here so afterEach can close it. A test that closes its own model for
 * good sets this to undefined.
 */
let vm: AudioMessageViewModel | undefined;
/**
 * Reference contents of the served audio files, compared byte for byte with what was stored and
 * what the player loaded.
 */
const bytes: Record<string, Uint8Array> = {};

beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['calm', 'focus', 'sleep']) {
    bytes[name] = new Uint8Array(await readFile(join(FILES_DIR, 'audio', `${name}.mp3`)));
  }
});
afterAll(async () => {
  await server?.stop();
});
// Faults live on the shared server, so they are cleared before the bench opens; otherwise one
// test's cut or refused reply would meet the next test's download.
beforeEach(async () => {
  await server.clearFaults();
  bench = await openBench(server);
});
// The model is closed while its bench still exists, since leaving the page writes to the log.
// Spies are restored before the bench closes, so its teardown runs on the real methods.
afterEach(async () => {
  if (vm) {
    await vm.closePage();
    vm.onClose();
    vm = undefined;
  }
  // Gives work that tests started without awaiting a chance to end before its database and files
  // go away.
  await settle(20);
  vi.restoreAllMocks();
  await closeBench(bench);
});

const doc = (name: string) => `/documents/${name}.mp3`;

/** Puts a file in the documents folder, as an earlier download left it. */
async function stored(name: string, content: Uint8Array = new Uint8Array([73, 68, 51, 4])): Promise<void> {
  // The default content is a stub: the memory player does not need real audio, and four bytes
  // cannot be confused with a served file in a comparison.
  await bench.files.write(doc(name), content);
}

function msg(id: number, file: string, shape: MessageShape = {}): AudioMessage {
  return makeMessage(server, id, file, shape);
}

/**
 * Replaces any registered model with a fresh one and starts it. Playback begins in the background,
 * so callers wait for its effects with until(). The player can be swapped for one with its own
 * record of plays or its own file lengths.
 */
function open(
  list: AudioMessage[],
  index = 0,
  player: MemoryAudioPlayer = bench.player,
  before?: (p: AudioMessageViewModel) => void,
): AudioMessageViewModel {
  registry.delete(AudioMessageViewModel);
  vm = registry.put(AudioMessageViewModel, new AudioMessageViewModel(player));
  // Runs ahead of initPlayer so that an observer is already attached when the opening itself shows
  // a dialog.
  before?.(vm);
  vm.initPlayer(index, list);
  return vm;
}

/** Opens the player and counts the openings of its download dialog. */
function openCounting(list: AudioMessage[]): { p: AudioMessageViewModel; dialogs: () => number } {
  let dialogs = 0;
  const p = open(list, 0, bench.player, (model) => {
    // A MobX reaction skips the value present at the start and runs on later changes. Counting
    // just the defined values means that one dialog opening and closing adds 1, not 2.
    reaction(
      () => model.downloadDialog,
      (d) => {
        if (d) dialogs += 1;
      },
    );
  });
  // Returned as a function so a test reads the count at the moment of its assertion, not the 0 of
  // the opening.
  return { p, dialogs: () => dialogs };
}

/**
 * Builds a predicate instead of a result, because until() has to evaluate it again and again.
 */
const logged = (start: string) => () => logTail().some((line) => line.startsWith(start));

/**
 * Counts the starts of one path. Waiting for a replay needs count 2, since the first start of the
 * same file would already satisfy 1.
 */
const playing =
  (path: string, count = 1) =>
  () =>
    bench.player.plays.filter((p) => p === path).length >= count;
/**
 * Keeps the messages alone; a test that cares about titles reads the snack bars directly.
 */
const snackTexts = () => bench.overlays.snackBars.map((s) => s.message);

/**
 * Reads the counter from the server's own table, so a view is seen as counted only after the
 * request has really changed the row.
 */
async function serverViews(id: number): Promise<number> {
  const [row] = await server.sql<{ view: number }>('SELECT view FROM audiomessages WHERE id = ?', [id]);
  return Number(row?.view);
}

describe('opening a message', () => {
  it('downloads a missing file once under a progress dialog, then plays it from the documents folder', async () => {
    // Sends the file in small delayed pieces, which keeps the download running long enough for the
    // dialog and a progress above 0 to be observed.
    await server.fault({ path: '/files/audio/calm.mp3', trickleBytes: 5000, trickleMs: 30 });
    const p = open([msg(1, 'calm')]);
    await until(
      () => p.downloadDialog !== undefined && p.downloadProgress > 0,
      'the dialog to show progress',
    );
    expect(p.isDownloading).toBe(true);
    // The player must not be given a path before the file is whole.
    expect(bench.player.loads).toEqual([]);
    await until(playing(doc('calm')), 'the downloaded file to play');
    expect(bench.player.loadedBytes[0]).toEqual(bytes.calm);
    expect(await bench.files.read(doc('calm'))).toEqual(bytes.calm);
    // After success the dialog is gone but the progress rests at 1; it is not set back to 0.
    expect([p.isDownloading, p.downloadDialog, p.downloadProgress]).toEqual([false, undefined, 1]);
    expect(p.isPlaying).toBe(true);

    // Later plays need no network: the file is taken as it is.
    await p.closePage();
    p.onClose();
    // The fault and the offline state together make a hidden second download fail, so the play can
    // come only from the stored file.
    await server.fault({ path: '/files/audio/calm.mp3', status: 500 });
    goOffline();
    // A new player starts with empty records, so a length of 1 means this second opening played.
    const second = new MemoryAudioPlayer();
    const again = open([msg(1, 'calm')], 0, second);
    await until(() => second.plays.length === 1, 'the stored file to play');
    expect(again.downloadDialog).toBeUndefined();
    expect(second.loadedBytes[0]).toEqual(bytes.calm);
  });

  it('offline without the file tells so, and nothing plays or is counted', async () => {
    goOffline();
    const p = open([msg(1, 'calm')]);
    await until(() => snackTexts().includes(playerTexts.offlineNoFile), 'the offline message');
    // The message may appear before the opening has finished; settling gives a wrong play or a
    // wrong log row time to show up.
    await settle();
    expect(bench.player.loads).toEqual([]);
    expect(p.isDownloading).toBe(false);
    expect(await activity(bench.db)).toEqual([]);
    expect(await bench.db.rawQuery('SELECT * FROM audio_messages_seen')).toEqual([]);
  });

  // Covers transfers that end early as well as replies that carry an error status. They must end
  // alike: an ERROR line in the log, no file in either folder, nothing handed to the player.
  it.each<[string, FaultRule]>([
    ['cut under its announced length', { path: '/files/audio/calm.mp3', cutAfterBytes: 8000 }],
    [
      'slow, then cut',
      { path: '/files/audio/calm.mp3', trickleBytes: 3000, trickleMs: 20, cutAfterBytes: 9000 },
    ],
    ['a 404', { path: '/files/audio/calm.mp3', status: 404 }],
    ['a 500', { path: '/files/audio/calm.mp3', status: 500 }],
  ])('a download %s plays nothing and keeps nothing', async (_case, rule) => {
    await server.fault(rule);
    const { p, dialogs } = openCounting([msg(1, 'calm')]);
    await until(logged('ERROR = '), 'the failure');
    await settle();
    // One opening in total, so a failed download is not retried under a second dialog.
    expect(dialogs()).toBe(1);
    expect(p.downloadDialog).toBeUndefined();
    expect(bench.player.loads).toEqual([]);
    expect(p.isDownloading).toBe(false);
    expect(await bench.files.exists(doc('calm'))).toBe(false);
    // The temporary folder is checked too, because a cut transfer could leave its partial file
    // there while the documents folder looks correct.
    expect(await bench.files.list('/tmp')).toEqual([]);
    expect(await activity(bench.db)).toEqual([]);
    // The failure is logged but not told in a snack bar, unlike the offline case above.
    expect(snackTexts()).toEqual([]);
  });

  it("the dialog's close ends the download at once: nothing plays, no partial file, and a later play starts over", async () => {
    // The fault applies to one request. The download that follows the cancelled one is therefore
    // served at full speed.
    await server.fault({ path: '/files/audio/calm.mp3', trickleBytes: 2000, trickleMs: 40, times: 1 });
    const requests = watchRequests();
    const p = open([msg(1, 'calm')]);
    await until(() => p.downloadProgress > 0, 'the download to begin');
    p.cancelDownload();
    // Nothing is awaited between the cancel and this check, so the state has to change within the
    // call itself.
    expect([p.isDownloading, p.downloadDialog]).toEqual([false, undefined]);
    // The ended transfer is what would have played or left a file.
    await until(() => requests.open().length === 0, 'the transfer to end');
    await settle();
    expect(bench.player.loads).toEqual([]);
    expect(await bench.files.exists(doc('calm'))).toBe(false);
    expect(await bench.files.list('/tmp')).toEqual([]);

    // The result is not awaited, as a button would not await it; the next line watches for the
    // effect.
    void p.onPlayPauseTap();
    await until(playing(doc('calm')), 'a fresh download to play');
    expect(bench.player.loadedBytes[0]).toEqual(bytes.calm);
  });

  // Differs from the test above by not waiting for the cancelled transfer to end, so the old and
  // the new download may overlap.
  it("a play tapped at once after the dialog's close starts a fresh download", async () => {
    await server.fault({ path: '/files/audio/calm.mp3', trickleBytes: 2000, trickleMs: 40, times: 1 });
    const p = open([msg(1, 'calm')]);
    await until(() => p.downloadProgress > 0, 'the download to begin');
    p.cancelDownload();
    void p.onPlayPauseTap();
    await until(playing(doc('calm')), 'a fresh download to play');
    // Exactly one load: the cancelled download must not hand its file to the player beside the
    // fresh one.
    expect(bench.player.loads).toEqual([doc('calm')]);
    expect(bench.player.loadedBytes[0]).toEqual(bytes.calm);
  });

  it('moving to another message during a download neither plays the old file nor logs it', async () => {
    // Slows the first file alone. The second is stored beforehand, so it plays while the first
    // transfer is still running.
    await server.fault({ path: '/files/audio/calm.mp3', trickleBytes: 2000, trickleMs: 40 });
    await stored('focus');
    const requests = watchRequests();
    // The different subgroups, 7 and 8, let the seen log show which of the two messages was
    // recorded.
    const p = open([msg(1, 'calm', { id_s: 7 }), msg(2, 'focus', { id_s: 8 })]);
    await until(() => p.downloadProgress > 0, 'the first download to begin');
    // The system back closes the dialog and leaves the download running.
    p.dismissDownloadDialog();
    void p.nextItem();
    await until(playing(doc('focus')), 'the second message to play');
    // Twelve seconds are heard before the pause writes them, which gives total_seconds 12 and the
    // log time 10:00:12.
    bench.clock.advance(12_000);
    await p.onPlayPauseTap();
    // Each request has ended: the old transfer and the logs of what was seen and heard.
    await until(() => requests.open().length === 0, 'every request to end');
    await settle();
    expect(bench.player.loads).toEqual([doc('focus')]);
    // Dismissing the dialog let the transfer go on, yet once another message is current its result
    // is dropped and not stored.
    expect(await bench.files.exists(doc('calm'))).toBe(false);
    expect(await bench.db.rawQuery('SELECT id_s, id_audio FROM audio_messages_seen')).toEqual([
      { id_s: 8, id_audio: 2 },
    ]);
    expect(await activity(bench.db)).toEqual([
      { audio_id: 2, date: '2025/03/01', play_count: 1, total_seconds: 12, log_times: '10:00:12' },
    ]);
  });

  it("a tap on play while the message's download runs does not start it over", async () => {
    await server.fault({ path: '/files/audio/calm.mp3', trickleBytes: 4000, trickleMs: 30 });
    const p = open([msg(1, 'calm')]);
    await until(() => p.downloadProgress > 0, 'the download to begin');
    p.dismissDownloadDialog();
    // Resolves without starting a transfer; the download already running delivers the file, which
    // the single load below confirms.
    await p.onPlayPauseTap();
    await until(playing(doc('calm')), 'the file to play');
    expect(bench.player.loads).toEqual([doc('calm')]);
    expect(bench.player.loadedBytes[0]).toEqual(bytes.calm);
  });

  it('an own subliminal plays from its local path without any request, and a missing one asks for none', async () => {
    // With requests set to fail, the own track can play only from the path held in its url.
    await server.fault({ path: '*', status: 500 });
    await server.fault({ path: '/files/', status: 500 });
    await bench.files.write('/documents/SAS1700000000.mp3', new Uint8Array([1, 2, 3]));
    const own = (id: number, file: string) =>
      msg(id, file, { id_g: 11, id_s: 3001, is_personal: 1, url: `/documents/${file}` });
    const p = open([own(3001, 'SAS1700000000.mp3'), own(3002, 'SAS1700000001.mp3')]);
    await until(playing('/documents/SAS1700000000.mp3'), 'the own track to play');
    // Moves to an own track whose file does not exist. The loads stay at one, and neither a
    // download dialog nor a message appears.
    await p.nextItem();
    await settle();
    expect(bench.player.loads).toEqual(['/documents/SAS1700000000.mp3']);
    expect(p.downloadDialog).toBeUndefined();
    expect(snackTexts()).toEqual([]);
  });

  it.each<[string, FaultRule | undefined, boolean]>([
    ['a cut reply keeps the good file', { path: '/files/audio/calm.mp3', cutAfterBytes: 6000 }, false],
    ['a refused reply keeps the good file', { path: '/files/audio/calm.mp3', status: 500 }, false],
    ['a complete reply replaces it', undefined, true],
  ])("the fault report's re-download: %s", async (_case, rule, replaced) => {
    // These bytes differ from the served file, so the content alone tells whether the stored copy
    // was kept or replaced.
    const good = new Uint8Array([73, 68, 51, 9, 9, 9]);
    await stored('calm', good);
    const p = open([msg(1, 'calm')]);
    await until(playing(doc('calm')), 'the stored file to play');
    // Set after the first play so that it meets the re-download and nothing earlier.
    if (rule) await server.fault(rule);
    void p.redownload();
    // Success is a second play of the same path, while a failure leaves just a log line to wait
    // for.
    if (replaced) await until(playing(doc('calm'), 2), 'the new file to play');
    else await until(logged('ERROR = '), 'the failure');
    await settle();
    expect(await bench.files.read(doc('calm'))).toEqual(replaced ? bytes.calm : good);
    // A failed re-download does not load the old file a second time, so the list stays at one
    // entry.
    expect(bench.player.loadedBytes).toEqual(replaced ? [good, bytes.calm] : [good]);
    expect(await bench.files.list('/tmp')).toEqual([]);
  });

  // The index -1 is refused for playback, but the current item falls back to the first message,
  // and that is the one whose view rises by one.
  it('a start index outside the playlist loads nothing, shows the first message and counts its view', async () => {
    await stored('calm');
    const before = await serverViews(3);
    const p = open([msg(3, 'calm'), msg(4, 'focus')], -1);
    // The opening refuses the index at once; its view is counted last, over the network.
    await vi.waitFor(async () => expect(await serverViews(3)).toBe(before + 1));
    expect(bench.player.loads).toEqual([]);
    expect(p.getCurrentItem()?.id).toBe(3);
  });
});

describe('at the end of a file', () => {
  // A(g1 s1) B(g2 s2) C(g3 s1) D(g1 s3) E(g4 s4, bookmarked): from A each mode goes elsewhere.
  const playlist = () => [
    msg(11, 'a', { id_g: 1, id_s: 1 }),
    msg(12, 'b', { id_g: 2, id_s: 2 }),
    msg(13, 'c', { id_g: 3, id_s: 1 }),
    msg(14, 'd', { id_g: 1, id_s: 3 }),
    msg(15, 'e', { id_g: 4, id_s: 4, bookmark: 1 }),
  ];
  // The files are stored in advance, so moving on involves no download and the order of plays
  // depends on the mode alone.
  beforeEach(async () => {
    for (const f of ['a', 'b', 'c', 'd', 'e']) await stored(f);
  });

  // Columns are the title, the mode, the expected index and the expected file; an empty file name
  // means that playback stops. From A, group skips B and C to reach D, while subgroup skips B to
  // reach C.
  it.each<[string, RepeatMode, number, string]>([
    ['off stops', RepeatMode.off, 0, ''],
    ['one plays the same file again', RepeatMode.one, 0, 'a'],
    ['playlist goes to the next bookmarked message', RepeatMode.playlist, 4, 'e'],
    ['normal goes to the next message', RepeatMode.normal, 1, 'b'],
    ['group goes to the next message of the group', RepeatMode.group, 3, 'd'],
    ['subgroup goes to the next message of the subgroup', RepeatMode.subgroup, 2, 'c'],
  ])('%s, and one play of the ended file is counted', async (_case, mode, index, next) => {
    // Written before open(), because the model takes its mode from storage when it starts.
    await AppStorage.shared.writeData('repeatMode', String(mode));
    const p = open(playlist());
    await until(playing(doc('a')), 'the first file');
    bench.clock.advance(60_000);
    // Mode one plays file a again, so its second start is awaited; another file needs just its
    // first.
    if (next) await until(playing(doc(next), next === 'a' ? 2 : 1), `the file ${next}`);
    else await until(() => bench.player.processingState === 'idle', 'the player to stop');
    await settle();
    expect(p.currentIndex).toBe(index);
    expect(p.isPlaying).toBe(next !== '');
    // The file ends 60 seconds after 10:00:00, giving 60 and 10:01:00. The count stays 1 even
    // where another play has begun, since a play is written when it stops and not when it starts.
    expect(await activity(bench.db)).toEqual([
      { audio_id: 11, date: '2025/03/01', play_count: 1, total_seconds: 60, log_times: '10:01:00' },
    ]);
  });

  // Edges of the search for the next message. From index 1 of two, normal goes round to 0. A
  // message alone in its group, subgroup or bookmarks finds itself and is played again.
  it.each<[string, RepeatMode, MessageShape[], number, number]>([
    ['normal wraps from the last message to the first', RepeatMode.normal, [{}, {}], 1, 0],
    ['group replays a message alone in its group', RepeatMode.group, [{ id_g: 1 }, { id_g: 2 }], 1, 1],
    [
      'subgroup replays a message alone in its subgroup',
      RepeatMode.subgroup,
      [{ id_s: 1 }, { id_s: 2 }],
      0,
      0,
    ],
    ['playlist replays the only bookmarked message', RepeatMode.playlist, [{ bookmark: 1 }, {}], 0, 0],
    ['normal replays a playlist of one', RepeatMode.normal, [{}], 0, 0],
  ])('%s', async (_case, mode, shapes, start, expected) => {
    await AppStorage.shared.writeData('repeatMode', String(mode));
    const files = ['a', 'b'];
    const p = open(
      shapes.map((s, i) => msg(21 + i, files[i] as string, s)),
      start,
    );
    const first = doc(files[start] as string);
    await until(playing(first), 'the first file');
    bench.clock.advance(60_000);
    const target = doc(files[expected] as string);
    // When the target is the starting file, its first play is already in the record, so two are
    // required.
    await until(playing(target, target === first ? 2 : 1), 'the next file');
    expect(p.currentIndex).toBe(expected);
  });

  // Reaching the end with nothing bookmarked is reported by a titled snack bar; the index stays at
  // 0 and the one play is not repeated.
  it('playlist without a bookmarked message says so and plays nothing more', async () => {
    await AppStorage.shared.writeData('repeatMode', String(RepeatMode.playlist));
    const p = open([msg(31, 'a'), msg(32, 'b')]);
    await until(playing(doc('a')), 'the first file');
    bench.clock.advance(60_000);
    await until(() => snackTexts().length > 0, 'the titled snack bar');
    const [bar] = bench.overlays.snackBars;
    expect([bar?.title, bar?.message]).toEqual([
      playerTexts.emptyPlaylistTitle,
      playerTexts.emptyPlaylistMessage,
    ]);
    expect(bench.player.plays).toEqual([doc('a')]);
    expect(p.currentIndex).toBe(0);
  });

  it('in mode normal each message logs its own plays and seconds through a whole playlist', async () => {
    await AppStorage.shared.writeData('repeatMode', String(RepeatMode.normal));
    // The two lengths differ so that seconds credited to the wrong message would show: 30 for the
    // first and 45 for the second.
    const lengths: Record<string, number> = { [doc('a')]: 30_000, [doc('b')]: 45_000 };
    const player = new MemoryAudioPlayer((path) => lengths[path] ?? 60_000);
    open([msg(41, 'a'), msg(42, 'b')], 0, player);
    await until(() => player.plays.length === 1, 'a');
    bench.clock.advance(30_000);
    await until(() => player.plays.length === 2, 'b');
    bench.clock.advance(45_000);
    await until(() => player.plays.length === 3, 'a again');
    await settle();
    // The second file ends 30 + 45 = 75 seconds after the start, hence 10:01:15. The first message
    // still has one play, because its second one is running and not yet written.
    expect(await activity(bench.db)).toEqual([
      { audio_id: 41, date: '2025/03/01', play_count: 1, total_seconds: 30, log_times: '10:00:30' },
      { audio_id: 42, date: '2025/03/01', play_count: 1, total_seconds: 45, log_times: '10:01:15' },
    ]);
  });
});

describe('the listening log of a play', () => {
  beforeEach(async () => {
    await stored('a');
    await stored('b');
  });

  // Opens two messages of the same subgroup and returns once the first is playing, so time
  // advanced afterwards counts as listening.
  async function start(list = [msg(51, 'a', { id_s: 5 }), msg(52, 'b', { id_s: 5 })]) {
    const p = open(list);
    await until(playing(doc('a')), 'the file');
    return p;
  }

  // Listening runs for 40 and then 15 seconds with a pause of 5 between. The sum must be 55:
  // counting the pause would give 60, and adding the position at each pause would give 40 + 55 =
  // 95.
  it('two pauses of one play add the time played, not the position twice', async () => {
    const p = await start();
    bench.clock.advance(40_000);
    await p.onPlayPauseTap();
    bench.clock.advance(5_000);
    void p.onPlayPauseTap();
    // Waits for the player itself, since time advanced before it resumes would not be heard.
    await until(() => bench.player.playing, 'playing again');
    bench.clock.advance(15_000);
    await p.onPlayPauseTap();
    await settle();
    const [row] = await activity(bench.db);
    expect(row).toMatchObject({ audio_id: 51, total_seconds: 55, play_count: 1 });
    // Resuming counts as a start: the message is recorded as seen once all the same.
    expect(await bench.db.rawQuery('SELECT id_s, id_audio FROM audio_messages_seen')).toEqual([
      { id_s: 5, id_audio: 51 },
    ]);
  });

  it('a pause under one second adds no seconds', async () => {
    const p = await start();
    bench.clock.advance(900);
    await p.onPlayPauseTap();
    await settle();
    // The play still counts as one. The 900 milliseconds are cut to 0 seconds, and the clock at
    // 10:00:00.9 is logged as 10:00:00.
    expect(await activity(bench.db)).toEqual([
      { audio_id: 51, date: '2025/03/01', play_count: 1, total_seconds: 0, log_times: '10:00:00' },
    ]);
  });

  it('a seek counts what is heard, not what was skipped', async () => {
    const p = await start();
    bench.clock.advance(10_000);
    p.seekTo(40.7);
    // Lets the seek reach the player first; otherwise the next five seconds could be played from
    // the old position.
    await settle();
    bench.clock.advance(5_000);
    await p.onPlayPauseTap();
    await settle();
    // Shows that the seek dropped the fraction: 40.7 became 40 seconds, and 5 more were played.
    // The log gets 10 + 5 = 15, not the position of 45.
    expect(bench.player.position).toBe(45_000);
    expect((await activity(bench.db))[0]).toMatchObject({ total_seconds: 15 });
  });

  // From 23:59:30, fifty seconds lead to 00:00:20 of the next day. The whole play belongs to the
  // day on which it is written; it is not split at midnight.
  it('a pause after midnight writes the new day, in a row of its own', async () => {
    bench.clock.set(new Date(2025, 2, 1, 23, 59, 30));
    const p = await start();
    bench.clock.advance(50_000);
    await p.onPlayPauseTap();
    await settle();
    expect(await activity(bench.db)).toEqual([
      { audio_id: 51, date: '2025/03/02', play_count: 1, total_seconds: 50, log_times: '00:00:20' },
    ]);
  });

  it('moving on writes what played for the message that played, and the view of the new one', async () => {
    const before = await serverViews(52);
    const p = await start();
    bench.clock.advance(20_000);
    void p.nextItem();
    await until(playing(doc('b')), 'the next file');
    bench.clock.advance(7_000);
    // Going back is what writes the 7 seconds of the second message. The first keeps a count of 1,
    // as its new play is still running.
    void p.previous();
    await until(playing(doc('a'), 2), 'back to the first');
    // The second file's listening is written as it is left, and its view counted over the network.
    await vi.waitFor(async () => {
      const rows = await activity(bench.db);
      expect(rows.map((r) => [r.audio_id, r.total_seconds, r.play_count])).toEqual([
        [51, 20, 1],
        [52, 7, 1],
      ]);
      expect(await serverViews(52)).toBe(before + 1);
    });
  });

  it('leaving while playing writes the time played, remembers the message and refreshes the home screen', async () => {
    // The model looks for a registered home screen, so a real one is put there and its refresh is
    // watched.
    const home = registry.put(HomeViewModel, new HomeViewModel());
    const manage = vi.spyOn(home, 'manageData');
    const p = await start();
    bench.clock.advance(25_000);
    await p.closePage();
    p.onClose();
    // The test has already closed the model; clearing this keeps afterEach from closing it twice.
    vm = undefined;
    await settle();
    expect(AppStorage.shared.readData('idLastSub', '0')).toBe('51');
    expect(manage).toHaveBeenCalledTimes(1);
    expect((await activity(bench.db))[0]).toMatchObject({ audio_id: 51, total_seconds: 25, play_count: 1 });
    // Leaving also releases the player, which would otherwise go on playing without a screen.
    expect(bench.player.disposed).toBe(true);
  });

  it('loads the days of the current message for the insight, oldest first', async () => {
    // The later day is inserted first and a day of message 52 last, so the result proves both the
    // sorting and the filter on the current message.
    await bench.db.insert('user_audio_activity', {
      audio_id: 51,
      date: '2024/01/10',
      play_count: 2,
      total_seconds: 120,
      log_times: '07:05:09,21:00:00',
    });
    await bench.db.insert('user_audio_activity', { audio_id: 51, date: '2024/01/09', play_count: 1 });
    await bench.db.insert('user_audio_activity', { audio_id: 52, date: '2024/01/08', play_count: 1 });
    const p = await start();
    let sheetOpened = false;
    await p.openOptions(() => {
      sheetOpened = true;
    });
    expect(sheetOpened).toBe(true);
    expect(p.isLoadingReport).toBe(false);
    expect(p.waitingDialog).toBe(false);
    // Times keep hour and minute and drop the seconds, so 07:05:09 becomes 7:05. The day without
    // seconds or times reads as 0 and an empty list. The running play is not in the log yet, so no
    // row for today appears.
    expect(p.reports.map((r) => [r.date.getDate(), r.play_count, r.total_seconds, r.log_times])).toEqual([
      [9, 1, 0, []],
      [
        10,
        2,
        120,
        [
          { hour: 7, minute: 5 },
          { hour: 21, minute: 0 },
        ],
      ],
    ]);
    // The totals add both days: 1 + 2 plays and 0 + 120 seconds.
    expect(p.insight).toMatchObject({ totalPlays: 3, totalSeconds: 120 });
  });

  it('a broken day in the log keeps the days before it and says the request failed', async () => {
    await bench.db.insert('user_audio_activity', { audio_id: 51, date: '2024/01/09', play_count: 1 });
    // The month lacks its leading zero, which makes the date unreadable. As text it sorts after
    // 2024/01/09, so the good day is read before the failure.
    await bench.db.insert('user_audio_activity', { audio_id: 51, date: '2024/1/10', play_count: 1 });
    const p = await start();
    await p.getReportAudioActivity();
    expect(p.reports).toHaveLength(1);
    expect(snackTexts()).toContain(playerTexts.requestFailed);
    // The waiting dialog has to close on the failing path too, or it would stay over the player.
    expect(p.waitingDialog).toBe(false);
  });
});

describe('marks, mode and view', () => {
  beforeEach(async () => {
    await stored('a');
  });

  it('two quick taps on the favourite end where they started, after an insert and a delete', async () => {
    const list = [msg(61, 'a')];
    const p = open(list);
    const insert = vi.spyOn(bench.db, 'insert');
    const remove = vi.spyOn(bench.db, 'delete');
    // Both taps start before either has finished writing. The second must see the mark set by the
    // first and delete, or two inserts would leave the message marked.
    await Promise.all([p.updateFavorite(), p.updateFavorite()]);
    expect(list[0]?.favorite).toBe(0);
    expect(await bench.db.rawQuery('SELECT * FROM audiofavorite')).toEqual([]);
    // Picks out writes to this table, as the bench database may receive others. The call order
    // numbers are shared by the spies, so an insert can be compared with a delete.
    const inserts = insert.mock.calls.flatMap((c, i) =>
      c[0] === 'audiofavorite' ? [insert.mock.invocationCallOrder[i]] : [],
    );
    const deletes = remove.mock.calls.flatMap((c, i) =>
      c[0] === 'audiofavorite' ? [remove.mock.invocationCallOrder[i]] : [],
    );
    expect([inserts.length, deletes.length]).toEqual([1, 1]);
    expect(Number(inserts[0])).toBeLessThan(Number(deletes[0]));
    // Setting and removing the mark give the same message.
    expect(snackTexts()).toEqual([playerTexts.favoriteDone, playerTexts.favoriteDone]);
  });

  it('a bookmark marks the very record of the subgroup screen and its table', async () => {
    const list = [msg(62, 'a')];
    const p = open(list);
    await p.updateBookmark();
    // Read from the list passed in, not from the model: a copy inside the player would leave the
    // other screens with a stale mark.
    expect(list[0]?.bookmark).toBe(1);
    expect(await bench.db.rawQuery('SELECT id_audio FROM audiobookmark')).toEqual([{ id_audio: 62 }]);
    expect(snackTexts()).toEqual([playerTexts.bookmarkDone]);
  });

  // An out-of-range number and a text that is no number both fall back to off; numbers in range
  // select their mode.
  it.each([
    ['9', RepeatMode.off],
    ['x', RepeatMode.off],
    ['3', RepeatMode.normal],
    ['5', RepeatMode.subgroup],
  ])('the stored mode %s reads as %s', async (text, mode) => {
    await AppStorage.shared.writeData('repeatMode', text);
    const p = open([msg(63, 'a')]);
    await settle(10);
    expect(p.repeatMode).toBe(mode);
  });

  it('the mode control cycles through the modes and stores each', async () => {
    const p = open([msg(64, 'a')]);
    const seen: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await p.toggleRepeat();
      seen.push(AppStorage.shared.readData('repeatMode', ''));
    }
    // From off, six taps visit 1 to 5 and return to 0. Each value is read right after its tap, so
    // a mode that was not stored would show as a repeat.
    expect(seen).toEqual(['1', '2', '3', '4', '5', '0']);
    // Choosing directly sets the mode, closes the panel and stores the value, and the check
    // follows without waiting.
    p.chooseRepeatMode(RepeatMode.subgroup);
    expect([p.repeatMode, p.showRepeatPanel, AppStorage.shared.readData('repeatMode', '')]).toEqual([
      RepeatMode.subgroup,
      false,
      '5',
    ]);
  });

  it('counts no view of an own subliminal, also where the server has a row of its id', async () => {
    // Own tracks can share an id with a server row. These rows start at 7 views, so a count sent
    // by mistake would be visible.
    await server.sql(
      "INSERT INTO audiomessages (id, id_g, id_s, name_fa, view, status) VALUES (3001, 1, 1, 'سرور', 7, 1), (3002, 1, 1, 'سرور', 7, 1)",
    );
    await bench.files.write('/documents/SAS1700000000.mp3', new Uint8Array([1, 2, 3]));
    const own = (id: number, file: string) =>
      msg(id, file, { id_g: 11, id_s: 3000, is_personal: 1, url: `/documents/${file}` });
    const p = open([own(3001, 'SAS1700000000.mp3'), own(3002, 'SAS1700000001.mp3')]);
    await until(playing('/documents/SAS1700000000.mp3'), 'the own track to play');
    // The first own track tests the count on opening, and this move tests the count on changing
    // message, here even with no file.
    await p.nextItem();
    // A catalogue message opened afterwards is counted: by then the own ones would have been too.
    await stored('a');
    const five = await serverViews(5);
    const requests = watchRequests();
    open([msg(5, 'a', { id_g: 9 })]);
    await vi.waitFor(async () => expect(await serverViews(5)).toBe(five + 1));
    await until(() => requests.open().length === 0, 'every request to end');
    expect([await serverViews(3001), await serverViews(3002)]).toEqual([7, 7]);
  });

  // Group mode moves from message 5 to 6 by itself at the end of the file. The opening raises the
  // first counter by one, and the automatic move must leave the second alone.
  it('counts a view when the player opens, and none for a message an after-end mode reaches', async () => {
    await stored('b');
    await AppStorage.shared.writeData('repeatMode', String(RepeatMode.group));
    // Both counters are read before opening, since the opening sends a count at once.
    const [five, six] = [await serverViews(5), await serverViews(6)];
    const requests = watchRequests();
    open([msg(5, 'a', { id_g: 9 }), msg(6, 'b', { id_g: 9 })]);
    await until(playing(doc('a')), 'the first file');
    bench.clock.advance(60_000);
    await until(playing(doc('b')), 'the next of the group');
    await vi.waitFor(async () => expect(await serverViews(5)).toBe(five + 1));
    // A count of the second would have been sent by the time the first one's was answered.
    await until(() => requests.open().length === 0, 'every request to end');
    expect([await serverViews(5), await serverViews(6)]).toEqual([five + 1, six]);
  });
});

describe('deleting a message', () => {
  // Puts the message in the local catalogue table, where deleteFunc works; records made by msg()
  // exist in memory alone.
  async function local(message: AudioMessage): Promise<void> {
    await bench.db.insert('audiomessages', {
      id: message.id,
      id_g: message.id_g,
      id_s: message.id_s,
      name_fa: message.name,
      url_fa: message.url,
      icon: message.icon,
      status: 1,
      is_personal: message.is_personal,
    });
  }

  // Tells the two kinds of deletion apart: a server message stays with status 0, while an own
  // subliminal has no row left and gives undefined.
  async function row(id: number) {
    return (await bench.db.rawQuery('SELECT status FROM audiomessages WHERE id = ?', [id]))[0];
  }

  // Opens through the navigator, unlike open(), because a successful delete walks back through the
  // screens. The model is the one registered by the push, and vm stays unset since the delete
  // closes it.
  function openScreen(list: AudioMessage[]): AudioMessageViewModel {
    bench.navigator.push(audioMessageScreen(0, { allMessages: list }));
    const p = registry.find(AudioMessageViewModel);
    p.initPlayer(0, list);
    return p;
  }

  it.each([
    ['a downloaded message from the server', true],
    ['a message never downloaded', false],
  ])(
    '%s: hidden here, its file gone, two screens back, the last-played key cleared',
    async (_c, downloaded) => {
      const home = registry.put(HomeViewModel, new HomeViewModel());
      const manage = vi.spyOn(home, 'manageData');
      if (downloaded) await stored('calm');
      else goOffline();
      const m = msg(71, 'calm');
      await local(m);
      const p = openScreen([m]);
      if (downloaded) await until(playing(doc('calm')), 'the file');
      expect(await p.deleteFunc()).toBe(true);
      expect(await row(71)).toEqual({ status: 0 });
      expect(await bench.files.exists(doc('calm'))).toBe(false);
      // Both the player and the screen beneath it are left, since the list there still holds the
      // deleted message.
      expect(bench.navigator.names).toEqual(['HomeView']);
      // A key that still named this message would point the app at something it no longer shows.
      expect(AppStorage.shared.readData('idLastSub', '')).toBe('0');
      expect(manage).toHaveBeenCalled();
      expect(snackTexts()).toContain(playerTexts.deleteDone);
      expect(registry.maybe(AudioMessageViewModel)).toBeUndefined();
    },
  );

  it('an own subliminal: its row, track and cover gone, and its server log marked deleted', async () => {
    // The log row carries this device's id, by which the later mark finds it together with the id
    // of the track.
    await server.sql(
      "INSERT INTO log_subliminal (id_sub, userId, name, status) VALUES ('3001', ?, 'من', 1)",
      [bench.deviceId],
    );
    await bench.files.write('/documents/SAS1.mp3', new Uint8Array([1, 2, 3]));
    await bench.files.write('/documents/IMG_1.png', new Uint8Array([4]));
    const m = msg(3001, '', {
      id_g: 11,
      id_s: 3001,
      is_personal: 1,
      url: '/documents/SAS1.mp3',
      icon: '/documents/IMG_1.png',
    });
    await local(m);
    const p = openScreen([m]);
    await until(playing('/documents/SAS1.mp3'), 'the own track');
    expect(await p.deleteFunc()).toBe(true);
    expect(await row(3001)).toBeUndefined();
    // An empty folder proves that both the track and its cover were removed.
    expect(await bench.files.list('/documents')).toEqual([]);
    // The delete does not wait for the server log: it reaches the server after the queue sends it.
    await expect
      .poll(
        () =>
          server.sql('SELECT status FROM log_subliminal WHERE id_sub = ? AND userId = ?', [
            '3001',
            bench.deviceId,
          ]),
        { timeout: 5000 },
      )
      .toEqual([{ status: 0 }]);
  });

  it('an own subliminal deleted offline is gone at once; its server log is marked once online', async () => {
    await server.sql(
      "INSERT INTO log_subliminal (id_sub, userId, name, status) VALUES ('3002', ?, 'من', 1)",
      [bench.deviceId],
    );
    await bench.files.write('/documents/SAS2.mp3', new Uint8Array([1, 2, 3]));
    const m = msg(3002, '', { id_g: 11, id_s: 3001, is_personal: 1, url: '/documents/SAS2.mp3' });
    await local(m);
    const p = openScreen([m]);
    await until(playing('/documents/SAS2.mp3'), 'the own track');
    // Redirects the client away from the test server, so the log mark started by the delete cannot
    // arrive.
    configure({ serverBaseUrl: 'http://127.0.0.1:9/' });
    expect(await p.deleteFunc()).toBe(true);
    expect(await row(3002)).toBeUndefined();
    expect(await bench.files.list('/documents')).toEqual([]);
    // The attempt the delete started, offline, ends first.
    await flushSubliminalLog();
    configure({ serverBaseUrl: server.url });
    // The failed mark stayed queued, and this second flush, now with a reachable server, delivers
    // it.
    await flushSubliminalLog();
    expect(await server.sql('SELECT status FROM log_subliminal WHERE id_sub = ?', ['3002'])).toEqual([
      { status: 0 },
    ]);
  });

  it('a file that cannot be removed leaves the row as it was, and the next try succeeds', async () => {
    await stored('calm');
    const m = msg(72, 'calm');
    await local(m);
    const p = openScreen([m]);
    await until(playing(doc('calm')), 'the file');
    // Just the first removal fails; after that the spy calls the real method, so the second
    // attempt really deletes the file.
    const remove = vi.spyOn(bench.files, 'remove').mockRejectedValueOnce(new Error('the disk said no'));
    expect(await p.deleteFunc()).toBe(false);
    // The row must not stay hidden while its file remains: after a failure the message is still
    // listed and playable, and the player screen stays open for another try.
    expect(await row(72)).toEqual({ status: 1 });
    expect(await bench.files.exists(doc('calm'))).toBe(true);
    expect(snackTexts()).toContain(playerTexts.deleteFailed);
    expect(bench.navigator.top?.name).toBe(AUDIO_MESSAGE_SCREEN);
    expect(await p.deleteFunc()).toBe(true);
    // One removal per attempt: the failed one is not repeated until the user asks again.
    expect(remove).toHaveBeenCalledTimes(2);
    expect(await row(72)).toEqual({ status: 0 });
    expect(await bench.files.exists(doc('calm'))).toBe(false);
  });

  it('asks first, with the name in the question', async () => {
    const m = msg(73, 'calm', { name: 'آرامش' });
    await stored('calm');
    const p = open([m]);
    // Opens the question and deletes nothing by itself; the title and the message with the file's
    // name are read from the recorded dialog.
    p.deleteSubliminal();
    const [dialog] = bench.overlays.dialogs;
    expect([dialog?.title, dialog?.message]).toEqual([
      playerTexts.deleteTitle,
      'آیا از حذف فایل آرامش مطمئن هستید؟',
    ]);
  });
});
