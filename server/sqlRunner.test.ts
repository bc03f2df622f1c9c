import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainFile, openDatabase } from './db.ts';
import { SqlRunner } from './sqlRunner.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The server's own database, as a server start leaves it. */
function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velora-runner-'));
  dirs.push(dir);
  openDatabase(dir, 'http://127.0.0.1/').close();
  return mainFile(dir);
}

describe('the statement processes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a statement's time limit starts once its process is ready, however long the start took", async () => {
    // The limit's timer runs on a clock the test moves; the processes start on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const limit = 200;
    const runner = new SqlRunner({ file: databaseFile(), timeoutMs: limit, busyMs: 0, size: 1 });
    try {
      const first = runner.run('list', 'SELECT 1 AS one');
      // The whole limit goes by while the process is still starting: it has not begun yet.
      vi.advanceTimersByTime(limit + 1);
      expect(await first).toEqual({ ok: true, rows: [{ one: '1' }] });

      const endless = runner.run(
        'list',
        'WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r) SELECT count(*) FROM r',
      );
      // Sent to the ready process, it runs until its limit has gone by.
      await vi.waitFor(() => {
        if (vi.getTimerCount() === 0) throw new Error('no limit running yet');
      });
      vi.advanceTimersByTime(limit);
      expect(await endless).toMatchObject({ ok: false, timedOut: true });

      // The stopped process is replaced, and its first statement has the limit to itself too.
      const next = runner.run('list', 'SELECT 2 AS two');
      vi.advanceTimersByTime(limit + 1);
      expect(await next).toEqual({ ok: true, rows: [{ two: '2' }] });
    } finally {
      await runner.close();
    }
  });
});
