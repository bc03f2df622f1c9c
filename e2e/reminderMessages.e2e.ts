/*
 * Drives the reminder-messages screen in a browser against a local test server, and checks what
 * the user sees as well as what lands in the messagereminder table. Each test sets up a user with
 * a chosen credit, opens the messages and works through role and label locators built from the
 * app's own text constants. Rows are seeded or deleted by SQL behind the page's back, and failures
 * are staged with server.fault, so a list already on screen has to be opened again to show such a
 * change. Later steps in a test rely on the state left by earlier ones, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { sharedTexts } from '../src/core/code/texts.ts';
import { reminderMessageTexts as mt } from '../src/features/reminder/messages/texts.ts';
import { reminderTexts } from '../src/features/reminder/texts.ts';
import { closeHelp } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openMessages, PAY_HELP, payingUser } from './payments.ts';

const SHOTS = 'test-results/payments';
/**
 * The text is matched as a substring, so a snack with more words around it still counts.
 */
const snack = (page: Page, text: string) => page.locator('.velora-snack').filter({ hasText: text });
/**
 * The add and edit sheets differ here by dialog name alone, so a test must say which one it
 * expects.
 */
const sheetOf = (page: Page, editing = false) =>
  page.getByRole('dialog', { name: editing ? mt.sheetEdit : mt.sheetAdd });
const notice = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Without the filter, a button of the
 * same name on a covered page could match too and make the click ambiguous.
 */
const addButton = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: mt.addTooltip });

/** The add-time button, then the picker at hh:mm. */
async function addTime(page: Page, sheet: Locator, hh: string, mm: string): Promise<void> {
  await sheet.getByRole('button', { name: mt.addTime }).click();
  const picker = page.getByRole('dialog', { name: reminderTexts.pickerTitle });
  // The hour is confirmed as selected before the minute is touched, and both before OK, so the
  // picker can't be closed on a value that hasn't settled yet.
  for (const [column, value] of [
    [reminderTexts.pickerHours, hh],
    [reminderTexts.pickerMinutes, mm],
  ] as const) {
    const option = picker
      .getByRole('listbox', { name: column })
      .getByRole('option', { name: value, exact: true });
    await option.click();
    await expect(option).toHaveAttribute('aria-selected', 'true');
  }
  await picker.getByRole('button', { name: reminderTexts.pickerOk }).click();
  await expect(picker).toBeHidden();
  // A containment check, so it also passes when the time was already listed. That lets a caller
  // add the same time twice through this helper.
  await expect(sheet.getByRole('list', { name: mt.timesLabel })).toContainText(`${hh}:${mm}`);
}

/**
 * Reads the table directly, past the UI. Ordering by id gives the arrays a fixed order to compare
 * with toEqual, and the user filter keeps other users' rows out.
 */
const rows = (server: TestServer, id: string) =>
  server.sql<{ message: string; times: string; ways: string; status: number }>(
    'SELECT message, times, ways, status FROM messagereminder WHERE userId = ? ORDER BY id',
    [id],
  );

/**
 * Inserts active SMS messages numbered from 1, one after another so that ids rise with the number.
 * The page knows nothing of them until it reads the list, so call this before opening the
 * messages.
 */
async function seedMessages(server: TestServer, id: string, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await server.sql(
      "INSERT INTO messagereminder (userId, date, message, times, ways, status) VALUES (?, '2026/01/01 10:00:00', ?, '08:00', 'sms', 1)",
      [id, `پیام شماره ${i}`],
    );
  }
}

/**
 * One character more than the 70 that fit in a single Unicode SMS, so it needs two parts. The
 * invisible zero-width characters inside some words count towards the length; an editor that
 * strips them would break the boundary.
 */
const PERSIAN_71 = 'امروز با آرامش و اطمینان به سوی هدف‌هایم می‌روم و هر قدم مرا نزدیک‌تر م';

