/*
 * Runs the game's view model against the suite's server, an on-device database and a hand-set
 * clock, and checks the messages shown as well as the rows left behind on both sides. Each case
 * starts with `game()`, which opens a session and a started model, and most go on with `setUp()`,
 * which saves a first set of settings through the same setters the form uses. The helpers
 * `messages`, `reminderRows` and `idNotifi` read what that session left, so they have meaning only
 * after `game()` has filled `db` and `overlays`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../../../core/code/clock.ts';
import type { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { openSession } from '../../../testing/harness.ts';
import { ManualClock } from '../../../testing/ManualClock.ts';
import { serverSuite } from '../../../testing/serverSuite.ts';
import { HomeViewModel } from '../../home/HomeViewModel.ts';
import { AboundnessViewModel } from './AboundnessViewModel.ts';
import { gameTexts as t } from './texts.ts';

const suite = serverSuite('game');
let db: LocalDatabase;
let overlays: OverlayHost;
let time: ManualClock;
// Months count from 0 here, so this is 10 March 2025 at 21:00. The clock is set before a model
// exists because the day keys, the stored purchase times and the day of play are all taken from
// it.
beforeEach(() => {
  time = new ManualClock(new Date(2025, 2, 10, 21, 0, 0));
  setClock(time);
});
// The clock is shared by the whole module graph, so a case that left the manual one in place would
// freeze the time for whatever runs next.
afterEach(() => setClock(systemClock));

/**
 * Awaiting `startModel()` matters: when this returns, the settings and purchases have been asked
 * for and `selectedTab` already shows whether settings exist. Calling it twice in one case gives a
 * fresh model over the rows that the first one stored.
 */
async function game(): Promise<AboundnessViewModel> {
  let user: { myData: { userId: string } };
  ({ db, overlays, user } = await openSession(suite.device, suite.server));
  // Rows are keyed by the device id, so the SQL checks below can pick out this user's rows with
  // `suite.device.deviceId`.
  user.myData.userId = suite.device.deviceId;
  registry.put(HomeViewModel, new HomeViewModel());
  const model = new AboundnessViewModel();
  await model.startModel();
  return model;
}

const messages = () => overlays.snackBars.map((s) => s.message);
const reminderRows = () => db.rawQuery('SELECT id, time, status FROM audioReminder ORDER BY id');
const idNotifi = () => AppStorage.shared.readData('idNotifi', '0');

/** A first game: 1,000 toman at ×2, reminder at 20:15. */
async function setUp(model: AboundnessViewModel, amount = '1,000'): Promise<void> {
  // The amount goes in as text because `setSetting` parses the field again. Once settings are
  // saved this call does nothing, while the charge time can still be changed.
  model.setInitialAmountField(amount);
  model.setChargeTime({ hour: 20, minute: 15 });
  await model.setSetting(model.settings.id);
}

