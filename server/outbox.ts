// What the real server would have sent by SMS or e-mail lands here instead:
// kept in the server database, printed as it arrives, listed by GET /outbox.
// Every endpoint that "sends" something goes through addToOutbox.

import type { Database } from './db.ts';

export type OutboxKind = 'sms' | 'email';

export interface OutboxEntry {
  id: number;
  time: string;
  kind: OutboxKind;
  to: string;
  title: string;
  message: string;
}

export interface OutboxMessage {
  kind: OutboxKind;
  to: string;
  title: string;
  message: string;
}

export function addToOutbox(db: Database, entry: OutboxMessage, log: (line: string) => void): OutboxEntry {
  const time = new Date().toISOString();
  const { lastInsertRowid } = db
    .prepare('INSERT INTO outbox (time, kind, recipient, title, message) VALUES (?, ?, ?, ?, ?)')
    .run(time, entry.kind, entry.to, entry.title, entry.message);
  const saved = { id: Number(lastInsertRowid), time, ...entry };
  log(
    `[outbox] ${saved.kind} to ${saved.to}: ${saved.title}${saved.title && saved.message ? ' | ' : ''}${saved.message}`,
  );
  return saved;
}

export function listOutbox(db: Database): OutboxEntry[] {
  return db
    .prepare('SELECT id, time, kind, recipient AS "to", title, message FROM outbox ORDER BY id')
    .all() as OutboxEntry[];
}
