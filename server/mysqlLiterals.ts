// The app writes its statements for a MySQL server; this server runs them on
// SQLite. The two read the same text differently in a few places that matter
// for what a value means: MySQL takes a backslash inside a literal as an escape
// and a double-quoted text as a string, SQLite does neither. So statements are
// split into tokens the MySQL way and written out again as SQLite text, every
// literal re-quoted so that SQLite reads exactly the value MySQL would have.

export class MysqlSyntaxError extends Error {}

export type Token =
  | { kind: 'space'; text: string }
  | { kind: 'comment'; text: string }
  | { kind: 'string'; text: string; value: string }
  | { kind: 'hex'; text: string }
  | { kind: 'ident'; text: string; name: string }
  | { kind: 'word'; text: string }
  | { kind: 'punct'; text: string };

const BACKSLASH_ESCAPES: Record<string, string> = {
  '0': '\0',
  b: '\b',
  n: '\n',
  r: '\r',
  t: '\t',
  Z: '\x1a',
  // MySQL keeps these two escaped so that LIKE still sees them as literal.
  '%': '\\%',
  _: '\\_',
};

const WORD_CHAR = /[\p{L}\p{N}_$]/u;
const SPACE = /\s/;

/** Reads a quoted MySQL string starting at `start` (the opening quote). */
function readString(sql: string, start: number): { value: string; end: number } {
  const quote = sql[start] as string;
  // Runs of plain characters are copied as slices, so a long literal costs its length.
  const parts: string[] = [];
  let runStart = start + 1;
  let i = start + 1;
  while (i < sql.length) {
    const ch = sql[i] as string;
    if (ch === '\\') {
      const next = sql[i + 1];
      if (next === undefined) break;
      parts.push(sql.slice(runStart, i), BACKSLASH_ESCAPES[next] ?? next);
      i += 2;
      runStart = i;
    } else if (ch === quote) {
      parts.push(sql.slice(runStart, i));
      if (sql[i + 1] === quote) {
        parts.push(quote);
        i += 2;
        runStart = i;
      } else {
        return { value: parts.join(''), end: i + 1 };
      }
    } else {
      i += 1;
    }
  }
  throw new MysqlSyntaxError('Unterminated string literal');
}

function readIdentifier(sql: string, start: number): { name: string; end: number } {
  let name = '';
  let i = start + 1;
  while (i < sql.length) {
    const ch = sql[i] as string;
    if (ch === '`') {
      if (sql[i + 1] === '`') {
        name += '`';
        i += 2;
        continue;
      }
      return { name, end: i + 1 };
    }
    name += ch;
    i += 1;
  }
  throw new MysqlSyntaxError('Unterminated quoted identifier');
}

function lineEnd(sql: string, from: number): number {
  const nl = sql.indexOf('\n', from);
  return nl === -1 ? sql.length : nl;
}

/** Splits a MySQL statement text into tokens; literals carry their decoded value. */
export function tokenizeMysql(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i] as string;
    const next = sql[i + 1];
    if (SPACE.test(ch)) {
      let j = i + 1;
      while (j < sql.length && SPACE.test(sql[j] as string)) j += 1;
      tokens.push({ kind: 'space', text: sql.slice(i, j) });
      i = j;
    } else if (
      ch === '#' ||
      (ch === '-' && next === '-' && (i + 2 >= sql.length || /[\s\p{Cc}]/u.test(sql[i + 2] as string)))
    ) {
      // MySQL wants a blank after "--"; "1--1" is arithmetic there.
      const end = lineEnd(sql, i);
      tokens.push({ kind: 'comment', text: sql.slice(i, end) });
      i = end;
    } else if (ch === '/' && next === '*') {
      if (sql[i + 2] === '!') throw new MysqlSyntaxError('Executable comments are not accepted');
      const close = sql.indexOf('*/', i + 2);
      if (close === -1) throw new MysqlSyntaxError('Unterminated comment');
      tokens.push({ kind: 'comment', text: sql.slice(i, close + 2) });
      i = close + 2;
    } else if (ch === "'" || ch === '"') {
      const { value, end } = readString(sql, i);
      tokens.push({ kind: 'string', text: sql.slice(i, end), value });
      i = end;
    } else if (ch === '`') {
      const { name, end } = readIdentifier(sql, i);
      tokens.push({ kind: 'ident', text: sql.slice(i, end), name });
      i = end;
    } else if ((ch === 'x' || ch === 'X') && next === "'") {
      const close = sql.indexOf("'", i + 2);
      if (close === -1) throw new MysqlSyntaxError('Unterminated hex literal');
      const digits = sql.slice(i + 2, close);
      if (!/^([0-9a-fA-F]{2})*$/.test(digits)) throw new MysqlSyntaxError('Malformed hex literal');
      tokens.push({ kind: 'hex', text: sql.slice(i, close + 1) });
      i = close + 1;
    } else if (WORD_CHAR.test(ch)) {
      let j = i + 1;
      while (j < sql.length && WORD_CHAR.test(sql[j] as string)) j += 1;
      tokens.push({ kind: 'word', text: sql.slice(i, j) });
      i = j;
    } else if (ch === '\0') {
      // SQLite stops reading at a NUL: what ran would not be what was checked.
      throw new MysqlSyntaxError('A NUL character is accepted only inside a literal');
    } else if (ch === '[' || ch === ']') {
      // SQLite would read brackets as a quoted name, MySQL has no such thing:
      // letting them through would make the two disagree about where literals are.
      throw new MysqlSyntaxError('Brackets are not accepted');
    } else {
      const code = sql.codePointAt(i) as number;
      const text = String.fromCodePoint(code);
      tokens.push({ kind: 'punct', text });
      i += text.length;
    }
  }
  return tokens;
}