test('a message added, edited, switched and deleted on the local server: each validation message, six times, the cost', async ({
  app,
  page,
  server,
}) => {
  // At the tariff of 120, a credit of 1000 pays for 8 whole messages (1000 / 120 = 8.33, rounded
  // down), which is the count expected below.
  const id = await payingUser(page, server, { credit: 1000 });
  await openMessages(app);
  await expect(app.screen.getByTestId('remmsg-credit')).toHaveText(`${mt.panelCredit}1,000${mt.toman}`);
  await expect(app.screen.getByTestId('remmsg-sms-count')).toHaveText(`8${mt.panelCount}`);
  await expect(app.screen.getByText(mt.empty)).toBeVisible();

  await addButton(page).click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  const save = sheet.getByRole('button', { name: mt.saveAdd });
  // Validation stops at the first gap: text, then way, then time. Each save below is pressed with
  // one more gap filled, so the next message in that order shows up.
  await save.click();
  await expect(sheet.getByRole('alert')).toHaveText(mt.emptyTextLine);
  await expect(snack(page, mt.emptyTextSnack)).toBeVisible();

  // The cost against the tariff of 120: English text costs two and a half times.
  const text = sheet.getByLabel(mt.textField);
  // One part at 120 times 2.5 gives 300.
  await text.fill('Hello');
  await expect(sheet.getByText(`${mt.cost}300${mt.costUnit}`)).toBeVisible();
  // Guards the constant itself: at 70 characters the text would be one part, and the 2 parts and
  // 240 (2 × 120) expected below would fail for a reason hard to see.
  expect(PERSIAN_71.length).toBe(71);
  await text.fill(PERSIAN_71);
  await expect(sheet.getByText(`${mt.smsCount}2`)).toBeVisible();
  await expect(sheet.getByText(`${mt.cost}240${mt.costUnit}`)).toBeVisible();

  await save.click();
  await expect(sheet.getByRole('alert')).toHaveText(mt.noWay);
  await sheet.getByRole('checkbox', { name: mt.sms }).check();
  await save.click();
  await expect(sheet.getByRole('alert')).toHaveText(mt.noTime);

  // Six distinct times; the same time twice is kept once; a seventh is refused.
  await addTime(page, sheet, '08', '30');
  await addTime(page, sheet, '08', '30');
  for (const hh of ['10', '12', '14', '18', '21']) await addTime(page, sheet, hh, '00');
  const times = sheet.getByRole('list', { name: mt.timesLabel }).getByRole('listitem');
  // Comparing with an array checks count and order together: the repeated 08:30 appears once, and
  // with the five full hours makes six.
  await expect(times).toHaveText(['08:30', '10:00', '12:00', '14:00', '18:00', '21:00']);
  // Clicked directly rather than through addTime, which would wait for a picker that the refusal
  // keeps from opening.
  await sheet.getByRole('button', { name: mt.addTime }).click();
  await expect(sheet.getByRole('alert')).toHaveText(mt.maxTimes);
  await expect(snack(page, mt.maxTimes)).toBeVisible();
  await sheet.getByRole('button', { name: mt.removeTime('21:00') }).click();
  await expect(times).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/message-sheet.png` });

  await save.click();
  await expect(sheet).toBeHidden();
  await expect(snack(page, mt.added)).toBeVisible();
  // A single read is enough here, because the closed sheet and the snack have already been waited
  // for.
  expect(await rows(server, id)).toEqual([
    { message: PERSIAN_71, times: '08:30,10:00,12:00,14:00,18:00', ways: 'sms', status: 1 },
  ]);

  // The card: its times, then open it.
  const card = app.screen.getByRole('article', { name: PERSIAN_71 });
  // The card joins the times with spaces around the comma, while the column stores them with a
  // bare comma.
  await expect(card).toContainText('08:30 , 10:00 , 12:00 , 14:00 , 18:00');
  await card.getByRole('button', { expanded: false }).click();
  await expect(card).toContainText(`2${mt.smsUnit}`);
  // Waits for the snacks to go, so that none covers the cards in the screenshot.
  await expect(page.locator('.velora-snack')).toHaveCount(0, { timeout: 12_000 });
  await page.screenshot({ path: `${SHOTS}/messages.png` });
  // Ticks on the card are written without a save button. Nothing on screen marks the end of the
  // write, so the row is polled.
  await card.getByRole('checkbox', { name: mt.email }).check();
  await expect.poll(async () => (await rows(server, id))[0]?.ways).toBe('sms,email');
  await card.getByRole('checkbox', { name: mt.sms }).uncheck();
  await card.getByRole('checkbox', { name: mt.email }).uncheck();
  // With both ways off, the column holds an empty string and the message itself remains.
  await expect.poll(async () => (await rows(server, id))[0]?.ways).toBe('');
  await expect(card.getByRole('checkbox', { name: mt.sms })).not.toBeChecked();
  await card.getByRole('checkbox', { name: mt.active }).uncheck();
  await expect.poll(async () => (await rows(server, id))[0]?.status).toBe(0);

  // Edit: the text and a way; the times stay.
  // The card stays open while the list is read again after each change.
  await card.getByRole('button', { name: mt.edit }).click();
  const edit = sheetOf(page, true);
  await expect(edit.getByLabel(mt.textField)).toHaveValue(PERSIAN_71);
  // The spaces at both ends are deliberate: the row below is expected without them.
  await edit.getByLabel(mt.textField).fill('  صبح بخیر، امروز روز من است  ');
  await edit.getByRole('checkbox', { name: mt.email }).check();
  await edit.getByRole('button', { name: mt.saveEdit }).click();
  await expect(edit).toBeHidden();
  await expect(snack(page, mt.updated)).toBeVisible();
  // The ways were empty before the sheet opened, so email stands alone. Status 0 shows that saving
  // an edit doesn't switch a message back on.
  expect(await rows(server, id)).toEqual([
    {
      message: 'صبح بخیر، امروز روز من است',
      times: '08:30,10:00,12:00,14:00,18:00',
      ways: 'email',
      status: 0,
    },
  ]);

  // Delete, after the confirmation.
  const edited = app.screen.getByRole('article', { name: 'صبح بخیر، امروز روز من است' });
  // The card is looked up again under its new text, since the earlier locator is tied to the old
  // message and no longer matches.
  await edited.getByRole('button', { name: mt.delete }).click();
  const confirm = page.getByRole('alertdialog', { name: mt.deleteTitle });
  await confirm.getByRole('button', { name: sharedTexts.deleteDialog.yesLabel }).click();
  await expect(snack(page, mt.deleted('صبح بخیر، امروز روز من است'))).toBeVisible();
  await expect(app.screen.getByText(mt.empty)).toBeVisible();
  expect(await rows(server, id)).toEqual([]);
});

test('the limit of five; with four the sheet opens', async ({ app, page, server }) => {
  const id = await payingUser(page, server, { credit: 5000 });
  await seedMessages(server, id, 5);
  await openMessages(app);
  await expect(app.screen.getByRole('article')).toHaveCount(5);
  await addButton(page).click();
  const limit = notice(page, mt.limitTitle);
  await expect(limit).toContainText(mt.limitText.trim());
  // Meaningful because the limit notice has already appeared: the press has been answered, and not
  // with the sheet.
  await expect(sheetOf(page)).toBeHidden();
  await limit.getByRole('button', { name: mt.limitButton }).click();
  await expect(limit).toBeHidden();

  // Removes the newest row behind the page's back, hence the reload that follows before four cards
  // are expected.
  await server.sql(
    'DELETE FROM messagereminder WHERE id = (SELECT MAX(id) FROM messagereminder WHERE userId = ?)',
    [id],
  );
  await openMessages(app, { reload: true });
  await expect(app.screen.getByRole('article')).toHaveCount(4);
  await addButton(page).click();
  await expect(sheetOf(page)).toBeVisible();
  await expect(notice(page, mt.limitTitle)).toBeHidden();
});

test('no contact data and a credit of 200: the sheet, under it the low-credit notice, under that the account notice', async ({
  app,
  page,
  server,
}) => {
  await payingUser(page, server, { credit: 200, email: '', mobile: '' });
  await openMessages(app);
  await addButton(page).click();
  // The notices lie under the sheet, so they are uncovered from the top down: closing the sheet
  // reveals low credit, and closing that reveals the account notice.
  await sheetOf(page).getByRole('button', { name: mt.close }).click();
  const low = notice(page, mt.lowCreditTitle);
  await expect(low).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/low-credit.png` });
  await low.getByRole('button', { name: mt.close }).click();
  const account = notice(page, mt.incompleteTitle);
  await expect(account).toBeVisible();
  await account.getByRole('button', { name: mt.incompleteButton }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ProfileView');
});

