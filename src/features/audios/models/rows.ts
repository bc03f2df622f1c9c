import { jsonsonToString } from '../../../core/code/AppFunctions.ts';
import type { Row } from '../../../core/db/sqlTypes.ts';
import { AudioGroup } from './AudioGroup.ts';
import { AudioMessage } from './AudioMessage.ts';
import { AudioSubGroup } from './AudioSubGroup.ts';
import type { LanguageCode } from './language.ts';

/** A row that does not fit its record: a missing value, or a number that is not one. */
export class RowError extends Error {
  constructor(
    readonly column: string,
    readonly value: unknown,
    readonly index = -1,
  ) {
    super(
      `${index >= 0 ? `row ${index}: ` : ''}${column} ${value === null || value === undefined ? 'is missing' : `is not valid: ${String(value)}`}`,
    );
  }
}

/** A read that stopped at a row that does not fit; the records built before it are kept. */
export class PartialReadError<T> extends Error {
  constructor(
    readonly partial: T[],
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Server rows carry texts, local rows numbers; both must hold a whole number. */
export function intOf(row: Row, column: string): number {
  const value = row[column];
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string' && INTEGER.test(value)) n = Number(value);
  if (!Number.isSafeInteger(n)) throw new RowError(column, value);
  return n;
}

export function textOf(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new RowError(column, value);
}

export function textOr(row: Row, column: string, missing: string): string {
  const value = row[column];
  return value === null || value === undefined ? missing : textOf(row, column);
}

/** A mark column: its integer, 0 when it holds none. */
function markOf(row: Row, column: string): number {
  try {
    return intOf(row, column);
  } catch {
    return 0;
  }
}

function realOr0(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/** Maps rows in order; a bad row ends the read with the records built so far. */
export function mapRows<T>(rows: readonly Row[], map: (row: Row) => T): T[] {
  const out: T[] = [];
  for (const [index, row] of rows.entries()) {
    try {
      out.push(map(row));
    } catch (error) {
      const cause = error instanceof RowError ? new RowError(error.column, error.value, index) : error;
      throw new PartialReadError(out, cause);
    }
  }
  return out;
}

/** A row of `audiogroups`: the stored JSON name is picked for the language. */
export function audioGroupFromRow(row: Row, lang: LanguageCode): AudioGroup {
  return new AudioGroup(intOf(row, 'id'), jsonsonToString(textOf(row, 'name'), lang), textOf(row, 'icon'));
}

/** A row of the local subgroup statement (name and hint already in the language). */
export function audioSubGroupFromRow(row: Row): AudioSubGroup {
  return new AudioSubGroup(
    intOf(row, 'id'),
    intOf(row, 'id_g'),
    textOf(row, 'name'),
    textOf(row, 'icon'),
    textOf(row, 'hint'),
    intOf(row, 'view'),
    intOf(row, 'message_count'),
    realOr0(row, 'seen_percent'),
  );
}

/** A row of the local message statement, marks joined in. */
export function audioMessageFromRow(row: Row, lang: LanguageCode): AudioMessage {
  return new AudioMessage(
    intOf(row, 'id'),
    intOf(row, 'id_g'),
    intOf(row, 'id_s'),
    textOf(row, 'name'),
    intOf(row, 'view'),
    textOf(row, 'url'),
    textOf(row, 'comment'),
    jsonsonToString(textOf(row, 'icon'), lang),
    markOf(row, 'favorite'),
    markOf(row, 'bookmark'),
    intOf(row, 'is_personal'),
  );
}
