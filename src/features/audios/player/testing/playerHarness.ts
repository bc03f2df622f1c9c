// The player's test bench: a device on the local server, the folders on a
// real Node folder, time on a manual clock, and the in-memory audio player.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestServer } from '../../../../../server/testing.ts';
import { configure } from '../../../../config/settings.ts';
import { setClock, systemClock } from '../../../../core/code/clock.ts';
import type { AppNavigator } from '../../../../core/code/navigation.ts';
import type { OverlayHost } from '../../../../core/code/overlays.ts';
import type { LocalDatabase } from '../../../../core/db/LocalDatabase.ts';
import type { Row } from '../../../../core/db/sqlTypes.ts';
import type { UserController } from '../../../../core/session/UserController.ts';
import { setAudioPlayerFactory } from '../../../../platform/audioPlayer.ts';
import { setFiles } from '../../../../platform/files.ts';
import { newDevice, openSession } from '../../../../testing/harness.ts';
import { ManualClock } from '../../../../testing/ManualClock.ts';
import { NodeFiles } from '../../../../testing/nodeFiles.ts';
import { WAIT_MS } from '../../../../testing/waits.ts';
import { AudioMessage } from '../../models/AudioMessage.ts';
import { MemoryAudioPlayer } from './MemoryAudioPlayer.ts';

/**
 * What a test gets from `openBench` and hands back to `closeBench`. The files, clock and player
 * here are the same objects that were installed for the app code, so a test can steer them and see
 * the effect there.
 */
export interface Bench {
  db: LocalDatabase;
  files: NodeFiles;
  root: string;
  clock: ManualClock;
  player: MemoryAudioPlayer;
  navigator: AppNavigator;
  overlays: OverlayHost;
  user: UserController;
  deviceId: string;
}

/**
 * Overrides for `makeMessage`; a field left out takes the default given there.
 */
export interface MessageShape {
  id_g?: number;
  id_s?: number;
  bookmark?: number;
  favorite?: number;
  is_personal?: number;
  url?: string;
  icon?: string;
  name?: string;
}

/** Files of the players' lengths: every file is 60 s unless the test says otherwise. */
export async function openBench(
  server: TestServer,
  lengthOf?: (path: string, bytes: Uint8Array) => number,
): Promise<Bench> {
  // The random part keeps benches on one server apart as different devices. `slice(2)` drops the
  // leading "0.", so 0.k3f9 gives `player-k3f9`.
  const deviceId = `player-${Math.random().toString(36).slice(2)}`;
  const { db, navigator, overlays, user } = await openSession(await newDevice(deviceId), server);
  const root = await mkdtemp(join(tmpdir(), 'velora-player-'));
  const files = new NodeFiles(root);
  setFiles(files);
  const clock = new ManualClock();
  setClock(clock);
  const player = new MemoryAudioPlayer(lengthOf);
  // The factory returns this one player at every call, so the test holds the very object that the
  // app code plays through.
  setAudioPlayerFactory(() => player);
  // Two empty screens are stacked, so a player screen opened by a test has something beneath it to
  // return to.
  navigator.replaceAll({ name: 'HomeView', render: () => null });
  navigator.push({ name: 'AudioSubgroupsView', render: () => null });
  user.myData.userId = deviceId;
  return { db, files, root, clock, player, navigator, overlays, user, deviceId };
}

/**
 * Accepts undefined so that a teardown can run even when `openBench` failed. The process-wide
 * replacements are undone before the folder is deleted, so they are gone even if the deletion
 * throws.
 */
export async function closeBench(bench: Bench | undefined): Promise<void> {
  setClock(systemClock);
  setFiles(undefined);
  setAudioPlayerFactory(undefined);
  if (bench) await rm(bench.root, { recursive: true, force: true });
}

/** The server's probe: offline sends it nowhere. */
export function goOffline(): void {
  // Only the probe's setting changes; the test server itself keeps running.
  configure({ probeUrl: 'http://127.0.0.1:9/probe' });
}

export function makeMessage(
  server: TestServer,
  id: number,
  file: string,
  shape: MessageShape = {},
): AudioMessage {
  // Defaults use `??`, so an explicit 0 or empty string in the shape is kept. With file `a` and no
  // `url`, the address is the server's own followed by `files/audio/a.mp3`; with a `url`, `file`
  // is not used.
  return new AudioMessage(
    id,
    shape.id_g ?? 1,
    shape.id_s ?? 1,
    shape.name ?? `پیام ${id}`,
    0,
    shape.url ?? `${server.url}files/audio/${file}.mp3`,
    'توضیح',
    shape.icon ?? '',
    shape.favorite ?? 0,
    shape.bookmark ?? 0,
    shape.is_personal ?? 0,
  );
}

/** Waits (on real time) until the condition holds. */
export async function until(condition: () => boolean, what = 'the condition', ms = WAIT_MS): Promise<void> {
  const start = Date.now();
  // The condition is tested before the time limit, so one that already holds returns without any
  // wait. Otherwise it is tried again about every 5 ms.
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets the work that is under way (database, files, server) finish. */
export async function settle(ms = 60): Promise<void> {
  // A fixed pause that checks nothing; when there is a result to look for, `until` waits for
  // exactly that.
  await new Promise((r) => setTimeout(r, ms));
}

export function activity(db: LocalDatabase): Promise<Row[]> {
  // Sorted by message and then date, so tests can compare rows by position.
  return db.rawQuery(
    'SELECT audio_id, date, play_count, total_seconds, log_times FROM user_audio_activity ORDER BY audio_id, date',
  );
}
