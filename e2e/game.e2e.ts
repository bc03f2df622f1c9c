/*
 * Plays the purchase game through the browser, from its first settings to its reset, and checks
 * the outcome on screen, in the stored notification list and in the server's tables. The day's
 * allowance starts at the initial amount and doubles daily, so most expected figures follow from
 * 1,000 on day one and 2,000 on day two. The two tests that depend on the date install a fake
 * clock before the game is opened. Steps within a test build on each other: purchases, edits and
 * deletions change the totals that later lines expect.
 */
import type { Page } from '@playwright/test';
import { sharedTexts } from '../src/core/code/texts.ts';
import { gameTexts as t } from '../src/features/games/aboundness/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { alertTexts } from '../src/features/login/alertTexts.ts';
import { reminderTexts as rt } from '../src/features/reminder/texts.ts';
import { signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { addPurchase, fillPurchase, openGame, purchaseSheet, setUpGame, tab } from './game.ts';
import { openTile } from './library.ts';
import { card, openReminders, REMINDER_HELP } from './reminders.ts';

/**
 * Callers filter this by text, so a different message showing at the same time does not satisfy or
 * confuse the check.
 */
const snack = (page: Page) => page.locator('.velora-snack');

/** Pulls the top sheet by `by` pixels (down when positive) with the mouse, from its middle (a snack bar may cover its top). */
async function pull(page: Page, by: number): Promise<void> {
  // The last `.velora-sheet` in the DOM is taken as the top one, which matters when a purchase
  // sheet and a day sheet are both present.
  const box = await page.locator('.velora-sheet').last().boundingBox();
  if (!box) throw new Error('no sheet to pull');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (by * i) / 8);
  await page.mouse.up();
}

/** The top sheet's height as a share of the screen's. */
async function sheetShare(page: Page): Promise<number> {
  // A sheet without a box counts as height 0, so a poll goes on trying instead of failing on null.
  // The fallback 1 keeps the division defined when no viewport size is set.
  const box = await page.locator('.velora-sheet').last().boundingBox();
  return (box?.height ?? 0) / (page.viewportSize()?.height ?? 1);
}

async function scheduled(page: Page): Promise<string[]> {
  // The list is read straight from localStorage; a key not yet written gives an empty list rather
  // than a parse error.
  const list = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('velora.platform.notifications') ?? '[]'),
  );
  // Hours and minutes are joined as bare numbers without padding, so a reminder at 21:05 reads
  // `21:5` in the expectations.
  return (list as { title: string; hour: number; minute: number }[]).map(
    (s) => `${s.title.trim()} ${s.hour}:${s.minute}`,
  );
}

