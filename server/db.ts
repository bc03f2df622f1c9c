// The server's SQLite file. A missing file is made from the schema and the demo
// seed; catalogue addresses are written against the server's public base, and
// moved along when a later start serves from another base.

import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

const here = dirname(fileURLToPath(import.meta.url));
export const SCHEMA_FILE = join(here, 'db', 'schema.sql');
export const SEED_FILE = join(here, 'db', 'seed.sql');
export const DB_FILE_NAME = 'server.db';

const BASE_MARK = '{{BASE}}';

/** Tables whose texts may hold addresses of the server's own files. */
const CATALOGUE_TABLES = [
  'audiogroups',
  'audiosubgroups',
  'audiomessages',
  'helps',
  'textGroups',
  'textSubgroups',
  'textMessages',
  'instromentalMusic',
  'questions',
  'advaices',
  'aboundnessRules',
];

function sqlText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the app writes its dates: yyyy-MM-dd HH:mm:ss for MySQL's NOW(). */
function mysqlNow(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A few MySQL functions the app's statements may lean on. */
function addMysqlFunctions(db: Database): void {
  db.function('NOW', { deterministic: false }, () => mysqlNow());
  db.function('CURDATE', { deterministic: false }, () => mysqlNow().slice(0, 10));
  db.function('CONCAT', { varargs: true, deterministic: true }, (...parts: unknown[]) =>
    parts.some((p) => p === null) ? null : parts.map(String).join(''),
  );
}

function create(file: string, base: string): void {
  const partial = `${file}.new`;
  rmSync(partial, { force: true });
  const db = new BetterSqlite3(partial);
  try {
    const seed = readFileSync(SEED_FILE, 'utf8').split(BASE_MARK).join(base.replace(/'/g, "''"));
    db.transaction(() => {
      db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
      db.exec(seed);
      db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run('base', base);
    })();
  } finally {
    db.close();
  }
  // Only a complete database takes the real name, so a failed first start is simply retried.
  renameSync(partial, file);
}

/** Rewrites addresses made for an earlier base so the catalogue points at this server. */
function rebase(db: Database, base: string): void {
  const row = db.prepare("SELECT value FROM server_meta WHERE key = 'base'").get() as
    | { value: string }
    | undefined;
  const old = row?.value;
  if (!old || old === base) return;
  db.transaction(() => {
    for (const table of CATALOGUE_TABLES) {
      const columns = db.prepare(`SELECT name, type FROM pragma_table_info(${sqlText(table)})`).all() as {
        name: string;
        type: string;
      }[];
      for (const { name } of columns.filter((c) => c.type.toUpperCase() === 'TEXT')) {
        const col = `"${name}"`;
        db.prepare(
          `UPDATE "${table}" SET ${col} = ? || substr(${col}, ?) WHERE substr(${col}, 1, ?) = ?`,
        ).run(base, old.length + 1, old.length, old);
      }
    }
    db.prepare("UPDATE server_meta SET value = ? WHERE key = 'base'").run(base);
  })();
}

/** Opens (and on first start makes) the server database in `dataDir`. */
export function openDatabase(dataDir: string, base: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE_NAME);
  if (!existsSync(file)) create(file, base);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  addMysqlFunctions(db);
  rebase(db, base);
  return db;
}
