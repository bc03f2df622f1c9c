/*
 * Measures the readability of the messages tab, the charging screen and the result sheet, with one
 * test per theme. Each test makes its own user with the theme already set, then follows a single
 * path in which each state is reached from the one before. The path needs its order: the
 * low-credit notice is expected when the message sheet closes, so it comes before the payment that
 * raises the credit.
 */
import type { Page } from '@playwright/test';
import { paymentTexts as pt } from '../src/features/payments/texts.ts';
import { reminderMessageTexts as mt } from '../src/features/reminder/messages/texts.ts';
import { expect, test } from './fixtures.ts';
import { countField, openCharging, openMessages, payingUser, payOnGateway, resultSheet } from './payments.ts';
import { expectAccentLabels, expectFormSheetHead, expectReadable, THEMES } from './readability.ts';

/** Snack bars come and go; the walk measures what stays. */
async function noSnackBars(page: Page): Promise<void> {
  // A snack bar that stays longer than 12 seconds fails the test here instead of being measured
  // along with the page.
  await expect(page.locator('.velora-snack')).toHaveCount(0, { timeout: 12_000 });
}

// The loop runs while tests are collected, so a failure in one theme does not stop the others, and
// the title tells which one it was.
for (const theme of THEMES) {
  test(`readable: the messages tab, its cards, sheet and notice, the charging screen and the result sheet, theme ${theme}`, async ({
    app,
    page,
    server,
  }) => {
    const id = await payingUser(page, server, { credit: 150, theme });
    // The reminder is inserted before the tab is opened, so that the list has a card when it
    // loads.
    await server.sql(
      "INSERT INTO messagereminder (userId, date, message, times, ways, status) VALUES (?, '2026/01/01 10:00:00', 'هر روز صبح با لبخند بیدار می‌شوم و روزم را با سپاس آغاز می‌کنم', '07:30,21:15', 'sms,email', 1)",
      [id],
    );
    await openMessages(app);
    await expectReadable(page, 'messages tab');
    const card = app.screen.getByRole('article').first();
    // Asking for the collapsed state picks the button that opens the card.
    await card.getByRole('button', { expanded: false }).click();
    await expect(card.getByRole('checkbox', { name: mt.active })).toBeVisible();
    await expectReadable(page, 'messages tab, a card open');

    await app.screen.getByRole('button', { name: mt.addTooltip }).click();
    const sheet = page.getByRole('dialog', { name: mt.sheetAdd });
    // Saving with an empty text is refused, which keeps the sheet open with its alert, so the
    // error state is measured too.
    await sheet.getByLabel(mt.textField).fill('');
    await sheet.getByRole('button', { name: mt.saveAdd }).click();
    await expect(sheet.getByRole('alert')).toBeVisible();
    await noSnackBars(page);
    await expectReadable(page, 'message sheet');
    await expectAccentLabels(page, 'message sheet');
    await expectFormSheetHead(sheet, mt.close);
    await page.screenshot({ path: `test-results/payments/message-sheet-theme${theme}.png` });
    await sheet.getByRole('button', { name: mt.close }).click();
    const low = page.getByRole('dialog', { name: mt.lowCreditTitle });
    await expect(low).toBeVisible();
    await expectReadable(page, 'low-credit notice');
    // The notice is a dialog over the screen and must be closed before the charge button behind it
    // is used.
    await low.getByRole('button', { name: mt.close }).click();

    await openCharging(app);
    await countField(app).fill('10');
    await expectReadable(page, 'charging screen');
    await page.screenshot({ path: `test-results/payments/charging-theme${theme}.png` });
    await app.screen.getByRole('button', { name: pt.payAmount('1,200').trim() }).click();
    await payOnGateway(page, 'success');
    await expect(resultSheet(page)).toBeVisible();
    await noSnackBars(page);
    await expectReadable(page, 'result sheet');
    await page.screenshot({ path: `test-results/payments/result-theme${theme}.png` });
  });
}
