/*
 * Runs the sign-in screen end to end against a test server: by mobile code, by e-mail code and by
 * a Google account, then through refusals, a failing server and the request for help. Each test
 * starts with openFresh, since the help sheet has to be closed before the form is used. The code
 * paths go on through requestCode and read the code back from the server's outbox with codeSentTo.
 * Home's data-screen value marks success; the failing cases look at the status line and at the
 * typed values, which have to stay.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { signGoogleToken, type TestServer } from '../server/testing.ts';
import { loginTexts } from '../src/features/login/texts.ts';
import { type AppPage, expect, test } from './fixtures.ts';

const SHOTS = 'screenshots';
// With recursive set, a directory that already exists is no error, so repeated runs and other test
// files can do the same.
mkdirSync(SHOTS, { recursive: true });

/**
 * Locators look their element up at each use, so these helpers may be called before the element is
 * drawn.
 */
const identifier = (page: Page) => page.getByLabel(loginTexts.identifierLabelFa);
const code = (page: Page) => page.getByLabel(loginTexts.codeLabel);
const status = (app: AppPage) => app.screen.locator('.velora-login-status');
const mainButton = (app: AppPage, label: string) =>
  app.screen.getByRole('button', { name: label, exact: true });

/** A new user's first start: the sign-in screen, with its help sheet over it once. */
async function openFresh(app: AppPage, page: Page): Promise<void> {
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  const help = page.getByRole('region', { name: 'راهنمای ورود' });
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'بستن' }).click();
  await expect(help).toBeHidden();
}

/**
 * Polls, because the message can reach the outbox after the screen has reacted. The newest message
 * to exactly this address counts, and the first six digits in a row are the code. No message, or
 * one without a code, gives '' and the poll goes on until it times out.
 */