describe('setting up the game', () => {
  it('without settings the game opens on the settings tab; the first save locks it and opens the purchases', async () => {
    const model = await game();
    expect(model.selectedTab).toBe(2);
    expect(model.settingsLocked).toBe(false);
    // 1 + 0.2 × 2 is the kind of value a slider with steps of 0.2 gives. It is kept in tenths, 14,
    // and must reach the server as the text '1.4', without floating-point residue.
    model.setMultiplier(1 + 0.2 * 2);
    await setUp(model);
    const rows = await suite.server.sql('SELECT * FROM aboudnessSetting WHERE userId = ?', [
      suite.device.deviceId,
    ]);
    expect(rows).toMatchObject([
      { currency: 'تومان', initialAmount: 1000, multiplier: '1.4', chargeTime: '20:15' },
    ]);
    expect(model.settingsLocked).toBe(true);
    expect(model.selectedTab).toBe(0);
    expect(model.initialAmountField).toBe('1,000');
    expect(model.settings.multiplier).toBe(1.4);
    const reminders = await reminderRows();
    expect(reminders).toMatchObject([{ time: '20:15', status: 1 }]);
    expect(idNotifi()).toBe(String(reminders[0]?.id));
    // The new time is scheduled at once.
    expect((await suite.device.notifications.scheduled()).map((s) => [s.id, s.hour, s.minute])).toEqual([
      [reminders[0]?.id, 20, 15],
    ]);
    expect(messages()).toContain(t.saved);
  });

  it.each([
    ['', t.amountEmpty],
    ['0', t.amountEmpty],
    ['12.5', t.amountNotWhole],
  ])('an initial amount of %j is refused and nothing is written', async (amount, message) => {
    const model = await game();
    await setUp(model, amount);
    expect(messages()).toContain(message);
    expect(await reminderRows()).toEqual([]);
    expect(
      await suite.server.sql('SELECT * FROM aboudnessSetting WHERE userId = ?', [suite.device.deviceId]),
    ).toEqual([]);
  });

  it('a refused save leaves no extra reminder row, and a failed time change keeps the old time', async () => {
    const model = await game();
    // The fault is armed after `game()` has loaded and hits one request, the settings statement.
    // By then the reminder row is already inserted, so the empty table below proves that the
    // insert was undone and the key put back to '0'.
    await suite.server.fault({ path: '/psycho/api/runQueary.php', status: 500, times: 1 });
    await setUp(model);
    expect(await reminderRows()).toEqual([]);
    expect(idNotifi()).toBe('0');
    expect(model.settingsLocked).toBe(false);
    await setUp(model);
    const [row] = await reminderRows();
    await suite.server.fault({ path: '/psycho/api/runQueary.php', status: 500, times: 1 });
    // The game is locked by now, yet the time can still move. The row is first updated to 06:00
    // and then, when the server refuses, set back to 20:15, so the whole row must equal the one
    // read before.
    model.setChargeTime({ hour: 6, minute: 0 });
    await model.setSetting(model.settings.id);
    expect(await reminderRows()).toEqual([row]);
  });

  it('a stale idNotifi makes a new reminder row; a device without one makes one and no second settings row', async () => {
    let model = await game();
    await setUp(model);
    const [first] = await reminderRows();
    // The user deleted the game's row in the reminders screen, with a version that kept the key.
    await db.rawDelete('DELETE FROM audioReminder WHERE id = ?', [first?.id as number]);
    // The key still holds the id of the deleted row. The save looks that row up, finds nothing and
    // inserts a new one, after which the key must name the new id.
    model.setChargeTime({ hour: 7, minute: 30 });
    await model.setSetting(model.settings.id);
    const rows = await reminderRows();
    expect(rows).toMatchObject([{ time: '07:30', status: 1 }]);
    expect(idNotifi()).toBe(String(rows[0]?.id));
    // A reinstalled device: settings on the server, no key.
    await AppStorage.shared.writeData('idNotifi', '0');
    model = await game();
    expect(model.settingsLocked).toBe(true);
    model.setChargeTime({ hour: 8, minute: 0 });
    await model.setSetting(model.settings.id);
    // With the key at '0' the save cannot know about the 07:30 row, so it adds one for 08:00. The
    // server side differs: the loaded settings carry an id, so the statement is an update and a
    // single settings row remains.
    expect((await reminderRows()).map((r) => r.time)).toEqual(['07:30', '08:00']);
    expect(
      await suite.server.sql('SELECT chargeTime FROM aboudnessSetting WHERE userId = ?', [
        suite.device.deviceId,
      ]),
    ).toEqual([{ chargeTime: '08:00' }]);
  });
});

