/*
 * Drives the support screen: tickets are written, answered, edited and deleted, and the questions
 * and advice are opened. What the desk or the server does is done straight on the test server, by
 * SQL, by its outbox and by a post to the desk's address. The badge on home's bell counts unread
 * answers, data-new-answer marks them on a card, and opening the card clears them. Home and
 * support load afresh when they are entered, so the order of leaving and coming back matters.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { sharedTexts } from '../src/core/code/texts.ts';
import { alertTexts as t } from '../src/features/alerts/texts.ts';
import { helpsTexts } from '../src/features/helps/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { closeHelp } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { signedInAtHome } from './library.ts';
import { settle } from './readability.ts';
import { openSupport, SUPPORT_HELP } from './supportSteps.ts';

const SHOTS = 'screenshots';
mkdirSync(SHOTS, { recursive: true });

const bell = (app: AppPage) => app.screen.locator('.velora-home-bell');
const badge = (app: AppPage) => app.screen.locator('.velora-home-badge');
const tab = (app: AppPage, label: string) =>
  app.screen.locator('.velora-alert-tabs').getByRole('button', { name: label, exact: true });
/**
 * hasText accepts any card that contains the title, so a title must not turn up inside another
 * card of the list.
 */
const card = (app: AppPage, title: string) => app.screen.locator('.velora-ticket-card', { hasText: title });
const ticketSheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function backHome(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
}

/**
 * Returns once the sheet has closed and the new card is in the list. whileSending runs between the
 * click on send and that closing, the one stretch where a pending state can be seen, so the
 * server's reply has to be held back for it.
 */
async function writeTicket(
  app: AppPage,
  title: string,
  message: string,
  whileSending?: (sheet: Locator) => Promise<void>,
): Promise<void> {
  await app.screen.getByRole('button', { name: t.labels.add }).click();
  const sheet = ticketSheet(app.page, t.sheet.newTitle);
  await sheet.getByLabel(t.sheet.titleLabel).fill(title);
  await sheet.getByLabel(t.sheet.messageLabel).fill(message);
  await sheet.getByRole('button', { name: t.sheet.send }).click();
  await whileSending?.(sheet);
  await expect(sheet).toBeHidden();
  await expect(app.page.getByText(t.sentTitle)).toBeVisible();
  await expect(card(app, title)).toBeVisible();
}

/**
 * Answers as the desk does, by a form post. The ticket is found by its title and the first row
 * counts, so titles have to be unique within a test.
 */
async function answer(server: TestServer, title: string, text: string): Promise<void> {
  const [row] = await server.sql<{ id: number }>('SELECT id FROM tickets WHERE title = ?', [title]);
  const reply = await fetch(`${server.url}desk/answer`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: new URLSearchParams({ id: String(row?.id), answer: text }),
  });
  expect(reply.status).toBe(200);
}

/**
 * A click on the head toggles the card, so call this on a closed one: an open card would fold and
 * the check of aria-expanded would fail.
 */
async function openCard(card: Locator): Promise<void> {
  await card.locator('.velora-alert-card-head').click();
  await expect(card.locator('.velora-alert-card-head')).toHaveAttribute('aria-expanded', 'true');
}

