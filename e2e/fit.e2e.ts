// Right to left and fit: ranges fill from the reading start, lists end clear of
// the floating add button, and the maker's title shows whole in every font.
import type { Locator, Page } from '@playwright/test';
import { audioGroupsTexts as groupTexts } from '../src/features/audios/groups/texts.ts';
import { playerTexts } from '../src/features/audios/player/texts.ts';
import { audioSubgroupsTexts as subgroupTexts } from '../src/features/audios/subgroups/texts.ts';
import { gameTexts as gt } from '../src/features/games/aboundness/texts.ts';
import { makerTexts } from '../src/features/makesubliminal/maker/texts.ts';
import { signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openGame } from './game.ts';
import { openHome, openLibrary, openSheet, signedInAtHome } from './library.ts';
import { openMaker } from './maker.ts';
import { setTheme, settle, THEMES } from './readability.ts';
import { openReminders } from './reminders.ts';

/** Scrolls the element to its end, once there is more than a screen of it. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  // Scrolls again at each try, since a list may still grow after the first. A list that fits its
  // box never passes, because scrollTop stays 0: callers need more than a screen of content.
  await expect
    .poll(() =>
      scroller.evaluate((el) => {
        // The browser clamps this to the furthest position: with 1500 of content in a box of 700
        // it becomes 800, and 800 + 700 reaches the end. The one pixel of slack below allows for
        // fractional positions.
        el.scrollTop = el.scrollHeight;
        return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }),
    )
    .toBe(true);
  await settle(scroller.page());
}

/** What of the cards lies under the floating add button, as drawn: words and pictures. */
const underAddButton = (screen: Locator, cards: string) =>
  screen.evaluate((root, selector) => {
    // Without this check a missing button would cover no words, and the test would pass for the
    // wrong reason.
    const button = root.querySelector('.velora-draggable-button')?.getBoundingClientRect();
    if (!button) throw new Error('no add button');
    // Strict comparisons, so boxes that only touch do not count: with the button from 20 to 76, a
    // word starting at 76 is clear. Boxes without width or height, such as hidden ones, are left
    // out.
    const hit = (b: DOMRect) =>
      b.width > 0 &&
      b.height > 0 &&
      b.left < button.right &&
      b.right > button.left &&
      b.top < button.bottom &&
      b.bottom > button.top;
    const covered: string[] = [];
    for (const card of root.querySelectorAll<HTMLElement>(selector)) {
      // Names the card by its id, so that the list of covered things tells which card is at fault.
      const name = card.dataset.subgroupId ?? card.dataset.messageId ?? '?';
      for (const picture of card.querySelectorAll('img, svg, canvas, .velora-groups-ring'))
        if (hit(picture.getBoundingClientRect())) covered.push(`picture of ${name}`);
      // Words are measured and not the card's box, so the empty part of a card may lie under the
      // button.
      const walk = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent?.trim()) continue;
        // A range gives a rectangle for each line of the text, so wrapped words count only where
        // their lines really run.
        const range = document.createRange();
        range.selectNodeContents(n);
        if ([...range.getClientRects()].some(hit)) covered.push(`«${n.textContent.trim()}» of ${name}`);
      }
    }
    return covered;
  }, cards);

