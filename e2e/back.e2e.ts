/*
 * Checks with the browser's history and the Escape key that sheets, dialogs and screens of the
 * audio section close one layer at a time. A test opens a layer, then `back` goes back once and
 * expects that layer hidden while `data-screen` still names the screen beneath. `openSlowDownload`
 * prepares the player tests: the device is seeded and the file slowed before the app is opened, so
 * the download dialog is still up when the test acts on it.
 */
import type { Locator, Page } from '@playwright/test';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { faultReportTexts as ft, playerTexts } from '../src/features/audios/player/texts.ts';
import { HOME_HELP, signedIn } from './devices.ts';
import { type AppPage, expect, type TestServer, test } from './fixtures.ts';
import { AUDIO_HELP, openHome, openLibrary, openSheet } from './library.ts';

const screenName = (app: AppPage) => app.screen.getAttribute('data-screen');

/** The browser's back; what it closes is gone, and the screen beneath stays. */
async function back(app: AppPage, closes: Locator, stays: string): Promise<void> {
  // `commit` returns as soon as the navigation is committed, without waiting for a load event; the
  // two retrying expectations below do the waiting for the app.
  await app.page.goBack({ waitUntil: 'commit' });
  await expect(closes).toBeHidden();
  await expect(app.screen).toHaveAttribute('data-screen', stays);
}

/** Pulls the sheet's top down by `by` pixels with the mouse. */
async function dragDown(page: Page, sheet: Locator, by: number): Promise<void> {
  const box = await sheet.boundingBox();
  if (!box) throw new Error('the sheet is not drawn');
  const x = box.x + box.width / 2;
  // Grabs the sheet 12 pixels below its top edge, so the press lands on the sheet and not on the
  // backdrop above it.
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves make a gradual drag instead of one jump: a pull of 260 goes in steps of 32.5
  // pixels, a pull of 30 in steps of 3.75.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (by * i) / 8);
  await page.mouse.up();
}

/**
 * Expects the groups screen on top. Waiting for each `data-screen` matters because `app.screen`
 * follows whichever page is not hidden, so the card must be sought only once the subgroups screen
 * has taken over.
 */
async function openMessage(app: AppPage, subgroup: number, message: number): Promise<void> {
  await app.screen.locator(`[data-subgroup-id="${subgroup}"]`).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  await app.screen.locator(`.velora-subgroups-card[data-message-id="${message}"]`).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
}

/** Opens message 5 of subgroup 4 with its file slowed, so that its download dialog stays up a while. */
async function openSlowDownload(app: AppPage, page: Page, server: TestServer): Promise<Locator> {
  await signedIn(page, server);
  // Slow enough to act while it runs: about 2.5 s for the file.
  await server.fault({ path: 'files/audio/confidence.mp3', trickleBytes: 2000, trickleMs: 200, times: 1 });
  await openHome(app);
  await openLibrary(app);
  await openMessage(app, 4, 5);
  const download = page.getByRole('dialog', { name: playerTexts.downloading });
  await expect(download).toBeVisible();
  return download;
}

test.describe('the system back closes what is on top first', () => {
  test('help sheet, filter sheet, a sheet dragged down, then the screens', async ({ app, page, server }) => {
    await signedIn(page, server);
    await app.open();
    const homeHelp = page.getByRole('region', { name: HOME_HELP });
    await expect(homeHelp).toBeVisible();
    await back(app, homeHelp, 'HomeView');

    // With `false` the library's help sheet is still open afterwards, which the next lines rely
    // on.
    await openLibrary(app, undefined, false);
    const audioHelp = page.getByRole('region', { name: AUDIO_HELP });
    await expect(audioHelp).toBeVisible();
    await back(app, audioHelp, 'AudioGroupsView');

    const filter = await openSheet(app, gt.sheet.title);
    await back(app, filter, 'AudioGroupsView');

    // A short pull springs back; a long one closes it.
    const sheet = await openSheet(app, gt.sheet.title);
    await dragDown(page, sheet, 30);
    await expect(sheet).toBeVisible();
    await dragDown(page, sheet, 260);
    await expect(sheet).toBeHidden();
    expect(await screenName(app)).toBe('AudioGroupsView');

    // Nothing open: back closes the screen.
    await page.goBack({ waitUntil: 'commit' });
    await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  });

  test('the player: download dialog (the download goes on), options, fault report, confirmation', async ({
    app,
    page,
    server,
  }) => {
    const download = await openSlowDownload(app, page, server);
    await back(app, download, 'AudioMessageView');
    // The file still arrives and plays.
    await expect(app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true })).toBeVisible(
      {
        timeout: 15_000,
      },
    );

    const optionsButton = app.screen.getByRole('button', { name: playerTexts.labels.options });
    // A locator is looked up anew on each use, so this one serves every reopening of the options
    // sheet below.
    const options = page.locator('.velora-sheet .velora-options');
    await optionsButton.click();
    await expect(options).toBeVisible();
    await back(app, options, 'AudioMessageView');

    // The report refuses a tap beside it, not the back.
    await optionsButton.click();
    await options.getByRole('button', { name: ft.optionRow }).click();
    const report = page.getByRole('textbox', { name: ft.titleLabel });
    await expect(report).toBeVisible();
    await back(app, report, 'AudioMessageView');

    // This click also shows that the closed report left nothing lying over the screen: Playwright
    // waits until the button itself would receive the pointer.
    await optionsButton.click();
    await options.getByRole('button', { name: playerTexts.options.delete, exact: true }).click();
    const confirm = page.getByRole('alertdialog', { name: playerTexts.deleteTitle });
    await expect(confirm).toBeVisible();
    await back(app, confirm, 'AudioMessageView');

    // Then the screens, one by one.
    await page.goBack({ waitUntil: 'commit' });
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
    await page.goBack({ waitUntil: 'commit' });
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  });
});

test('on the web Escape closes the download dialog as back does, and the download goes on; never a screen', async ({
  app,
  page,
  server,
}) => {
  const download = await openSlowDownload(app, page, server);
  // A key press goes to the focused element, so Escape is sent only once focus is inside the
  // dialog. Focus may arrive after the dialog becomes visible, hence the poll.
  await expect.poll(() => download.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(download).toBeHidden();
  await expect(app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await page.keyboard.press('Escape');
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  // The dialog took its history entry back: one back now closes the player.
  await page.goBack({ waitUntil: 'commit' });
  // The landing screen tells the cases apart: a leftover dialog entry would have used up this back
  // and kept AudioMessageView, while a screen closed by the second Escape would have put the test
  // one screen further back.
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
});
