// The plays that the player counts: one for the playback a load began, once
// it pauses, stops or ends, and one for each later pass that reaches the end;
// never two for one pass. Real SQLite, files on a real folder, the local
// server, and the in-memory player on the manual clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';
import { AudioMessageViewModel } from './AudioMessageViewModel.ts';
import { RepeatMode } from './RepeatMode.ts';
import {
  activity,
  type Bench,
  closeBench,
  type MessageShape,
  makeMessage,
  openBench,
  settle,
  until,
} from './testing/playerHarness.ts';

let server: TestServer;
let bench: Bench;
/**
 * Set by `openPlaying`; while it is undefined the cleanup has no player to close.
 */
let vm: AudioMessageViewModel | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  bench = await openBench(server);
  // Both files are in place before a player opens, under the same paths that `plays` counts.
  for (const name of ['a', 'b']) await bench.files.write(doc(name), new Uint8Array([73, 68, 51, 4]));
});
// The view model is closed while the bench it plays through is still open, and the bench goes
// last.
afterEach(async () => {
  if (vm) {
    await vm.closePage();
    vm.onClose();
    vm = undefined;
  }
  await settle(20);
  await closeBench(bench);
});

const doc = (name: string) => `/documents/${name}.mp3`;
const msg = (id: number, file: string, shape: MessageShape = {}): AudioMessage =>
  makeMessage(server, id, file, shape);
/**
 * Counts starts of playback for one path, so a resume after a pause adds one just as a new pass
 * does.
 */
const plays = (path: string) => bench.player.plays.filter((p) => p === path).length;

/** The player opened on the first message, its file playing; every file is 60 s. */
async function openPlaying(list: AudioMessage[] = [msg(61, 'a')], mode: RepeatMode = RepeatMode.off) {
  // The mode is stored before the view model exists, so it is already there when the player is set
  // up.
  await AppStorage.shared.writeData('repeatMode', String(mode));
  registry.delete(AudioMessageViewModel);
  const p = registry.put(AudioMessageViewModel, new AudioMessageViewModel(bench.player));
  // Kept before the player is started, so the cleanup closes it even when the wait below fails.
  vm = p;
  p.initPlayer(0, list);
  await until(() => plays(doc('a')) === 1, 'the file to play');
  return p;
}

async function pause(p: AudioMessageViewModel): Promise<void> {
  await p.onPlayPauseTap();
  expect(bench.player.playing).toBe(false);
}

async function resume(p: AudioMessageViewModel): Promise<void> {
  // The tap is not awaited; what the test waits for is the player's own playing state.
  void p.onPlayPauseTap();
  await until(() => bench.player.playing, 'playing again');
}

/** To the end of the file; in mode off the player then stops. */
async function toTheEnd(): Promise<void> {
  // Advances by what is left of the 60 seconds: after a pause at 3 s that is 57 s. The wait for
  // idle suits mode off, as the other modes tested here go on to another pass or message.
  bench.clock.advance(60_000 - bench.player.position);
  await until(() => bench.player.processingState === 'idle', 'the player to stop at the end');
}

/**
 * The expected row, by default for message 61 on 1 March 2025. The times follow from the bench
 * clock, which stands at 10:00:00 when a player opens, unless a test sets it.
 */
const row = (play_count: number, total_seconds: number, log_times: string, audio_id = 61) => ({
  audio_id,
  date: '2025/03/01',
  play_count,
  total_seconds,
  log_times,
});

