import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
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
  it("a statement's time limit starts once its process is ready, however long the start took", async () => {
    // Shorter than any start of a statement process, longer than the statement itself.
    const limit = 200;
    const runner = new SqlRunner({ file: databaseFile(), timeoutMs: limit, busyMs: 0, size: 1 });
    try {
      const started = performance.now();
      expect(await runner.run('list', 'SELECT 1 AS one')).toEqual({ ok: true, rows: [{ one: '1' }] });
      expect(performance.now() - started).toBeGreaterThan(limit);
      const endless = await runner.run(
        'list',
        'WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r) SELECT count(*) FROM r',
      );
      expect(endless).toMatchObject({ ok: false, timedOut: true });
      // The stopped process is replaced, and its first statement has the limit to itself too.
      expect(await runner.run('list', 'SELECT 2 AS two')).toEqual({ ok: true, rows: [{ two: '2' }] });
    } finally {
      await runner.close();
    }
  });
});
