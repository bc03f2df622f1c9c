/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { fetchShipped, type WorkerReply, type WorkerRequest } from './driver.ts';
import { type DbStore, SqliteEngine } from './sqliteEngine.ts';

// SQLite runs here, on the persistent "opfs-sahpool" storage, so that the
// page's thread never waits on the disk.

declare const self: DedicatedWorkerGlobalScope;

async function makeEngine(): Promise<SqliteEngine> {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velora-pool', directory: '.velora-db' });
  // The pool writes a file's bytes before it gives the file its name, so an
  // interrupted import leaves no half-written database behind.
  const store: DbStore = {
    exists: (name) => pool.getFileNames().includes(`/${name}`),
    importDb: (name, bytes) => {
      pool.importDb(`/${name}`, bytes);
    },
    open: (name) => new pool.OpfsSAHPoolDb(`/${name}`),
  };
  return new SqliteEngine(sqlite3, store);
}

const engine = makeEngine();

async function handle(request: WorkerRequest): Promise<unknown> {
  const db = await engine;
  switch (request.op) {
    case 'open':
      return db.openOrCopy(request.name, () =>
        fetchShipped(new URL(request.shippedUrl, self.location.href).href),
      );
    case 'run':
      return db.run(request.spec);
    case 'batch':
      return db.batch(request.specs, request.transaction);
    case 'close':
      db.close();
      return null;
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
};