test('a refused write says so and keeps the sheet; offline, adding is refused', async ({
  app,
  page,
  server,
}) => {
  // Done before the messages are opened, so that the screen starts with sending suspended.
  await server.sql("UPDATE settings SET send_alert = 'no'");
  const id = await payingUser(page, server, { credit: 5000 });
  await openMessages(app);
  await addButton(page).click();
  const sheet = sheetOf(page);
  await sheet.getByLabel(mt.textField).fill('پیام آزمایشی');
  await sheet.getByRole('checkbox', { name: mt.email }).check();
  // Sending is suspended: each press of the add-time button says so, a cancelled pick too.
  await sheet.getByRole('button', { name: mt.addTime }).click();
  await page
    .getByRole('dialog', { name: reminderTexts.pickerTitle })
    .getByRole('button', { name: reminderTexts.pickerCancel })
    .click();
  await expect(snack(page, mt.suspended)).toBeVisible();
  await addTime(page, sheet, '07', '15');
  // The refusal comes with HTTP status 200 and an error in the body, so the app has to judge the
  // write by the body rather than by the status code.
  await server.fault({
    path: '/psycho/api/runQueary.php',
    status: 200,
    body: '{"status":"error","message":"refused"}',
  });
  await sheet.getByRole('button', { name: mt.saveAdd }).click();
  await expect(snack(page, mt.addFailed)).toBeVisible();
  await expect(sheet).toBeVisible();
  expect(await rows(server, id)).toEqual([]);
  await server.clearFaults();
  // Nothing is filled in again: the save succeeds with the text, way and time that the sheet kept
  // through the refusal.
  await sheet.getByRole('button', { name: mt.saveAdd }).click();
  await expect(sheet).toBeHidden();
  expect(await rows(server, id)).toHaveLength(1);

  await server.fault({ path: '/probe', status: 503 });
  await openMessages(app, { reload: true });
  await expect(snack(page, mt.offline)).toBeVisible();
  // The snack from opening must be gone first; otherwise the check after the press could pass on
  // the old one.
  await expect(snack(page, mt.offline)).toBeHidden({ timeout: 12_000 });
  // Each press tries again, and says so while offline.
  await addButton(page).click();
  await expect(snack(page, mt.offline)).toBeVisible();
  await expect(sheetOf(page)).toBeHidden();
});

