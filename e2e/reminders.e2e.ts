/*
 * Drives the reminders screen in a browser and compares what its cards show with the schedule kept
 * in localStorage and with the notifications that fire. The tests sign in, reach the screen
 * through openReminders and act through the shared card and sheet helpers, while scheduled reads
 * the stored list back in time order. The firing test advances a controlled clock and the picker
 * tests freeze one; both set it before signing in, so the app starts under it. The loop at the end
 * makes one picker test for each listed time.
 */
import type { Page } from '@playwright/test';
import { sharedTexts } from '../src/core/code/texts.ts';
import { reminderTexts as t } from '../src/features/reminder/texts.ts';
import { signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { addReminder, card, fillSheet, openReminders, reminderSheet } from './reminders.ts';

/**
 * Callers mostly filter this by text, because Playwright's single-element assertions fail when a
 * locator matches several bars at once.
 */
const snack = (page: Page) => page.locator('.velora-snack');

/** The browser's schedule as the app keeps it: [title, hour, minute] by time. */
async function scheduled(page: Page): Promise<[string, number, number][]> {
  // The callback runs in the page. A key that was never written reads as null and becomes an empty
  // list, so "nothing scheduled" and "nothing stored" compare alike.
  const list = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('velora.platform.notifications') ?? '[]'),
  );
  // Sorting by minutes since midnight makes the result independent of the stored order: 9:05
  // counts as 545 and 22:30 as 1350. Entries at the same minute keep their stored order.
  return (list as { title: string; hour: number; minute: number }[])
    .map((s): [string, number, number] => [s.title, s.hour, s.minute])
    .sort((a, b) => a[1] * 60 + a[2] - (b[1] * 60 + b[2]));
}

/** Expands a card and gives it. */
async function open(app: AppPage, title: string) {
  const c = card(app, title);
  // Clicks only when no button in the card is expanded, so calling this on an open card leaves it
  // open. The count is taken at once, without waiting; the click does wait for its button.
  if ((await c.getByRole('button', { expanded: true }).count()) === 0)
    await c.getByRole('button').first().click();
  return c;
}