test('set up the game, buy within and over budget, edit and delete, cross midnight, read the rules, reset', async ({
  app,
  page,
  server,
}) => {
  // The last evening of 1403: midnight brings Nowruz and the second day of play.
  await page.clock.install({ time: new Date(2025, 2, 20, 23, 40, 0) });
  await signedIn(page, server, { once: true });
  await openGame(app);
  const screen = app.screen;

  // Without settings the game opens on its settings; the add button says so too.
  await expect(screen.getByRole('button', { name: t.start })).toBeVisible();
  await screen.getByLabel(t.initialAmount.trim()).fill('1000');
  await expect(screen.getByLabel(t.initialAmount.trim())).toHaveValue('1,000');
  const preview = screen.getByRole('region', { name: t.preview });
  // Doubling from 1,000 gives day n the amount 1,000 × 2^(n−1): day 10 is 1,000 × 512 = 512,000
  // and day 14 is 1,000 × 8,192 = 8,192,000.
  await expect(preview).toContainText('روز دهم512,000تومان');
  await expect(preview).toContainText('روز چهاردهم8,192,000تومان');
  await page.screenshot({ path: 'screenshots/game-settings.png' });
  await setUpGame(app);
  await expect(snack(page).filter({ hasText: t.saved })).toBeVisible();
  const header = screen.getByRole('region', { name: t.allowance });
  await expect(header).toContainText('روز یکم');
  await expect(header).toContainText('1,000 تومان');
  // The countdown says what it counts down to.
  await expect(header).toContainText(new RegExp(`\\d{2}:\\d{2}:\\d{2}\\s*${t.countdown}`));
  // The game's reminder is among the scheduled notifications at once.
  expect(await scheduled(page)).toEqual([`${alertTexts.gameReminderTitle.trim()} 8:30`]);

  // The amount is typed in Persian digits. That it was read as 600 shows further down, where 400
  // of the 1,000 are left.
  await addPurchase(app, { title: 'کفش قرمز', amount: '۶۰۰', feeling: 'سبک و شاد 😊' });
  // The word for today is optional in the pattern, so the same locator still finds this card after
  // midnight, when the chip is gone.
  const todayCard = screen.getByRole('button', { name: /^روز یکم (امروز )?1403\/12\/30/ });
  await expect(todayCard).toContainText(t.today);
  await expect(todayCard).toContainText('1 خرید');

  // One unit past what is left is refused with the four lines; the sheet keeps what was typed.
  const sheet = await fillPurchase(app, { title: 'کیف', amount: '401' });
  // 1,000 − 600 leaves 400, so 401 is refused. The second attempt with exactly 400 goes through,
  // which fixes the limit as inclusive and brings the header to 100%.
  await sheet.getByRole('button', { name: t.saveAdd, exact: true }).click();
  await expect(snack(page).filter({ hasText: t.overBudget })).toContainText(`${t.maxAllowed}400`);
  await expect(sheet.getByLabel(t.titleField)).toHaveValue('کیف');
  await sheet.getByLabel(t.amountField).fill('400');
  await page.screenshot({ path: 'screenshots/game-purchase-sheet.png' });
  await sheet.getByRole('button', { name: t.saveAdd, exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(header).toContainText('100%');
  await expect(todayCard).toContainText('1,000');

  // Edit today's shoe from 600 to 500; delete the bag.
  await todayCard.click();
  let day = page.getByRole('dialog', { name: /روز یکم/ });
  await day.getByRole('article', { name: 'کفش قرمز' }).getByRole('button', { name: t.edit }).click();
  const edit = purchaseSheet(page, true);
  await edit.getByLabel(t.amountField).fill('500');
  await edit.getByRole('button', { name: t.saveEdit, exact: true }).click();
  await expect(edit).toBeHidden();
  // 500 for the edited shoes plus 400 for the bag.
  await expect(todayCard).toContainText('900');
  await todayCard.click();
  day = page.getByRole('dialog', { name: /روز یکم/ });
  await expect(day.getByText('سبک و شاد 😊')).toBeVisible();
  // The day sheet opens at 70 % of the screen and follows a pull between 40 % and 90 %.
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.7, 1);
  // `toBeCloseTo` with one digit accepts a difference below 0.05. The pulls are in pixels but the
  // shares depend on the viewport: 250 pixels down must take the sheet from 0.9 to about 0.6,
  // which fits a height of roughly 830. There, 200 up from 0.7 would reach 0.94 and is held at
  // 0.9, and 190 down from 0.6 would reach 0.37 and is held at 0.4. Another viewport height needs
  // other distances.
  await pull(page, -200);
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.9, 1);
  await pull(page, 250);
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.6, 1);
  // It stops at 40 %: a pull a little past that (short of a close, fast or slow) leaves it there.
  await pull(page, 190);
  await expect.poll(() => sheetShare(page)).toBeCloseTo(0.4, 1);
  await expect(day).toBeVisible();
  await day.getByRole('article', { name: 'کیف' }).getByRole('button', { name: t.delete }).click();
  await page
    .getByRole('alertdialog', { name: t.deleteTitle.trim() })
    .getByRole('button', { name: sharedTexts.deleteDialog.yesLabel })
    .click();
  // With the 400 bag gone, the shoes' 500 remain, half of the 1,000 allowance.
  await expect(todayCard).toContainText('500');
  await expect(header).toContainText('50%');
  await page.screenshot({ path: 'screenshots/game-purchases.png' });

  // Past midnight the header shows the next day's allowance; yesterday keeps its card without the chip.
  await page.clock.fastForward('25:00');
  // `25:00` is minutes and seconds, so 23:40 becomes 00:05 of the next day. The allowance is then
  // 1,000 × 2 = 2,000; the 500 left unspent yesterday is not added to it.
  await expect(header).toContainText('روز دوم');
  await expect(header).toContainText('2,000 تومان');
  await expect(todayCard).not.toContainText(t.today);
  // The amount is typed with its thousands separator and equals the whole allowance of day two.
  await addPurchase(app, { title: 'سفر', amount: '2,000' });
  const nowruz = screen.getByRole('button', { name: /^روز دوم (امروز )?1404\/1\/1/ });
  await expect(nowruz).toContainText(t.today);
  // An array here checks both the number of cards and their order: exactly two, the newest day
  // first.
  await expect(screen.getByRole('button', { name: /^روز / })).toHaveText([/روز دوم/, /روز یکم/]);

  // An earlier day's purchase: its amount cannot change, and it has no delete.
  await todayCard.click();
  day = page.getByRole('dialog', { name: /روز یکم/ });
  await expect(day.getByRole('button', { name: t.delete })).toHaveCount(0);
  // Only the shoes are left on this day, so a single edit button matches; a second purchase would
  // make this locator ambiguous and fail the click.
  await day.getByRole('button', { name: t.edit }).click();
  await expect(purchaseSheet(page, true).getByLabel(t.amountField)).toBeDisabled();
  await purchaseSheet(page, true).getByRole('button', { name: t.close }).click();

  // Rules, one open at a time.
  await tab(app, 1).click();
  const rule = screen.getByRole('button', { name: 'بازی فراوانی چیست؟' });
  await rule.click();
  await expect(rule).toHaveAttribute('aria-expanded', 'true');
  await screen.getByRole('button', { name: /موجودی هر روز/ }).click();
  await expect(rule).toHaveAttribute('aria-expanded', 'false');
  await page.screenshot({ path: 'screenshots/game-rules.png' });

  // Reset: everything goes, the game's notification too, and the settings open empty.
  await tab(app, 2).click();
  await expect(screen.getByRole('button', { name: t.apply })).toBeVisible();
  // The initial amount is locked while a game is running; after the reset below it is empty again.
  await expect(screen.getByLabel(t.initialAmount.trim())).toBeDisabled();
  await screen.getByRole('button', { name: t.reset }).click();
  await page
    .getByRole('alertdialog', { name: t.resetTitle })
    .getByRole('button', { name: sharedTexts.deleteDialog.yesLabel })
    .click();
  await expect(screen.getByRole('button', { name: t.start })).toBeVisible();
  await expect(screen.getByLabel(t.initialAmount.trim())).toHaveValue('');
  await expect.poll(() => scheduled(page)).toEqual([]);
  // The query needs no user filter because each test has a database of its own.
  expect(await server.sql('SELECT id FROM aboudness')).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('velora.idNotifi'))).toBe('0');
});

