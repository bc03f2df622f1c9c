// Shared set-up of the audio screens' tests: a fresh device on the local
// test server, signed in as start-up leaves it, with time that moves only
// when the test says so.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { setClock, systemClock } from '../../../core/code/clock.ts';
import type { AppNavigator } from '../../../core/code/navigation.ts';
import type { OverlayHost } from '../../../core/code/overlays.ts';
import type { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { newDevice, openSession } from '../../../testing/harness.ts';
import { ManualClock } from '../../../testing/ManualClock.ts';

export { settle } from '../../../testing/ManualClock.ts';

import type { UserController } from '../../../core/session/UserController.ts';
import { AudioMirror } from '../mirrors/AudioMirror.ts';

export interface CatalogueDevice {
  db: LocalDatabase;
  user: UserController;
  navigator: AppNavigator;
  overlays: OverlayHost;
  time: ManualClock;
}

/** A new device on `server`, with the server's stamps loaded as a start-up online leaves them. */
export async function catalogueDevice(server: TestServer): Promise<CatalogueDevice> {
  const { db, navigator, overlays, user } = await openSession(
    await newDevice(`audio-${Math.random().toString(36).slice(2)}`),
    server,
  );
  await user.getUpdateTablesInfo();
  navigator.push({ name: 'HomeView', render: () => null });
  const time = new ManualClock(new Date(0));
  setClock(time);
  return { db, user, navigator, overlays, time };
}

/**
 * The hooks of a test file of the audio screens: one local server for the
 * file, a new device for each test (with the messages mirrored when asked),
 * the clock and the mocks put back after it.
 */
export function catalogueSuite({ mirrored = false } = {}): {
  readonly server: TestServer;
  readonly device: CatalogueDevice;
} {
  let server: TestServer | undefined;
  let device: CatalogueDevice | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    const s = server as TestServer;
    await s.clearFaults();
    device = await catalogueDevice(s);
    if (mirrored) await mirrorMessages();
  });
  afterEach(() => {
    setClock(systemClock);
    vi.restoreAllMocks();
  });
  return {
    get server() {
      return server as TestServer;
    },
    get device() {
      return device as CatalogueDevice;
    },
  };
}

/** The home screen has mirrored the messages, as it does at its first start. */
export async function mirrorMessages(): Promise<void> {
  const mirror = new AudioMirror();
  await mirror.refreshAudioMessages(mirror.messageStatements().server);
}

/** The snack bars raised so far, as "title: message". */
export function snackTexts(overlays: OverlayHost): string[] {
  return overlays.snackBars.map((b) => `${b.title ?? ''}: ${b.message}`);
}
