// A few MySQL functions the app's statements may lean on, for every
// connection that runs them.

import type BetterSqlite3 from 'better-sqlite3';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the app writes its dates: yyyy-MM-dd HH:mm:ss for MySQL's NOW(). */
export function mysqlNow(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function addMysqlFunctions(db: BetterSqlite3.Database): void {
  db.function('NOW', { deterministic: false }, () => mysqlNow());
  db.function('CURDATE', { deterministic: false }, () => mysqlNow().slice(0, 10));
  db.function('CONCAT', { varargs: true, deterministic: true }, (...parts: unknown[]) =>
    parts.some((p) => p === null) ? null : parts.map(String).join(''),
  );
}