test('a changed reminder time is found among the scheduled notifications; after a reload too', async ({
  app,
  page,
  server,
}) => {
  // With `once`, the seeding script leaves a mark in sessionStorage and does nothing on later
  // loads of the tab, so the reload below finds storage as the app left it.
  await signedIn(page, server, { once: true });
  await openGame(app);
  await setUpGame(app);
  await tab(app, 2).click();
  await app.screen.getByRole('button', { name: /^ساعت یادآوری/ }).click();
  const picker = page.getByRole('dialog', { name: 'انتخاب ساعت' });
  await picker
    .getByRole('listbox', { name: 'ساعت' })
    .getByRole('option', { name: '21', exact: true })
    .click();
  await picker
    .getByRole('listbox', { name: 'دقیقه' })
    .getByRole('option', { name: '05', exact: true })
    .click();
  await picker.getByRole('button', { name: 'تأیید' }).click();
  await app.screen.getByRole('button', { name: t.apply }).click();
  await expect(snack(page).filter({ hasText: t.saved })).toBeVisible();
  expect(await scheduled(page)).toEqual([`${alertTexts.gameReminderTitle.trim()} 21:5`]);
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // Comparing the whole list also rules out a second entry: the start after the reload must
  // neither add a duplicate nor return to another time.
  await expect.poll(() => scheduled(page)).toEqual([`${alertTexts.gameReminderTitle.trim()} 21:5`]);
});

