/*
 * Exercises the settings screen through its visible controls and checks the effect in computed
 * styles, localStorage and the browser's own permission state. Each test signs in and enters
 * through openSettings, which goes by way of home; the small locators above the tests then find
 * controls by accessible name. Theme and font are checked again after a reload. The two permission
 * tests differ in what the browser context grants, and the second steps the page's clock to reach
 * the moments when messages and re-checks are due.
 */
import type { Page } from '@playwright/test';
import packageJson from '../package.json' with { type: 'json' };
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { settingTexts as t } from '../src/features/setting/texts.ts';
import { closeHelp, HOME_HELP, signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { settle } from './readability.ts';

// A fake microphone, so that a granted permission can open one.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

/** From home, through its settings tile; the screen's own help shows at its start and is closed. */
async function openSettings(app: AppPage, { reload = false } = {}): Promise<void> {
  // A reload keeps the page's localStorage, which is how the theme test sees its choice survive a
  // restart.
  if (reload) await app.page.reload();
  else await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // Both help sheets are closed on the way, home's before its tile is clicked and the settings
  // screen's before returning, so callers get the screen uncovered.
  await closeHelp(app.page, HOME_HELP);
  await app.screen.getByRole('button', { name: homeTexts.tiles.settings, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'SettingView2');
  await closeHelp(app.page, 'راهنمای تنظیمات');
}

/**
 * Names match by substring unless exact is set, so this keeps a title from also matching a longer
 * one that contains it.
 */
const switchOf = (app: AppPage, title: string) =>
  app.screen.getByRole('switch', { name: title, exact: true });
const themeCard = (app: AppPage, title: string) =>
  app.screen.getByRole('button', { name: title, exact: true });
const snack = (page: Page) => page.locator('.velora-snack');
/**
 * The property name is passed as an argument because the callback runs in the page. The result is
 * the computed value, whichever rule or variable supplied it.
 */
const columnStyle = (page: Page, property: 'fontFamily' | 'backgroundColor') =>
  page.locator('.velora-column').evaluate((el, p) => getComputedStyle(el)[p], property);

test('the settings screen: its rows, the invitation, the version and the contact links', async ({
  app,
  page,
  server,
  context,
}) => {
  // Reading is needed by the test itself, which looks at the clipboard after the invitation has
  // been copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signedIn(page, server, { once: true });
  await openSettings(app);
  const screen = app.screen;

  await expect(screen.getByRole('heading', { name: t.screenTitle })).toBeVisible();
  for (const title of [t.font.title, t.battery.title, t.microphone.title, t.profile.title, t.about.title])
    await expect(screen.getByText(title, { exact: true })).toBeVisible();
  // Right to left: a row's icon sits at its right edge, its arrow at the left.
  const row = screen.locator('.velora-setting-item').first();
  const [rowBox, iconBox] = [
    await row.boundingBox(),
    await row.locator('.velora-icon').first().boundingBox(),
  ];
  // For a row at x 20 and 360 wide, the icon's left edge must lie beyond 200. If either box is
  // missing, the expression gives null, not true, and the check fails.
  expect(iconBox && rowBox && iconBox.x > rowBox.x + rowBox.width / 2).toBe(true);
  // The browser has no battery optimisation, so the switch is on; turned off, it says where to go
  // (a page cannot open its browser's settings) and stays on.
  const battery = switchOf(app, t.battery.title);
  await expect(battery).toHaveAttribute('aria-checked', 'true');
  await battery.click();
  await expect(snack(page).filter({ hasText: t.battery.toSettings })).toBeVisible();
  // This message follows the first one after a delay, so it gets more than Playwright's default
  // five seconds.
  await expect(snack(page).filter({ hasText: t.settingsUnavailableWeb })).toBeVisible({ timeout: 8000 });
  await expect(battery).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'screenshots/settings.png' });

  // Taken from package.json, so raising the version needs no change here.
  await expect(screen.getByText(`${t.versionPrefix}${packageJson.version}`)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تلگرام' })).toBeVisible();

  // No share sheet in this browser: the invitation goes to the clipboard, and the screen says so.
  await screen.getByRole('button', { name: new RegExp(t.share.title) }).click();
  await expect(snack(page)).toContainText(t.share.copied);
  await screen.getByText(`${t.versionPrefix}${packageJson.version}`).scrollIntoViewIfNeeded();
  await settle(page); // the bar's fade-in
  // The address is joined without a slash of its own, so server.url must end with one.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${t.share.text}\n${server.url}files/site/index.html`,
  );
  await page.screenshot({ path: 'screenshots/settings-bottom.png' });

  // Kept to the end because it leaves the settings screen.
  await screen.getByRole('button', { name: new RegExp(t.profile.title) }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ProfileView');
});

test('a theme recolours the open screen at once, is stored, and is there after a restart', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server, { once: true });
  await openSettings(app);
  // The first settings row serves as the colour sample. It is the same locator throughout, so each
  // check looks at the row as it is drawn then.
  const card = app.screen.locator('.velora-setting-item').first();
  await expect(themeCard(app, 'روشن')).toHaveAttribute('aria-pressed', 'true');
  await expect(card).toHaveCSS('background-color', 'rgb(249, 249, 249)');

  await themeCard(app, 'تاریک').click();
  await expect(themeCard(app, 'تاریک')).toHaveAttribute('aria-pressed', 'true');
  await expect(themeCard(app, 'روشن')).toHaveAttribute('aria-pressed', 'false');
  await expect(card).toHaveCSS('background-color', 'rgb(84, 85, 80)');
  await expect(app.screen.locator('.velora-appbar')).toHaveCSS('background-color', 'rgb(3, 4, 5)');
  // The choice is stored as text, so the comparison is with '1' and not the number.
  expect(await page.evaluate(() => localStorage.getItem('velora.colorCode'))).toBe('1');
  await settle(page); // the cards' change of look
  await page.screenshot({ path: 'screenshots/settings-dark.png' });

  await openSettings(app, { reload: true });
  // Checked before any theme is clicked in this visit, so the dark background can only come from
  // the stored choice.
  expect(await columnStyle(page, 'backgroundColor')).toBe('rgb(45, 45, 45)');
  await expect(themeCard(app, 'تاریک')).toHaveAttribute('aria-pressed', 'true');

  // Goes from the restored dark theme straight to a third one, so recolouring is also tried from a
  // theme other than the first.
  await themeCard(app, 'سبز').click();
  await expect(card).toHaveCSS('background-color', 'rgb(166, 216, 150)');
  await settle(page);
  await page.screenshot({ path: 'screenshots/settings-green.png' });
});

