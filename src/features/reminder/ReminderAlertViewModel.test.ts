/*
 * Runs the reminders model on a test device with a hand-moved clock and compares three records
 * that must agree: the model's list, the rows of audioReminder and what the scheduler holds.
 * Before each test a new device, clock and scheduler are made; run() then opens a session on them
 * and starts a model. A second run() in the same test acts as a restart, since rows and schedules
 * outlive the model. Setting a fault on the scheduler shows what is put back when a step fails.
 * The time helpers, the battery notice and the game's reminder are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../core/code/clock.ts';
import { logTail } from '../../core/code/log.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { sharedTexts } from '../../core/code/texts.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { setBatteryChannel } from '../../platform/battery.ts';
import { type DailySchedule, setNotifications, WebNotifications } from '../../platform/notifications.ts';
import { type Device, newDevice, openSession } from '../../testing/harness.ts';
import { ManualClock, settle } from '../../testing/ManualClock.ts';
import { GAME_REMINDER_KEY, ReminderAlertViewModel } from './ReminderAlertViewModel.ts';
import { reminderTexts as t } from './texts.ts';
import { parseTime, timeFromFields, timeStringToMinutes } from './time.ts';

/** The browser scheduler on the device's storage, with a permission and faults the test sets. */
class TestNotifications extends WebNotifications {
  /**
   * Answers both the question and the request, so false also means that asking the user is
   * refused.
   */
  allowed = true;
  /**
   * Stays in force until the test clears it, so each later call of that kind throws too, including
   * one made to undo a change.
   */
  fail: 'schedule' | 'cancel' | undefined;
  /**
   * Records the clock's time at the moment of display, not the planned hour, so a test can tell
   * when a notification really fired.
   */
  readonly shown: { id: number; at: Date }[] = [];

  /**
   * The Map belongs to this instance, so schedules survive a second run() within a test and are
   * gone with the next beforeEach.
   */
  constructor(private readonly time: ManualClock) {
    const data = new Map<string, string>();
    super({ getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) });
    this.setListeners({
      onActionReceived: () => {},
      onDismissActionReceived: () => {},
      onNotificationCreated: () => {},
      onNotificationDisplayed: (e) => this.shown.push({ id: e.id, at: this.time.now() }),
    });
  }
  override async isAllowed() {
    return this.allowed;
  }
  override async requestPermission() {
    return this.allowed;
  }
  override async scheduleDaily(s: DailySchedule) {
    // Throws before the real scheduler is reached, so a failed call leaves the schedules as they
    // were.
    if (this.fail === 'schedule') throw new Error('scheduler down');
    return super.scheduleDaily(s);
  }
  override async cancel(id: number) {
    if (this.fail === 'cancel') throw new Error('scheduler down');
    return super.cancel(id);
  }
}

/**
 * Set anew for each test, though db and overlays get their values only when a session is opened,
 * so stored() and snackTexts() need run() or openSession() first.
 */
let device: Device;
let db: LocalDatabase;
let overlays: OverlayHost;
let time: ManualClock;
let notifications: TestNotifications;

/**
 * Starts a model the way a test needs it, with refused permission reported. Called again, it keeps
 * the device and the scheduler but yields a new model, and points db and overlays at the new
 * session, whose snack bars start empty.
 */
async function run(): Promise<ReminderAlertViewModel> {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment.
  ({ db, overlays } = await openSession(device));
  setNotifications(notifications);
  const model = new ReminderAlertViewModel({ reportRefusedPermission: true });
  await model.startModel();
  return model;
}

/** What the scheduler holds, as [id, hour, minute, title, body], by id. */
async function schedule() {
  // Sorted by id, so the expectations do not depend on the order in which the scheduler returns
  // its entries.
  return (await notifications.scheduled())
    .map((s) => [s.id, s.hour, s.minute, s.title, s.body])
    .sort((a, b) => (a[0] as number) - (b[0] as number));
}

/**
 * Reads overlays at the time of the call, so after another run() it no longer includes messages of
 * the earlier session.
 */
const snackTexts = () => overlays.snackBars.map((s) => s.message);
/**
 * Ordered by id, which here is the order of adding, while model.reminders is ordered by time of
 * day.
 */
