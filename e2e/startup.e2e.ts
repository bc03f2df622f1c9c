/*
 * Checks what a cold start does in a real browser: the shipped database is copied in once, a
 * half-received one is not kept, and the worker is requested ahead of the main scripts. The first
 * two tests judge by the copy line in the app's debug log, the third by the page's network
 * requests.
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
  // The log is expected to begin afresh with the reload, so the first start's line does not count
  // here.
  expect(await app.debugLog()).not.toContain(COPY_LINE);
});

test('a truncated download of the shipped database is never kept', async ({ app, page }) => {
  await page.route('**/assets/db/localDB.db', async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    // Status 200 with half the bytes: only the content can give the cut away.
    await route.fulfill({ status: 200, body: body.subarray(0, Math.floor(body.length / 2)) });
  });
  await page.goto(app.url);
  await expect(page.getByRole('alert')).toContainText('برنامه باز نشد');

  // Otherwise the reload would get the half file again.
  await page.unroute('**/assets/db/localDB.db');
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  expect((await app.debugLog()).filter((l) => l === COPY_LINE)).toHaveLength(1);
});

test("the database worker is asked for before the bulk of the app's code", async ({ app, page }) => {
  // Script bytes the page had asked for, and received, before it asked for the worker.
  const asked: { url: string; bytes: Promise<number> }[] = [];
  let workerAt = -1;
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    // Taken before the push: for a worker asked for third, workerAt is 2 and the slice leaves the
    // worker out.
    if (/\/db\.worker-[^/]*\.js$/.test(request.url())) workerAt = asked.length;
    asked.push({
      url: request.url(),
      bytes: request.response().then(async (response) => (response ? (await response.body()).length : 0)),
    });
  });
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  expect(workerAt).toBeGreaterThanOrEqual(0);
  const before = await Promise.all(asked.slice(0, workerAt).map((a) => a.bytes));
  // The entry and what starts the worker: a few kilobytes, not the app's megabyte and a half.
  expect(before.reduce((a, b) => a + b, 0)).toBeLessThan(50_000);
});
