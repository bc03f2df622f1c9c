// The local copies of the affirmation catalogue: their refresh by table
// stamp, their reads and the device's own writes (personal rows, ticks,
// favourites, deletion marks). Failures are thrown for the controller to
// report; a failed refresh leaves the copy and its stamp as they were.
import { debugLog } from '../../core/code/log.ts';
import { registry } from '../../core/code/registry.ts';
import { fetchList } from '../../core/code/server.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { type DatabaseExecutor, ident, LocalDatabase, type Values } from '../../core/db/LocalDatabase.ts';
import type { Row, SqlValue } from '../../core/db/sqlTypes.ts';
import { UserController } from '../../core/session/UserController.ts';
import { replyValues } from '../audios/mirrors/serverRows.ts';
import { type LanguageCode, languageCode } from '../audios/models/language.ts';
import { intOf, mapRows, textOf, textOr } from '../audios/models/rows.ts';
import { TextGroup, TextMessage, TextSubGroup } from './models.ts';
import {
  groupStatement,
  localMessageStatement,
  selectedPromptStatement,
  subgroupStatement,
} from './statements.ts';

/**
 * Rows written on the device take ids above this; the server's rows stay
 * below it. Should a server row ever reach a personal row's id, the refresh
 * moves the personal row to a free id instead of failing or hiding either.
 */
export const PERSONAL_ID_FLOOR = 1_000_000;

export const TEXT_STAMP_KEYS = {
  textGroups: 'tb_textGroups',
  textSubgroups: 'tb_textSubgroups',
  textMessages: 'tb_textMessages',
} as const;

export type TextTable = keyof typeof TEXT_STAMP_KEYS;

export interface TextRefresh {
  table: TextTable;
  stamp: string;
  /** Server rows now in the table. */
  inserted: number;
  /** Server texts left out because the user's row (an edit or a deletion mark) holds their id. */
  kept: number[];
  /** Personal rows moved to a new id because a server row took theirs: [old, new]. */
  moved: [number, number][];
}

// Rows per INSERT: far below SQLite's limit of bound values, and far fewer trips.
const ROWS_PER_INSERT = 200;

/** The columns a personal row of each table points at another by, and the rows that point. */
const REFERENCES: Record<TextTable, { table: string; column: string; where: string }[]> = {
  textGroups: [
    { table: 'textSubgroups', column: 'id_g', where: 'is_personal = 1' },
    { table: 'textMessages', column: 'id_g', where: 'is_personal = 1' },
  ],
  textSubgroups: [{ table: 'textMessages', column: 'id_s', where: 'is_personal = 1' }],
  textMessages: [{ table: 'textFavorite', column: 'id_message', where: '1 = 1' }],
};

// Edited server texts and their deletion marks hold the server's own id on
// purpose (a fetched copy is skipped); only rows in the personal range move.
const MOVABLE: Record<TextTable, string> = {
  textGroups: 'is_personal = 1',
  textSubgroups: 'is_personal = 1',
  textMessages: `is_personal = 1 AND id > ${PERSONAL_ID_FLOOR}`,
};

/** The next free id of the personal range: above the floor, every row and every id ever handed out. */
function nextPersonalId(table: TextTable, extra = 'NULL'): string {
  const t = ident(table);
  return `MAX(${PERSONAL_ID_FLOOR}, IFNULL((SELECT MAX(id) FROM ${t}), 0), IFNULL((SELECT seq FROM sqlite_sequence WHERE name = '${table}'), 0), IFNULL(${extra}, 0))`;
}

export function storedStamp(table: TextTable): string {
  return AppStorage.shared.readData(TEXT_STAMP_KEYS[table], '0');
}

async function storeStamp(table: TextTable, stamp: string): Promise<void> {
  if (!(await AppStorage.shared.writeData(TEXT_STAMP_KEYS[table], stamp))) {
    debugLog(`${table} refresh: the stamp could not be stored; the next opening fetches again`);
  }
}

// Server rows (every value a text) turned into the values a refresh inserts.
// A row that lacks what the local read needs fails the refresh before the
// database is touched.
export function groupValues(row: Row, l: LanguageCode): Values {
  return {
    id: intOf(row, 'id'),
    [`name_${l}`]: textOf(row, 'name'),
    icon: textOf(row, 'icon'),
    [`description_${l}`]: textOf(row, 'description'),
  };
}

export function subgroupValues(row: Row, l: LanguageCode): Values {
  const view = row.view === null || row.view === undefined ? 0 : intOf(row, 'view');
  return {
    id: intOf(row, 'id'),
    id_g: intOf(row, 'id_g'),
    [`name_${l}`]: textOr(row, 'name', ''),
    [`hint_${l}`]: textOr(row, 'hint', ''),
    icon: textOr(row, 'icon', ''),
    view,
    status: 1,
  };
}