test.describe('the floating add button leaves the end of a list readable', () => {
  test('the library: the last subgroup card, icon and words, is clear of it', async ({ app, server }) => {
    await signedInAtHome(app, server);
    await openLibrary(app);
    const list = app.screen.locator('.velora-groups-body');
    await expect(app.screen.locator('.velora-groups-card').first()).toBeVisible();
    await scrollToEnd(list);
    expect(await underAddButton(app.screen, '.velora-groups-card')).toEqual([]);
    // The check is done before this loop, which only takes pictures. It scrolls again after each
    // change of theme, so every picture shows the end of the list.
    for (const theme of THEMES) {
      await setTheme(app.page, theme);
      await scrollToEnd(list);
      await app.page.screenshot({ path: `screenshots/fit-library-end-${theme}.png` });
    }
  });

  test('a subgroup: the last row of messages is clear of it', async ({ app, server }) => {
    await signedInAtHome(app, server);
    await openLibrary(app);
    await app.screen.locator('.velora-groups-card').first().click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
    // All the group's subgroups: more than a screen of messages.
    await app.screen.locator('.velora-subgroups-chip').first().click();
    // Choosing the chip may fill the list anew, so a card has to be there before the scroll.
    await expect(app.screen.locator('.velora-subgroups-card').first()).toBeVisible();
    await scrollToEnd(app.screen.locator('.velora-subgroups-scroll'));
    expect(await underAddButton(app.screen, '.velora-subgroups-card')).toEqual([]);
    for (const theme of THEMES) {
      await setTheme(app.page, theme);
      await scrollToEnd(app.screen.locator('.velora-subgroups-scroll'));
      await app.page.screenshot({ path: `screenshots/fit-subgroup-end-${theme}.png` });
    }
  });
});

/** Where the slider's coloured part lies along it: the share of its width from the left, 0 to 1. */
async function fillCentre(page: Page, slider: Locator): Promise<number> {
  // Sent as base64 because arguments to the page must be serialisable; the page then decodes the
  // image with its own canvas.
  const png = (await slider.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    // Each character from atob stands for one byte.
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const { data: px, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let [sum, count] = [0, 0];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // Four bytes a pixel, row after row: in a picture 200 wide, x 10 and y 2 give (2 * 200 +
        // 10) * 4 = 1640.
        const i = (y * width + x) * 4;
        // Grey has nearly equal channels, so the gap between the largest and the smallest tells
        // colour from grey whatever the accent's hue.
        const [r, g, b] = [px[i] as number, px[i + 1] as number, px[i + 2] as number];
        // The track's rest is grey; the filled part and the thumb carry the accent.
        if (Math.max(r, g, b) - Math.min(r, g, b) > 60) {
          sum += x;
          count++;
        }
      }
    // Without a coloured pixel the division below would give NaN, and the failure would not say
    // why.
    if (count === 0) throw new Error('no coloured part on the slider');
    // The mean x over the picture's own width, so the screen's pixel ratio cancels out. Coloured
    // columns 180 to 199 of 200 average 189.5, which gives about 0.95.
    return sum / count / width;
  }, png);
}

test("the game's daily factor fills from the right, where a right-to-left line starts", async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server);
  await openGame(app);
  // Matched as a pattern, so the slider's name may hold more than the label, whose outer spaces
  // are trimmed off.
  const slider = app.screen.getByRole('slider', { name: new RegExp(gt.multiplier.trim()) });
  // Low in its range, so that the filled part is short and its side plain.
  await slider.fill('2');
  await expect(slider).toHaveValue('2');
  await settle(page);
  // A short fill from the right has its centre near 1; the same fill from the left would have it
  // near 0.
  expect(await fillCentre(page, slider)).toBeGreaterThan(0.75);
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await app.screen
      .locator('.velora-game-settings, [role=tabpanel]')
      .first()
      .screenshot({
        path: `screenshots/fit-game-factor-${theme}.png`,
      });
  }
});

/** The families the font sheet offers (their module pulls in the font files). */
const FONT_FAMILIES = ['BNazanin', 'BYekan', 'harir', 'persion', 'ir_sans', 'Sahel'] as const;

/** The title's words that do not show: cut at its end or beyond its box. */
const titleCut = (title: Locator) =>
  title.evaluate((el) => {
    // Compares the lines of text with the heading's box, allowing half a pixel for rounding.
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const outside = [...range.getClientRects()].some(
      (r) => r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5,
    );
    // The scroll sizes also catch text that is clipped inside the box. They are whole numbers, so
    // one pixel more than the client size already fails.
    return outside || el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
  });

