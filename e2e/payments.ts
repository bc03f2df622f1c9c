/*
 * Steps shared by the payment tests: a user with a set credit, the way to the charging screen, its
 * fields, and the gateway's page. They are used in that order, since each step starts on the
 * screen where the one before it ended. The credit is written to and read from the userinfo table
 * directly, so a test can compare what the app shows with what the server holds.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { paymentTexts as pt } from '../src/features/payments/texts.ts';
import { reminderMessageTexts as mt } from '../src/features/reminder/messages/texts.ts';
import { reminderTexts } from '../src/features/reminder/texts.ts';
import { closeHelp, signedIn } from './devices.ts';
import { type AppPage, expect } from './fixtures.ts';
import { openReminders } from './reminders.ts';

export const PAY_HELP = 'راهنمای شارژ پیامک';

/** A signed-in user with contact data and a credit; the device id. */
export async function payingUser(
  page: Page,
  server: TestServer,
  {
    credit = 500,
    email = 'narges@velora.local',
    mobile = '09121234567',
    theme,
  }: {
    credit?: number;
    email?: string;
    mobile?: string;
    theme?: number;
  } = {},
): Promise<string> {
  // The theme is compared with undefined, so theme 0 is still stored, as "0". Without a theme no
  // colour key is set.
  const id = await signedIn(page, server, {
    once: true,
    keys: theme === undefined ? {} : { colorCode: String(theme) },
  });
  // Sign-in comes first because this only updates a row. If the user had none, nothing would
  // change and no error would be raised.
  await server.sql('UPDATE userinfo SET sms_charge = ?, email = ?, mobile = ? WHERE userId = ?', [
    credit,
    email,
    mobile,
    id,
  ]);
  return id;
}

/** Home, the reminders screen, then its messages tab, loaded. */
export async function openMessages(
  app: AppPage,
  options: { reload?: boolean; help?: boolean } = {},
): Promise<void> {
  await openReminders(app, options);
  await app.screen.getByRole('tab', { name: reminderTexts.tabMessages }).click();
  await expect(app.screen.getByRole('region', { name: mt.panelLabel })).toBeVisible();
}

/** From the messages tab's panel to the charging screen; its help shows the first time. */
export async function openCharging(app: AppPage, help = true): Promise<void> {
  await app.screen
    .getByRole('region', { name: mt.panelLabel })
    .getByRole('button', { name: mt.charge })
    .click();
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  // Pass help as false once the help has been ticked off, as it is then no longer expected.
  if (help) await closeHelp(app.page, PAY_HELP, { dontShowAgain: true });
  // Waits until the tariff is on the screen. The sums in the tests are worked out with this 120,
  // so another tariff stops them here.
  await expect(app.screen.getByText(pt.tariffLine(120))).toBeVisible();
}

export const amountField = (app: AppPage): Locator => app.screen.getByLabel(pt.amountLabel);
export const countField = (app: AppPage): Locator => app.screen.getByLabel(pt.countLabel);
export const resultSheet = (page: Page): Locator => page.getByRole('dialog', { name: pt.sheetTitle });

/**
 * Gives undefined when the user has no row, which differs from a credit of 0.
 */
export const credit = async (server: TestServer, id: string): Promise<number | undefined> =>
  (await server.sql<{ sms_charge: number }>('SELECT sms_charge FROM userinfo WHERE userId = ?', [id]))[0]
    ?.sms_charge;

/**
 * Pays on the gateway's page with the choice given; gives the address the
 * gateway sent the browser back to.
 */
export async function payOnGateway(page: Page, choice: 'success' | 'failure'): Promise<string> {
  await page.waitForURL(/pay_saderat\.php\?token=/);
  // Listening starts before the click so that a quick answer is not missed. The POST condition
  // leaves out loads of the page itself, which has the same address.
  const back = page.waitForResponse(
    (r) => r.url().includes('pay_saderat.php') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: choice === 'success' ? 'پرداخت موفق' : 'پرداخت ناموفق' }).click();
  // The address is read from the redirect's header and not from the page, because the app removes
  // the result from its address bar after the return.
  const location = (await back).headers().location;
  expect(location).toBeTruthy();
  return location as string;
}