const stored = () =>
  db.rawQuery('SELECT id, title, description, time, status FROM audioReminder ORDER BY id');

beforeEach(async () => {
  device = await newDevice();
  // Months count from 0, so this is 1 March 2025 at 09:00. Tests that expect a firing move on from
  // here with time.tick.
  time = new ManualClock(new Date(2025, 2, 1, 9, 0, 0));
  setClock(time);
  notifications = new TestNotifications(time);
});
// Without this the stopped clock would stay installed after the test that set it.
afterEach(() => setClock(systemClock));

describe('times', () => {
  // The sort key is lenient, so an unreadable time still gets a place in the list. '07:30' is 7 ×
  // 60 + 30 = 450; 'ab:10' counts its hour as 0 and gives 10; text without exactly two parts gives
  // 0.
  it.each([
    ['07:30', 450],
    ['23:59', 1439],
    ['7', 0],
    ['ab:10', 10],
    ['1:2:3', 0],
  ])('%s sorts as minute %i', (text, minutes) => {
    expect(timeStringToMinutes(text)).toBe(minutes);
  });

  // Reading a time to schedule it is strict, unlike the sort key: 'ab:10' sorts as minute 10 but
  // gives undefined here. Single digits and Persian digits are accepted, hours end at 23 and
  // minutes at 59.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['۰۸:۳۰', { hour: 8, minute: 30 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['ab:10', undefined],
    ['', undefined],
    ['0830', undefined],
  ])('the stored time %j reads as %j', (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });

  // The result is padded and in Latin digits whatever was typed, so '7' and '5' become '07:05'.
  // Signs, letters, three digits and values out of range give undefined.
  it.each([
    ['7', '5', '07:05'],
    ['۲۳', '۵۹', '23:59'],
    ['00', '00', '00:00'],
    ['24', '00', undefined],
    ['12', '60', undefined],
    ['1a', '00', undefined],
    ['-1', '10', undefined],
    ['123', '1', undefined],
  ])('the fields %s and %s give %j', (hour, minute, expected) => {
    expect(timeFromFields(hour, minute)).toBe(expected);
  });
});

