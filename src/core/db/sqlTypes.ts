export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface StatementSpec {
  sql: string;
  args?: readonly SqlValue[];
  /** Collect result rows (SELECT); otherwise only changes and the new row id. */
  rows?: boolean;
}

export interface ExecResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

export const DATABASE_NAME = 'localDB.db';
