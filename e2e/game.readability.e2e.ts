/*
 * Walks the game through its three tabs, its day and purchase sheets and its reset dialog, once
 * for each entry of THEMES, and checks readability at each stop. The stops form one journey, so
 * their order matters: the settings tab is read before a game exists, then a game and a purchase
 * are made to fill the later screens, and the settings tab is read again in its locked form. The
 * steps come from game.ts, the checks from readability.ts.
 */
import { sharedTexts } from '../src/core/code/texts.ts';
import { gameTexts as t } from '../src/features/games/aboundness/texts.ts';
import { signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { addPurchase, fillPurchase, openGame, purchaseSheet, setUpGame, tab } from './game.ts';
import {
  expectAccentFocusRing,
  expectAccentLabels,
  expectFormSheetHead,
  expectReadable,
  THEMES,
} from './readability.ts';

for (const theme of THEMES) {
  test(`readable: the game's three tabs and its sheets, theme ${theme}`, async ({ app, page, server }) => {
    await signedIn(page, server, { once: true, keys: { colorCode: String(theme) } });
    await openGame(app);
    await expectReadable(page, 'game settings, open');
    await setUpGame(app, '250000');
    await addPurchase(app, {
      title: 'خانه‌ای کنار دریا با پنجره‌های بزرگ رو به آب',
      amount: '200000',
      feeling: 'آرام',
    });
    // Gives a snack up to 8 seconds to leave the page. With no snack there the wait ends at once,
    // and the catch lets the test go on if one stays.
    await page
      .locator('.velora-snack')
      .first()
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => {});
    await expectReadable(page, 'game purchases');

    await app.screen.getByRole('button', { name: /^روز یکم/ }).click();
    await expect(page.getByRole('dialog', { name: /روز یکم/ })).toBeVisible();
    await expectReadable(page, 'game day sheet');
    await page
      .getByRole('dialog', { name: /روز یکم/ })
      .getByRole('button', { name: t.close })
      .click();

    // Filled but not saved, since the sheet must stay open for the checks below.
    const sheet = await fillPurchase(app, { title: 'کتاب', amount: '1,000', feeling: 'خوب' });
    await expect(sheet).toBeVisible();
    await expectReadable(page, 'game purchase sheet');
    await expectAccentLabels(page, 'game purchase sheet');
    await expectFormSheetHead(sheet, t.close);
    await expectAccentFocusRing(sheet.getByLabel(t.feelingField));
    await purchaseSheet(page).getByRole('button', { name: t.close }).click();

    await tab(app, 1).click();
    await app.screen.getByRole('button', { name: 'بازی فراوانی چیست؟' }).click();
    await expectReadable(page, 'game rules');

    await tab(app, 2).click();
    await expect(app.screen.getByRole('button', { name: t.apply })).toBeVisible();
    await expectReadable(page, 'game settings, locked');
    await app.screen.getByRole('button', { name: t.reset }).click();
    await expect(page.getByRole('alertdialog', { name: t.resetTitle })).toBeVisible();
    await expectReadable(page, 'game reset confirmation');
    await page.getByRole('button', { name: sharedTexts.deleteDialog.noLabel }).click();
  });
}