describe('the schedule follows the rows', () => {
  it('an empty table: the start cancels every old schedule and lists nothing', async () => {
    // Id 77 belongs to no row, so nothing but the clearing done at the start can remove it.
    await notifications.scheduleDaily({
      id: 77,
      channelKey: 'x',
      title: 'old',
      body: '',
      hour: 1,
      minute: 0,
    });
    const model = await run();
    expect(model.reminders).toEqual([]);
    expect(await schedule()).toEqual([]);
  });

  it('add, edit, switch, delete and a restart: what is scheduled at which time under which id', async () => {
    let model = await run();
    // The latest time is added first, so that order by id and order by time differ and the checks
    // below can tell them apart.
    expect(await model.addReminder('شب', 'بخواب', '23:00')).toBe(true);
    expect(await model.addReminder('صبح', '', '07:05')).toBe(true);
    expect(await model.addReminder('ظهر', 'ناهار', '12:30')).toBe(true);
    // stored() returns rows by id, so the three ids come out in the order of the adds above.
    const [night, morning, noon] = (await stored()).map((r) => Number(r.id)) as [number, number, number];
    expect(model.reminders.map((r) => r.time)).toEqual(['07:05', '12:30', '23:00']);
    expect(await schedule()).toEqual([
      [night, 23, 0, 'شب', 'بخواب'],
      [morning, 7, 5, 'صبح', ''],
      [noon, 12, 30, 'ظهر', 'ناهار'],
    ]);
    expect(snackTexts()).toContain(t.added);

    // Looks at the variable model on each call, so after the restart below it finds the entries of
    // the new model.
    const byId = (id: number) => model.reminders.find((r) => r.id === id) as (typeof model.reminders)[0];
    expect(await model.updateReminder(byId(noon), 'عصر', 'چای', '17:45')).toBe(true);
    // Moving noon from 12:30 to 17:45 keeps it between 07:05 and 23:00, so the order stays the
    // same.
    expect(model.reminders.map((r) => r.id)).toEqual([morning, noon, night]);
    await model.toggleStatus(byId(night));
    expect(byId(night).status).toBe(0);
    // The switched-off night reminder has left the scheduler but not the list, and the edited one
    // keeps its id with the new time and texts.
    expect(await schedule()).toEqual([
      [morning, 7, 5, 'صبح', ''],
      [noon, 17, 45, 'عصر', 'چای'],
    ]);
    // Editing a reminder that is off schedules nothing.
    expect(await model.updateReminder(byId(night), 'شب', 'دیر', '22:10')).toBe(true);
    expect((await schedule()).map((s) => s[0])).toEqual([morning, noon]);

    expect(await model.confirmDelete(byId(morning))).toBe(true);
    expect(model.reminders.map((r) => r.id)).toEqual([noon, night]);
    expect(snackTexts()).toContain(t.deleted('صبح'));

    // A restart cancels everything and schedules each active row again.
    await notifications.cancelAll();
    model = await run();
    expect(model.reminders.map((r) => [r.title, r.time, r.status])).toEqual([
      ['عصر', '17:45', 1],
      ['شب', '22:10', 0],
    ]);
    // The scheduler was emptied before the start, so this entry can only come from the stored row.
    // The night row has status 0 and is left out.
    expect(await schedule()).toEqual([[noon, 17, 45, 'عصر', 'چای']]);
    // Switching on again uses 22:10, the time saved while the reminder was off, and not the 23:00
    // it was last scheduled for.
    await model.toggleStatus(byId(night));
    expect(await schedule()).toEqual([
      [night, 22, 10, 'شب', 'دیر'],
      [noon, 17, 45, 'عصر', 'چای'],
    ]);
    expect((await stored()).map((r) => Number(r.status))).toEqual([1, 1]);
  });

  it('retires the home card that recommends reminders once one is added', async () => {
    const model = await run();
    const card = async () =>
      (await db.rawQuery("SELECT status FROM recommended WHERE tag = 'noti'"))[0]?.status;
    // String() makes the comparison hold whether the database returns the status as a number or as
    // text.
    expect(String(await card())).toBe('1');
    await model.addReminder('صبح', '', '07:00');
    expect(String(await card())).toBe('0');
  });

  it('a stored time that does not read is listed, skipped with a log line, and keeps no other from firing', async () => {
    // This session only supplies db, so that rows with unreadable times can be written directly,
    // past the model.
    ({ db } = await openSession(device));
    for (const [title, when] of [
      ['بد', '25:99'],
      ['خالی', ''],
      ['متن', 'ab:cd'],
      ['خوب', '08:30'],
    ] as const)
      await db.rawInsert('INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, 1)', [
        title,
        null,
        when,
      ]);
    const model = await run();
    // Sorted by the lenient key: the empty text and 'ab:cd' both give 0 and keep their insertion
    // order, 08:30 gives 510, and '25:99' gives 25 × 60 + 99 = 1599 and comes last.
    expect(model.reminders.map((r) => r.title)).toEqual(['خالی', 'متن', 'خوب', 'بد']);
    // The rows were stored with a null description, which the model turns into an empty string.
    expect(model.reminders.every((r) => r.description === '')).toBe(true);
    expect((await schedule()).map((s) => [s[3], s[1], s[2]])).toEqual([['خوب', 8, 30]]);
    expect(logTail().filter((l) => l.includes('is not HH:mm'))).toHaveLength(3);
  });

  it('a reminder added at 08:00 while the clock shows 09:00 fires first at 08:00 the next day, then daily', async () => {
    const model = await run();
    await model.addReminder('صبح', '', '08:00');
    await model.addReminder('خاموش', '', '08:30');
    // By time of day the 08:30 reminder is at index 1. It is switched off and so must not appear
    // among the firings.
    await model.toggleStatus(model.reminders[1] as (typeof model.reminders)[0]);
    // Three days from 1 March 09:00 end on 4 March at 09:00, which takes in 08:00 on the 2nd, 3rd
    // and 4th but not on the 1st, already past when the reminder was added.
    await time.tick(3 * 24 * 60 * 60 * 1000);
    expect(notifications.shown.map((s) => s.at.toString())).toEqual([
      new Date(2025, 2, 2, 8, 0).toString(),
      new Date(2025, 2, 3, 8, 0).toString(),
      new Date(2025, 2, 4, 8, 0).toString(),
    ]);
  });
});

