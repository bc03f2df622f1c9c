/*
 * Brings the support and account screens into one state after another and runs expectReadable on
 * each, once for every theme. The rows a test needs are written by SQL after signing in and before
 * home opens; the theme is set next and the states follow in a fixed order. A sheet or dialog is
 * closed before the next step, since the clicks after it go to the screen beneath. With
 * READABILITY_SHOTS set some states are also saved as pictures, which changes nothing in the
 * checks.
 */
import { sharedTexts } from '../src/core/code/texts.ts';
import { alertTexts as at } from '../src/features/alerts/texts.ts';
import { profileTexts as pt } from '../src/features/profile/texts.ts';
import { signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openHome } from './library.ts';
import { expectAccentLabels, expectFormSheetHead, expectReadable, setTheme, THEMES } from './readability.ts';
import { openProfile, openSupport } from './supportSteps.ts';

/**
 * The directory for the pictures; unset or empty, none is taken.
 */
const SHOTS = process.env.READABILITY_SHOTS;

// The support screen's tabs, its cards and sheet, and the account screen with
// its sheet and dialog, in each of the four themes.
for (const theme of THEMES) {
  // Playwright refuses two tests of the same title in one file, so the theme is part of it.
  test(`readable: support, its tabs, a ticket and its sheet, theme ${theme}`, async ({
    app,
    page,
    server,
  }) => {
    const id = await signedIn(page, server, { keys: { colorCode: String(theme) } });
    // One ticket with an answer and one whose answer is NULL, so that both forms of an open card
    // can be checked. Both rows carry the signed-in user's id, which makes them this user's own
    // tickets.
    await server.sql(
      "INSERT INTO tickets (dateTime, title, message, answear, status, userID) VALUES ('2025/03/01 10:00:00', 'پرسش من درباره‌ی دانلود فایل‌ها', 'فایل‌ها کجا ذخیره می‌شوند؟', 'در حافظه‌ی خود برنامه؛ بدون اینترنت هم پخش می‌شوند.', 1, ?), ('2025/03/02 11:00:00', 'درخواست بی‌پاسخ', 'متن درخواست', NULL, 0, ?)",
      [id, id],
    );
    await openHome(app);
    await setTheme(page, theme);
    await openSupport(app);
    await expectReadable(page, 'support, tickets');

    const answered = app.screen.locator('.velora-ticket-card', { hasText: 'پرسش من' });
    await answered.locator('.velora-alert-card-head').click();
    await expect(answered.locator('.velora-alert-answer')).toBeVisible();
    await expectReadable(page, 'support, an answered ticket open');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/support-tickets-${theme}.png` });
    const waiting = app.screen.locator('.velora-ticket-card', { hasText: 'درخواست بی‌پاسخ' });
    await waiting.locator('.velora-alert-card-head').click();
    await expect(waiting.getByText(at.noAnswer)).toBeVisible();
    await expectReadable(page, 'support, a ticket without an answer open');

    await waiting.getByRole('button', { name: at.labels.deleteTicket }).click();
    const dialog = page.getByRole('alertdialog', { name: at.deleteTitle });
    await expect(dialog).toBeVisible();
    await expectReadable(page, 'support, the delete dialog');
    // Answering no keeps the ticket, which the edit step needs next.
    await dialog.getByRole('button', { name: sharedTexts.deleteDialog.noLabel }).click();

    // The edit sheet is opened from the waiting ticket because an answered one offers no edit
    // button.
    await waiting.getByRole('button', { name: at.labels.editTicket }).click();
    const sheet = page.getByRole('dialog', { name: at.sheet.editTitle });
    await expect(sheet).toBeVisible();
    await expectReadable(page, 'support, the ticket sheet');
    await expectAccentLabels(page, 'support, the ticket sheet');
    await expectFormSheetHead(sheet, at.sheet.close);
    await sheet.getByRole('button', { name: at.sheet.close }).click();

    // Tab 0, the tickets, is covered above, so the loop takes 1 and 2, each with a text that finds
    // one card there. as const keeps each pair a tuple; without it index would have the type
    // number or string and could not pick from at.tabs.
    for (const [index, card] of [
      [1, 'سابلیمینال چیست؟'],
      [2, 'پیش از خواب'],
    ] as const) {
      await app.screen.locator('.velora-alert-tabs').getByRole('button', { name: at.tabs[index] }).click();
      const item = app.screen.locator('.velora-item-card', { hasText: card });
      await item.locator('.velora-alert-card-head').click();
      await expect(item.locator('.velora-alert-answer')).toBeVisible();
      await expectReadable(page, `support, tab ${at.tabs[index]}`);
      // Tab and theme are both in the name, as in support-tab2-1.png for tab 2 in theme 1, so the
      // pictures do not overwrite each other.
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/support-tab${index}-${theme}.png` });
    }
  });

  test(`readable: the account screen, its sheet and its dialog, theme ${theme}`, async ({
    app,
    page,
    server,
  }) => {
    const id = await signedIn(page, server, { name: 'نرگس رضایی', keys: { colorCode: String(theme) } });
    // Gives the account screen values to draw for sex, age and SMS charge; the purchase inserted
    // next gives it an entry that can be opened.
    await server.sql("UPDATE userinfo SET sex = 'زن', age = 30, sms_charge = 150000 WHERE userId = ?", [id]);
    await server.sql(
      "INSERT INTO buyList (dateTime, codeTrans, money, userId, comment, gait, type) VALUES ('2025/03/04 12:30:00', 'TR-5521', '150000', ?, 'شارژ پنل پیامک', 'saderat', 'sms')",
      [id],
    );
    await openHome(app);
    await setTheme(page, theme);
    await openProfile(app);
    // The locator has to match a single element for the clicks below, which holds because one
    // purchase was inserted.
    const buy = app.screen.locator('.velora-profile-buy');
    await buy.locator('.velora-profile-buy-head').click();
    await expect(buy).toContainText(pt.buy.gait);
    await expectReadable(page, 'profile, top');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/profile-${theme}.png` });
    // Scrolled to and checked again, as the opened purchase can reach below the first screenful.
    await buy.scrollIntoViewIfNeeded();
    await expectReadable(page, 'profile, the purchase open');
    await app.screen.locator('.velora-profile-button', { hasText: pt.chargeButton }).scrollIntoViewIfNeeded();
    await expectReadable(page, 'profile, its buttons');

    await app.screen.locator('.velora-profile-button', { hasText: pt.editButton }).click();
    const sheet = page.getByRole('dialog', { name: pt.sheet.title });
    // A new address is typed before the code is asked for, since that is where the code goes.
    await sheet.getByLabel(pt.sheet.email).fill('narges@velora.test');
    await expectReadable(page, 'profile, the edit sheet');
    await expectFormSheetHead(sheet, pt.sheet.close);
    await sheet.getByRole('button', { name: pt.sheet.getCode }).click();
    await expect(sheet.getByLabel(pt.sheet.emailCode)).toBeVisible();
    // The snack bar leaves by itself after a while, so the check of sheet, countdown and bar
    // together follows as soon as it is seen.
    await expect(page.locator('.velora-snack', { hasText: pt.messages.emailSent })).toBeVisible();
    await expectReadable(page, 'profile, the edit sheet counting down, its snack bar');
    await sheet.getByRole('button', { name: pt.sheet.close }).click();

    // Signing out comes last and its dialog is left unanswered, so the account stays signed in
    // behind it while the colours are checked.
    await app.screen.locator('.velora-profile-button', { hasText: pt.signOutButton }).click();
    await expect(page.getByRole('alertdialog', { name: pt.signOut.title })).toBeVisible();
    await expectReadable(page, 'profile, the sign-out dialog');
  });
}
