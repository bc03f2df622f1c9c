/*
 * Runs the reminder sender against a real test server: each test inserts users and messages by
 * SQL, calls sendDueReminders with a made-up clock time, and compares the outbox and the user's
 * credit. One server serves all tests, so they keep apart by random user ids and by different
 * times of day, and the outbox is compared from its earlier length on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendDueReminders, smsCostOf } from './reminderSender.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Month 0 is January. The ten seconds have no effect, since the sender matches hours and minutes.
 */
const at = (hh: number, mm: number) => new Date(2026, 0, 2, hh, mm, 10);

async function user(credit: number): Promise<string> {
  const id = `rs-${Math.random().toString(36).slice(2)}`;
  await server.sql(
    "INSERT INTO userinfo (userId, status, sms_charge, email, mobile) VALUES (?, 1, ?, 'r@v.ir', '0912')",
    [id, credit],
  );
  return id;
}

const message = (userId: string, text: string, times: string, ways: string, status = 1) =>
  server.sql(
    "INSERT INTO messagereminder (userId, date, message, times, ways, status) VALUES (?, '', ?, ?, ?, ?)",
    [userId, text, times, ways, status],
  );

const credit = async (id: string) =>
  (await server.sql<{ sms_charge: number }>('SELECT sms_charge FROM userinfo WHERE userId = ?', [id]))[0]
    ?.sms_charge;

describe('the reminder sender', () => {
  it('sends active messages at their times by their ways, once a minute, and charges each SMS', async () => {
    const id = await user(300);
    await message(id, 'امروز روز خوبی است', '08:30,21:00', 'sms,email');
    await message(id, 'خاموش', '08:30', 'sms', 0);
    await message(id, 'بعدا', '09:00', 'email');
    const before = (await server.outbox()).length;
    expect(sendDueReminders(server.db, at(8, 30))).toBe(1);
    // The first call noted message and minute in own.reminder_sends, so a repeat within that
    // minute sends and charges nothing.
    expect(sendDueReminders(server.db, at(8, 30))).toBe(0);
    const sent = (await server.outbox()).slice(before).map((e) => [e.kind, e.message]);
    expect(sent).toEqual([
      ['email', 'امروز روز خوبی است'],
      ['sms', 'امروز روز خوبی است'],
    ]);
    // The Persian text is one part at factor 1, so it costs the plain tariff.
    expect(await credit(id)).toBe(300 - 120);
  });

  it('an SMS the credit cannot pay for is not sent; nothing goes while sending is suspended', async () => {
    const id = await user(100);
    await message(id, 'Hello', '10:15', 'sms');
    const before = (await server.outbox()).length;
    sendDueReminders(server.db, at(10, 15));
    expect((await server.outbox()).length).toBe(before);
    expect(await credit(id)).toBe(100);
    // The sender reads the settings row with the highest id, so this one overrides the seeded row
    // until it is deleted below.
    await server.sql("INSERT INTO settings (tariff_sms, send_alert) VALUES (10, 'no')");
    await message(id, 'Hello', '10:16', 'sms');
    expect(sendDueReminders(server.db, at(10, 16))).toBe(0);
    await server.sql('DELETE FROM settings WHERE id > 1');
  });

  it('prices a message as the app shows it', () => {
    // 71 characters need two parts: 2 × 150 = 300. ASCII text costs 2.5 times as much: 1 × 150 ×
    // 2.5 = 375, and 2 × 150 × 2.5 = 750.
    expect([
      smsCostOf('پ'.repeat(71), 150),
      smsCostOf('Hello', 150),
      smsCostOf('a'.repeat(140), 150),
    ]).toEqual([300, 375, 750]);
  });
});