describe('failures put back what is stored and say so', () => {
  it('a switch whose schedule fails stays as stored', async () => {
    const model = await run();
    await model.addReminder('صبح', '', '07:00');
    const reminder = model.reminders[0] as (typeof model.reminders)[0];
    // This first switch turns the reminder off while the scheduler still works, so the one after
    // the fault is a switch on, which has to schedule.
    await model.toggleStatus(reminder);
    notifications.fail = 'schedule';
    await model.toggleStatus(reminder);
    expect(reminder.status).toBe(0);
    expect(Number((await stored())[0]?.status)).toBe(0);
    expect(await schedule()).toEqual([]);
    expect(snackTexts()).toContain(t.toggleFailed);
  });

  it('a switch-off whose cancel fails keeps the reminder on and scheduled', async () => {
    const model = await run();
    await model.addReminder('صبح', '', '07:00');
    const reminder = model.reminders[0] as (typeof model.reminders)[0];
    notifications.fail = 'cancel';
    await model.toggleStatus(reminder);
    expect(reminder.status).toBe(1);
    expect(Number((await stored())[0]?.status)).toBe(1);
    // The hour is still held, so a reminder shown as on will also fire.
    expect((await schedule()).map((s) => s[1])).toEqual([7]);
  });

  it('an edit whose schedule fails keeps the old texts and time, stored and scheduled', async () => {
    const model = await run();
    await model.addReminder('صبح', 'قدیم', '07:00');
    const reminder = model.reminders[0] as (typeof model.reminders)[0];
    notifications.fail = 'schedule';
    expect(await model.updateReminder(reminder, 'تازه', 'نو', '09:15')).toBe(false);
    notifications.fail = undefined;
    await settle();
    // This is the same object that was handed to updateReminder, so the check also proves that the
    // list entry itself holds the old values.
    expect([reminder.title, reminder.description, reminder.time]).toEqual(['صبح', 'قدیم', '07:00']);
    expect((await stored())[0]).toMatchObject({ title: 'صبح', description: 'قدیم', time: '07:00' });
    expect(snackTexts()).toContain(t.updateFailed);
    expect(snackTexts()).not.toContain(t.updated);
  });

  it('a delete whose cancel fails keeps the row, its card and its schedule', async () => {
    const model = await run();
    await model.addReminder('صبح', '', '07:00');
    notifications.fail = 'cancel';
    // Row, card and schedule have to stay together. Were the row dropped while its schedule
    // remained, notifications would go on with no card left to switch them off.
    expect(await model.confirmDelete(model.reminders[0] as (typeof model.reminders)[0])).toBe(false);
    notifications.fail = undefined;
    expect(model.reminders).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
    expect(await schedule()).toHaveLength(1);
    expect(snackTexts()).toContain(t.deleteFailed);
  });

  it('an add whose schedule fails leaves no row behind', async () => {
    const model = await run();
    notifications.fail = 'schedule';
    expect(await model.addReminder('صبح', '', '07:00')).toBe(false);
    expect(model.reminders).toEqual([]);
    expect(await stored()).toEqual([]);
    // Compared as a whole list, so a message of success beside the failure would break the test.
    expect(snackTexts()).toEqual([t.addFailed]);
  });

  it('a refused permission keeps the reminder and says how to allow it', async () => {
    notifications.allowed = false;
    const model = await run();
    expect(await model.addReminder('صبح', '', '07:00')).toBe(true);
    await settle();
    expect(await stored()).toHaveLength(1);
    expect(snackTexts()).toContain(t.permissionRefused);
    // The tab says so again when it opens with a reminder that is on; start-up does not.
    await run();
    await settle();
    // The list belongs to the second session and holds the refusal alone, so opening the tab with
    // an active reminder is enough to bring it up.
    expect(snackTexts()).toEqual([t.permissionRefused]);
    ({ overlays } = await openSession(device));
    // Made without options, this model stays silent although the permission is still refused and
    // the same reminder is still on.
    await new ReminderAlertViewModel().startModel();
    await settle();
    expect(snackTexts()).toEqual([]);
  });

  it('one visit to the screen tells of the refusal once, however often the tab is built again', async () => {
    notifications.allowed = false;
    await (await run()).addReminder('صبح', '', '07:00');
    await settle();
    // Empties the array in place, so the messages from the setup above are not counted below.
    overlays.snackBars.splice(0);
    // One object is shared by the three models, and it alone carries the memory of having told the
    // user from one build to the next.
    const refusal = { told: false };
    for (let build = 0; build < 3; build++) {
      await new ReminderAlertViewModel({ reportRefusedPermission: true, refusal }).startModel();
      await settle();
    }
    expect(snackTexts()).toEqual([t.permissionRefused]);
  });
});

