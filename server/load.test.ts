// Many callers at once on loopback: reads and writes side by side. Nothing may
// be lost. How long the slowest replies take is measured by `npm run bench`.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';
import { runLoad } from './tools/loadRun.ts';

const REQUESTS = 2000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

it('answers concurrent reads and writes, losing no write', async () => {
  const run = await runLoad(server.url, {
    requests: REQUESTS,
    callers: 32,
    writeShare: 0.3,
    userId: 'dev-load',
  });

  expect(run.failures).toEqual([]);
  expect(run.latencies).toHaveLength(REQUESTS);
  const stored = await server.sql<{ message: string }>(
    "SELECT message FROM tickets WHERE userID = 'dev-load'",
  );
  expect(stored.map((r) => r.message).sort()).toEqual([...run.written].sort());
  expect(run.written.length).toBeGreaterThan(REQUESTS / 4);
});
