/*
 * Drives the help screen in a real browser against the test's own server: listing, playing and
 * marking helps, a video page that hangs, and an empty table. Each test signs in, opens home and
 * goes on through the help tile, first closing the help that home shows at its start when there is
 * one. A request counter, started before the app opens, runs beside two of the tests and shows
 * that the list is fetched from the server once, however often the app loads it.
 */
import type { Page } from '@playwright/test';
import { helpsTexts } from '../src/features/helps/texts.ts';
import { signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';

/** The help requests the page sends to the list endpoint. */
function countHelpFetches(page: Page): () => number {
  // The count starts when the listener is registered, so call this before the app opens or earlier
  // requests are missed. The listener outlives a reload, which makes the number a running total
  // for the page.
  let n = 0;
  page.on('request', (request) => {
    // postData is null for a request without a body, which then counts as no match. The table name
    // in the body keeps getList.php requests for other tables out of the count.
    if (request.url().includes('getList.php') && (request.postData() ?? '').includes('FROM `helps`')) n += 1;
  });
  return () => n;
}

async function closeHomeHelp(app: AppPage): Promise<void> {
  const help = app.page.getByRole('region', { name: 'راهنمای صفحه اصلی' });
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: helpsTexts.close }).click();
  await expect(help).toBeHidden();
}

/** Home, past its own start help when there is one, then the help tile. */
async function openHelpScreen(app: AppPage, { startHelp = true } = {}): Promise<void> {
  // Pass startHelp as false when home has no help to show, as with an empty table; closeHomeHelp
  // would otherwise wait for a region that never appears and fail.
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  if (startHelp) await closeHomeHelp(app);
  await app.screen.getByRole('button', { name: 'راهنما', exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HelpsView');
}

test('the help screen lists the helps and plays one in its sandboxed sheet', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server);
  const fetches = countHelpFetches(page);
  await openHelpScreen(app);

  const screen = app.screen;
  await expect(screen.getByRole('heading', { name: helpsTexts.screenTitle })).toBeVisible();
  const cards = screen.locator('.velora-help-card');
  await expect(cards).toHaveCount(11);
  await expect(cards.first()).toContainText('راهنمای صفحه اصلی');
  await expect(screen.getByRole('button', { name: 'تلگرام' })).toBeVisible();
  await expect(screen.getByRole('button', { name: helpsTexts.support, exact: true })).toBeVisible();
  expect(fetches()).toBe(1);
  await page.screenshot({ path: 'screenshots/help-screen.png' });

  await cards.filter({ hasText: 'راهنمای پیام‌های صوتی' }).click();
  const sheet = page.locator('.velora-help-sheet');
  await expect(sheet.getByRole('heading', { name: 'راهنمای پیام‌های صوتی' })).toBeVisible();
  const frame = sheet.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation');
  await expect(frame).toHaveAttribute('src', `${server.url}files/help/audio.html`);
  await expect(page.frameLocator('.velora-help-sheet iframe').locator('h1')).toHaveText(
    'راهنمای پیام‌های صوتی',
  );
  await expect(sheet.locator('.velora-help-webview')).toBeVisible();

  // The page runs in an origin of its own: it cannot reach into the app.
  const help = page.frames().find((f) => f.url().endsWith('files/help/audio.html'));
  // The sandbox has no allow-same-origin, so the frame's origin is opaque and touching
  // parent.document throws, which the catch turns into 'blocked'. A frame that is not found gives
  // undefined, and that fails the check as well.
  expect(
    await help?.evaluate(() => {
      try {
        return window.parent.document.title === undefined ? 'blocked' : 'reachable';
      } catch {
        return 'blocked';
      }
    }),
  ).toBe('blocked');
  await page.screenshot({ path: 'screenshots/help-sheet.png' });

  const mark = sheet.getByRole('checkbox', { name: helpsTexts.dontShowAgain });
  await expect(mark).not.toBeChecked();
  await mark.check();
  await sheet.getByRole('button', { name: helpsTexts.close }).click();
  // Gone from the DOM, not just hidden, so the checkbox read next belongs to the newly opened
  // sheet.
  await expect(sheet).toHaveCount(0);
  await cards.filter({ hasText: 'راهنمای پیام‌های صوتی' }).click();
  await expect(sheet.getByRole('checkbox', { name: helpsTexts.dontShowAgain })).toBeChecked();

  // After a reload the mark comes from the local table.
  await page.reload();
  await app.screen.first().waitFor();
  await closeHomeHelp(app);
  await app.screen.getByRole('button', { name: 'راهنما', exact: true }).click();
  await app.screen.locator('.velora-help-card').filter({ hasText: 'راهنمای پیام‌های صوتی' }).click();
  await expect(page.getByRole('checkbox', { name: helpsTexts.dontShowAgain })).toBeChecked();
  // The counter ran through the reload too, so 1 means the second start did not ask the server for
  // the list again.
  expect(fetches()).toBe(1);
});

test('a video page that never loads offers to try again', async ({ app, page, server }) => {
  await signedIn(page, server);
  // The fake clock has to be in place before the app opens, so that the timers the page sets run
  // on it and can be moved forward below.
  await page.clock.install();
  // A handler that neither answers, continues nor aborts leaves the request pending: the page
  // hangs instead of failing with a network error.
  await page.route('**/files/help/koli.html', () => {});
  await openHelpScreen(app);
  await app.screen.locator('.velora-help-card').first().click();
  const sheet = page.locator('.velora-help-sheet');
  await expect(sheet.locator('iframe')).toHaveCount(1);
  // Moves the page's clock 25 seconds on without a real wait. The iframe is awaited first, so the
  // sheet is already loading when time jumps.
  await page.clock.fastForward(25_000);
  await expect(sheet.getByText(helpsTexts.videoFailed)).toBeVisible();
  await expect(sheet.locator('iframe')).toHaveCount(0);

  // The route must go before the retry is pressed, or the new frame would hang like the first.
  await page.unroute('**/files/help/koli.html');
  await sheet.getByRole('button', { name: helpsTexts.retry }).click();
  await expect(page.frameLocator('.velora-help-sheet iframe').locator('h1')).toHaveText('راهنمای صفحه اصلی');
  await expect(sheet.getByText(helpsTexts.videoFailed)).toHaveCount(0);
});

test('an empty help table shows its sentence and is loaded once', async ({ app, page, server }) => {
  await signedIn(page, server);
  await server.sql('DELETE FROM helps');
  const fetches = countHelpFetches(page);
  await openHelpScreen(app, { startHelp: false });
  await expect(app.screen.getByText(helpsTexts.empty)).toBeVisible();
  // Another load would start from the screen's effect after the frame that drew the sentence.
  await app.frames();
  // Home's own load at its start, and the screen's: no third.
  expect((await app.debugLog()).filter((l) => l === helpsTexts.loadingLog)).toHaveLength(2);
  await expect(app.screen.getByText(helpsTexts.empty)).toBeVisible();
  await expect(app.screen.locator('ion-spinner')).toHaveCount(0);
  // Two loads were logged above but only one request went out, so an empty answer also counts as
  // loaded and is not fetched again.
  expect(fetches()).toBe(1);
  await expect(app.screen.getByRole('button', { name: 'تلگرام' })).toHaveCount(0);
  await expect(app.screen.getByRole('button', { name: helpsTexts.support, exact: true })).toBeVisible();
  await page.screenshot({ path: 'screenshots/help-screen-empty.png' });
});