async function codeSentTo(server: TestServer, to: string): Promise<string> {
  // Filled inside the poll, since expect.poll hands no value back.
  let found = '';
  await expect
    .poll(async () => {
      const last = (await server.outbox()).filter((e) => e.to === to).at(-1);
      found = /\d{6}/.exec(last?.message ?? '')?.[0] ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}

/**
 * Leaves the form at its second step: identifier locked, code field open, countdown running.
 * sentMessage differs between SMS and e-mail, so it also shows which of the two the app took the
 * typed value for.
 */
async function requestCode(app: AppPage, page: Page, typed: string, sentMessage: string): Promise<void> {
  await identifier(page).fill(typed);
  await mainButton(app, loginTexts.sendCode).click();
  await expect(status(app)).toHaveText(sentMessage);
  await expect(identifier(page)).toBeDisabled();
  await expect(code(page)).toBeEnabled();
  // 02:00 and 01:59 match but 00:59 does not, so this check belongs right after the code was asked
  // for.
  await expect(app.screen.locator('.velora-login-timer')).toHaveText(/^0[12]:\d\d$/);
}

test('a new user signs in by mobile code and stays signed in after a reload', async ({
  app,
  page,
  server,
}) => {
  await openFresh(app, page);
  await page.screenshot({ path: `${SHOTS}/signin-idle.png` });

  const mobile = '09121234567';
  await requestCode(app, page, mobile, loginTexts.smsSent);
  await code(page).fill(await codeSentTo(server, mobile));
  await page.screenshot({ path: `${SHOTS}/signin-code-step.png` });
  await mainButton(app, loginTexts.go).click();

  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // There is no WHERE clause, so the comparison also proves that the table holds this one user and
  // no second row.
  const rows = await server.sql('SELECT mobile, op, source FROM userinfo');
  expect(rows).toEqual([{ mobile, op: 'android', source: 'website' }]);
});

test('a new user signs in by e-mail code', async ({ app, page, server }) => {
  await openFresh(app, page);
  const email = 'sara.rezaei@velora.test';
  await requestCode(app, page, email, loginTexts.emailSent);
  await code(page).fill(await codeSentTo(server, email));
  await mainButton(app, loginTexts.go).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test('a Google account signs in', async ({ app, page }) => {
  const email = 'google.user@velora.test';
  const account = {
    email,
    displayName: 'سارا',
    photoUrl: '',
    idToken: signGoogleToken({ email, name: 'سارا' }),
  };
  // The script runs before the page's own on each load, so it has to be registered before
  // openFresh opens the app. The account is handed over as an argument because the function runs
  // in the browser and cannot reach this scope.
  await page.addInitScript((acc) => {
    (window as unknown as { __veloraGoogleSignIn: unknown }).__veloraGoogleSignIn = {
      initialize: async () => {},
      authenticate: async () => acc,
    };
  }, account);
  await openFresh(app, page);
  await app.screen.getByRole('button', { name: loginTexts.googleButton }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test('a wrong code shows its message and keeps what was typed', async ({ app, page, server }) => {
  await openFresh(app, page);
  const mobile = '09351112233';
  await requestCode(app, page, mobile, loginTexts.smsSent);
  // Each digit goes up by one and 9 wraps to 0, so 129456 becomes 230567: still six digits, yet
  // different from the sent code in every place.
  const typed = (await codeSentTo(server, mobile)).replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  await code(page).fill(typed);
  await mainButton(app, loginTexts.go).click();
  await expect(status(app)).toHaveText(loginTexts.errorCode.trim());
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  await expect(identifier(page)).toHaveValue(mobile);
  await expect(code(page)).toHaveValue(typed);
  await page.screenshot({ path: `${SHOTS}/signin-error.png` });
});

// The number has nine digits after the country code 98, one fewer than an Iranian mobile number;
// the address has no dot in its domain.
for (const [what, typed] of [
  ['a malformed number', '98912123456'],
  ['a malformed e-mail', 'sara@velora'],
] as const) {
  test(`${what} is refused before anything is sent`, async ({ app, page, server }) => {
    await openFresh(app, page);
    await identifier(page).fill(typed);
    await mainButton(app, loginTexts.sendCode).click();
    await expect(status(app)).toHaveText(loginTexts.identifierInvalid);
    await expect(identifier(page)).toHaveValue(typed);
    await expect(identifier(page)).toBeEnabled();
    // The message on screen alone would not show that nothing went out; the empty outbox does.
    expect(await server.outbox()).toEqual([]);
  });
}

test('with the server down the status line says so and the form keeps what was typed', async ({
  app,
  page,
  server,
}) => {
  await openFresh(app, page);
  // Set after openFresh, so that the first start itself still gets its answers.
  await server.fault({ path: '*', status: 500 });
  const email = 'sara.rezaei@velora.test';
  await identifier(page).fill(email);
  await mainButton(app, loginTexts.sendCode).click();
  await expect(status(app)).toHaveText(loginTexts.offline);
  await expect(identifier(page)).toHaveValue(email);
  // The button has to come back into use, or the user could not try again once the server answers.
  await expect(mainButton(app, loginTexts.sendCode)).toBeEnabled();
});

test('the help snack bar leads to the cannot-sign-in request', async ({ app, page, server }) => {
  await openFresh(app, page);
  await app.screen.getByRole('button', { name: loginTexts.help }).click();
  const bar = app.screen.getByRole('dialog', { name: loginTexts.helpTitle });
  await expect(bar).toBeVisible();
  // Waits for the bar's running animations to end, so the picture does not catch it halfway in.
  await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${SHOTS}/signin-help.png` });
  await bar.getByRole('button', { name: loginTexts.noCode }).click();
  await expect(bar).toBeHidden();

  await page.getByLabel(loginTexts.ticketTitleLabel).fill('کد نمی‌رسد');
  await page.getByLabel(loginTexts.ticketMessageLabel).fill('شماره من ۰۹۱۲ است و پیامکی نیامد.');
  await page.screenshot({ path: `${SHOTS}/signin-ticket.png` });
  await page.getByRole('button', { name: loginTexts.ticketSend }).click();
  await expect(page.getByText(loginTexts.ticketSavedTitle)).toBeVisible();
  await expect(page.getByLabel(loginTexts.ticketTitleLabel)).toBeHidden();
  // Rows under 'all' are notices to every user and are left out, so just the request sent here
  // remains.
  expect(await server.sql("SELECT title, message FROM tickets WHERE userID <> 'all'")).toEqual([
    { title: 'کد نمی‌رسد', message: 'شماره من ۰۹۱۲ است و پیامکی نیامد.' },
  ]);
});
