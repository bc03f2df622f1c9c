/*
 * Checks the translation of MySQL statements into SQLite from two sides: by running the result and
 * comparing the value read back, and by comparing the translated text itself. Where the app's own
 * escaping matters, values first pass through sqlString or serverSql, so writer and translator
 * must agree on the same rules. The read-back tests share one in-memory connection without tables,
 * while the duplicate-key test opens its own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { serverSql, sqlString } from '../src/core/code/sql.ts';
import { MysqlSyntaxError, mysqlToSqlite, tokenizeMysql } from './mysqlLiterals.ts';

const sqlite = new BetterSqlite3(':memory:');
afterAll(() => sqlite.close());

/**
 * Takes a bare MySQL expression, wraps it in a SELECT and returns what SQLite makes of its
 * translation.
 */
const readBack = (mysqlExpr: string) =>
  (sqlite.prepare(mysqlToSqlite(`SELECT ${mysqlExpr} AS v`)).get() as { v: unknown }).v;

describe('MySQL literals read by SQLite', () => {
  // String.raw keeps backslashes as typed, so the middle column is MySQL source and the last one
  // the value it stands for.
  it.each([
    ['a doubled quote', "'O''Brien'", "O'Brien"],
    ['a backslash-escaped quote', String.raw`'O\'Brien'`, "O'Brien"],
    ['an escaped backslash', String.raw`'C:\\dir\\file'`, String.raw`C:\dir\file`],
    ['a quote and a backslash', String.raw`'a''b\\c'`, String.raw`a'b\c`],
    ['control escapes', String.raw`'1\n2\t3\r4\b5\Z'`, '1\n2\t3\r4\b5\x1a'],
    ['a NUL escape', String.raw`'a\0b'`, 'a\0b'],
    ['\\% and \\_ keep their backslash', String.raw`'50\% \_x'`, String.raw`50\% \_x`],
    ['any other escaped character stands for itself', String.raw`'\q\"\é'`, 'q"é'],
    ['a double-quoted string', '"say ""hi"" it\'s"', `say "hi" it's`],
    ['a backslash in a double-quoted string', String.raw`"x\"y\\z"`, String.raw`x"y\z`],
    ['adjacent literals joined', "'ab' \"cd\"  'ef'", 'abcdef'],
    ['a character set introducer', "N'نام' ", 'نام'],
    ['an empty string', "''", ''],
  ])('%s', (_name, literal, value) => {
    expect(readBack(literal)).toBe(value);
  });

  it.each([
    "O'Brien",
    String.raw`back\slash`,
    String.raw`a'b\c`,
    String.raw`trailing\\`,
    String.raw`\'`,
    String.raw`''\\''`,
    'سلام دنیا، «متن» فارسی',
    'emoji 😀👍🏽',
    'two\nlines\r\nand a\ttab',
    '100% of_the_time',
    String.raw`a\%b\_c`,
    '"double" `back`',
    '-- not a comment; /* nor this */ # nor this',
    'a NUL\0inside',
    'CR alone\rand LF alone\n',
  ])('round-trips %j as the app escapes it', (value) => {
    // Values ending in a backslash are the hard ones: left unescaped, it would swallow the closing
    // quote.
    expect(readBack(sqlString(value))).toBe(value);
    // Beside other values in one statement, as the app's statements carry them.
    const row = sqlite.prepare(mysqlToSqlite(serverSql`SELECT ${value} AS v, ${7} AS n, ${'x'} AS w`)).get();
    // A value that broke out of its literal would damage n or w as well, which reading it back
    // alone might not show.
    expect(row).toEqual({ v: value, n: 7, w: 'x' });
  });
});

