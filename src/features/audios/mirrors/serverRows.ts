// Server rows (every value a text) turned into the values a refresh inserts.
// A row that lacks what the local read needs fails the whole refresh before
// the database is touched, so a broken reply never replaces a good copy.
import type { Values } from '../../../core/db/LocalDatabase.ts';
import type { Row } from '../../../core/db/sqlTypes.ts';
import type { LanguageCode } from '../models/language.ts';
import { intOf, RowError, textOf, textOr } from '../models/rows.ts';

export function groupValues(row: Row): Values {
  return { id: intOf(row, 'id'), name: textOf(row, 'name'), icon: textOf(row, 'icon') };
}

export function subgroupValues(row: Row, l: LanguageCode): Values {
  return {
    id: intOf(row, 'id'),
    id_g: intOf(row, 'id_g'),
    [`name_${l}`]: textOr(row, 'name', ''),
    [`hint_${l}`]: textOr(row, 'hint', ''),
    icon: textOr(row, 'icon', ''),
    view: intOf(row, 'view'),
    // The server statement fetches shown subgroups only.
    status: 1,
  };
}

/** `lenient`: the home screen's run, which stores missing texts as empty and a missing view as 0. */
export function messageValues(row: Row, l: LanguageCode, lenient = false): Values {
  const text = (column: string) => (lenient ? textOr(row, column, '') : textOf(row, column));
  return {
    id: intOf(row, 'id'),
    id_g: intOf(row, 'id_g'),
    id_s: intOf(row, 'id_s'),
    [`name_${l}`]: text('name'),
    [`url_${l}`]: text('url'),
    [`comment_${l}`]: text('comment'),
    icon: text('icon'),
    view: lenient && (row.view === null || row.view === undefined) ? 0 : intOf(row, 'view'),
    status: 1,
  };
}

/** Applies `map` to every row of a reply; the first bad row names its place in the error. */
export function replyValues(rows: readonly unknown[], map: (row: Row) => Values): Values[] {
  return rows.map((row, index) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new RowError('row', row, index);
    try {
      return map(row as Row);
    } catch (error) {
      if (error instanceof RowError) throw new RowError(error.column, error.value, index);
      throw error;
    }
  });
}
