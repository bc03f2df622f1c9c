// Ids of the rows the device makes in the audio tables: personal subgroups and
// own subliminals. They share the tables (and the favourite, bookmark and
// listening marks) with the server's rows, so they take a range the server's
// catalogue never reaches, and a counter that only grows, so an id is never
// given twice, also after deletions. Rows made under the old ids (from 3000
// and 3001) keep theirs and keep working.

import { AppStorage } from '../../../core/db/AppStorage.ts';
import type { DatabaseExecutor } from '../../../core/db/LocalDatabase.ts';

/** The first id of the device's own rows. */
export const OWN_ID_BASE = 1_000_000_000;

/** The next own subliminal's id. */
export const MESSAGE_COUNTER_KEY = 'countMakeMySub';
/** The next personal subgroup's id. */
export const SUBGROUP_COUNTER_KEY = 'countMakeMySubgroup';

export type OwnTable = 'audiomessages' | 'audiosubgroups';

const KEYS: Record<OwnTable, string> = {
  audiomessages: MESSAGE_COUNTER_KEY,
  audiosubgroups: SUBGROUP_COUNTER_KEY,
};

function counterValue(key: string): number {
  const stored = Number.parseInt(AppStorage.shared.readData(key, '0'), 10);
  return Number.isSafeInteger(stored) ? stored : 0;
}

/**
 * The id the next own row of `table` gets: past the counter and past every
 * row already in the device's range (a counter lost with the app's data
 * cannot make an id repeat).
 */
export async function nextOwnId(db: DatabaseExecutor, table: OwnTable): Promise<number> {
  const rows = await db.rawQuery(`SELECT MAX(id) AS top FROM ${table} WHERE id >= ?`, [OWN_ID_BASE]);
  const top = Number(rows[0]?.top ?? 0) || 0;
  return Math.max(OWN_ID_BASE, counterValue(KEYS[table]), top + 1);
}

/** After the row with `id` is in: the counter moves past it. */
export async function takeOwnId(table: OwnTable, id: number): Promise<void> {
  const key = KEYS[table];
  if (counterValue(key) <= id) await AppStorage.shared.writeData(key, String(id + 1));
}

/**
 * At the maker's start: a counter write that did not reach the disk after its
 * row was saved is made again from the rows, before a deletion could free the id.
 */
export async function settleOwnCounters(db: DatabaseExecutor): Promise<void> {
  for (const table of Object.keys(KEYS) as OwnTable[]) {
    const rows = await db.rawQuery(`SELECT MAX(id) AS top FROM ${table} WHERE id >= ?`, [OWN_ID_BASE]);
    const top = Number(rows[0]?.top ?? 0) || 0;
    if (top > 0) await takeOwnId(table, top);
  }
}