describe('the add button', () => {
  it.each([
    [false, [sharedTexts.battery.title]],
    [true, []],
  ])(
    'exempt from battery optimisation %s: the sheet opens, with the notice over it when not exempt',
    async (exempt, dialogs) => {
      // Stands in for the device's answer on battery optimisation, given by the table row.
      setBatteryChannel({
        isIgnoringBatteryOptimizations: async () => ({ value: exempt }),
        requestIgnoreBatteryOptimizations: async () => undefined,
      });
      try {
        const model = await run();
        await model.addPressed();
        // The sheet is expected in both cases, so the notice does not hold back adding a reminder.
        expect(overlays.sheets).toHaveLength(1);
        expect(overlays.dialogs.map((d) => d.title)).toEqual(dialogs);
      } finally {
        // In a finally block, so that a failed expectation does not leave this channel in place
        // for later tests.
        setBatteryChannel(undefined);
      }
    },
  );
});

describe('what the user reads', () => {
  it('a title stored with spaces around it is named without them when deleted', async () => {
    // Needed only to open the session behind db. The row is inserted after this model has loaded,
    // so a second run() is needed to list it.
    await run();
    await db.rawInsert(
      "INSERT INTO audioReminder (title, description, time, status) VALUES ('  وقت بازی فراوانی است ', '', '20:00', 1)",
    );
    const model = await run();
    expect(await model.confirmDelete(model.reminders[0] as (typeof model.reminders)[0])).toBe(true);
    // The sentence is written out instead of built from the texts, so it pins the wording as well
    // as the trimmed title.
    expect(snackTexts()).toContain("یادآور 'وقت بازی فراوانی است' با موفقیت حذف شد.");
  });
});

describe('the game reminder', () => {
  it('deleting the game’s row here keeps idNotifi, so start-up does not bring the row back', async () => {
    const model = await run();
    await model.addReminder('دیگر', '', '10:00');
    // Inserted by SQL after the model has started, so neither its list nor the scheduler knows
    // this row yet.
    const gameId = await db.rawInsert(
      "INSERT INTO audioReminder (title, description, time, status) VALUES ('وقت بازی فراوانی است', '', '20:00', 1)",
    );
    await AppStorage.shared.writeData(GAME_REMINDER_KEY, String(gameId));
    // The game's row written meanwhile is scheduled at the next start.
    expect((await schedule()).map((s) => s[0])).not.toContain(gameId);
    const again = await run();
    expect((await schedule()).map((s) => s[0])).toContain(gameId);
    const other = again.reminders.find((r) => r.id !== gameId) as (typeof again.reminders)[0];
    await again.confirmDelete(other);
    // Deleting an unrelated reminder must leave the stored id alone.
    expect(AppStorage.shared.readData(GAME_REMINDER_KEY, '0')).toBe(String(gameId));
    // With the other reminder gone, the game's row is the only one left, at index 0.
    await again.confirmDelete(again.reminders[0] as (typeof again.reminders)[0]);
    // The key now names a row that no longer exists. That leftover id is what records that the
    // reminder was already made once, so it must not be cleared along with the row.
    expect(AppStorage.shared.readData(GAME_REMINDER_KEY, '0')).toBe(String(gameId));
    expect(await schedule()).toEqual([]);
    expect(again.reminders).toEqual([]);
    expect(model).not.toBe(again);
  });
});
