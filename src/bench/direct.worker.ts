/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';

// The same work as the app's mirror refresh, written straight on SQLite's own
// build and storage: the yardstick of the database bench.

declare const self: DedicatedWorkerGlobalScope;

/**
 * Stays unset until a 'setup' message has opened the database, so the sender must wait for that
 * answer before it sends 'replace'.
 */
let db: Database | undefined;

self.onmessage = async (event: MessageEvent) => {
  const msg = event.data as
    | { op: 'setup'; shippedUrl: string }
    | { op: 'replace'; rows: Record<string, unknown>[] };
  try {
    if (msg.op === 'setup') {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-direct', directory: '.bench-direct' });
      const bytes = new Uint8Array(await (await fetch(msg.shippedUrl)).arrayBuffer());
      pool.importDb('/direct.db', bytes);
      db = new pool.OpfsSAHPoolDb('/direct.db');
      self.postMessage({ ok: true });
      return;
    }
    const d = db as Database;
    // The first row alone decides the columns, so every row must carry the same keys; they become
    // SQL text, while the values are bound.
    const columns = Object.keys(msg.rows[0] ?? {});
    const stmt = d.prepare(
      `INSERT INTO audiomessages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    // One transaction spans the delete and all inserts; without it each insert would commit
    // separately and the time would mostly measure commits.
    d.exec('BEGIN');
    // Rows with any other is_personal value survive the refresh.
    d.exec('DELETE FROM audiomessages WHERE is_personal = 0');
    for (const row of msg.rows) {
      stmt.bind(columns.map((c) => row[c] as string | number));
      stmt.step();
      stmt.reset(true);
    }
    d.exec('COMMIT');
    stmt.finalize();
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
