/*
 * Runs one SqliteEngine over a memory store in the calling thread, behind the same interface as
 * the worker. The caller supplies the function that loads the shipped bytes, which the engine
 * calls only when the store has no such file.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseDriver } from './driver.ts';
import { type MemoryDbStore, SqliteEngine } from './sqliteEngine.ts';
import type { ExecResult, StatementSpec } from './sqlTypes.ts';

/** SQLite's WebAssembly build in this thread, on memory files: for Node tests. */
export class InProcessDriver implements DatabaseDriver {
  readonly engine: SqliteEngine;

  constructor(
    sqlite3: Sqlite3Static,
    readonly store: MemoryDbStore,
    private readonly loadShipped: (url: string) => Promise<Uint8Array>,
  ) {
    this.engine = new SqliteEngine(sqlite3, store);
  }

  get isOpen(): boolean {
    return this.engine.isOpen;
  }

  open(name: string, shippedUrl: string): Promise<{ copied: boolean }> {
    return this.engine.openOrCopy(name, () => this.loadShipped(shippedUrl));
  }

  /**
   * Being async turns an exception of the engine, such as a closed database, into a rejected
   * promise.
   */
  async run(spec: StatementSpec): Promise<ExecResult> {
    return this.engine.run(spec);
  }

  async batch(specs: readonly StatementSpec[], transaction: boolean): Promise<ExecResult[]> {
    return this.engine.batch(specs, transaction);
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}
