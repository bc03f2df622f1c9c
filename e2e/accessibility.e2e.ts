/*
 * Drives the app by keyboard and checks where focus goes when something opens over a screen. The
 * sheet and menu tests share one path: focus the opener, press Enter, tab more often than there
 * are controls, press Escape, then expect focus back on the opener and the same screen. The other
 * tests check that a sheet opening by itself takes focus and that the accessibility tree of home
 * is fully named.
 */
import type { Page } from '@playwright/test';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { textMessagesTexts as tt } from '../src/features/textMessages/texts.ts';
import { HOME_HELP, signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openLibrary, signedInAtHome } from './library.ts';
import { card, cardIds, openTexts } from './textMessages.ts';

/** Where focus is, through shadow trees: inside the sheet, or a description of what has it. */
const focusInSheet = (page: Page) =>
  page.evaluate(() => {
    // When focus sits in a shadow tree, activeElement is the host, and closest climbs from there.
    // The tag and class are returned so that a failed check tells what had focus.
    const e = document.activeElement;
    return e?.closest('.velora-sheet') ? 'sheet' : `${e?.tagName} ${e?.className}`;
  });

test('a sheet opened from the keyboard holds focus, closes on Escape and gives focus back', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  const opener = app.screen.getByRole('button', { name: gt.labels.filter });
  // Focus and Enter instead of a click: the opener must hold focus before the sheet opens for it
  // to be given back later.
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: gt.sheet.title });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInSheet(page)).toBe('sheet');
  // The screen behind takes neither focus nor clicks.
  await expect(app.screen).toHaveAttribute('inert', '');

  // An upper bound on the tab stops, since hidden or disabled controls match as well.
  const stops = await sheet.evaluate(
    (s) => s.querySelectorAll('button, input, [tabindex]:not([tabindex="-1"])').length,
  );
  const seen = new Set<string>();
  // Three presses more than there are stops, so the pass must go round at least once: five stops
  // give eight presses.
  for (let i = 0; i < stops + 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInSheet(page), `after Tab ${i + 1}`).toBe('sheet');
    // Controls are told apart by the first 80 characters of their markup. Two that start alike
    // count as one, so the size is checked against a range and not for equality.
    seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
  }
  // Round and round: past the last control it comes back to the first, not to the page.
  expect(seen.size).toBeGreaterThan(1);
  expect(seen.size).toBeLessThanOrEqual(stops);
  for (let i = 0; i < stops + 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInSheet(page), `after Shift+Tab ${i + 1}`).toBe('sheet');
  }

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(app.screen).not.toHaveAttribute('inert');
  // With nothing open, Escape leaves the screen where it is; back still closes it.
  await page.keyboard.press('Escape');
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test("a sheet that opens by itself takes focus: home's start help is what is read first", async ({
  app,
  page,
  server,
}) => {
  // Nothing is pressed after the app opens, so the focus seen below is what the sheet took by
  // itself.
  await signedIn(page, server);
  await app.open();
  const help = page.getByRole('region', { name: HOME_HELP });
  await expect(help).toBeVisible();
  await expect(help).toBeFocused();
  await expect(app.screen).toHaveAttribute('inert', '');
});

test('a card menu opened from the keyboard holds focus and Escape gives it back to its button', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  const [first] = await cardIds(app);
  const opener = card(app, first as number).getByRole('button', { name: tt.labels.menu });
  await opener.focus();
  await page.keyboard.press('Enter');
  const menu = app.screen.getByRole('menu', { name: tt.labels.menu });
  await expect(menu).toBeVisible();
  const inMenu = () => menu.evaluate((m) => m.contains(document.activeElement));
  // Polled, because focus may arrive a moment after the menu is visible.
  await expect.poll(inMenu).toBe(true);
  const items = await menu.getByRole('menuitem').count();
  // With three items this presses Tab five times, enough to leave the menu if nothing held focus.
  for (let i = 0; i < items + 2; i++) {
    await page.keyboard.press('Tab');
    expect(await inMenu(), `after Tab ${i + 1}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(opener).toBeFocused();
  await expect(app.screen).toHaveAttribute('data-screen', 'TextMessagesView');
});

test("a screen reader's view of home names every tile and no icon", async ({ app, server }) => {
  await signedInAtHome(app, server);
  // The snapshot is text with one node per line, such as - button "name". A button line that ends
  // or has a colon right after the role therefore has no name.
  const tree = await app.screen.ariaSnapshot();
  for (const tile of Object.values(homeTexts.tiles))
    expect(tree, `the tile «${tile}»`).toContain(`button "${tile}"`);
  // An icon would stand as an image, named or not.
  expect(tree).not.toMatch(/^\s*- img\b/m);
  // Every button has a name.
  expect(tree).not.toMatch(/^\s*- button(:|$)/m);
});
