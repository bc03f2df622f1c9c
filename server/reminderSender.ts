// The server's side of the reminder messages: at each of a message's times it
// sends the active message by its ways (to the outbox, as every send of this
// stand-in) and charges each SMS to the user's credit at the tariff of
// `settings`. Nothing is sent while `send_alert` is "no"; an SMS the credit
// cannot pay for is not sent. Each message is sent once per minute of its times.

import type { Database } from './db.ts';
import { addToOutbox } from './outbox.ts';

const SMS_LENGTH = 70;
const ASCII_FACTOR = 2.5;
const TICK_MS = 20_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The SMS cost of a text in toman, as the app shows it. */
export function smsCostOf(text: string, tariff: number): number {
  const trimmed = text.trim();
  const count = Math.max(1, Math.ceil(trimmed.length / SMS_LENGTH));
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole ASCII range is meant
  const ascii = trimmed !== '' && /^[\u0000-\u007f]*$/.test(trimmed);
  return Math.floor(count * tariff * (ascii ? ASCII_FACTOR : 1) + 0.5);
}

interface Due {
  id: number;
  userId: string;
  message: string;
  times: string;
  ways: string;
  email: string | null;
  mobile: string | null;
}

/** Sends what is due at `now`; gives how many messages went out. */
export function sendDueReminders(db: Database, now: Date, log: (line: string) => void = () => {}): number {
  const sent = 'own.reminder_sends';
  db.exec(
    `CREATE TABLE IF NOT EXISTS ${sent} (message_id INTEGER NOT NULL, minute TEXT NOT NULL, PRIMARY KEY (message_id, minute))`,
  );
  const settings = db.prepare('SELECT tariff_sms, send_alert FROM settings ORDER BY id DESC LIMIT 1').get() as
    | { tariff_sms: number | null; send_alert: string | null }
    | undefined;
  if (!settings || (settings.send_alert ?? 'no') === 'no') return 0;
  const tariff = Math.max(0, Number(settings.tariff_sms ?? 1) || 0);
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  const minute = `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())} ${time}`;
  const rows = db
    .prepare(
      `SELECT m.id, m.userId, m.message, m.times, m.ways, u.email, u.mobile FROM messagereminder m
       JOIN userinfo u ON u.userId = m.userId AND u.status = 1 WHERE m.status = 1`,
    )
    .all() as Due[];
  let count = 0;
  for (const row of rows) {
    if (
      !String(row.times ?? '')
        .split(',')
        .map((t) => t.trim())
        .includes(time)
    )
      continue;
    const ways = String(row.ways ?? '')
      .split(',')
      .map((w) => w.trim());
    const went = db.transaction(() => {
      if (
        db.prepare(`INSERT OR IGNORE INTO ${sent} (message_id, minute) VALUES (?, ?)`).run(row.id, minute)
          .changes === 0
      )
        return false;
      const email = (row.email ?? '').trim();
      const mobile = (row.mobile ?? '').trim();
      if (ways.includes('email') && email)
        addToOutbox(db, { kind: 'email', to: email, title: 'یادآور ولورا', message: row.message }, log);
      if (ways.includes('sms') && mobile) {
        const cost = smsCostOf(row.message, tariff);
        const paid = db
          .prepare('UPDATE userinfo SET sms_charge = sms_charge - ? WHERE userId = ? AND sms_charge >= ?')
          .run(cost, row.userId, cost).changes;
        if (paid === 1) addToOutbox(db, { kind: 'sms', to: mobile, title: '', message: row.message }, log);
        else log(`[reminders] ${row.userId}: the credit does not pay for ${cost} toman, SMS not sent`);
      }
      return true;
    })();
    if (went) count++;
  }
  return count;
}

/** Checks every few seconds while the database is open. */
export function startReminderSender(db: Database, log: (line: string) => void): void {
  const timer = setInterval(() => {
    if (!db.open) {
      clearInterval(timer);
      return;
    }
    try {
      sendDueReminders(db, new Date(), log);
    } catch (error) {
      log(`[reminders] ${error instanceof Error ? error.message : String(error)}`);
    }
  }, TICK_MS);
  timer.unref();
}