test('a font applies to the whole app only through the sheet button, and stays after a restart', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server, { once: true });
  await openSettings(app);
  // The pattern accepts the family with or without quotes and requires a comma after it. Sahel
  // must therefore be the whole first name, with a fallback behind it.
  expect(await columnStyle(page, 'fontFamily')).toMatch(/^"?Sahel"?,/);

  await app.screen.getByRole('button', { name: new RegExp(t.font.title) }).click();
  const sheet = page.getByRole('dialog', { name: t.font.sheetTitle });
  await expect(sheet.getByRole('radio', { name: 'Sahel' })).toBeChecked();
  await sheet.getByText('irsans', { exact: true }).click();
  await expect(sheet.getByRole('radio', { name: 'irsans' })).toBeChecked();
  await page.screenshot({ path: 'screenshots/settings-font-sheet.png' });
  // Leaves without applying: the radio has moved to irsans, but the check below must still find
  // Sahel in use.
  await sheet.getByRole('button', { name: t.font.close }).click();
  await expect(sheet).toBeHidden();
  expect(await columnStyle(page, 'fontFamily')).toMatch(/^"?Sahel"?,/);

  // The same visit: the row chosen before is still marked.
  await app.screen.getByRole('button', { name: new RegExp(t.font.title) }).click();
  await expect(sheet.getByRole('radio', { name: 'irsans' })).toBeChecked();
  // Applies the choice left from the previous opening, with no new click on a row. The marked row
  // and the font in use are thus separate states until this button is clicked.
  await sheet.getByRole('button', { name: t.font.apply }).click();
  await expect(sheet).toBeHidden();

  // The row is labelled irsans, while the family in CSS and in storage is ir_sans.
  await expect.poll(() => columnStyle(page, 'fontFamily')).toMatch(/^"?ir_sans"?,/);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // The list must not be empty, because every() is true for an empty array and fonts.check()
        // can also be true for a family that has no face. Quotes are removed since the family name
        // may carry them.
        const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'ir_sans');
        return (
          faces.length > 0 &&
          faces.every((f) => f.status === 'loaded') &&
          document.fonts.check('16px ir_sans')
        );
      }),
    )
    .toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('velora.fontNameApp'))).toBe('ir_sans');
  // Text of the screen inherits the family: nothing sets its own.
  const title = app.screen.getByRole('heading', { name: t.screenTitle });
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?ir_sans"?,/);
  await page.screenshot({ path: 'screenshots/settings-font-irsans.png' });

  await app.screen.getByRole('button', { name: 'بازگشت' }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  const tile = app.screen.getByRole('button', { name: homeTexts.tiles.settings, exact: true });
  // Browsers give buttons a font of their own by default, so a tile in ir_sans shows that the
  // app's buttons take the chosen family, on home as well.
  expect(await tile.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?ir_sans"?,/);

  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  expect(await columnStyle(page, 'fontFamily')).toMatch(/^"?ir_sans"?,/);
});

