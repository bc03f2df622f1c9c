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

// The stand-in's own bookkeeping (sign-in codes, the outbox) is not part of the
// maker's tables and is never reachable through the endpoints.
const PRIVATE_TABLES = new Set([
  'outbox',
  'verification_codes',
  'server_meta',
  'sqlite_master',
  'sqlite_schema',
]);

function touchesPrivateTable(tokens: Token[]): boolean {
  return tokens.some((t) => {
    if (t.kind === 'word') return PRIVATE_TABLES.has(t.text.toLowerCase());
    if (t.kind === 'ident') return PRIVATE_TABLES.has(t.name.toLowerCase());
    return false;
  });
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
  if (touchesPrivateTable(tokens)) throw new StatementRefused('No such table');
  return mysqlToSqlite(tokens);
}

/** Prepares a checked statement and confirms with SQLite that it is of the endpoint's kind. */
export function prepareFor(
  db: BetterSqlite3.Database,
  endpoint: Endpoint,
  sql: string,
): BetterSqlite3.Statement<unknown[]> {
  const stmt = db.prepare(translateFor(endpoint, sql));
  const fits = endpoint === 'list' ? stmt.reader && stmt.readonly : !stmt.reader && !stmt.readonly;
  if (!fits) throw new StatementRefused('The statement is not of the kind this endpoint runs');
  return stmt;
}