describe('purchases', () => {
  it('without settings the add button opens no sheet and goes to the settings', async () => {
    const model = await game();
    // The model opens on tab 2 when there are no settings, so it is moved away first; otherwise
    // the check could not tell whether `addPressed` switched the tab.
    model.set({ selectedTab: 0 });
    let opened = false;
    model.addPressed(() => {
      opened = true;
    });
    expect([opened, model.selectedTab]).toEqual([false, 2]);
    expect(messages()).toContain(t.needsSettings);
    await setUp(model);
    model.addPressed(() => {
      opened = true;
    });
    expect(opened).toBe(true);
  });

  it('records, edits and deletes within the budget; refuses past it with the four lines', async () => {
    const model = await game();
    await setUp(model);
    // The quote, the percent sign, the emoji and the Persian digits each test a different step:
    // quoting in SQL, encoding of the text, and parsing of ۶۰۰ to 600n.
    expect(await model.savePurchase({ title: "کفش 'قرمز' 100%", amount: '۶۰۰', description: 'شاد 😊' })).toBe(
      true,
    );
    expect(model.buysList.map((b) => [b.title, b.amount, b.description])).toEqual([
      ["کفش 'قرمز' 100%", 600n, 'شاد 😊'],
    ]);
    const [stored] = await suite.server.sql('SELECT title_fa, dateTime FROM aboudness WHERE userId = ?', [
      suite.device.deviceId,
    ]);
    // The text is stored percent-encoded, so '%' becomes %25 and a space %20, while the apostrophe
    // stays as it is and has to survive the SQL literal. The time is the manual clock's.
    expect(stored).toEqual({
      title_fa: "%DA%A9%D9%81%D8%B4%20'%D9%82%D8%B1%D9%85%D8%B2'%20100%25",
      dateTime: '2025/03/10 21:00:00',
    });

    // 600 is spent of 1,000, so 401 would make 1,001 and is refused, while 400 lands exactly on
    // the allowance and is accepted.
    expect(await model.savePurchase({ title: 'کیف', amount: '401', description: '' })).toBe(false);
    expect(messages().at(-1)).toBe(
      [t.overBudget, `${t.todayAllowance}1,000`, `${t.todaySpent}600`, `${t.maxAllowed}400`].join('\n'),
    );
    expect(await model.savePurchase({ title: 'کیف', amount: '400', description: '' })).toBe(true);
    // An edit replaces its own amount in the day's sum.
    const shoe = model.buysList.find((b) => b.title.startsWith('کفش')) as (typeof model.buysList)[0];
    expect(await model.savePurchase({ title: 'کفش', amount: '500', description: '' }, shoe)).toBe(true);
    expect(model.computeTodayStats().spending).toBe(900n);
    // `shoe` is no longer in the list, which was refilled after the edit, but the save also wrote
    // 500 into it. The day's sum is therefore 900 − 500 + 601 = 1,001 and is refused; with a
    // leftover 600 it would come to 901 and pass.
    expect(await model.savePurchase({ title: 'کفش', amount: '601', description: '' }, shoe)).toBe(false);

    await model.addAboudness('', 0n, '', shoe.id, { type: 'delete' });
    expect(model.buysList.map((b) => b.title)).toEqual(['کیف']);
  });

  it('at midnight the next day of play begins, with the grown allowance', async () => {
    const model = await game();
    await setUp(model);
    await model.savePurchase({ title: 'کتاب', amount: '1000', description: '' });
    expect(model.currentDayIndex()).toBe(1);
    // One second past midnight is enough, since only the date counts. Day 1 allowed 1,000; at ×2
    // day 2 allows 2,000 with nothing spent yet.
    time.set(new Date(2025, 2, 11, 0, 0, 1));
    expect(model.currentDayIndex()).toBe(2);
    expect(model.computeTodayStats()).toEqual({ allowance: 2000n, spending: 0n });
    expect(model.orderedDatesForDisplay()).toEqual(['2025/03/10']);
    expect(await model.savePurchase({ title: 'ساعت', amount: '2000', description: '' })).toBe(true);
    expect(model.orderedDatesForDisplay()).toEqual(['2025/03/11', '2025/03/10']);
    // Still 2: a purchase made today adds no further day of play, because today was already
    // counted before it had any.
    expect(model.currentDayIndex()).toBe(2);
  });

  // Covers the checks in the order `savePurchase` makes them: empty fields, title length, then the
  // amount. A negative amount gets the same message as a fraction.
  it.each([
    ['', '100', t.fillAll],
    ['x'.repeat(101), '100', t.titleTooLong],
    ['کیف', '10.5', t.amountNotWhole],
    ['کیف', '-3', t.amountNotWhole],
    ['کیف', '99999999999999999999', t.amountTooLarge],
  ])('the title %j with the amount %j is refused: %s', async (title, amount, message) => {
    const model = await game();
    await setUp(model);
    expect(await model.savePurchase({ title, amount, description: '' })).toBe(false);
    expect(overlays.snackBars.at(-1)?.message).toBe(message);
    expect(
      await suite.server.sql('SELECT id FROM aboudness WHERE userId = ?', [suite.device.deviceId]),
    ).toEqual([]);
  });

  // The limit applies to the typed text, not to its encoded form, in which each of these letters
  // takes six characters.
  it('a title of exactly 100 characters is accepted', async () => {
    const model = await game();
    await setUp(model);
    expect(await model.savePurchase({ title: 'ب'.repeat(100), amount: '1', description: '' })).toBe(true);
  });
});

