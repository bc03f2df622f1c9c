// The local server's own figures for `npm run bench`, each against the time
// budget it must keep: a heavy statement, many callers at once, and the making
// of the large catalogue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BenchResult, median } from '../src/bench/measure.ts';
import { startServer } from './app.ts';
import { openDatabase } from './db.ts';
import { percentile, runLoad } from './tools/loadRun.ts';
import { makeCatalogue } from './tools/makeCatalogue.ts';

async function list(url: string, sql: string): Promise<string> {
  const form = new FormData();
  form.append('sql', sql);
  return (await fetch(`${url}psycho/api/getList.php`, { method: 'POST', body: form })).text();
}

/**
 * Runs the three measurements one after another, so none competes with another for the machine.
 * The first two share one server on a throwaway data directory; the catalogue is timed on
 * databases of its own. A throw anywhere gives up all the results, but the cleanup still runs.
 */
export async function serverBench(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-server-'));
  const server = await startServer({ dataDir, log: () => {} });
  try {
    // A statement of 1 MiB, full of quotes and backslashes for the reading of literals.
    const literal = String.raw`ab\\''c`.repeat(150_000);
    // The literal's seven characters, repeated 150,000 times, make 1,050,000, just over 1 MiB.
    // Read the MySQL way, each run of seven becomes five: the doubled backslash and the doubled
    // quote each count as one character. The LIKE pattern is 80,000 backslashes that stand for
    // 40,000.
    const heavy = `SELECT length('${literal}') AS n, 'x' LIKE '${'\\\\'.repeat(40_000)}' AS m`;
    // This first call is not timed, which keeps one-time warm-up costs out of the median.
    await list(server.url, heavy);
    const heavyMs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await list(server.url, heavy);
      heavyMs.push(performance.now() - t);
    }

    // The request count appears again in the req/s figure and the result's name below; change them
    // together.
    const load = await runLoad(server.url, {
      requests: 2000,
      callers: 32,
      writeShare: 0.3,
      userId: 'bench-load',
    });
    if (load.failures.length > 0) throw new Error(`load: ${load.failures.slice(0, 3).join('; ')}`);

    const catalogueMs: number[] = [];
    // Each round gets an empty database, and opening and removing it stay outside the timed span.
    for (let i = 0; i < 3; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'velora-bench-make-'));
      const db = openDatabase(dir, 'http://127.0.0.1/');
      try {
        const t = performance.now();
        makeCatalogue(db, { groups: 12, subgroupsPerGroup: 8, messages: 10_000 });
        catalogueMs.push(performance.now() - t);
      } finally {
        db.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }

    return [
      {
        name: 'server: a 1 MiB statement answered, median (baseline: the 1 s budget)',
        ours: median(heavyMs),
        baseline: 1000,
        unit: 'ms',
        goal: 'ratio under 1×',
      },
      {
        name: `server: 2,000 reads and writes by 32 callers at once, 99th percentile of the replies (baseline: the 2 s budget; median ${median(load.latencies).toFixed(1)} ms, ${Math.round(2000 / load.seconds)} req/s)`,
        ours: percentile(load.latencies, 0.99),
        baseline: 2000,
        unit: 'ms',
        goal: 'ratio under 1×',
      },
      {
        name: 'server: making the catalogue of 10,000 messages, median (baseline: the 3 s budget)',
        ours: median(catalogueMs),
        baseline: 3000,
        unit: 'ms',
        goal: 'ratio under 1×',
      },
    ];
  } finally {
    // The server must finish closing before its data directory is deleted from under it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
