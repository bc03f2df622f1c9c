/*
 * Checks which screen the app starts on, depending on what the browser has stored and what the
 * server answers. Two tests store a device id before the page's scripts run and insert a server
 * row with the same id; the third stores nothing and follows the help sheet across a reload.
 */
import type { Page } from '@playwright/test';
import { helpsTexts } from '../src/features/helps/texts.ts';
import { loginTexts } from '../src/features/login/texts.ts';
import { expect, test } from './fixtures.ts';

const DEVICE = 'e2e-session-device';

/** Starts the browser as a device the server knows, signed in on an earlier run. */
async function asSignedInDevice(page: Page, extra: Record<string, string> = {}): Promise<void> {
  // Runs again on each load, so a reload gets the same id and keys rewritten. The values are
  // passed as an argument because the function runs in the page and can't see DEVICE.
  await page.addInitScript(
    ({ id, keys }) => {
      localStorage.setItem('velora.platform.deviceId', id);
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(`velora.${k}`, v);
    },
    { id: DEVICE, keys: extra },
  );
}

const helpSheet = (page: Page) => page.getByRole('region', { name: 'راهنمای ورود' });

test('a signed-in device starts on home; with the server unreachable it starts from its local row', async ({
  app,
  page,
  server,
}) => {
  await server.sql("INSERT INTO userinfo (userId, name, status, sms_charge) VALUES (?, 'نرگس', 1, '5000')", [
    DEVICE,
  ]);
  await asSignedInDevice(page);
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');

  // Set only after a first successful start, which is what gives the app its local row.
  await server.fault({ path: '*', status: 503 });
  await page.reload();
  // Home again, which only the local row can give while every call to the server fails.
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test('after sign-out the next start loads no user and opens sign-in', async ({ app, page, server }) => {
  // The row has status 1, as in the first test, so only the stored sign-out flags can account for
  // the different start.
  await server.sql('INSERT INTO userinfo (userId, status) VALUES (?, 1)', [DEVICE]);
  await asSignedInDevice(page, { isLogin: '0', isLogOut: '1' });
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  expect(await app.debugLog()).toContain('your is log out ....');
});

test('the sign-in help shows at start until its mark is ticked; the help control still reaches the tutorial', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(helpSheet(page)).toBeVisible();
  await expect(helpSheet(page).locator('iframe')).toHaveAttribute('src', /files\/help\/home\.html/);
  await helpSheet(page).getByText(helpsTexts.dontShowAgain).click();
  await helpSheet(page).getByRole('button', { name: 'بستن' }).click();
  await expect(helpSheet(page)).toBeHidden();

  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  // Checked before the sheet's absence, so that absence isn't just a sheet yet to appear.
  expect(await app.helpDecided('home')).toBe('showHelpPage: home is not due');
  await expect(helpSheet(page)).toBeHidden();

  // The screen's help control leads, through its help bar, to the app's tutorial, shown by force.
  await app.screen.getByRole('button', { name: loginTexts.help, exact: true }).click();
  await page.getByRole('button', { name: loginTexts.appTutorial }).click();
  const tutorial = page.getByRole('region', { name: 'راهنمای صفحه اصلی' });
  await expect(tutorial).toBeVisible();
  await expect(tutorial.locator('iframe')).toHaveAttribute('src', /files\/help\/koli\.html/);
});
