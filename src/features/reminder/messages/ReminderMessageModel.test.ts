/*
 * Checks the messages model and the sheet's add-time and save logic against a test server, with
 * SQL queries confirming what the tables hold. Each test starts from a user row with a credit of
 * 900, a new session with a screen pushed on the navigator, and a clock set to 2 January 2026,
 * 09:05:07. Faults on chosen paths stand for refused writes, an unreadable list and a missing
 * connection. The sheet is not rendered: its state object and functions are called directly, with
 * the picker replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../../../core/code/clock.ts';
import { openSession, type Session } from '../../../testing/harness.ts';
import { ManualClock } from '../../../testing/ManualClock.ts';
import { serverSuite } from '../../../testing/serverSuite.ts';
import { addTimeToSheet, MAX_TIMES, MessageSheetState, saveSheet } from './MessageSheet.tsx';
import { ReminderMessageModel } from './ReminderMessageModel.ts';
import { reminderMessageTexts as t } from './texts.ts';

// Keeps the real picker out; tests that add a time pass their own `pick`. Vitest lifts this call
// above the imports, so it applies before the sheet module loads.
vi.mock('../TimePickerSheet.tsx', () => ({ pickTime: vi.fn() }));

const suite = serverSuite('msg');
let session: Session;

beforeEach(async () => {
  // The row has to exist before the session loads the user below, as the model copies `sms_charge`
  // from the loaded data when it is built.
  await suite.server.sql(
    "INSERT INTO userinfo (userId, status, sms_charge, mobile, email) VALUES (?, 1, 900, '0912', 'a@b.c')",
    [suite.device.deviceId],
  );
  session = await openSession(suite.device, suite.server);
  session.navigator.push({ name: 'ReminderView', render: () => null });
  await session.user.loadUserOnlineData('');
  // Months count from 0, so this is January; a new row's `date` is then expected as '2026/01/02
  // 09:05:07'.
  setClock(new ManualClock(new Date(2026, 0, 2, 9, 5, 7)));
});
afterEach(async () => {
  setClock(systemClock);
  vi.restoreAllMocks();
  // A fault set without `times` would otherwise go on into the next test.
  await suite.server.clearFaults();
});

type MessageRow = {
  id: number;
  userId: string;
  date: string;
  message: string;
  times: string;
  ways: string;
  status: number;
};
const rowsOf = (userId: string) =>
  suite.server.sql<MessageRow>('SELECT * FROM messagereminder WHERE userId = ? ORDER BY id', [userId]);
const snacks = () => session.overlays.snackBars.map((s) => s.message);

async function started(): Promise<ReminderMessageModel> {
  const model = new ReminderMessageModel();
  await model.startModel();
  return model;
}

describe('reminder messages on the server', () => {
  it('adds, edits, switches and deletes only the user’s own rows, reading each reply', async () => {
    // Must not show in the model's list, and serves again at the end as the row that writes may
    // not reach.
    await suite.server.sql(
      "INSERT INTO messagereminder (userId, date, message, times, ways, status) VALUES ('someone-else', 'x', 'theirs', '08:00', 'sms', 1)",
    );
    const model = await started();
    // The tariff and the switch come from the settings row present at the start, the credit from
    // the user row.
    expect([model.messages, model.tariff_sms, model.send_alert, model.smsCharge]).toEqual([
      [],
      120,
      'yes',
      900,
    ]);
    // A quote, and a backslash followed by the letter n, not a line break: both have to reach the
    // table unchanged.
    expect(await model.addReminderMessage("it's O'Brien\\n", 'sms,email', '08:30,21:00')).toBe(true);
    // The add answers without waiting for its reload, so the list is waited for here.
    await vi.waitFor(() => expect(model.messages).toHaveLength(1));
    const [row] = await rowsOf(suite.device.deviceId);
    expect(row).toMatchObject({
      date: '2026/01/02 09:05:07',
      message: "it's O'Brien\\n",
      times: '08:30,21:00',
      ways: 'sms,email',
      status: 1,
    });
    const data = model.messages[0];
    if (!data) throw new Error('no message');
    expect(await model.updateReminderMessage(data, 'تازه', 'email', '07:00')).toBe(true);
    expect((await rowsOf(suite.device.deviceId))[0]).toMatchObject({
      message: 'تازه',
      ways: 'email',
      times: '07:00',
      date: '2026/01/02 09:05:07',
      status: 1,
    });

    await vi.waitFor(() => expect(model.messages[0]?.ways).toBe('email'));
    // The reload built new objects, so the old `data` no longer stands in the list.
    const edited = model.messages[0] as typeof data;
    // A way changes the list in place, without a reload.
    const load = vi.spyOn(model, 'getMyMessagesAlertFromServer');
    await model.toggleWay(edited, 'email');
    expect(load).not.toHaveBeenCalled();
    expect([model.messages[0]?.ways, (await rowsOf(suite.device.deviceId))[0]?.ways]).toEqual(['', '']);
    await model.toggleStatus(edited);
    expect(load).toHaveBeenCalledTimes(1);
    expect((await rowsOf(suite.device.deviceId))[0]?.status).toBe(0);
    await model.deleteConfirmed(edited);
    expect(await rowsOf(suite.device.deviceId)).toEqual([]);
    expect(snacks()).toContain(t.deleted('تازه'));

    // Another user's row with the same id is never reached.
    const [theirs] = await rowsOf('someone-else');
    // The id is the other user's, but the statements also match on the session's `userId`, so they
    // hit no row.
    const forged = { ...data, id: theirs?.id as number };
    await model.updateReminderMessage(forged, 'hijacked', 'sms', '01:00');
    await model.deleteConfirmed(forged);
    expect(await rowsOf('someone-else')).toMatchObject([{ message: 'theirs' }]);
  });

  it('a refused write says so, keeps the list, and a refused status goes back', async () => {
    const model = await started();
    await model.addReminderMessage('one', 'sms', '08:00');
    await vi.waitFor(() => expect(model.messages).toHaveLength(1));
    const data = model.messages[0];
    if (!data) throw new Error('no message');
    // HTTP 200 with an error in the body: a refusal is read from the reply, not from the status
    // code. Reads use another path and go on working.
    await suite.server.fault({
      path: '/psycho/api/runQueary.php',
      status: 200,
      body: '{"status":"error","message":"no"}',
    });
    expect(await model.addReminderMessage('two', 'sms', '09:00')).toBe(false);
    expect(await model.updateReminderMessage(data, 'changed', 'sms', '09:00')).toBe(false);
    await model.toggleWay(data, 'email');
    await model.toggleStatus(data);
    await model.deleteConfirmed(data);
    expect(snacks()).toEqual(
      expect.arrayContaining([t.addFailed, t.updateFailed, t.wayFailed, t.toggleFailed, t.deleteFailed]),
    );
    // The status went from 1 to 0 and back when its write was refused.
    expect([data.ways, data.status.value, model.isLoading]).toEqual(['sms', 1, false]);
    expect(await rowsOf(suite.device.deviceId)).toMatchObject([{ message: 'one', ways: 'sms', status: 1 }]);
  });

  // Each case adds a row after the one already there, and the model keeps the values of the last
  // row it reads: 250 replaces 120, and NULL becomes 1 and 'no'.
  it.each([
    ['the last row wins', "INSERT INTO settings (tariff_sms, send_alert) VALUES (250, 'no')", 250, 'no'],
    [
      'a missing tariff is 1, a missing switch "no"',
      'INSERT INTO settings (tariff_sms, send_alert) VALUES (NULL, NULL)',
      1,
      'no',
    ],
  ])('settings: %s', async (_, sql, tariff, sendAlert) => {
    await suite.server.sql(sql);
    try {
      const model = await started();
      expect([model.tariff_sms, model.send_alert]).toEqual([tariff, sendAlert]);
    } finally {
      // Runs even when an expectation fails; a row left behind would change the 120 that other
      // tests expect.
      await suite.server.sql('DELETE FROM settings WHERE id > 1');
    }
  });
});

describe('the message sheet', () => {
  it('refuses to save without a text, a way or a time, in that order, and sends nothing', async () => {
    const model = await started();
    const add = vi.spyOn(model, 'addReminderMessage');
    const state = new MessageSheetState();
    state.setText('   ');
    expect(await saveSheet(state, model)).toBe(false);
    expect([state.error, snacks().at(-1)]).toEqual([t.emptyTextLine, t.emptyTextSnack]);
    state.setText(' سلام ');
    expect(await saveSheet(state, model)).toBe(false);
    expect(state.error).toBe(t.noWay);
    state.toggleWay('sms');
    expect(await saveSheet(state, model)).toBe(false);
    expect(state.error).toBe(t.noTime);
    expect(add).not.toHaveBeenCalled();
    state.addTime('08:00');
    expect(await saveSheet(state, model)).toBe(true);
    expect(add).toHaveBeenCalledWith('سلام', 'sms', '08:00');
  });

  it('keeps a time once, takes six at most, and warns at each press while sending is suspended', async () => {
    const model = await started();
    model.send_alert = 'no';
    const state = new MessageSheetState();
    // Eight presses, of which the repeated 08:00 and the cancelled one add nothing, leave six
    // times. The last of them still starts with five, so all eight give the warning.
    const picks = ['08:00', '08:00', undefined, '09:00', '10:00', '11:00', '12:00', '13:00'];
    for (const time of picks) await addTimeToSheet(state, model, async () => time);
    expect(state.times).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00', '13:00']);
    expect(snacks().filter((s) => s === t.suspended)).toHaveLength(picks.length);
    await addTimeToSheet(state, model, async () => '14:00');
    expect(state.times).toHaveLength(MAX_TIMES);
    expect([state.error, snacks().at(-1)]).toEqual([t.maxTimes, t.maxTimes]);
  });
});

describe('a list that could not be read', () => {
  it('says so once, reads no tariff, and is read on the next try; the tariff is known only then', async () => {
    // Fails a single request. Had the model gone on to the settings, that read would have
    // succeeded and `tariffRead` would be true.
    await suite.server.fault({ path: 'getList.php', status: 503, times: 1 });
    const model = new ReminderMessageModel();
    await model.startModel();
    expect([model.loaded, model.unread, model.tariffRead, model.isLoading]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(session.overlays.snackBars.map((b) => b.message)).toEqual([t.serverProblem]);
    expect(await model.loadWhenOnline()).toBe(true);
    expect([model.loaded, model.unread, model.tariffRead, model.tariff_sms]).toEqual([
      true,
      false,
      true,
      120,
    ]);
  });

  it('offline, the try says so and leaves the list unread', async () => {
    await suite.server.fault({ path: '/probe', status: 503 });
    const model = new ReminderMessageModel();
    expect(await model.loadWhenOnline()).toBe(false);
    expect([model.loaded, model.unread, model.tariffRead]).toEqual([false, true, false]);
    expect(snacks()).toEqual([t.offline]);
  });
});

describe('back from a screen above', () => {
  it('takes the credit the user row holds now, once that screen closes', async () => {
    const model = await started();
    // Remembers the screen on top now, so it has to be called before the push.
    const stop = model.watchReturns(session.navigator);
    session.navigator.push({ name: 'PaymentView', render: () => null });
    // The model holds a copy of the credit, so this changes nothing it shows until the pop brings
    // the remembered screen back on top.
    session.user.myData.sms_charge = 5400;
    expect(model.smsCharge).toBe(900);
    session.navigator.pop();
    expect(model.smsCharge).toBe(5400);
    stop();
  });
});
