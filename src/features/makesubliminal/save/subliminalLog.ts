// The server's log of made subliminals. A save or a delete must work offline,
// so each log write is kept on the device until the server has taken it, and
// sent again (in order) at the next save, delete or opening of the maker.

import { debugLog, errorText } from '../../../core/code/log.ts';
import { runStatement } from '../../../core/code/server.ts';
import { serverSql } from '../../../core/code/sql.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';

export const PENDING_LOG_KEY = 'pendingSubliminalLog';

export type LogEntry =
  | { kind: 'insert'; id_sub: number; userId: string; name: string; group: string; comment: string }
  | { kind: 'delete'; id_sub: number; userId: string };

export function logStatement(entry: LogEntry): string {
  if (entry.kind === 'insert') {
    // A send whose reply was lost may have been taken: sent again, it adds nothing.
    // A one-row derived table, not DUAL: both MySQL and SQLite read it.
    return serverSql`INSERT INTO log_subliminal (\`id_sub\`, \`userId\`, \`name\`, \`group\`, \`comment\`) SELECT ${String(entry.id_sub)}, ${entry.userId}, ${entry.name}, ${entry.group}, ${entry.comment} FROM (SELECT 1) AS one_row WHERE NOT EXISTS (SELECT 1 FROM log_subliminal WHERE \`id_sub\` = ${String(entry.id_sub)} AND \`userId\` = ${entry.userId})`;
  }
  return serverSql`UPDATE log_subliminal SET status = '0' WHERE id_sub = ${String(entry.id_sub)} AND userId = ${entry.userId}`;
}

function isEntry(value: unknown): value is LogEntry {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  if (typeof v.id_sub !== 'number' || typeof v.userId !== 'string') return false;
  if (v.kind === 'delete') return true;
  return (
    v.kind === 'insert' &&
    typeof v.name === 'string' &&
    typeof v.group === 'string' &&
    typeof v.comment === 'string'
  );
}

export function pendingLog(): LogEntry[] {
  try {
    const value: unknown = JSON.parse(AppStorage.shared.readData(PENDING_LOG_KEY, '[]'));
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

function writePending(entries: LogEntry[]): Promise<boolean> {
  return AppStorage.shared.writeData(PENDING_LOG_KEY, JSON.stringify(entries));
}

let sending: Promise<void> | undefined;

/**
 * Sends what waits, oldest first, and stops at the first one the server
 * cannot be reached for. A statement the server refuses would be refused
 * again: it is logged and dropped.
 */
export function flushSubliminalLog(): Promise<void> {
  // A run already going may have read the list, or met a connection, from before this call: run again after it.
  if (sending) return sending.then(flushSubliminalLog);
  // Cleared only once the promise is stored: a run with nothing to send ends at once.
  sending = sendPending().finally(() => {
    sending = undefined;
  });
  return sending;
}

async function sendPending(): Promise<void> {
  for (;;) {
    const [entry] = pendingLog();
    if (!entry) return;
    try {
      const outcome = await runStatement(logStatement(entry));
      if (!outcome.ok)
        debugLog('log_subliminal: refused ', outcome.message ?? '', ' ', JSON.stringify(entry));
    } catch (error) {
      debugLog('log_subliminal: kept for later, ', errorText(error));
      return;
    }
    const rest = pendingLog();
    if (JSON.stringify(rest[0]) === JSON.stringify(entry)) rest.shift();
    await writePending(rest);
  }
}

/**
 * Keeps the write on the device and starts sending what waits; it does not
 * wait for the server, so no spinner hangs on a slow or absent connection.
 */
export async function logSubliminal(entry: LogEntry): Promise<void> {
  await writePending([...pendingLog(), entry]);
  void flushSubliminalLog();
}
