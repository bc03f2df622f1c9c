/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { fetchShipped, type WorkerReply, type WorkerRequest } from './driver.ts';
import { type DbStore, SqliteEngine } from './sqliteEngine.ts';

// SQLite runs here, on the persistent "opfs-sahpool" storage, so that the
// page's thread never waits on the disk.

declare const self: DedicatedWorkerGlobalScope;

// The WebAssembly set-up starts with the worker; the storage is taken only at
// the first request, which the page sends once its tab holds the database, so
// a worker made early in a second tab takes nothing from the first.
const sqlite = sqlite3InitModule();
sqlite.catch(() => {});

async function makeEngine(): Promise<SqliteEngine> {
  const sqlite3: Sqlite3Static = await sqlite;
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

let engine: Promise<SqliteEngine> | undefined;

async function handle(request: WorkerRequest): Promise<unknown> {
  engine ??= makeEngine();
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
