// Many callers at once on loopback: reads and writes side by side, bounded in
// count and time. Nothing may be lost, and the slowest replies stay short.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

const REQUESTS = 2000;
const CONCURRENCY = 32;
/**
 * Serves only as a stride: Math.round(1 / 0.3) is 3, so every third number is a write. Numbers 0
 * to 1999 give 667 writes, not 600.
 */
const WRITE_SHARE = 0.3;
const DEADLINE_MS = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

async function post(file: string, sql: string): Promise<unknown> {
  const form = new FormData();
  form.append('sql', sql);
  const response = await fetch(`${server.url}psycho/api/${file}`, { method: 'POST', body: form });
  if (response.status !== 200) throw new Error(`${file}: status ${response.status}`);
  return response.json();
}

/**
 * Expects ascending order. For 2000 values, p = 0.5 picks index 1000; the minimum keeps p = 1 on
 * the last item, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

it('answers concurrent reads and writes, losing no write', { timeout: DEADLINE_MS + 10_000 }, async () => {
  const started = performance.now();
  const latencies: number[] = [];
  const written: string[] = [];
  const failures: string[] = [];
  let next = 0;
  const caller = async () => {
    // The deadline is checked only before a request starts. If it cuts the run short, the length
    // check on latencies fails and shows how far it got; the test's own timeout lies 10 s later to
    // leave room for that.
    while (next < REQUESTS && performance.now() - started < DEADLINE_MS) {
      // No await stands between the check and this step, so two callers can't take the same
      // number, and each tag is unique.
      const n = next++;
      const t = performance.now();
      try {
        if (n % Math.round(1 / WRITE_SHARE) === 0) {
          const tag = `load-${n}`;
          const reply = (await post(
            'runQueary.php',
            `INSERT INTO tickets (title, message, userID) VALUES ('بار ${n}', '${tag}', 'dev-load')`,
          )) as { status: string; message?: string };
          if (reply.status !== 'success') failures.push(`${tag}: ${reply.message}`);
          else written.push(tag);
        } else {
          await post(
            'getList.php',
            "SELECT id, title FROM tickets WHERE userID = 'dev-load' ORDER BY id DESC LIMIT 20",
          );
        }
      } catch (error) {
        failures.push(String(error));
      }
      // Failed requests are timed too, so latencies gets one entry per number taken.
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, caller));
  const seconds = (performance.now() - started) / 1000;

  expect(failures).toEqual([]);
  expect(latencies).toHaveLength(REQUESTS);
  const stored = await server.sql<{ message: string }>(
    "SELECT message FROM tickets WHERE userID = 'dev-load'",
  );
  // Callers finish in any order, so both sides are sorted; a lost row or a doubled one makes the
  // lists differ.
  expect(stored.map((r) => r.message).sort()).toEqual([...written].sort());

  const sorted = [...latencies].sort((a, b) => a - b);
  const [p50, p95, p99] = [0.5, 0.95, 0.99].map((p) => percentile(sorted, p));
  console.log(
    `load: ${REQUESTS} requests (${written.length} writes) by ${CONCURRENCY} callers in ${seconds.toFixed(1)} s, ` +
      `${Math.round(REQUESTS / seconds)} req/s; latency p50 ${p50?.toFixed(1)} ms, p95 ${p95?.toFixed(1)} ms, p99 ${p99?.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
  );
  expect(p99).toBeLessThan(2000);
});