describe('statement rewriting', () => {
  // Several cases exist because the dialects differ. SQLite reads "--" as a comment even without a
  // blank, so 1--1 would shrink to 1 unless split into 1- -1, which gives 2. SQLite's LIKE also
  // has no escape character by default, so the backslash has to be named.
  it.each([
    [
      'backtick names',
      'SELECT `group`, `a``b` FROM `log_subliminal`',
      'SELECT "group", "a`b" FROM "log_subliminal"',
    ],
    ['comments drop out', "SELECT 1 /* it's */ + 2 # ;'\n-- x ;'\n", 'SELECT 1 + 2'],
    ['"--" without a blank is arithmetic', 'SELECT 1--1', 'SELECT 1- -1'],
    [
      'LIKE escapes with a backslash',
      String.raw`SELECT 1 WHERE 'a%' LIKE '%\%'`,
      String.raw`SELECT 1 WHERE 'a%' LIKE '%\%' ESCAPE '\'`,
    ],
    [
      'a trailing LIKE escape matches itself',
      String.raw`SELECT 1 WHERE 'x' LIKE 'a\\'`,
      String.raw`SELECT 1 WHERE 'x' LIKE 'a\\' ESCAPE '\'`,
    ],
    [
      'an own ESCAPE is kept',
      "SELECT 1 WHERE 'x' LIKE 'a!%' ESCAPE '!'",
      "SELECT 1 WHERE 'x' LIKE 'a!%' ESCAPE '!'",
    ],
    [
      'duplicate-key clause',
      "INSERT INTO t (a, b) VALUES ('1', '2') ON DUPLICATE KEY UPDATE id = id, b = VALUES(b)",
      "INSERT INTO t (a, b) VALUES ('1', '2') ON CONFLICT DO UPDATE SET id = id, b = excluded.\"b\"",
    ],
    ['INSERT IGNORE', "INSERT IGNORE INTO t VALUES ('x')", "INSERT OR IGNORE INTO t VALUES ('x')"],
    ['a NUL is spelled out', String.raw`SELECT 'a\0'`, "SELECT ('a' || char(0) || '')"],
  ])('%s', (_name, mysql, sqliteText) => {
    expect(mysqlToSqlite(mysql)).toBe(sqliteText);
  });

  it('keeps a semicolon inside a literal or a name out of the statement structure', () => {
    // The text holds five semicolons: three inside quotes, one in the comment and one after t,
    // which alone ends the statement.
    const semicolons = tokenizeMysql('SELECT \';\', ";", `;` FROM t; -- ;\n').filter(
      (t) => t.kind === 'punct' && t.text === ';',
    );
    expect(semicolons).toHaveLength(1);
  });

  it.each([
    ['an unterminated string', "SELECT 'abc"],
    ['a string whose last quote is escaped', String.raw`SELECT 'abc\'`],
    ['an unterminated double-quoted string', 'SELECT "abc'],
    ['an unterminated name', 'SELECT `abc'],
    ['an unterminated comment', 'SELECT 1 /* abc'],
    ['an executable comment', 'SELECT 1 /*! , 2 */'],
    ['bracket names', 'SELECT [a] FROM t'],
    ['a malformed hex literal', "SELECT x'ABC'"],
  ])('refuses %s', (_name, sql) => {
    expect(() => tokenizeMysql(sql)).toThrow(MysqlSyntaxError);
  });
});

describe('duplicate-key inserts', () => {
  it('leave the existing row as it was, as MySQL does with "UPDATE id = id"', () => {
    const db = new BetterSqlite3(':memory:');
    try {
      db.exec(
        'CREATE TABLE s (id INTEGER PRIMARY KEY AUTOINCREMENT, ticketId INTEGER, userId TEXT, del INTEGER DEFAULT 1, UNIQUE (ticketId, userId))',
      );
      const mark = mysqlToSqlite(
        "INSERT INTO s (ticketId, userId) VALUES ('7', 'dev') ON DUPLICATE KEY UPDATE id = id",
      );
      db.prepare(mark).run();
      // Changing del between the two inserts makes a replaced row visible: it would come back with
      // the default del of 1 and a new id.
      db.exec('UPDATE s SET del = 0');
      db.prepare(mark).run();
      // The '7' was sent as text and reads back as a number, because the column is declared
      // INTEGER.
      expect(db.prepare('SELECT id, ticketId, userId, del FROM s').all()).toEqual([
        { id: 1, ticketId: 7, userId: 'dev', del: 0 },
      ]);
    } finally {
      db.close();
    }
  });
});