test('a ticket is written, answered by the desk, counted by the bell and read', async ({
  app,
  page,
  server,
}) => {
  const id = await signedInAtHome(app, server);
  // The two notices of the demo carry answers this device has not read.
  await expect(badge(app)).toHaveText('2');
  await openSupport(app);
  await expect(card(app, 'به ولورا خوش آمدید')).toHaveAttribute('data-new-answer', '1');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/support-tickets.png` });

  await writeTicket(app, 'پخش در پس‌زمینه', 'وقتی صفحه خاموش می‌شود پخش قطع می‌شود؟');
  // The newest outbox entry has to be the relay of this ticket to the desk, and it carries the
  // user's id so that the desk knows who wrote.
  const relay = (await server.outbox()).at(-1);
  expect(relay?.title).toBe(t.relayTitle);
  expect(relay?.message).toContain(id);
  // A locator, not a found element: it still works after support is left and opened again.
  const mine = card(app, 'پخش در پس‌زمینه');
  await openCard(mine);
  await expect(mine.getByText(t.noAnswer)).toBeVisible();

  await backHome(app);
  await answer(server, 'پخش در پس‌زمینه', 'نه؛ پخش با خاموش شدن صفحه ادامه پیدا می‌کند.');
  // Home counts again from the server once support is left; the desk's answer shows next time.
  await openSupport(app, false);
  await expect(mine).toHaveAttribute('data-new-answer', '1');
  await backHome(app);
  // The two unread notices and the desk's new answer: 2 + 1 = 3.
  await expect(badge(app)).toHaveText('3');

  await openSupport(app, false);
  await openCard(mine);
  await expect(mine.getByText('نه؛ پخش با خاموش شدن صفحه ادامه پیدا می‌کند.')).toBeVisible();
  // An answered ticket offers no edit.
  await expect(mine.getByRole('button', { name: t.labels.deleteTicket })).toBeVisible();
  await expect(mine.getByRole('button', { name: t.labels.editTicket })).toHaveCount(0);
  await expect(mine).toHaveAttribute('data-new-answer', '0');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/support-ticket-open.png` });
  // The ticket's answer is read by now, which leaves the two notices; opening both takes the count
  // from 2 to 0.
  for (const title of ['فایل‌های تازه', 'به ولورا خوش آمدید']) {
    const c = card(app, title);
    await openCard(c);
    await expect(c).toHaveAttribute('data-new-answer', '0');
    // A notice to every user is not the user's to edit.
    await expect(c.getByRole('button', { name: t.labels.editTicket })).toHaveCount(0);
  }
  await backHome(app);
  // At zero the badge is not drawn at all, rather than showing a 0.
  await expect(badge(app)).toHaveCount(0);

  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // The bell is awaited first: a badge is also missing while home is still being drawn, and the
  // next check would pass too early.
  await expect(bell(app)).toBeVisible();
  await expect(badge(app)).toHaveCount(0);
});