export function messageValues(row: Row, l: LanguageCode): Values {
  return {
    id: intOf(row, 'id'),
    id_g: intOf(row, 'id_g'),
    id_s: intOf(row, 'id_s'),
    view: intOf(row, 'view'),
    selected: intOf(row, 'selected'),
    [`name_${l}`]: textOr(row, 'name', ''),
    status: 1,
  };
}

/** A mark column: its integer, 0 when it holds none. */
function markOf(row: Row, column: string): number {
  const v = row[column];
  if (v === null || v === undefined) return 0;
  try {
    return intOf(row, column);
  } catch {
    return 0;
  }
}

export function textGroupFromRow(row: Row): TextGroup {
  textOf(row, 'description');
  return new TextGroup(intOf(row, 'id'), textOf(row, 'name'), textOf(row, 'icon'));
}

export function textSubGroupFromRow(row: Row): TextSubGroup {
  return new TextSubGroup(
    intOf(row, 'id'),
    intOf(row, 'id_g'),
    textOr(row, 'name', ''),
    textOr(row, 'icon', ''),
  );
}

export function textMessageFromRow(row: Row): TextMessage {
  return new TextMessage(
    intOf(row, 'id'),
    intOf(row, 'id_g'),
    intOf(row, 'id_s'),
    textOf(row, 'name'),
    intOf(row, 'view'),
    markOf(row, 'is_personal'),
    markOf(row, 'selected'),
    markOf(row, 'favorite'),
  );
}

/**
 * Replaces the server rows of `table` with `rows` in one transaction: the
 * personal rows whose ids the server now uses move to free ids (with the
 * rows that point at them), then the server rows are deleted and the new
 * ones inserted; a text whose id the user's row (an edit or a deletion
 * mark) holds is skipped.
 */
export async function replaceTextRows(
  db: LocalDatabase,
  table: TextTable,
  rows: readonly Values[],
): Promise<Omit<TextRefresh, 'table' | 'stamp'>> {
  const t = ident(table);
  const ids = JSON.stringify(rows.map((r) => r.id as number));
  const batch = db
    .batch()
    .execute('DROP TABLE IF EXISTS temp.text_moves')
    .execute(
      `CREATE TEMP TABLE text_moves AS SELECT id AS old, ${nextPersonalId(table, '(SELECT MAX(value) FROM json_each(?))')} + ROW_NUMBER() OVER (ORDER BY id) AS new ` +
        `FROM ${t} WHERE ${MOVABLE[table]} AND id IN (SELECT value FROM json_each(?))`,
      [ids, ids],
    )
    .rawQuery('SELECT old, new FROM temp.text_moves ORDER BY old');
  for (const ref of REFERENCES[table]) {
    const column = ident(ref.column);
    batch.execute(
      `UPDATE ${ident(ref.table)} SET ${column} = (SELECT new FROM temp.text_moves WHERE old = ${column}) ` +
        `WHERE ${ref.where} AND ${column} IN (SELECT old FROM temp.text_moves)`,
    );
  }
  batch
    .execute(
      `UPDATE ${t} SET id = (SELECT new FROM temp.text_moves WHERE old = id) WHERE id IN (SELECT old FROM temp.text_moves)`,
    )
    .execute('DROP TABLE temp.text_moves')
    .rawQuery(`SELECT id FROM ${t} WHERE is_personal <> ?`, [0])
    .delete(table, { where: 'is_personal = ?', whereArgs: [0] });
  const columns = Object.keys(rows[0] ?? {});
  const head = `INSERT OR IGNORE INTO ${t} (${columns.map(ident).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT);
    const args: SqlValue[] = [];
    for (const row of chunk) for (const c of columns) args.push(row[c] ?? null);
    batch.execute(head + chunk.map(() => tuple).join(', '), args);
  }
  const results = await batch.commit();
  const moved = (results[2]?.rows ?? []).map((r) => [Number(r.old), Number(r.new)] as [number, number]);
  const kept = new Set((results[5 + REFERENCES[table].length]?.rows ?? []).map((r) => Number(r.id)));
  const keptIds = [...new Set(rows.map((r) => r.id as number))].filter((id) => kept.has(id));
  if (moved.length > 0) debugLog(`${table} refresh: personal rows moved to free ids `, JSON.stringify(moved));
  if (keptIds.length > 0)
    debugLog(`${table} refresh: server rows ${keptIds.join(', ')} stay as the user's rows hold them`);
  return { inserted: new Set(rows.map((r) => r.id)).size - keptIds.length, kept: keptIds, moved };
}

/** The affirmation mirrors; made by each controller with the registered database and session. */
export class TextMirror {
  constructor(
    readonly db: LocalDatabase = registry.find(LocalDatabase),
    readonly user: UserController = registry.find(UserController),
  ) {}