describe('the plays of one load', () => {
  it.each<[string, (p: AudioMessageViewModel) => Promise<void>, ReturnType<typeof row>]>([
    [
      'a pause',
      async (p) => {
        bench.clock.advance(3_000);
        await pause(p);
      },
      row(1, 3, '10:00:03'),
    ],
    ['an end', toTheEnd, row(1, 60, '10:01:00')],
    [
      'pause, play, pause',
      async (p) => {
        bench.clock.advance(3_000);
        await pause(p);
        // The clock moves on while the player is paused; these 10 seconds must not be counted, so
        // the total is 3 + 4 = 7. The second pause adds seconds but no play, which leaves the one
        // time 10:00:03.
        bench.clock.advance(10_000);
        await resume(p);
        bench.clock.advance(4_000);
        await pause(p);
      },
      row(1, 7, '10:00:03'),
    ],
    [
      'pause, play to the end',
      async (p) => {
        bench.clock.advance(3_000);
        await pause(p);
        await resume(p);
        // The play was counted at the pause, so the end adds the remaining 57 seconds and no
        // second time.
        await toTheEnd();
      },
      row(1, 60, '10:00:03'),
    ],
  ])('%s: one play', async (_case, listen, expected) => {
    const p = await openPlaying();
    await listen(p);
    await settle();
    // Comparing the whole list also proves that no second row was made.
    expect(await activity(bench.db)).toEqual([expected]);
    // What the options sheet shows is read from the same rows.
    await p.getReportAudioActivity();
    expect(p.reports.map((r) => [r.play_count, r.total_seconds])).toEqual([
      [expected.play_count, expected.total_seconds],
    ]);
  });

  // The first pass ends at 10:01:00 and the second at 10:02:00, which are the two plays and 120
  // seconds. The pause at 10:01:20 adds its 20 seconds without a play, and the pause at the very
  // start of the third pass adds neither.
  it('in mode one each pass to the end is a play of its own, a pause within it none', async () => {
    const p = await openPlaying([msg(61, 'a')], RepeatMode.one);
    bench.clock.advance(60_000);
    await until(() => plays(doc('a')) === 2, 'the second pass');
    bench.clock.advance(20_000);
    await pause(p);
    await resume(p);
    bench.clock.advance(40_000);
    // The resume was a start of its own.
    await until(() => plays(doc('a')) === 4, 'the third pass');
    await pause(p);
    await settle();
    expect(await activity(bench.db)).toEqual([row(2, 120, '10:01:00,10:02:00')]);
  });

  // Pausing message 62 after 10 seconds makes its row through the seconds, and that row already
  // holds a play at 10:01:10. Its end at 10:02:00 must then add only the other 50 seconds;
  // counting again would give two plays for one pass.
  it('a message an after-end mode reaches, paused on a day without its row, has one play once it ends', async () => {
    const list = [msg(61, 'a', { id_g: 1 }), msg(62, 'b', { id_g: 1 })];
    const p = await openPlaying(list, RepeatMode.group);
    bench.clock.advance(60_000);
    await until(() => plays(doc('b')) === 1, 'the next message of the group');
    bench.clock.advance(10_000);
    await pause(p);
    await settle();
    await resume(p);
    bench.clock.advance(50_000);
    await until(() => plays(doc('a')) === 2, 'back to the first message');
    await pause(p);
    await settle();
    expect(await activity(bench.db)).toEqual([row(1, 60, '10:01:00'), row(1, 60, '10:01:10', 62)]);
  });

  // The first pause, at 23:59:50, counts the play and 20 seconds. The next 15 seconds are written
  // at the second pause, at 00:00:05, so all of them go to 2 March although 10 passed before
  // midnight. That day has no row yet, so the seconds bring a play with them.
  it('a play counted before midnight and heard on after it gives the new day its row with a play', async () => {
    bench.clock.set(new Date(2025, 2, 1, 23, 59, 30));
    const p = await openPlaying();
    bench.clock.advance(20_000);
    await pause(p);
    await resume(p);
    bench.clock.advance(15_000);
    await pause(p);
    await settle();
    expect(await activity(bench.db)).toEqual([
      { ...row(1, 20, '23:59:50'), date: '2025/03/01' },
      { ...row(1, 15, '00:00:05'), date: '2025/03/02' },
    ]);
  });

  // Leaving message 61 after 5 seconds counts its play without a pause. Message 62 is a new load:
  // its first pause, at 10:00:07, counts the play, and the second only raises its seconds from 2
  // to 4.
  it('moving on counts the play of the message left, and the next one its own', async () => {
    const p = await openPlaying([msg(61, 'a'), msg(62, 'b')]);
    bench.clock.advance(5_000);
    void p.nextItem();
    await until(() => plays(doc('b')) === 1, 'the next message');
    bench.clock.advance(2_000);
    await pause(p);
    await resume(p);
    bench.clock.advance(2_000);
    await pause(p);
    await settle();
    expect(await activity(bench.db)).toEqual([row(1, 5, '10:00:05'), row(1, 4, '10:00:07', 62)]);
  });
});
