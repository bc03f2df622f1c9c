/*
 * Checks how the app installs its shipped database: copied at the first start, opened at a later
 * one, and not kept when the download is cut short. The tests count one line of the app's debug
 * log and look at the screen that comes up.
 */
import { expect, test } from './fixtures.ts';

const COPY_LINE = 'Creating new copy of database from assets...';

test('first start copies the shipped database once; a reload opens it', async ({ app, page }) => {
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  expect((await app.debugLog()).filter((l) => l === COPY_LINE)).toHaveLength(1);
  await page.screenshot({ path: 'screenshots/first-screen.png' });

  await page.reload();
  await app.screen.first().waitFor();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  expect(await app.debugLog()).not.toContain(COPY_LINE);
});

test('a truncated download of the shipped database is never kept', async ({ app, page }) => {
  await page.route('**/assets/db/localDB.db', async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    // Half the bytes under status 200: the status gives no hint of the loss.
    await route.fulfill({ status: 200, body: body.subarray(0, Math.floor(body.length / 2)) });
  });
  await page.goto(app.url);
  await expect(page.getByRole('alert')).toContainText('برنامه باز نشد');

  // The reload needs the whole file again; the copy logged then shows that the half one was not
  // taken for an installed database.
  await page.unroute('**/assets/db/localDB.db');
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  expect((await app.debugLog()).filter((l) => l === COPY_LINE)).toHaveLength(1);
});