test('offline, then online: no SMS count and a list not read, read again on the next add press or when the network is back', async ({
  app,
  context,
  page,
  server,
}) => {
  await payingUser(page, server, { credit: 60000 });
  await openMessages(app);
  await server.fault({ path: '/probe', status: 503 });
  await openMessages(app, { reload: true });
  await expect(snack(page, mt.offline)).toBeVisible();
  await expect(app.screen.getByTestId('remmsg-credit')).toHaveText(`${mt.panelCredit}60,000${mt.toman}`);
  // The count is absent rather than shown as 0, and the list says it is unread rather than empty,
  // so a failed read can't be mistaken for having no messages.
  await expect(app.screen.getByTestId('remmsg-sms-count')).toHaveCount(0);
  await expect(app.screen.getByText(mt.unread)).toBeVisible();
  await expect(app.screen.getByText(mt.empty)).toHaveCount(0);
  const panel = app.screen.getByRole('region', { name: mt.panelLabel });
  await page.screenshot({ path: '/tmp/i24-panel-offline.png' });

  // The connection is back: the next press reads the list, then opens the sheet.
  await server.clearFaults();
  await addButton(page).click();
  await expect(sheetOf(page)).toBeVisible();
  // 60000 / 120 = 500.
  await expect(app.screen.getByTestId('remmsg-sms-count')).toHaveText(`500${mt.panelCount}`);
  await expect(app.screen.getByText(mt.empty)).toBeVisible();
  await sheetOf(page).getByRole('button', { name: mt.close }).click();
  // The credit figure stays within its panel.
  const inside = await panel.evaluate((box) => {
    const figure = box.querySelector('[data-testid="remmsg-credit"]');
    // Within the part that shows it, not cut off by its edge.
    const outer =
      figure?.parentElement?.parentElement?.getBoundingClientRect() ?? box.getBoundingClientRect();
    const credit = figure?.getBoundingClientRect();
    return !!credit && credit.left >= outer.left - 0.5 && credit.right <= outer.right + 0.5;
  });
  expect(inside).toBe(true);
  await page.screenshot({ path: '/tmp/i24-panel-online.png' });

  // Offline at the start again; the network coming back reads the list by itself.
  await server.fault({ path: '/probe', status: 503 });
  await openMessages(app, { reload: true });
  await expect(app.screen.getByText(mt.unread)).toBeVisible();
  await server.clearFaults();
  // The fault never changed the browser's own network state, so clearing it raises no event. Going
  // offline and back makes the browser fire its online event; the fault is cleared beforehand so
  // that the read this triggers can succeed.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(app.screen.getByText(mt.empty)).toBeVisible();
  await expect(app.screen.getByTestId('remmsg-sms-count')).toHaveText(`500${mt.panelCount}`);
});

