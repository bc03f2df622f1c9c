import { debugLog } from '../../../core/code/log.ts';
import { ident, type LocalDatabase, type Values } from '../../../core/db/LocalDatabase.ts';
import type { SqlValue } from '../../../core/db/sqlTypes.ts';
import type { AudioTable } from './stamps.ts';

export interface Replaced {
  /** Server rows now in the table. */
  inserted: number;
  /** Ids of server rows left out because the user's own row holds that id; the own row stays. */
  kept: number[];
  /** Ids the reply held more than once; the first row of each counts. */
  repeated: number[];
}

// Rows per INSERT: one statement per row costs more than the row itself
// on SQLite's WebAssembly build, and 200 rows stay far below its limit of
// bound values.
const ROWS_PER_INSERT = 200;

/**
 * Replaces the rows that came from the server with `rows`, in one batch: one
 * trip and one transaction, so a reader sees the old copy or the new one and
 * a failure leaves the old one. Own rows (is_personal 1) are never deleted,
 * and a server row with the id of one of them is skipped instead of failing
 * the refresh. All rows must have the same columns, `id` among them.
 */
export async function replaceMirrored(
  db: LocalDatabase,
  table: AudioTable,
  rows: readonly Values[],
): Promise<Replaced> {
  const seen = new Set<number>();
  const unique: Values[] = [];
  const repeated: number[] = [];
  for (const row of rows) {
    const id = row.id as number;
    if (seen.has(id)) repeated.push(id);
    else {
      seen.add(id);
      unique.push(row);
    }
  }
  // The own rows are read inside the same transaction, so no row made
  // meanwhile can slip between this list and the inserts.
  const batch = db
    .batch()
    .rawQuery(`SELECT id FROM ${ident(table)} WHERE is_personal <> ?`, [0])
    .delete(table, { where: 'is_personal = ?', whereArgs: [0] });
  const columns = Object.keys(unique[0] ?? {});
  const head = `INSERT OR IGNORE INTO ${ident(table)} (${columns.map(ident).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let at = 0; at < unique.length; at += ROWS_PER_INSERT) {
    const chunk = unique.slice(at, at + ROWS_PER_INSERT);
    const args: SqlValue[] = [];
    for (const row of chunk) for (const c of columns) args.push(row[c] ?? null);
    batch.execute(head + chunk.map(() => tuple).join(', '), args);
  }
  const [own] = await batch.commit();
  const ownIds = new Set(own?.rows.map((r) => Number(r.id)));
  const kept = unique.map((row) => row.id as number).filter((id) => ownIds.has(id));
  if (repeated.length > 0) debugLog(`${table} refresh: the reply repeats ids ${repeated.join(', ')}`);
  if (kept.length > 0) {
    debugLog(
      `${table} refresh: server rows ${kept.join(', ')} have the ids of own rows; the own rows are kept`,
    );
  }
  return { inserted: unique.length - kept.length, kept, repeated };
}