test('off the main road: settings unread, a custom currency kept, a start too large, a deleted reminder stays deleted', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server, { once: true });
  // The settings' read fails; every other request goes through.
  const settingsRead = (url: string, body: string | null) =>
    url.includes('.php') && /aboudnessSetting/.test(body ?? '');
  // The settings read is recognised by its URL and by the table name in its body; a request
  // without a body has null post data, which is treated as an empty string and passes. The route
  // is set before the game opens, so that the first read already fails.
  await page.route('**/*', (route) =>
    settingsRead(route.request().url(), route.request().postData()) ? route.abort() : route.continue(),
  );
  await openGame(app);
  const screen = app.screen;
  await tab(app, 2).click();
  await expect(screen.getByRole('alert')).toHaveText(t.settingsUnread);
  // A failed read must not look like a game without settings: the alert appears and no start
  // button is offered.
  await expect(screen.getByRole('button', { name: t.start })).toHaveCount(0);
  // Removed before the retry, which would otherwise be aborted as well.
  await page.unroute('**/*');
  await screen.getByRole('button', { name: t.retry }).click();
  await expect(screen.getByRole('button', { name: t.start })).toBeVisible();

  // A typed currency name is still in its field after a visit to another tab.
  await screen.getByRole('radio', { name: t.addCurrency }).check();
  await screen.getByLabel(t.customCurrency).fill('سکه');
  await tab(app, 1).click();
  await tab(app, 2).click();
  await expect(screen.getByLabel(t.customCurrency)).toHaveValue('سکه');

  // Far above 2^53 − 1, about 9 × 10^15, the largest integer up to which a JavaScript number is
  // exact.
  await screen.getByLabel(t.initialAmount.trim()).fill('99999999999999999999');
  await screen.getByRole('button', { name: t.start }).click();
  await expect(snack(page).filter({ hasText: t.amountTooLarge })).toBeVisible();
  await setUpGame(app, '1000');
  // The currency typed before the tab change and the refused start is the one the game now runs
  // with.
  await expect(screen.getByRole('region', { name: t.allowance })).toContainText('1,000 سکه');

  // The user deletes the game's reminder on the reminders screen; the next start does not bring it back.
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  await openTile(app, homeTexts.tiles.reminders, 'ReminderView', REMINDER_HELP);
  const game = card(app, alertTexts.gameReminderTitle);
  await game.getByRole('button').first().click();
  await game.getByRole('button', { name: rt.delete }).click();
  await page
    .getByRole('alertdialog', { name: rt.deleteTitle })
    .getByRole('button', { name: sharedTexts.deleteDialog.yesLabel })
    .click();
  await expect(game).toHaveCount(0);
  // The game was not reset, only its reminder deleted, so the reload shows that a fresh start does
  // not schedule it again from the game's settings.
  await openReminders(app, { reload: true });
  await expect(app.screen.getByRole('article')).toHaveCount(0);
  expect(await scheduled(page)).toEqual([]);
});

test('an earlier day’s purchase is renamed after today’s allowance is spent; a broken character is named', async ({
  app,
  page,
  server,
}) => {
  await page.clock.install({ time: new Date(2025, 2, 20, 12, 0, 0) });
  const id = await signedIn(page, server, { once: true });
  // Written before the game is opened, so that it starts with a game already running: 1,000 on day
  // one, times 2.0 for 2,000 on day two.
  await server.sql(
    "INSERT INTO aboudnessSetting (userId, currency, initialAmount, multiplier, period, chargeTime) VALUES (?, 'تومان', 1000, '2.0', 1, '08:30')",
    [id],
  );
  // Day 1 spent 900 of 1,000; today, day 2, all of its 2,000.
  await server.sql(
    "INSERT INTO aboudness (userId, dateTime, amount, title_fa, description_fa, day, period) VALUES (?, '2025/03/19 10:00:00', 900, 'کتاب', '', 1, 1), (?, '2025/03/20 10:00:00', 2000, 'سفر', '', 1, 1)",
    [id, id],
  );
  await openGame(app);
  const yesterday = app.screen.getByRole('button', { name: /^روز یکم/ });
  await yesterday.click();
  await page
    .getByRole('dialog', { name: /روز یکم/ })
    .getByRole('article', { name: 'کتاب' })
    .getByRole('button', { name: t.edit })
    .click();
  // Nothing is left of today's 2,000, yet this edit must succeed: it keeps yesterday's amount of
  // 900 and changes only the title.
  const edit = purchaseSheet(page, true);
  // Half of an emoji, as a paste can leave it.
  await edit.getByLabel(t.titleField).evaluate((el) => {
    const field = el as HTMLInputElement;
    // The setter is taken from the prototype to get past any `value` property defined on the
    // element itself. Setting a value by script fires no event, so the bubbling `input` event
    // below tells the app about it.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
    // 0xD83D is the first half of a surrogate pair. Standing alone it makes `encodeURIComponent`
    // throw a URIError, and titles saved through the app are stored in that encoding, as the last
    // check shows.
    setter?.call(field, `کتاب ${String.fromCharCode(0xd83d)}`);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await edit.getByRole('button', { name: t.saveEdit, exact: true }).click();
  await expect(page.getByText(t.notEncodable)).toBeVisible();
  // The refused title leaves the sheet open, so the next step corrects it in place; `fill`
  // replaces the whole value and with it the broken character.
  await expect(edit).toBeVisible();

  await edit.getByLabel(t.titleField).fill('کتاب شعر');
  await edit.getByRole('button', { name: t.saveEdit, exact: true }).click();
  await expect(edit).toBeHidden();
  await expect(snack(page).filter({ hasText: t.written })).toBeVisible();
  // The renamed title is stored percent-encoded with its amount still 900. The other row keeps the
  // plain text it was seeded with, which shows that the edit did not touch it.
  expect(
    await server.sql('SELECT title_fa, amount FROM aboudness WHERE userId = ? ORDER BY id', [id]),
  ).toEqual([
    { title_fa: encodeURIComponent('کتاب شعر'), amount: 900 },
    { title_fa: 'سفر', amount: 2000 },
  ]);
});
