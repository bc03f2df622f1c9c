import type { DatabaseDriver } from './driver.ts';
import type { ExecResult, Row, SqlValue, StatementSpec } from './sqlTypes.ts';

export type Conflict = 'ignore' | 'replace' | 'abort';
export type Values = Record<string, SqlValue | undefined>;

/** A statement that only reads; anything else counts as a write. */
const READ_ONLY = /^\s*SELECT\b/i;
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are quoted after a check, since some come from server rows. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Not a valid name: ${name}`);
  return `"${name}"`;
}

function conflictWord(conflict: Conflict | undefined): string {
  if (conflict === 'ignore') return 'INSERT OR IGNORE';
  if (conflict === 'replace') return 'INSERT OR REPLACE';
  return 'INSERT';
}

export interface WhereClause {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export function insertSpec(table: string, values: Values, conflict?: Conflict): StatementSpec {
  const columns = Object.keys(values).filter((k) => values[k] !== undefined);
  if (columns.length === 0) return { sql: `${conflictWord(conflict)} INTO ${ident(table)} DEFAULT VALUES` };
  return {
    sql: `${conflictWord(conflict)} INTO ${ident(table)} (${columns.map(ident).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((c) => values[c] ?? null),
  };
}

export function updateSpec(table: string, values: Values, clause: WhereClause = {}): StatementSpec {
  const columns = Object.keys(values).filter((k) => values[k] !== undefined);
  if (columns.length === 0) throw new Error('Nothing to update');
  return {
    sql: `UPDATE ${ident(table)} SET ${columns.map((c) => `${ident(c)} = ?`).join(', ')}${clause.where ? ` WHERE ${clause.where}` : ''}`,
    args: [...columns.map((c) => values[c] ?? null), ...(clause.whereArgs ?? [])],
  };
}

export function deleteSpec(table: string, clause: WhereClause = {}): StatementSpec {
  return {
    sql: `DELETE FROM ${ident(table)}${clause.where ? ` WHERE ${clause.where}` : ''}`,
    args: clause.whereArgs ?? [],
  };
}

/** Statements that run against the database: the database itself or an open transaction. */
export abstract class DatabaseExecutor {
  protected abstract exec(spec: StatementSpec): Promise<ExecResult>;

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.exec({ sql, args, rows: true })).rows;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.exec({ sql, args });
  }

  /** Returns the new row's id (0 when an ignored conflict inserted nothing). */
  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    const r = await this.exec({ sql, args });
    return r.changes > 0 ? r.lastInsertRowid : 0;
  }

  /** Returns the number of rows changed. */
  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.exec({ sql, args })).changes;
  }

  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  async insert(table: string, values: Values, conflict?: Conflict): Promise<number> {
    const r = await this.exec(insertSpec(table, values, conflict));
    return r.changes > 0 ? r.lastInsertRowid : 0;
  }

  async update(table: string, values: Values, clause?: WhereClause): Promise<number> {
    return (await this.exec(updateSpec(table, values, clause))).changes;
  }

  async delete(table: string, clause?: WhereClause): Promise<number> {
    return (await this.exec(deleteSpec(table, clause))).changes;
  }

  async query(table: string, clause: WhereClause & { orderBy?: string } = {}): Promise<Row[]> {
    const sql = `SELECT * FROM ${ident(table)}${clause.where ? ` WHERE ${clause.where}` : ''}${clause.orderBy ? ` ORDER BY ${clause.orderBy}` : ''}`;
    return this.rawQuery(sql, clause.whereArgs ?? []);
  }
}

/** Statements gathered and sent at once: one trip to the worker, one transaction. */
export class Batch {
  readonly specs: StatementSpec[] = [];

  constructor(private readonly owner: LocalDatabase) {}

  rawQuery(sql: string, args: readonly SqlValue[] = []): this {
    this.specs.push({ sql, args, rows: true });
    return this;
  }
  execute(sql: string, args: readonly SqlValue[] = []): this {
    this.specs.push({ sql, args });
    return this;
  }
  insert(table: string, values: Values, conflict?: Conflict): this {
    this.specs.push(insertSpec(table, values, conflict));
    return this;
  }
  update(table: string, values: Values, clause?: WhereClause): this {
    this.specs.push(updateSpec(table, values, clause));
    return this;
  }
  delete(table: string, clause?: WhereClause): this {
    this.specs.push(deleteSpec(table, clause));
    return this;
  }

  /** Runs everything in one transaction; on a failure nothing of it stays. */
  commit(): Promise<ExecResult[]> {
    return this.owner.runBatch(this.specs, true);
  }
}

class Transaction extends DatabaseExecutor {
  active = true;
  constructor(private readonly driver: DatabaseDriver) {
    super();
  }
  protected exec(spec: StatementSpec): Promise<ExecResult> {
    if (!this.active) return Promise.reject(new Error('The transaction has ended'));
    return this.driver.run(spec);
  }
  batch(specs: readonly StatementSpec[]): Promise<ExecResult[]> {
    return this.driver.batch(specs, false);
  }
}

/**
 * The open local database. Statements run one after another in the order they
 * are issued; a transaction holds the connection until it ends, and statements
 * issued meanwhile wait for it.
 */
export class LocalDatabase extends DatabaseExecutor {
  private queue: Promise<unknown> = Promise.resolve();
  private writes = 0;

  constructor(readonly driver: DatabaseDriver) {
    super();
  }

  get isOpen(): boolean {
    return this.driver.isOpen;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Statements that may have changed the data, counted as they are issued:
   * a copy read after the count was taken is current while it stays the same.
   */
  get writeCount(): number {
    return this.writes;
  }

  protected exec(spec: StatementSpec): Promise<ExecResult> {
    if (!READ_ONLY.test(spec.sql)) this.writes += 1;
    return this.serial(() => this.driver.run(spec));
  }

  batch(): Batch {
    return new Batch(this);
  }

  runBatch(specs: readonly StatementSpec[], transaction: boolean): Promise<ExecResult[]> {
    this.writes += 1;
    return this.serial(() => this.driver.batch(specs, transaction));
  }

  transaction<T>(work: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    this.writes += 1;
    return this.serial(async () => {
      const txn = new Transaction(this.driver);
      await this.driver.run({ sql: 'BEGIN' });
      try {
        const value = await work(txn);
        txn.active = false;
        await this.driver.run({ sql: 'COMMIT' });
        return value;
      } catch (error) {
        txn.active = false;
        await this.driver.run({ sql: 'ROLLBACK' }).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.serial(() => this.driver.close());
  }
}