// The steps build on one another: three reminders are added, one is edited, one switched off and
// one deleted, so the reload must bring back two cards but a single schedule entry. Moving a step
// changes the lists expected after it.
test('add, edit, switch and delete reminders; the list and the schedule survive a reload', async ({
  app,
  page,
  server,
  context,
}) => {
  // Granted before the app is opened, so its start already finds notifications allowed.
  await context.grantPermissions(['notifications'], { origin: server.url });
  await signedIn(page, server, { once: true });
  await openReminders(app);
  const screen = app.screen;
  await expect(screen.getByRole('heading', { name: t.screenTitle })).toBeVisible();
  await expect(screen.getByRole('tab', { name: t.tabReminders })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText(t.empty)).toBeVisible();

  // The sheet: every required field, and hours and minutes in range only.
  await screen.getByRole('button', { name: t.addTooltip }).click();
  const sheet = reminderSheet(app);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: t.saveAdd }).click();
  await expect(snack(page)).toContainText(t.missingFields);
  // Only the hour is wrong here: 24 is one past the last valid hour, 23, while every other field
  // is filled acceptably. The range message therefore can't come from anything else.
  await fillSheet(sheet, { title: 'گوش دادن صبح', description: 'فایل آرامش', hour: '24', minute: '00' });
  await sheet.getByRole('button', { name: t.saveAdd }).click();
  // Filtered by text because the missing-fields bar from the previous attempt may still be on
  // screen.
  await expect(snack(page).filter({ hasText: t.badRange })).toBeVisible();
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: 'screenshots/reminders-sheet.png' });

  // The clock button's picker writes two-digit hour and minute.
  await sheet.getByRole('button', { name: t.pickTime }).click();
  // The picker is looked up from the page, not from inside the sheet that opened it.
  const picker = page.getByRole('dialog', { name: t.pickerTitle });
  await picker
    .getByRole('listbox', { name: t.pickerHours })
    .getByRole('option', { name: '07', exact: true })
    .click();
  await picker
    .getByRole('listbox', { name: t.pickerMinutes })
    .getByRole('option', { name: '05', exact: true })
    .click();
  await expect(picker.getByText('07:05')).toBeVisible();
  await page.screenshot({ path: 'screenshots/reminders-time-picker.png' });
  await picker.getByRole('button', { name: t.pickerOk }).click();
  await expect(picker).toBeHidden();
  // Confirming the picker only fills the two fields, replacing the rejected 24 with 07. The sheet
  // stays open and nothing is stored until the save button is clicked.
  await expect(sheet.getByLabel(t.hourField, { exact: true })).toHaveValue('07');
  await expect(sheet.getByLabel(t.minuteField, { exact: true })).toHaveValue('05');
  await sheet.getByRole('button', { name: t.saveAdd }).click();
  await expect(sheet).toBeHidden();
  await expect(snack(page).filter({ hasText: t.added })).toBeVisible();
  await expect(card(app, 'گوش دادن صبح')).toContainText('07:05');

  // Typed by hand, in Persian digits or one digit each: stored as HH:mm.
  await addReminder(app, { title: 'شب', hour: '۲۲', minute: '۳۰' });
  await addReminder(app, { title: 'ظهر', hour: '9', minute: '5' });
  // An array given to toHaveText checks number and order as well as text. The reminders were added
  // as 07:05, 22:30, 09:05, so this also shows that the cards are ordered by time.
  await expect(screen.getByRole('article')).toHaveText([/07:05/, /09:05/, /22:30/]);
  // Read once, not polled: the schedule must already be written by the time the third card is
  // shown.
  expect(await scheduled(page)).toEqual([
    ['گوش دادن صبح', 7, 5],
    ['ظهر', 9, 5],
    ['شب', 22, 30],
  ]);
  const morning = await open(app, 'گوش دادن صبح');
  await expect(morning.getByText('فایل آرامش')).toBeVisible();
  await page.screenshot({ path: 'screenshots/reminders.png' });

  // Edit: the sheet opens with the stored values.
  const noon = await open(app, 'ظهر');
  await noon.getByRole('button', { name: t.edit }).click();
  const edit = reminderSheet(app, true);
  // This reminder was typed as 9, so finding 09 shows that the padded form is what was stored, not
  // just how the card prints it.
  await expect(edit.getByLabel(t.hourField, { exact: true })).toHaveValue('09');
  await fillSheet(edit, { title: 'عصر', hour: '17', minute: '45' });
  await edit.getByRole('button', { name: t.saveEdit }).click();
  await expect(edit).toBeHidden();
  // Still three cards, so the edit changed the reminder in place and didn't add another.
  await expect(screen.getByRole('article')).toHaveText([/07:05/, /17:45/, /22:30/]);

  // Switch off: the card stays, the notification goes.
  const night = await open(app, 'شب');
  await night.getByRole('checkbox', { name: t.active }).uncheck();
  await expect(night.getByRole('checkbox', { name: t.active })).not.toBeChecked();
  // The unchecked box doesn't tell when the schedule has been rewritten, so the schedule is polled
  // until the entry is gone.
  await expect
    .poll(() => scheduled(page))
    .toEqual([
      ['گوش دادن صبح', 7, 5],
      ['عصر', 17, 45],
    ]);

  // Delete, after the confirmation.
  await (await open(app, 'گوش دادن صبح')).getByRole('button', { name: t.delete }).click();
  const confirm = page.getByRole('alertdialog', { name: t.deleteTitle });
  await expect(confirm).toContainText(t.deleteQuestion);
  await confirm.getByRole('button', { name: sharedTexts.deleteDialog.yesLabel }).click();
  await expect(card(app, 'گوش دادن صبح')).toBeHidden();
  await expect(snack(page).filter({ hasText: t.deleted('گوش دادن صبح') })).toBeVisible();

  // A reload: start-up reschedules from the table; the screen shows what is stored.
  await openReminders(app, { reload: true });
  await expect(screen.getByRole('article')).toHaveText([/17:45/, /22:30/]);
  await expect((await open(app, 'شب')).getByRole('checkbox', { name: t.active })).not.toBeChecked();
  // Two cards but one entry: the switched-off reminder is stored and shown, yet start-up doesn't
  // schedule it. An exact match also rules out a duplicate left by rescheduling.
  expect(await scheduled(page)).toEqual([['عصر', 17, 45]]);

  // The messages tab, and back: the list is built again, collapsed.
  await screen.getByRole('tab', { name: t.tabMessages }).click();
  await expect(screen.getByRole('tab', { name: t.tabMessages })).toHaveAttribute('aria-selected', 'true');
  await screen.getByRole('tab', { name: t.tabReminders }).click();
  // This card was expanded just before the tabs were changed, so finding it collapsed is what
  // shows the rebuild.
  await expect(card(app, 'شب').getByRole('button', { expanded: false })).toBeVisible();
});