test('a ticket is edited, a notice and a ticket are deleted and stay deleted; a too long title is refused', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openSupport(app);

  await app.screen.getByRole('button', { name: t.labels.add }).click();
  const fresh = ticketSheet(page, t.sheet.newTitle);
  // 101 letters are over the limit for a title, while the message is valid, so the title alone
  // causes the refusal.
  await fresh.getByLabel(t.sheet.titleLabel).fill('ع'.repeat(101));
  await fresh.getByLabel(t.sheet.messageLabel).fill('متن');
  await fresh.getByRole('button', { name: t.sheet.send }).click();
  await expect(page.getByText(t.sheet.titleTooLong)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/support-ticket-sheet.png` });
  await fresh.getByRole('button', { name: t.sheet.close }).click();
  await expect(fresh).toBeHidden();

  // While the server is slow to take it, the button waits and the list behind shows its spinner.
  await server.fault({ path: 'runQueary.php', delayMs: 1500, times: 1 });
  // The delay of 1500 ms applies to one request, and the callback has to see the waiting button
  // and the spinner within it.
  await writeTicket(app, 'درخواست اول', 'متن اول', async (sheet) => {
    await expect(sheet.locator('.velora-ticket-send')).toBeDisabled();
    await expect(app.screen.locator('.velora-alert-tickets').getByLabel(t.labels.loading)).toBeVisible();
  });
  const first = card(app, 'درخواست اول');
  await openCard(first);
  await first.getByRole('button', { name: t.labels.editTicket }).click();
  const edit = ticketSheet(page, t.sheet.editTitle);
  await expect(edit.getByLabel(t.sheet.titleLabel)).toHaveValue('درخواست اول');
  await edit.getByLabel(t.sheet.titleLabel).fill('درخواست ویرایش شده');
  await edit.getByRole('button', { name: t.sheet.edit }).click();
  await expect(edit).toBeHidden();
  await expect(card(app, 'درخواست ویرایش شده')).toBeVisible();
  // The pattern matches the old title as well as the new one, so a single row proves that the edit
  // changed the ticket and did not add a second.
  expect(await server.sql('SELECT title FROM tickets WHERE title LIKE ?', ['درخواست%'])).toEqual([
    { title: 'درخواست ویرایش شده' },
  ]);

  for (const title of ['درخواست ویرایش شده', 'فایل‌های تازه']) {
    const c = card(app, title);
    // The edited ticket may still be open from the steps above, and openCard would fold it.
    if ((await c.locator('.velora-alert-card-head').getAttribute('aria-expanded')) !== 'true')
      await openCard(c);
    await c.getByRole('button', { name: t.labels.deleteTicket }).click();
    const dialog = page.getByRole('alertdialog', { name: t.deleteTitle });
    // Makes sure that the dialog speaks of this card before the deletion is confirmed.
    await expect(dialog).toContainText(title);
    await dialog.getByRole('button', { name: sharedTexts.deleteDialog.yesLabel }).click();
    await expect(c).toHaveCount(0);
  }

  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // Two notices were unread and one of them is deleted, while the user's own ticket never had an
  // answer: one is left to count.
  await expect(badge(app)).toHaveText('1');
  await openSupport(app, false);
  await expect(card(app, 'به ولورا خوش آمدید')).toBeVisible();
  await expect(card(app, 'فایل‌های تازه')).toHaveCount(0);
  await expect(card(app, 'درخواست ویرایش شده')).toHaveCount(0);
});

test('the questions and the advice open one at a time, with the contact row under them', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  // The help screen's support button opens support too.
  await app.screen.getByRole('button', { name: homeTexts.tiles.help, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HelpsView');
  await app.screen.getByRole('button', { name: helpsTexts.support, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AlertView');
  // Support was reached without openSupport here, so the help of its first opening has to be
  // closed by this test itself.
  await closeHelp(page, SUPPORT_HELP, { dontShowAgain: true });

  await tab(app, t.tabs[1]).click();
  const question = app.screen.locator('.velora-item-card', { hasText: 'سابلیمینال چیست؟' });
  await expect(question).toBeVisible();
  // A question shows that it opens, as the advice does: its arrow turns when it opens.
  const arrow = question.locator('.velora-alert-arrow');
  await expect(arrow).toBeVisible();
  await expect(arrow).not.toHaveClass(/is-open/);
  await question.locator('.velora-alert-card-head').click();
  await expect(question).toContainText('پیامی تأکیدی است');
  await expect(arrow).toHaveClass(/is-open/);
  await expect(app.screen.locator('.velora-alert-contacts')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/support-questions.png` });
  // The view count is written on the server, and nothing on the screen tells when that is done,
  // hence the poll.
  await expect
    .poll(
      async () => (await server.sql("SELECT view FROM questions WHERE question_fa = 'سابلیمینال چیست؟'"))[0],
    )
    .toEqual({ view: 64 });

  await tab(app, t.tabs[2]).click();
  const advice = app.screen.locator('.velora-item-card', { hasText: 'پیش از خواب' });
  await advice.locator('.velora-alert-card-head').click();
  await expect(advice).toContainText('ذهن در دقیقه‌های پیش از خواب پذیراتر است');
  // Counted over all the item cards and not within the advice alone: another card left open would
  // make it 2.
  await expect(app.screen.locator('.velora-item-card .velora-alert-open')).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/support-advice.png` });

  // Offline on a later opening, the lists come from the device's copies.
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  // Support was opened from the help screen, so back leads there first and it takes a second back
  // to reach home.
  await expect(app.screen).toHaveAttribute('data-screen', 'HelpsView');
  await backHome(app);
  // Set only now, because the device's copies come from the opening above, while the server still
  // answered.
  await server.fault({ path: '*', status: 503 });
  await openSupport(app, false);
  await tab(app, t.tabs[1]).click();
  await expect(app.screen.locator('.velora-item-card', { hasText: 'سابلیمینال چیست؟' })).toBeVisible();
});
