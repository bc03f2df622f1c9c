// Each endpoint runs one kind of statement and nothing else: the list endpoint
// one SELECT, the statement endpoint one INSERT, UPDATE or DELETE. The check
// reads the MySQL tokens, so a ";" or a keyword inside a literal or a comment
// counts for nothing, and SQLite is asked afterwards whether the prepared
// statement really only reads (or really writes).

import type BetterSqlite3 from 'better-sqlite3';
import { MysqlSyntaxError, mysqlToSqlite, type Token, tokenizeMysql } from './mysqlLiterals.ts';

export class StatementRefused extends Error {}

export type Endpoint = 'list' | 'write';

const FIRST_WORDS: Record<Endpoint, readonly string[]> = {
  list: ['SELECT', 'WITH'],
  write: ['INSERT', 'UPDATE', 'DELETE'],
};

// The stand-in's own bookkeeping (outbox, sign-in codes) lives in another
// file that this connection never opens. SQLite's internal tables and the
// virtual tables (the pragma functions among them) are refused here, by name
// for the target of a write and, whatever the spelling, by what the prepared
// program opens.
const INTERNAL = /^sqlite_/i;

function tokenName(t: Token | undefined): string | undefined {
  if (!t) return undefined;
  if (t.kind === 'word') return t.text;
  if (t.kind === 'ident') return t.name;
  if (t.kind === 'string') return t.value;
  return undefined;
}

/** The table an INSERT, UPDATE or DELETE names as its target. */
function writeTarget(significant: Token[]): string | undefined {
  const upper = (t: Token | undefined) => (t?.kind === 'word' ? t.text.toUpperCase() : '');
  let i = 1;
  const first = upper(significant[0]);
  if (first === 'INSERT') {
    while (
      [
        'IGNORE',
        'LOW_PRIORITY',
        'DELAYED',
        'HIGH_PRIORITY',
        'OR',
        'REPLACE',
        'ABORT',
        'FAIL',
        'ROLLBACK',
      ].includes(upper(significant[i]))
    )
      i += 1;
    if (upper(significant[i]) === 'INTO') i += 1;
  } else if (first === 'UPDATE') {
    while (
      ['LOW_PRIORITY', 'IGNORE', 'OR', 'REPLACE', 'ABORT', 'FAIL', 'ROLLBACK'].includes(upper(significant[i]))
    )
      i += 1;
  } else if (first === 'DELETE') {
    while (['LOW_PRIORITY', 'QUICK', 'IGNORE'].includes(upper(significant[i]))) i += 1;
    if (upper(significant[i]) === 'FROM') i += 1;
  }
  // A schema-qualified name: the table is after the dot.
  if (significant[i + 1]?.kind === 'punct' && significant[i + 1]?.text === '.') i += 2;
  return tokenName(significant[i]);
}

function singleStatement(tokens: Token[]): Token[] {
  const significant = tokens.filter((t) => t.kind !== 'space' && t.kind !== 'comment');
  const semicolon = significant.findIndex((t) => t.kind === 'punct' && t.text === ';');
  if (semicolon === -1) return tokens;
  const rest = significant.slice(semicolon + 1);
  if (rest.some((t) => !(t.kind === 'punct' && t.text === ';'))) {
    throw new StatementRefused('Only one statement is accepted');
  }
  // Drop the closing semicolon(s) and what follows them.
  const cut = tokens.indexOf(significant[semicolon] as Token);
  return tokens.slice(0, cut);
}

/** Checks a statement for an endpoint and gives the SQLite text to run. */
export function translateFor(endpoint: Endpoint, sql: string): string {
  let tokens: Token[];
  try {
    tokens = tokenizeMysql(sql);
  } catch (error) {
    if (error instanceof MysqlSyntaxError) throw new StatementRefused(error.message);
    throw error;
  }
  tokens = singleStatement(tokens);
  const first = tokens.find((t) => t.kind !== 'space' && t.kind !== 'comment');
  if (!first) throw new StatementRefused('The statement is empty');
  const keyword = first.kind === 'word' ? first.text.toUpperCase() : '';
  const allowed = FIRST_WORDS[endpoint];
  if (!allowed.includes(keyword)) {
    throw new StatementRefused(`Only ${allowed.join(', ')} statements are accepted here`);
  }
  if (endpoint === 'write') {
    const target = writeTarget(tokens.filter((t) => t.kind !== 'space' && t.kind !== 'comment'));
    if (target !== undefined && INTERNAL.test(target)) throw new StatementRefused('No such table');
  }
  const text = mysqlToSqlite(tokens);
  if (text.includes('\0')) throw new StatementRefused('A NUL character is accepted only inside a literal');
  return text;
}

interface ExplainRow {
  opcode: string;
  p2: number;
  p3: number;
}

/** Root pages of SQLite's own tables, per attached schema number, with their names. */
function internalRootPages(db: BetterSqlite3.Database): Map<string, string> {
  const pages = new Map([
    ['0:1', 'sqlite_schema'],
    ['1:1', 'sqlite_temp_schema'],
  ]);
  const rows = db
    .prepare(
      "SELECT name, rootpage FROM sqlite_schema WHERE type = 'table' AND name LIKE 'sqlite\\_%' ESCAPE '\\'",
    )
    .all() as { name: string; rootpage: number }[];
  for (const { name, rootpage } of rows) pages.set(`0:${rootpage}`, name);
  return pages;
}

const internalPagesOf = new WeakMap<BetterSqlite3.Database, Map<string, string>>();

/**
 * Refuses a program that opens a virtual table (pragma functions and the like
 * can write or show the file) or reads one of SQLite's own tables. An INSERT
 * into a table with AUTOINCREMENT writes sqlite_sequence by itself, so only
 * reads count there; a write that names such a table is refused by name.
 */
function checkProgram(db: BetterSqlite3.Database, endpoint: Endpoint, text: string): void {
  let internal = internalPagesOf.get(db);
  if (!internal) {
    internal = internalRootPages(db);
    internalPagesOf.set(db, internal);
  }
  const program = db.prepare(`EXPLAIN ${text}`).all() as ExplainRow[];
  for (const { opcode, p2, p3 } of program) {
    if (
      opcode.startsWith('V') &&
      /^V(Open|Filter|Update|Create|Destroy|Column|Next|Begin|Rename|Check|InitIn)$/.test(opcode)
    ) {
      throw new StatementRefused('No such table');
    }
    const opened = opcode === 'OpenRead' ? internal.get(`${p3}:${p2}`) : undefined;
    if (opened && !(endpoint === 'write' && opened === 'sqlite_sequence')) {
      throw new StatementRefused('No such table');
    }
    if (opcode === 'OpenWrite' && p2 === 1) throw new StatementRefused('No such table');
  }
}

/** Prepares a checked statement and confirms with SQLite that it is of the endpoint's kind. */
export function prepareFor(
  db: BetterSqlite3.Database,
  endpoint: Endpoint,
  sql: string,
): BetterSqlite3.Statement<unknown[]> {
  const text = translateFor(endpoint, sql);
  const stmt = db.prepare(text);
  const fits = endpoint === 'list' ? stmt.reader && stmt.readonly : !stmt.reader && !stmt.readonly;
  if (!fits) throw new StatementRefused('The statement is not of the kind this endpoint runs');
  checkProgram(db, endpoint, text);
  return stmt;
}