test('with notifications allowed, a reminder at 08:30 fires at 08:30 and again the next day; one switched off never', async ({
  app,
  page,
  server,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: server.url });
  // Every notification the page shows, with the page's time.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app meets the
    // recording class from its start. The list begins empty again after a load.
    const Real = window.Notification;
    const shown: { title: string; at: number }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    // The real notification is still created; an entry is added only after its constructor
    // returns, so one that throws isn't recorded. Date.now() here follows the controlled clock.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, at: Date.now() });
      }
    }
    // A getter, so each look gives the permission as it is at that moment, not as it was when the
    // script ran.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Recorded as unknown as typeof Notification;
  });
  // Months count from 0, so this is 10 January, 08:00. The date is built in the test's time zone
  // and later formatted in the page's, so the two must agree.
  await page.clock.install({ time: new Date(2026, 0, 10, 8, 0, 0) });
  await signedIn(page, server, { once: true });
  await openReminders(app);
  await addReminder(app, { title: 'وقت گوش دادن', description: 'آرامش', hour: '08', minute: '30' });
  await addReminder(app, { title: 'خاموش', hour: '08', minute: '30' });
  await (await open(app, 'خاموش')).getByRole('checkbox', { name: t.active }).uncheck();
  // Waits until the switched-off reminder has left the schedule before time moves on; both were
  // set for 08:30, so the survivor proves that firing works while the other stays silent.
  await expect.poll(() => scheduled(page)).toEqual([['وقت گوش دادن', 8, 30]]);

  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { __shown: { title: string; at: number }[] }).__shown.map((s) => {
        const d = new Date(s.at);
        return `${s.title} ${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
      }),
    );
  // Read as minutes and seconds: 08:00 becomes 08:29. The installed clock also runs on by itself,
  // and the spare minute absorbs the time taken by the steps above.
  await page.clock.fastForward('29:00');
  expect(await shown()).toEqual([]);
  // Another 65 seconds lead to just past 08:30:05. The label has minute precision, so it reads
  // 8:30 even if the timer runs at the end of the jump.
  await page.clock.fastForward('01:05');
  await expect.poll(shown).toEqual(['وقت گوش دادن 10 8:30']);
  // Now about 20:30 on the same day: there must be no second notification yet. The next twelve
  // hours end just past 08:30 on the 11th.
  await page.clock.fastForward('12:00:00');
  expect(await shown()).toHaveLength(1);
  await page.clock.fastForward('12:00:00');
  await expect.poll(shown).toEqual(['وقت گوش دادن 10 8:30', 'وقت گوش دادن 11 8:30']);
});

test('the missing-fields error is drawn as an error; refused notifications are told once in a visit, whatever the tabs do', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server, { once: true });
  await openReminders(app);
  await app.screen.getByRole('button', { name: t.addTooltip }).click();
  const sheet = reminderSheet(app);
  await sheet.getByRole('button', { name: t.saveAdd }).click();
  const bar = snack(page).filter({ hasText: t.missingFields });
  await expect(bar).toBeVisible();
  // A red accent, not the card colour of an ordinary message.
  const reds = await bar.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .map(
        (e) =>
          getComputedStyle(e)
            .backgroundColor.match(/\d+(\.\d+)?/g)
            ?.map(Number) ?? [],
      )
      .filter(([r = 0, g = 0, b = 0, a = 1]) => a > 0.5 && r > 200 && g < 140 && b < 140),
  );
  // A colour such as rgb(220, 40, 40) has no alpha, which then counts as 1, and passes; a
  // transparent rgba(0, 0, 0, 0) is dropped. The bar's descendants are included, so the accent may
  // sit on an inner element.
  expect(reds.length).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/i24-missing-fields.png' });
  await sheet.getByRole('button', { name: t.close }).click();

  // With notifications refused: one notice when the reminder is switched on, none at each return to the tab.
  await addReminder(app, { title: 'صبح', hour: '07', minute: '00' });
  const refused = snack(page).filter({ hasText: t.permissionRefused });
  await expect(refused).toBeVisible();
  // The first notice must be gone before the tabs are changed, or the final count of zero would
  // see it. It may outlast Playwright's default five seconds, hence the longer limit.
  await expect(refused).toBeHidden({ timeout: 12_000 });
  const starts = async () =>
    (await app.debugLog()).filter((l) => l === `${t.startPermissionLog}refused`).length;
  // Counted before the loop, so earlier starts don't matter: two returns to the tab must add at
  // least two lines.
  const before = await starts();
  for (let i = 0; i < 2; i++) {
    await app.screen.getByRole('tab', { name: t.tabMessages }).click();
    await app.screen.getByRole('tab', { name: t.tabReminders }).click();
    await expect(card(app, 'صبح')).toBeVisible();
  }
  // Each return's start has found the refusal, and the frames that would show its notice are drawn.
  await expect.poll(starts).toBeGreaterThanOrEqual(before + 2);
  await app.frames();
  await expect(refused).toHaveCount(0);
});

// Opened at the time of day, the picker shows the chosen hour and minute in the middle of their columns.
for (const [hour, minute] of [
  [0, 5],
  [12, 30],
  [23, 59],
] as const)
  test(`the time picker opened at ${hour}:${minute} centres the chosen hour and minute`, async ({
    app,
    page,
    server,
  }) => {
    // The clock stands still, so 23:59 can't turn into 0:00 between opening the picker and
    // measuring it. The times cover the first hour, the middle of both columns, and the last hour
    // and minute, where centring needs room beyond the end of the list.
    await page.clock.setFixedTime(new Date(2026, 0, 10, hour, minute));
    await signedIn(page, server);
    await openReminders(app);
    await app.screen.getByRole('button', { name: t.addTooltip }).click();
    await reminderSheet(app).getByRole('button', { name: t.pickTime }).click();
    const picker = page.getByRole('dialog', { name: t.pickerTitle });
    for (const [column, value] of [
      [t.pickerHours, hour],
      [t.pickerMinutes, minute],
    ] as const) {
      const list = picker.getByRole('listbox', { name: column });
      const chosen = list.getByRole('option', { selected: true });
      await expect(chosen).toHaveText(String(value).padStart(2, '0'));
      // Measured once the sheet has risen into place.
      await expect
        .poll(
          async () => {
            const [l, o] = [await list.boundingBox(), await chosen.boundingBox()];
            // Compares vertical centres: an option at y 200 with height 40 and a list at y 100
            // with height 240 both centre on 220, giving 0. A missing box gives NaN, which is
            // never below 3, so polling goes on.
            return l && o ? Math.abs(o.y + o.height / 2 - (l.y + l.height / 2)) : Number.NaN;
          },
          { message: column },
        )
        .toBeLessThan(3);
    }
  });
