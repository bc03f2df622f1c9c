/*
 * Walks the affirmations screen through its list, filter sheet, card menu, personal-text sheet and
 * name dialog, checking readability in each state, once per theme. The states share one page and
 * run in sequence, so each must be opened, and its predecessor left, before it is measured.
 * Locators and openers come from the textMessages helpers, the measuring from the readability
 * ones.
 */
import { textMessagesTexts as t } from '../src/features/textMessages/texts.ts';
import { signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openHome } from './library.ts';
import { expectAccentLabels, expectFormSheetHead, expectReadable, settle, THEMES } from './readability.ts';
import { cardIds, openFilterSheet, openMenu, openTexts, search, sheet } from './textMessages.ts';

for (const theme of THEMES) {
  test(`readable: the affirmations, their sheet, card menu and personal-text sheet, theme ${theme}`, async ({
    app,
    page,
    server,
  }) => {
    await signedIn(page, server, { once: true, keys: { colorCode: String(theme) } });
    await openHome(app);
    await openTexts(app);
    const ids = await cardIds(app);
    expect(ids.length).toBeGreaterThan(3);
    // The ids are read before the search is typed. The menu step later uses the first one with the
    // search still filled in, so that card has to remain shown for this text.
    const [first, second] = ids as [number, number];
    // With no snack present this resolves at once; one that outlasts 8 seconds is tolerated,
    // because the catch lets the test go on.
    await page
      .locator('.velora-snack')
      .first()
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => {});
    // A tick and a search, so the checked box and the emphasised matches are measured too.
    await app.screen.locator(`.velora-texts-card[data-message-id="${second}"]`).getByRole('checkbox').check();
    await search(app).fill('من');
    // Polls until a match is rendered; otherwise the measurement could run with no emphasised text
    // on screen.
    await expect.poll(() => app.screen.locator('.velora-texts-match').count()).toBeGreaterThan(0);
    await search(app).blur();
    await settle(page);
    await page.screenshot({ path: `screenshots/affirmations-${theme}.png` });
    await expectReadable(page, 'affirmations');

    const filters = await openFilterSheet(app);
    await settle(page);
    await page.screenshot({ path: `screenshots/affirmations-sheet-${theme}.png` });
    await expectReadable(page, 'affirmations, filter sheet');
    await filters.getByRole('button', { name: t.labels.close }).click();
    await expect(filters).toBeHidden();

    await openMenu(app, first);
    await settle(page);
    await page.screenshot({ path: `screenshots/affirmations-menu-${theme}.png` });
    await expectReadable(page, 'affirmations, card menu');
    // A fixed viewport point, 200 of 390 across and 120 of 844 down, so moving the layout changes
    // what this click lands on.
    await page.mouse.click(200, 120);

    await app.screen.getByRole('button', { name: t.labels.add }).click();
    const add = sheet(page, t.form.addTitle);
    await expect(add).toBeVisible();
    await add.getByLabel(t.form.text, { exact: true }).fill('من هر روز آرام‌تر می‌شوم');
    await settle(page);
    await page.screenshot({ path: `screenshots/affirmations-add-${theme}.png` });
    await expectReadable(page, 'affirmations, personal-text sheet');
    await expectAccentLabels(page, 'affirmations, personal-text sheet');
    await expectFormSheetHead(add, t.labels.close);

    await add.getByRole('button', { name: t.form.addGroup }).click();
    await expect(page.getByRole('dialog', { name: t.form.addGroup })).toBeVisible();
    await expectReadable(page, 'affirmations, name dialog');
  });
}