/** A SQLite literal that reads back as exactly `value`. */
export function sqliteLiteral(value: string): string {
  const quoted = (part: string) => `'${part.replace(/'/g, "''")}'`;
  if (!value.includes('\0')) return quoted(value);
  // SQLite's parser stops at a NUL inside the text, so spell it out.
  return `(${value.split('\0').map(quoted).join(' || char(0) || ')})`;
}

const isSignificant = (t: Token) => t.kind !== 'space' && t.kind !== 'comment';
const isWord = (t: Token | undefined, word: string) => t?.kind === 'word' && t.text.toUpperCase() === word;
const CHARSET_INTRODUCER = /^(n|_[a-z0-9]+)$/i;

/** Rewrites a MySQL statement as SQLite text with the same meaning for its values. */
export function mysqlToSqlite(sqlOrTokens: string | Token[]): string {
  const all = typeof sqlOrTokens === 'string' ? tokenizeMysql(sqlOrTokens) : sqlOrTokens;
  const tokens = all.filter(isSignificant);
  // Gaps keep the layout: true where blanks or comments stood before a token.
  const spaced: boolean[] = [];
  let gap = false;
  for (const t of all) {
    if (isSignificant(t)) {
      spaced.push(gap);
      gap = false;
    } else gap = true;
  }

  // Pieces are joined once at the end: appending to one growing text and
  // reading its last character back made long statements quadratic.
  const out: string[] = [];
  let last = '';
  const emit = (piece: string, space: boolean) => {
    if (piece === '') return;
    // Never let two tokens fuse into a SQLite comment.
    const fuses = (last === '-' && piece.startsWith('-')) || (last === '/' && piece.startsWith('*'));
    if ((space || fuses) && out.length > 0) out.push(' ');
    out.push(piece);
    last = piece.at(-1) as string;
  };

  let inUpsert = false;
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i] as Token;
    const space = spaced[i] as boolean;
    const next = tokens[i + 1];

    if (t.kind === 'string') {
      const prev = tokens[i - 1];
      // An introducer like N'..' or _utf8mb4'..' only names the character set.
      if (prev?.kind === 'word' && CHARSET_INTRODUCER.test(prev.text) && !space && out.at(-1) === prev.text) {
        out.pop();
        last = out.at(-1)?.at(-1) ?? '';
      }
      // Adjacent literals are one literal in MySQL.
      const values = [t.value];
      while (tokens[i + 1]?.kind === 'string') {
        i += 1;
        values.push((tokens[i] as { value: string }).value);
      }
      let value = values.join('');
      const after = tokens[i + 1];
      if (isWord(prev, 'LIKE') && value.includes('\\') && !isWord(after, 'ESCAPE')) {
        // MySQL's LIKE escapes with a backslash unless told otherwise; a lone
        // backslash at the end matches itself there.
        let trailing = 0;
        while (value[value.length - 1 - trailing] === '\\') trailing += 1;
        if (trailing % 2 === 1) value += '\\';
        emit(`${sqliteLiteral(value)} ESCAPE '\\'`, space);
      } else {
        emit(sqliteLiteral(value), space);
      }
      continue;
    }
    if (t.kind === 'ident') {
      emit(`"${t.name.replace(/"/g, '""')}"`, space);
      continue;
    }
    if (t.kind === 'word') {
      if (
        isWord(t, 'ON') &&
        isWord(next, 'DUPLICATE') &&
        isWord(tokens[i + 2], 'KEY') &&
        isWord(tokens[i + 3], 'UPDATE')
      ) {
        emit('ON CONFLICT DO UPDATE SET', space);
        i += 3;
        inUpsert = true;
        continue;
      }
      if (inUpsert && isWord(t, 'VALUES') && next?.text === '(' && tokens[i + 3]?.text === ')') {
        // VALUES(col) in the update part is the value the insert tried to write.
        const col = tokens[i + 2] as Token;
        if (col.kind === 'word' || col.kind === 'ident') {
          const name = col.kind === 'ident' ? col.name : col.text;
          emit(`excluded."${name.replace(/"/g, '""')}"`, space);
          i += 3;
          continue;
        }
      }
      if (isWord(t, 'IGNORE') && isWord(tokens[i - 1], 'INSERT')) {
        emit('OR IGNORE', space);
        continue;
      }
    }
    emit(t.text, space);
  }
  return out.join('');
}
