/*
 * Starts the app against a test server and checks what each start leaves behind: messages in the
 * outbox, rows on the server, keys in the device's storage and rows in its local database. A case
 * first inserts the user with a chosen credit and alert mark, presets stored keys or server faults
 * where it needs them, then calls the start helper and reads the results back by the suite's
 * device id. Two starts in a row act as two launches of one installation, because both run on the
 * same device and its stored keys carry over.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '../../core/code/registry.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { DatabaseHelper } from '../../core/db/DatabaseHelper.ts';
import { UserController } from '../../core/session/UserController.ts';
import { startUp } from '../../startup.ts';
import { bootDevice } from '../../testing/harness.ts';
import { serverSuite } from '../../testing/serverSuite.ts';
import { alertTexts } from './alertTexts.ts';
import { LOW_CREDIT_TICKET_KEY } from './sessionAlerts.ts';

const suite = serverSuite('dev');

async function start() {
  await bootDevice(suite.device, suite.server);
  await startUp({ keyValue: suite.device.keys });
  return registry.find(UserController);
}

/**
 * E-mail and mobile are both built from the device id, which is how `mine` finds this user's
 * messages. Call it before `start`, which reads the user's row.
 */
async function addUser(smsCharge: string, alertCharge: string) {
  await suite.server.sql(
    'INSERT INTO userinfo (userId, email, mobile, status, sms_charge, alert_charge) VALUES (?, ?, ?, 1, ?, ?)',
    [
      suite.device.deviceId,
      `${suite.device.deviceId}@velora.test`,
      `0912${suite.device.deviceId}`,
      smsCharge,
      alertCharge,
    ],
  );
}

/**
 * Matches an SMS by number and an e-mail by address, so both formats must stay the same as in
 * `addUser`.
 */
const mine = async () =>
  (await suite.server.outbox()).filter(
    (e) => e.to === `${suite.device.deviceId}@velora.test` || e.to === `0912${suite.device.deviceId}`,
  );
const tickets = () =>
  suite.server.sql('SELECT title, answear FROM tickets WHERE userID = ?', [suite.device.deviceId]) as Promise<
    { title: string; answear: string }[]
  >;
/**
 * `String` lets a number 1 and a text '1' compare alike; without a row the result is the text
 * 'undefined'.
 */
const alertCharge = async () =>
  String(
    (
      await suite.server.sql<{ a: unknown }>('SELECT alert_charge AS a FROM userinfo WHERE userId = ?', [
        suite.device.deviceId,
      ])
    )[0]?.a,
  );

describe('session alerts', () => {
  it('sends the welcome once per installation, by e-mail and SMS', async () => {
    await addUser('5000', '0');
    await start();
    await start();
    const sent = await mine();
    expect(sent.map((e) => [e.kind, e.title])).toEqual(
      expect.arrayContaining([
        ['email', alertTexts.welcomeTitle],
        ['sms', alertTexts.welcomeTitle],
      ]),
    );
    // Two starts but only two messages: the second finds firstLaunch at '1', and credit 5000 is
    // above the limit of 1200.
    expect(sent).toHaveLength(2);
    expect(AppStorage.shared.readData('firstLaunch', '0')).toBe('1');
  });

  // The limit itself counts as low and zero does not: 1200 and 1 alert, 1201 and 0 stay quiet. In
  // the last row 800 is low, but an alert_charge of 1 ends the check before anything is sent.
  it.each([
    ['1200', '0', true],
    ['1', '0', true],
    ['1201', '0', false],
    ['0', '0', false],
    ['800', '1', false],
  ])('credit %s with alert_charge %s: low-credit alert %s', async (credit, charge, alerted) => {
    await addUser(credit, charge);
    // Without this key the start would send the welcome and return before it looks at the credit.
    await suite.device.keys.set('firstLaunch', '1');
    await start();
    const sent = (await mine()).filter((e) => e.title === alertTexts.lowCreditTitle);
    expect(sent.length > 0).toBe(alerted);
    expect(await alertCharge()).toBe(alerted ? '1' : charge);
    expect((await tickets()).map((t) => t.title)).toEqual(alerted ? [alertTexts.ticketTitle] : []);
  });

  it('while the relay cannot send: alerts again at each load but files one ticket', async () => {
    await addUser('900', '0');
    await suite.device.keys.set('firstLaunch', '1');
    await suite.server.fault({ path: 'sendMyAlert.php', status: 500 });
    await start();
    await start();
    // Neither message went out, so the mark stays 0 and the second start tries again; the stored
    // ticket key is what keeps the tickets at one.
    expect(await alertCharge()).toBe('0');
    expect(await tickets()).toEqual([{ title: alertTexts.ticketTitle, answear: alertTexts.ticketAnswer }]);
  });

  it('a ticket whose send failed is sent again at the next load, and only then marked', async () => {
    await addUser('900', '0');
    await suite.device.keys.set('firstLaunch', '1');
    await suite.server.fault({ path: 'sendMyAlert.php', status: 500 });
    await suite.server.fault({ path: 'runQueary.php', status: 500 });
    await start();
    // The failed insert throws before the key is written, so the next start still owes the ticket.
    expect(await tickets()).toEqual([]);
    expect(AppStorage.shared.readData(LOW_CREDIT_TICKET_KEY, '0')).toBe('0');
    await suite.server.clearFaults();
    // The clearing lifted both faults; the relay's is set again so that only the ticket can
    // succeed now.
    await suite.server.fault({ path: 'sendMyAlert.php', status: 500 });
    await start();
    expect(await tickets()).toEqual([{ title: alertTexts.ticketTitle, answear: alertTexts.ticketAnswer }]);
    expect(AppStorage.shared.readData(LOW_CREDIT_TICKET_KEY, '0')).toBe('1');
  });
});

describe('game reminder restore', () => {
  it('writes the game reminder once when the server holds the game settings', async () => {
    await addUser('5000', '0');
    await suite.server.sql(
      "INSERT INTO aboudnessSetting (userId, currency, chargeTime) VALUES (?, 'تومان', '21:30')",
      [suite.device.deviceId],
    );
    await start();
    await start();
    const db = await DatabaseHelper.instance.database;
    const rows = await db.rawQuery('SELECT id, title, description, time, status FROM audioReminder');
    // One row after two starts: the first stored idNotifi and firstNAU, and either one alone stops
    // a second restore.
    expect(rows).toEqual([
      {
        id: Number(AppStorage.shared.readData('idNotifi', '0')),
        title: alertTexts.gameReminderTitle,
        description: alertTexts.gameReminderDescription,
        time: '21:30',
        status: 1,
      },
    ]);
    expect(AppStorage.shared.readData('firstNAU', '0')).toBe('1');
    const scheduled = await suite.device.notifications.scheduled();
    expect(scheduled.map((s) => [s.hour, s.minute])).toEqual([[21, 30]]);
  });

  it('leaves everything as it was for a user without game settings', async () => {
    await addUser('5000', '0');
    await start();
    const db = await DatabaseHelper.instance.database;
    expect(await db.rawQuery('SELECT * FROM audioReminder')).toEqual([]);
    // With no settings row the restore returns before it writes a key, so a later start asks the
    // server again.
    expect(AppStorage.shared.readData('firstNAU', '0')).toBe('0');
    expect(AppStorage.shared.readData('idNotifi', '0')).toBe('0');
  });
});
