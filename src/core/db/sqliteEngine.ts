import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, Row, SqlValue, StatementSpec } from './sqlTypes.ts';

/** Where database files live: the browser's persistent pool, or memory in tests. */
export interface DbStore {
  exists(name: string): boolean;
  /** Must make `name` visible only once every byte is written. */
  importDb(name: string, bytes: Uint8Array): void;
  open(name: string): Database;
  /** Called before a database of this store is closed. */
  beforeClose?(name: string, db: Database): void;
}

const HEADER = 'SQLite format 3\u0000';

/**
 * Refuses bytes that are not one whole SQLite file: a truncated download of the
 * shipped database would otherwise be copied, opened and kept for good.
 */
export function checkDatabaseBytes(bytes: Uint8Array): void {
  if (bytes.byteLength < 100) throw new Error('The shipped database is incomplete');
  for (let i = 0; i < HEADER.length; i++) {
    if (bytes[i] !== HEADER.charCodeAt(i)) throw new Error('The shipped database is not an SQLite file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = view.getUint32(28);
  const changeCounter = view.getUint32(24);
  const validFor = view.getUint32(92);
  if (pageCount > 0 && changeCounter === validFor && pageSize * pageCount !== bytes.byteLength) {
    throw new Error('The shipped database is incomplete');
  }
  if (bytes.byteLength % pageSize !== 0) throw new Error('The shipped database is incomplete');
}

function bindable(value: SqlValue | undefined): string | number | bigint | null | Uint8Array {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** The SQLite work itself; runs inside the database worker, or in-process in tests. */
export class SqliteEngine {
  private db: Database | undefined;
  private name = '';
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: DbStore,
  ) {}

  /** Opens `name`, first copying the shipped bytes when no such file exists. */
  async openOrCopy(name: string, loadShipped: () => Promise<Uint8Array>): Promise<{ copied: boolean }> {
    let copied = false;
    if (!this.store.exists(name)) {
      const bytes = await loadShipped();
      checkDatabaseBytes(bytes);
      this.store.importDb(name, bytes);
      copied = true;
    }
    this.close();
    this.db = this.store.open(name);
    this.name = name;
    this.db.exec('PRAGMA foreign_keys = ON');
    return { copied };
  }

  get isOpen(): boolean {
    return this.db?.isOpen() ?? false;
  }

  run(spec: StatementSpec): ExecResult {
    const db = this.db;
    if (!db?.isOpen()) throw new Error('The database is closed');
    const stmt = this.statement(db, spec.sql);
    try {
      if (spec.args && spec.args.length > 0) stmt.bind(spec.args.map(bindable));
      const rows: Row[] = [];
      while (stmt.step()) {
        if (spec.rows) rows.push(stmt.get({}) as Row);
      }
      return {
        rows,
        changes: db.changes(),
        lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as never)),
      };
    } finally {
      stmt.reset(true);
    }
  }

  /** Runs the statements one after another, in one transaction unless told not to. */
  batch(specs: readonly StatementSpec[], transaction = true): ExecResult[] {
    if (!transaction) return specs.map((s) => this.run(s));
    this.run({ sql: 'BEGIN' });
    try {
      const out = specs.map((s) => this.run(s));
      this.run({ sql: 'COMMIT' });
      return out;
    } catch (error) {
      try {
        this.run({ sql: 'ROLLBACK' });
      } catch {
        // the failed statement may already have ended the transaction
      }
      throw error;
    }
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    if (this.db?.isOpen()) {
      this.store.beforeClose?.(this.name, this.db);
      this.db.close();
    }
    this.db = undefined;
  }

  private statement(db: Database, sql: string): PreparedStatement {
    let stmt = this.cache.get(sql);
    if (stmt) return stmt;
    stmt = db.prepare(sql);
    if (this.cache.size >= 128) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      oldest.finalize();
      this.cache.delete(oldestSql);
    }
    this.cache.set(sql, stmt);
    return stmt;
  }
}

/** Files kept in memory: the store of the in-process driver. */
export class MemoryDbStore implements DbStore {
  readonly files = new Map<string, Uint8Array>();
  // A database a previous "run" left open: what it wrote counts as on disk.
  private readonly live = new Map<string, Database>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  exists(name: string): boolean {
    return this.files.has(name);
  }

  importDb(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes.slice());
  }

  open(name: string): Database {
    const previous = this.live.get(name);
    if (previous?.isOpen()) {
      this.beforeClose(name, previous);
      previous.close();
    }
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`No database file ${name}`);
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    const pData = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db.pointer as never,
      'main',
      pData,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    this.live.set(name, db);
    return db;
  }

  beforeClose(name: string, db: Database): void {
    this.files.set(name, this.sqlite3.capi.sqlite3_js_db_export(db.pointer as never));
    this.live.delete(name);
  }
}
