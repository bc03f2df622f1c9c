// The local server for a whole test file and a fresh device for each test,
// as most integration tests start.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { type Device, newDevice } from './harness.ts';

export interface ServerSuite {
  server: TestServer;
  device: Device;
}

/**
 * Starts the server before the file's tests and stops it after them; before
 * each test clears its faults and makes a new device `<prefix>-<random>`.
 * The fields are set by the hooks, so read them inside tests.
 */
export function serverSuite(prefix: string): ServerSuite {
  const suite = {} as ServerSuite;
  beforeAll(async () => {
    suite.server = await startTestServer();
  });
  afterAll(async () => {
    await suite.server?.stop();
  });
  beforeEach(async () => {
    await suite.server.clearFaults();
    suite.device = await newDevice(`${prefix}-${Math.random().toString(36).slice(2)}`);
  });
  return suite;
}
