// The server's SQLite file. A missing file is made from the schema and the demo
// seed; catalogue addresses are written against the server's public base, and
// moved along when a later start serves from another base. The stand-in's own
// tables (outbox, codes, notes) live in a second file, attached here as `own`
// and never opened by the connections that run the app's statements.

import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { addMysqlFunctions } from './mysqlFunctions.ts';

export type Database = BetterSqlite3.Database;

const here = dirname(fileURLToPath(import.meta.url));
export const SCHEMA_FILE = join(here, 'db', 'schema.sql');
export const SEED_FILE = join(here, 'db', 'seed.sql');
export const OWN_SCHEMA_FILE = join(here, 'db', 'own.sql');
export const DB_FILE_NAME = 'server.db';
export const OWN_FILE_NAME = 'own.db';

/** Tables that lived in the main file before they had their own. */
const OWN_TABLES = ['outbox', 'server_meta', 'verification_codes'];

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

function create(file: string, base: string): void {
  const partial = `${file}.new`;
  rmSync(partial, { force: true });
  const db = new BetterSqlite3(partial);
  try {
    const seed = readFileSync(SEED_FILE, 'utf8').split(BASE_MARK).join(base.replace(/'/g, "''"));
    db.transaction(() => {
      db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
      db.exec(seed);
    })();
  } finally {
    db.close();
  }
  // Only a complete database takes the real name, so a failed first start is simply retried.
  renameSync(partial, file);
}

/** Moves the stand-in's tables out of a main file made before they had their own. */
function moveOwnTables(db: Database): void {
  const present = (schema: string, table: string) =>
    db.prepare(`SELECT 1 FROM ${schema}.sqlite_schema WHERE type = 'table' AND name = ?`).get(table) !==
    undefined;
  const old = OWN_TABLES.filter((table) => present('main', table));
  if (old.length === 0) return;
  db.transaction(() => {
    for (const table of old) {
      if (!present('own', table)) {
        const { sql } = db.prepare('SELECT sql FROM main.sqlite_schema WHERE name = ?').get(table) as {
          sql: string;
        };
        db.exec(sql.replace(/^CREATE TABLE\s+("?)(\w+)\1/i, 'CREATE TABLE own."$2"'));
      }
      db.exec(
        `INSERT OR IGNORE INTO own."${table}" SELECT * FROM main."${table}"; DROP TABLE main."${table}"`,
      );
    }
  })();
}

/** Rewrites addresses made for an earlier base so the catalogue points at this server. */
function rebase(db: Database, base: string): void {
  const row = db.prepare("SELECT value FROM own.server_meta WHERE key = 'base'").get() as
    | { value: string }
    | undefined;
  const old = row?.value;
  if (!old) {
    // A new file's addresses were written for this base.
    db.prepare("INSERT INTO own.server_meta (key, value) VALUES ('base', ?)").run(base);
    return;
  }
  if (old === base) return;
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
    db.prepare("UPDATE own.server_meta SET value = ? WHERE key = 'base'").run(base);
  })();
}

/** Opens (and on first start makes) the server database in `dataDir`. */
export function openDatabase(dataDir: string, base: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE_NAME);
  if (!existsSync(file)) create(file, base);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // This connection serves on the event loop: it waits for a lock only briefly,
  // and a statement of the app that holds one longer is ended by its time limit.
  db.pragma(`busy_timeout = ${MAIN_BUSY_MS}`);
  db.prepare('ATTACH DATABASE ? AS own').run(join(dataDir, OWN_FILE_NAME));
  db.pragma('own.journal_mode = WAL');
  db.exec(readFileSync(OWN_SCHEMA_FILE, 'utf8'));
  moveOwnTables(db);
  addMysqlFunctions(db);
  rebase(db, base);
  return db;
}

export const MAIN_BUSY_MS = 250;

/** The file the app's statements run on. */
export function mainFile(dataDir: string): string {
  return join(dataDir, DB_FILE_NAME);
}