  get languageCode(): LanguageCode {
    return languageCode(this.user.locale);
  }

  /** Equal stamps (as texts): the local copy is current and the server is not asked. */
  isCurrent(table: TextTable): boolean {
    return storedStamp(table) === String(this.user[table]);
  }

  private async refresh(
    table: TextTable,
    statement: string,
    toValues: (row: Row) => Values,
  ): Promise<TextRefresh> {
    // The stamp the fetched rows stand for, taken before they are asked for.
    const stamp = String(this.user[table]);
    const values = replyValues(await fetchList(statement), toValues);
    const replaced = await replaceTextRows(this.db, table, values);
    await storeStamp(table, stamp);
    return { table, stamp, ...replaced };
  }

  refreshGroups(statement: string, code: string = this.languageCode): Promise<TextRefresh> {
    const l = languageCode(code);
    return this.refresh('textGroups', statement, (row) => groupValues(row, l));
  }

  refreshSubgroups(statement: string, code: string = this.languageCode): Promise<TextRefresh> {
    const l = languageCode(code);
    return this.refresh('textSubgroups', statement, (row) => subgroupValues(row, l));
  }

  refreshMessages(statement: string, code: string = this.languageCode): Promise<TextRefresh> {
    const l = languageCode(code);
    return this.refresh('textMessages', statement, (row) => messageValues(row, l));
  }

  async readGroups(statement: string = groupStatement(this.languageCode)): Promise<TextGroup[]> {
    return mapRows(await this.db.rawQuery(statement), textGroupFromRow);
  }

  async readSubgroups(statement: string = subgroupStatement(this.languageCode)): Promise<TextSubGroup[]> {
    return mapRows(await this.db.rawQuery(statement), textSubGroupFromRow);
  }

  async readMessages(): Promise<TextMessage[]> {
    return mapRows(await this.db.rawQuery(localMessageStatement(this.languageCode)), textMessageFromRow);
  }

  /** What the subliminal maker shows as prompts. */
  async readSelectedPrompts(): Promise<TextMessage[]> {
    return mapRows(await this.db.rawQuery(selectedPromptStatement(this.languageCode)), textMessageFromRow);
  }

  // The device's own writes

  private async insertPersonal(table: TextTable, values: Values): Promise<number> {
    const columns = Object.keys(values);
    const args = columns.map((c) => values[c] ?? null);
    return this.db.rawInsert(
      `INSERT INTO ${ident(table)} (id, ${columns.map(ident).join(', ')}) VALUES (${nextPersonalId(table)} + 1, ${columns.map(() => '?').join(', ')})`,
      args,
    );
  }

  insertGroup(name: string): Promise<number> {
    const l = this.languageCode;
    return this.insertPersonal('textGroups', {
      [`name_${l}`]: name,
      [`description_${l}`]: '',
      icon: '',
      is_personal: 1,
    });
  }

  insertSubgroup(groupId: number, name: string): Promise<number> {
    const l = this.languageCode;
    return this.insertPersonal('textSubgroups', {
      id_g: groupId,
      [`name_${l}`]: name,
      [`hint_${l}`]: '',
      icon: '',
      view: 0,
      status: 1,
      is_personal: 1,
    });
  }

  insertMessage(groupId: number, subgroupId: number, text: string): Promise<number> {
    const l = this.languageCode;
    return this.insertPersonal('textMessages', {
      id_g: groupId,
      id_s: subgroupId,
      [`name_${l}`]: text,
      view: 0,
      selected: 1,
      status: 1,
      is_personal: 1,
    });
  }

  /**
   * An edited text becomes the user's: it keeps its id, as a deletion mark
   * does, so a refresh skips the server's copy instead of undoing the edit.
   */
  updateMessage(id: number, groupId: number, subgroupId: number, text: string): Promise<number> {
    return this.db.update(
      'textMessages',
      { [`name_${this.languageCode}`]: text, id_g: groupId, id_s: subgroupId, is_personal: 1 },
      { where: 'id = ?', whereArgs: [id] },
    );
  }

  setSelected(id: number, value: number): Promise<number> {
    return this.db.update('textMessages', { selected: value }, { where: 'id = ?', whereArgs: [id] });
  }

  /** A favourite is one row however often it is set. */
  async setFavorite(id: number, on: boolean, db: DatabaseExecutor = this.db): Promise<void> {
    if (on) await db.insert('textFavorite', { id_message: id }, 'ignore');
    else await db.delete('textFavorite', { where: 'id_message = ?', whereArgs: [id] });
  }

  /** The text stays as a mark with its own id, so no refresh brings it back. */
  markDeleted(id: number): Promise<number> {
    return this.db.update(
      'textMessages',
      { status: 0, is_personal: 1 },
      { where: 'id = ?', whereArgs: [id] },
    );
  }
}
