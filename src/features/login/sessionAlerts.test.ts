import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { registry } from '../../core/code/registry.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { DatabaseHelper } from '../../core/db/DatabaseHelper.ts';
import { startUp } from '../../startup.ts';
import { bootDevice, type Device, newDevice } from '../../testing/harness.ts';
import { alertTexts } from './alertTexts.ts';
import { LOW_CREDIT_TICKET_KEY } from './sessionAlerts.ts';
import { UserController } from './UserController.ts';

let server: TestServer;
let device: Device;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  await server.clearFaults();
  device = await newDevice(`dev-${Math.random().toString(36).slice(2)}`);
});

async function start() {
  await bootDevice(device, server);
  await startUp({ keyValue: device.keys });
  return registry.find(UserController);
}

async function addUser(smsCharge: string, alertCharge: string) {
  await server.sql(
    'INSERT INTO userinfo (userId, email, mobile, status, sms_charge, alert_charge) VALUES (?, ?, ?, 1, ?, ?)',
    [device.deviceId, `${device.deviceId}@velora.test`, `0912${device.deviceId}`, smsCharge, alertCharge],
  );
}

const mine = async () =>
  (await server.outbox()).filter(
    (e) => e.to === `${device.deviceId}@velora.test` || e.to === `0912${device.deviceId}`,
  );
const tickets = () =>
  server.sql('SELECT title, answear FROM tickets WHERE userID = ?', [device.deviceId]) as Promise<
    { title: string; answear: string }[]
  >;
const alertCharge = async () =>
  String(
    (
      await server.sql<{ a: unknown }>('SELECT alert_charge AS a FROM userinfo WHERE userId = ?', [
        device.deviceId,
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
    expect(sent).toHaveLength(2);
    expect(AppStorage.shared.readData('firstLaunch', '0')).toBe('1');
  });

  it.each([
    ['1200', '0', true],
    ['1', '0', true],
    ['1201', '0', false],
    ['0', '0', false],
    ['800', '1', false],
  ])('credit %s with alert_charge %s: low-credit alert %s', async (credit, charge, alerted) => {
    await addUser(credit, charge);
    await device.keys.set('firstLaunch', '1');
    await start();
    const sent = (await mine()).filter((e) => e.title === alertTexts.lowCreditTitle);
    expect(sent.length > 0).toBe(alerted);
    expect(await alertCharge()).toBe(alerted ? '1' : charge);
    expect((await tickets()).map((t) => t.title)).toEqual(alerted ? [alertTexts.ticketTitle] : []);
  });

  it('while the relay cannot send: alerts again at each load but files one ticket', async () => {
    await addUser('900', '0');
    await device.keys.set('firstLaunch', '1');
    await server.fault({ path: 'sendMyAlert.php', status: 500 });
    await start();
    await start();
    expect(await alertCharge()).toBe('0');
    expect(await tickets()).toEqual([{ title: alertTexts.ticketTitle, answear: alertTexts.ticketAnswer }]);
  });

  it('a ticket whose send failed is sent again at the next load, and only then marked', async () => {
    await addUser('900', '0');
    await device.keys.set('firstLaunch', '1');
    await server.fault({ path: 'sendMyAlert.php', status: 500 });
    await server.fault({ path: 'runQueary.php', status: 500 });
    await start();
    expect(await tickets()).toEqual([]);
    expect(AppStorage.shared.readData(LOW_CREDIT_TICKET_KEY, '0')).toBe('0');
    await server.clearFaults();
    await server.fault({ path: 'sendMyAlert.php', status: 500 });
    await start();
    expect(await tickets()).toEqual([{ title: alertTexts.ticketTitle, answear: alertTexts.ticketAnswer }]);
    expect(AppStorage.shared.readData(LOW_CREDIT_TICKET_KEY, '0')).toBe('1');
  });
});

describe('game reminder restore', () => {
  it('writes the game reminder once when the server holds the game settings', async () => {
    await addUser('5000', '0');
    await server.sql(
      "INSERT INTO aboudnessSetting (userId, currency, chargeTime) VALUES (?, 'تومان', '21:30')",
      [device.deviceId],
    );
    await start();
    await start();
    const db = await DatabaseHelper.instance.database;
    const rows = await db.rawQuery('SELECT id, title, description, time, status FROM audioReminder');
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
    const scheduled = await device.notifications.scheduled();
    expect(scheduled.map((s) => [s.hour, s.minute])).toEqual([[21, 30]]);
  });

  it('leaves everything as it was for a user without game settings', async () => {
    await addUser('5000', '0');
    await start();
    const db = await DatabaseHelper.instance.database;
    expect(await db.rawQuery('SELECT * FROM audioReminder')).toEqual([]);
    expect(AppStorage.shared.readData('firstNAU', '0')).toBe('0');
    expect(AppStorage.shared.readData('idNotifi', '0')).toBe('0');
  });
});