test("the maker's title shows whole in every font the settings offer", async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await openMaker(app);
  const title = app.screen.getByRole('heading', { name: makerTexts.title, level: 1 });
  let widest: { font: string; width: number } = { font: '', width: 0 };
  for (const font of FONT_FAMILIES) {
    // Written to the app's storage before home is opened again, so the next start finds the chosen
    // font.
    await page.evaluate((f) => localStorage.setItem('velora.fontNameApp', f), font);
    await openHome(app, true);
    await openMaker(app, { helps: false });
    // The font must come first in the computed list, quoted or not and followed by a comma, so a
    // longer name that begins alike does not match. Measuring earlier could measure the previous
    // face.
    await expect
      .poll(() => title.evaluate((el) => getComputedStyle(el).fontFamily))
      .toMatch(new RegExp(`^"?${font}"?,`));
    await settle(page);
    expect(await titleCut(title), font).toBe(false);
    // Adds up the widths of the text's lines; the heading's box could stay the same width in every
    // font.
    const width = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
    });
    // Strictly wider, so on a tie the earlier font stays. Starting from 0, the first measured font
    // always takes the place.
    if (width > widest.width) widest = { font, width };
  }
  // The widest face, in each theme.
  await page.evaluate((f) => localStorage.setItem('velora.fontNameApp', f), widest.font);
  await openHome(app, true);
  await openMaker(app, { helps: false });
  await expect(title).toHaveCSS('font-family', new RegExp(`^"?${widest.font}"?,`));
  // The note that no affirmation is chosen yet comes over the bar for a while.
  await expect(page.getByText(makerTexts.noTexts.title)).toBeVisible();
  // Its appearance is awaited first, because a check for hidden would pass at once before the note
  // came. Only after it has gone is the bar free for the pictures.
  await expect(page.getByText(makerTexts.noTexts.title)).toBeHidden();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await page.screenshot({ path: `screenshots/fit-maker-title-${theme}.png` });
  }
});

// The expected words are written out here and not taken from the text modules, since a comparison
// with those would pass whatever they said.
test.describe('corrected words, where the user reads them', () => {
  test('home and the reminders screen: a space after «،»', async ({ app, server }) => {
    await signedInAtHome(app, server);
    await expect(app.screen.getByRole('button', { name: 'اعلان، یادآوری', exact: true })).toBeVisible();
    await openReminders(app, { reload: true, help: true });
    // The escape is a zero-width non-joiner, which would be invisible if typed as itself; exact
    // matching requires it in the heading.
    await expect(
      app.screen.getByRole('heading', { name: 'یادآوری، اعلان\u200cها', exact: true }),
    ).toBeVisible();
  });

  test('the filter sheets and the player options: «جذب», «علاقه‌مندی», «گزارش بازدید»', async ({
    app,
    server,
  }) => {
    await signedInAtHome(app, server);
    await openLibrary(app);
    let sheet = await openSheet(app, groupTexts.sheet.title);
    await expect(sheet.getByRole('button', { name: 'جذب', exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: groupTexts.labels.close }).click();
    // The sheet has to be gone before the card behind it is clicked.
    await expect(sheet).toBeHidden();

    await app.screen.locator('[data-subgroup-id="6"]').click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
    sheet = await openSheet(app, subgroupTexts.sheet.title);
    await expect(sheet.getByRole('button', { name: 'علاقه\u200cمندی ❤️', exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: subgroupTexts.labels.close }).click();
    await expect(sheet).toBeHidden();

    await app.screen.locator('.velora-subgroups-card[data-message-id="8"]').click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
    await app.screen.getByRole('button', { name: playerTexts.labels.options }).click();
    // Looked up on the page and not in the screen, as with the other sheets.
    await expect(
      app.page.locator('.velora-sheet .velora-options').getByText('گزارش بازدید از فایل'),
    ).toBeVisible();
  });
});