describe('reset', () => {
  it('removes purchases, settings and the reminder row, cancels its notification and clears idNotifi', async () => {
    const model = await game();
    await setUp(model);
    await model.savePurchase({ title: 'کتاب', amount: '10', description: '' });
    // Read before the reset, which sets the key back to '0'. The reminder's row id is also the id
    // of its notification.
    const id = Number(idNotifi());
    expect((await suite.device.notifications.scheduled()).map((s) => s.id)).toEqual([id]);
    await model.resetGame();
    expect(
      await suite.server.sql('SELECT id FROM aboudness WHERE userId = ?', [suite.device.deviceId]),
    ).toEqual([]);
    expect(
      await suite.server.sql('SELECT id FROM aboudnessSetting WHERE userId = ?', [suite.device.deviceId]),
    ).toEqual([]);
    expect(await reminderRows()).toEqual([]);
    expect(idNotifi()).toBe('0');
    expect(await suite.device.notifications.scheduled()).toEqual([]);
    expect([model.settings.id, model.settingsLocked, model.selectedTab, model.buysList.length]).toEqual([
      0,
      false,
      2,
      0,
    ]);
    expect(messages()).toContain(t.allCleared);
  });

  it('a local failure after the server cleared the game is not told as a server problem', async () => {
    const model = await game();
    await setUp(model);
    // Only the first local delete fails. The server has dropped both tables' rows by then, so the
    // user must hear about the reminder and not about the server.
    const removal = vi.spyOn(db, 'rawDelete').mockRejectedValueOnce(new Error('disk I/O error'));
    await model.resetGame();
    removal.mockRestore();
    expect(
      await suite.server.sql('SELECT id FROM aboudnessSetting WHERE userId = ?', [suite.device.deviceId]),
    ).toEqual([]);
    expect(messages()).toContain(t.reminderNotCleared);
    expect(messages()).not.toContain(t.serverProblem);
    // Also rules out messages that merely begin with the server text, which the exact comparison
    // above would let through.
    expect(messages().some((m) => m.startsWith(t.serverProblem.trim()))).toBe(false);
  });
});

describe('rules', () => {
  it('loads the listed rules in Persian; a rule card opens one at a time', async () => {
    const model = await game();
    await model.selectedOnItems(1);
    expect(model.rulesList.length).toBeGreaterThan(2);
    expect(model.rulesList[0]?.question).toBe('بازی فراوانی چیست؟');
    // Opening card 2 closes card 1, since one id is kept; a second press on the open card brings
    // back −1, meaning none is open.
    model.toggleRule(1);
    model.toggleRule(2);
    expect(model.openRuleId).toBe(2);
    model.toggleRule(2);
    expect(model.openRuleId).toBe(-1);
  });
});