test('the low-credit notice leads to the payment screen and is gone on the way back; the tabs swipe right to left', async ({
  app,
  page,
  server,
}) => {
  await payingUser(page, server, { credit: 100 });
  await openMessages(app);
  await addButton(page).click();
  await sheetOf(page).getByRole('button', { name: mt.close }).click();
  const low = notice(page, mt.lowCreditTitle);
  await low.getByRole('button', { name: mt.charge }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  await closeHelp(page, PAY_HELP, { dontShowAgain: true });
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ReminderView');
  await expect(app.screen.getByRole('region', { name: mt.panelLabel })).toBeVisible();
  // Checked after the panel is visible, so that it describes the screen returned to and not a
  // moment during navigation.
  await expect(low).toBeHidden();

  // Right to left: the messages tab lies to the left, and a drag to the right brings it in.
  const tab = (name: string) => app.screen.getByRole('tab', { name });
  const drag = async (dx: number) => {
    // The callback runs inside the browser and can't see the outer scope, so dx is passed as an
    // argument. The gesture is one touchstart at the panel's centre and one touchend at the same
    // height, dx pixels aside, with no touchmove between. On touchend no finger is left in
    // touches, so the end point is carried by changedTouches.
    await app.screen.getByRole('tabpanel').evaluate((panel, dx) => {
      const box = panel.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const x = box.left + box.width / 2;
      const touch = (clientX: number) => new Touch({ identifier: 1, target: panel, clientX, clientY: y });
      const start = touch(x);
      panel.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [start], changedTouches: [start] }),
      );
      const end = touch(x + dx);
      panel.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }));
    }, dx);
  };
  // Starts from the messages tab: a negative dx moves left to the reminders, a positive one brings
  // the messages back. The third drag shows that the swipe still works after a return.
  await drag(-150);
  await expect(tab(reminderTexts.tabReminders)).toHaveAttribute('aria-selected', 'true');
  await drag(150);
  await expect(tab(reminderTexts.tabMessages)).toHaveAttribute('aria-selected', 'true');
  await drag(-150);
  await expect(tab(reminderTexts.tabReminders)).toHaveAttribute('aria-selected', 'true');
});