test('permissions the browser refuses show their messages and leave the switches off', async ({
  app,
  page,
  server,
}) => {
  await signedIn(page, server, { once: true });
  await openSettings(app);
  const notification = switchOf(app, t.notification.title);
  const microphone = switchOf(app, t.microphone.title);
  await expect(notification).toHaveAttribute('aria-checked', 'false');
  await expect(microphone).toHaveAttribute('aria-checked', 'false');
  // Home asked for notifications at its start and the browser said no: it asks no more.
  await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied');

  // The title is looked up inside the bar that holds the message, so a title from another bar
  // can't satisfy the check.
  const shows = async (title: string, message: string) => {
    const bar = snack(page).filter({ hasText: message });
    await expect(bar).toBeVisible();
    await expect(bar.locator('.velora-snack-title')).toHaveText(title);
  };
  // The permission is already denied before this click, so the first click gives the permanent
  // message. The microphone below needs two: a plain refusal, then the permanent one.
  await notification.click();
  await shows(t.notification.title, t.notification.permanentlyDenied);
  await expect(notification).toHaveAttribute('aria-checked', 'false');
  await settle(page);
  await page.screenshot({ path: 'screenshots/settings-permission-denied.png' });

  // Asked once and refused; asked again, the browser no longer asks.
  await microphone.click();
  await shows(t.microphone.title, t.microphone.refused);
  await expect(microphone).toHaveAttribute('aria-checked', 'false');
  await microphone.click();
  await shows(t.microphone.title, t.microphone.permanentlyDenied);
  await expect(microphone).toHaveAttribute('aria-checked', 'false');
});

test('a switch turned off says where to go and stays on until the re-check finds it revoked', async ({
  app,
  page,
  server,
  context,
}) => {
  await context.grantPermissions(['notifications', 'microphone'], { origin: server.url });
  await signedIn(page, server, { once: true });
  // Installed before the app is opened, so the timers behind the messages and re-checks run on
  // this clock.
  await page.clock.install();
  await openSettings(app);
  const notification = switchOf(app, t.notification.title);
  const microphone = switchOf(app, t.microphone.title);
  await expect(notification).toHaveAttribute('aria-checked', 'true');
  await expect(microphone).toHaveAttribute('aria-checked', 'true');

  await microphone.click();
  await expect(snack(page).filter({ hasText: t.microphone.toSettings })).toBeVisible();
  // The user takes the microphone away in the browser's site settings.
  await context.clearPermissions();
  // clearPermissions drops every grant, so notifications are given back; only the microphone is
  // really taken away.
  await context.grantPermissions(['notifications'], { origin: server.url });
  // runFor fires the timers due along the way. At about 3.1 seconds the second message is up,
  // although the permission is already gone.
  await page.clock.runFor(3_100);
  await expect(snack(page).filter({ hasText: t.settingsUnavailableWeb })).toBeVisible();
  // Brings the total to 11 seconds, where the switch must still be on. The next 1,100 ms pass 12
  // seconds, and by then the re-check must have turned it off.
  await page.clock.runFor(11_000 - 3_100);
  await expect(microphone).toHaveAttribute('aria-checked', 'true');
  await page.clock.runFor(1_100);
  await expect(microphone).toHaveAttribute('aria-checked', 'false');

  await notification.click();
  await expect(snack(page).filter({ hasText: t.notification.toSettings })).toBeVisible();
  // Nothing is revoked this time, so the switch must still be on after 8.1 seconds: turning it off
  // on the screen doesn't by itself change its state.
  await page.clock.runFor(8_100);
  await expect(notification).toHaveAttribute('aria-checked', 'true');
});
