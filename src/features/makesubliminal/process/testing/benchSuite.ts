// The hooks of a test file on the processing bench: one local server for the
// file, a fresh bench for each test, and the device's file picker given back.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/testing.ts';
import { setFilePicker } from '../../../../platform/filePicker.ts';
import { closeProcessBench, openProcessBench, type ProcessBench } from './processBench.ts';

export interface BenchSuite {
  readonly server: TestServer;
  readonly bench: ProcessBench;
}

export function processBenchSuite(): BenchSuite {
  let server: TestServer | undefined;
  let bench: ProcessBench | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    bench = await openProcessBench(server);
  });
  afterEach(async () => {
    setFilePicker(undefined);
    await closeProcessBench(bench);
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is used outside a test`);
    return value;
  };
  return {
    get server() {
      return need(server, 'the server');
    },
    get bench() {
      return need(bench, 'the bench');
    },
  };
}
