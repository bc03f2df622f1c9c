// Runs the app's statements for the server in a process of its own, so that
// a statement that runs too long can be ended by ending the process, and a
// wait for a lock never holds up the server's other requests.
//   argv: the database file, the busy time-out in milliseconds

import BetterSqlite3 from 'better-sqlite3';
import { addMysqlFunctions } from './mysqlFunctions.ts';
import { type Endpoint, prepareFor, StatementRefused } from './statements.ts';

export interface SqlJob {
  id: number;
  endpoint: Endpoint;
  sql: string;
}

export type SqlReply =
  | { id: number; ok: true; rows?: Record<string, string | null>[] }
  | { id: number; ok: false; refused: boolean; message: string };

/** Every value leaves the server as a text, as the real server sends them; NULL stays null. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number') return String(value);
  if (value instanceof Uint8Array) return Buffer.from(value).toString('utf8');
  return String(value);
}

function rowAsTexts(row: Record<string, unknown>): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(row)) out[key] = asText(value);
  return out;
}

// What only the gateway's recorded payment may do. The triggers are temporary,
// so they live on the statement processes' connections alone: the server's own
// connection, which records payments, still writes these rows.
const GUARDS = [
  `CREATE TEMP TRIGGER app_cannot_raise_credit BEFORE UPDATE OF sms_charge ON userinfo
   WHEN COALESCE(NEW.sms_charge, 0) > COALESCE(OLD.sms_charge, 0)
   BEGIN SELECT RAISE(ABORT, 'The SMS credit is raised only by a recorded payment'); END`,
  `CREATE TEMP TRIGGER app_cannot_give_credit BEFORE INSERT ON userinfo
   WHEN COALESCE(NEW.sms_charge, 0) > 0
   BEGIN SELECT RAISE(ABORT, 'The SMS credit is raised only by a recorded payment'); END`,
  `CREATE TEMP TRIGGER app_cannot_add_purchase BEFORE INSERT ON buyList
   BEGIN SELECT RAISE(ABORT, 'Purchases are recorded only by the payment record'); END`,
  `CREATE TEMP TRIGGER app_cannot_change_purchase BEFORE UPDATE ON buyList
   BEGIN SELECT RAISE(ABORT, 'Purchases are recorded only by the payment record'); END`,
];
const GUARD_MESSAGE = /^(The SMS credit is raised only|Purchases are recorded only)/;

export function addAppGuards(db: BetterSqlite3.Database): void {
  for (const sql of GUARDS) db.exec(sql);
}

export function runJob(db: BetterSqlite3.Database, job: SqlJob): SqlReply {
  try {
    const stmt = prepareFor(db, job.endpoint, job.sql);
    if (job.endpoint === 'write') {
      stmt.run();
      return { id: job.id, ok: true };
    }
    stmt.safeIntegers(true);
    const rows = (stmt.all() as Record<string, unknown>[]).map(rowAsTexts);
    return { id: job.id, ok: true, rows };
  } catch (error) {
    return {
      id: job.id,
      ok: false,
      refused:
        error instanceof StatementRefused || (error instanceof Error && GUARD_MESSAGE.test(error.message)),
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

if (process.send) {
  const [file, busy] = process.argv.slice(2);
  const db = new BetterSqlite3(file as string);
  db.pragma(`busy_timeout = ${Number(busy) || 0}`);
  addMysqlFunctions(db);
  addAppGuards(db);
  process.on('message', (job: SqlJob) => {
    process.send?.(runJob(db, job));
  });
  process.on('disconnect', () => {
    db.close();
    process.exit(0);
  });
  process.send({ ready: true });
}
