/*
 * Drives the charging of message credit end to end in a browser: a count or an amount is typed,
 * the gateway page is paid or refused, and the app takes up the result from the address it is sent
 * back to. The tests share a path: a user with a known credit is made, the charging screen is
 * opened, the pay button leads to the gateway, and payOnGateway brings the browser back. What the
 * screen says is then mostly checked against the credit held by the server. The figures all rest
 * on a price of 120 toman a message.
 */
import { homeTexts } from '../src/features/home/texts.ts';
import { paymentTexts as pt } from '../src/features/payments/texts.ts';
import { profileTexts } from '../src/features/profile/texts.ts';
import { reminderMessageTexts as mt } from '../src/features/reminder/messages/texts.ts';
import { reminderTexts } from '../src/features/reminder/texts.ts';
import { closeHelp, HOME_HELP } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { openTile } from './library.ts';
import {
  amountField,
  countField,
  credit,
  openCharging,
  openMessages,
  PAY_HELP,
  payingUser,
  payOnGateway,
  resultSheet,
} from './payments.ts';
import { PROFILE_HELP } from './supportSteps.ts';

const SHOTS = 'test-results/payments';
/**
 * Gives a selector string for page.locator, not a locator. The :has-text match takes any part of
 * the bar's text, so a message still matches when the bar holds more than it.
 */
const snack = (text: string) => `.velora-snack:has-text("${text}")`;

test('charge by count: the gateway page, success back in the app, the result sheet, the credit reloaded', async ({
  app,
  page,
  server,
}) => {
  // The starting credit of 500 is the base of the later sums: 500 plus a charge of 1,200 must give
  // 1,700.
  const id = await payingUser(page, server, { credit: 500 });
  await openMessages(app);
  await expect(app.screen.getByTestId('remmsg-credit')).toHaveText(`${mt.panelCredit}500${mt.toman}`);
  await openCharging(app);
  // On opening: nothing typed, the pay button off.
  const payButton = app.screen.getByRole('button', { name: pt.pay, exact: true });
  await expect(payButton).toBeDisabled();
  await countField(app).fill('10');
  // Typing in one field fills the other: 10 messages at 120 toman make 1200, plain in the field
  // but grouped as 1,200 in the summary below.
  await expect(amountField(app)).toHaveValue('1200');
  await expect(app.screen.getByTestId('pay-amount')).toHaveText(`1,200${pt.toman}`);
  await expect(app.screen.getByTestId('pay-count')).toHaveText(`10${pt.messages}`);
  await page.screenshot({ path: `${SHOTS}/charging.png` });
  // With a valid amount the button is found by a name that carries the amount, so the earlier
  // locator for the bare pay text is not used again. The text is trimmed because an accessible
  // name has no spaces at its ends.
  await app.screen.getByRole('button', { name: pt.payAmount('1,200').trim() }).click();

  await page.waitForURL(/pay_saderat\.php\?token=[0-9a-f]{32}$/);
  // The gateway counts in rials, ten to the toman, so 1,200 toman stands there as 12,000.
  await expect(page.getByText('12,000')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/gateway.png` });
  const back = await payOnGateway(page, 'success');
  expect(back).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/saderatpaymentcallback2\?status=success&rrn=\d{12}&token=/,
  );

  const sheet = resultSheet(page);
  await expect(sheet).toBeVisible();
  // The reference number is read from the return address, as it differs from run to run; the sheet
  // and the stored purchase must both carry this same number.
  const rrn = new URL(back).searchParams.get('rrn') as string;
  await expect(sheet.getByRole('status')).toContainText(pt.recorded);
  await expect(sheet.getByRole('status')).toContainText(`${pt.transaction}${rrn}`);
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  // The address bar no longer carries the result.
  expect(new URL(page.url()).search).toBe('');
  expect(new URL(page.url()).pathname).toBe('/');
  // Waits for the message bars to go, so that none covers the sheet in the picture.
  await expect(page.locator('.velora-snack')).toHaveCount(0, { timeout: 12_000 });
  await page.screenshot({ path: `${SHOTS}/result.png` });
  expect(await credit(server, id)).toBe(1700);
  const bought = await server.sql('SELECT money, codeTrans, gait FROM buyList WHERE userId = ?', [id]);
  // Comparing the whole list also proves that the payment left exactly one row, stored in toman
  // and not in the gateway's rials.
  expect(bought).toEqual([{ money: 1200, codeTrans: rrn, gait: 'saderat' }]);

  await sheet.getByRole('button', { name: pt.home }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await app.screen.getByRole('button', { name: homeTexts.tiles.reminders, exact: true }).click();
  await app.screen.getByRole('tab', { name: reminderTexts.tabMessages }).click();
  await expect(app.screen.getByTestId('remmsg-credit')).toHaveText(`${mt.panelCredit}1,700${mt.toman}`);
  // 1,700 / 120 is 14.17, and the panel shows the 14 whole messages it pays for.
  await expect(app.screen.getByTestId('remmsg-sms-count')).toHaveText(`14${mt.panelCount}`);

  // The same return once more, and one the gateway never sent: nothing is credited, and the app says so.
  await page.goto(back);
  await expect(page.locator(snack(pt.alreadyRecorded))).toBeVisible();
  // This address has the right shape, twelve digits and a 32-character token, but its token came
  // from no payment started here. It must fail on the lookup, not on its form.
  await page.goto(
    `${server.url}saderatpaymentcallback2?status=success&rrn=123456789012&token=${'a'.repeat(32)}&ResNum=10_1`,
  );
  await expect(page.locator(snack(pt.notRequested))).toBeVisible();
  expect(await credit(server, id)).toBe(1700);
  // The single row from the first return is still the only one, so neither address added a
  // purchase.
  expect(await server.sql('SELECT id FROM buyList WHERE userId = ?', [id])).toHaveLength(1);
});

test('charge by amount: a failed payment, then a failed record, each said in the app; nothing credited', async ({
  app,
  page,
  server,
}) => {
  const id = await payingUser(page, server, { credit: 0 });
  await openMessages(app);
  await openCharging(app);
  await amountField(app).fill('2600');
  // 2,600 / 120 is 21.67, which the count field shows as 22; the button still asks for the typed
  // 2,600.
  await expect(countField(app)).toHaveValue('22');
  await app.screen.getByRole('button', { name: pt.payAmount('2,600').trim() }).click();
  await page.waitForURL(/pay_saderat\.php/);
  // Kept before paying, since the failure leaves this page and the same payment is opened again
  // below.
  const gateway = page.url();
  await payOnGateway(page, 'failure');
  await expect(page.locator(snack(pt.refused))).toBeVisible();
  await expect(resultSheet(page)).toBeHidden();
  expect(await credit(server, id)).toBe(0);

  // The same payment paid after all, but the server cannot record it.
  await page.goto(gateway);
  // Set before the payment, because the return to the app is what sets off the verification that
  // has to fail.
  await server.fault({ path: '/psycho/api/verifyPayment.php', status: 500 });
  await payOnGateway(page, 'success');
  const sheet = resultSheet(page);
  // Compares the first line of the message alone, so the check does not hang on how the sheet lays
  // out its line breaks.
  await expect(sheet.getByRole('status')).toContainText(pt.badStatus.split('\n')[0] as string);
  await expect(sheet.getByRole('button', { name: pt.retry })).toBeVisible();
  await expect(sheet.getByRole('button', { name: pt.support })).toBeVisible();
  await expect(page.locator('.velora-snack')).toHaveCount(0, { timeout: 12_000 });
  await page.screenshot({ path: `${SHOTS}/result-failed.png` });
  // Retry here closes the sheet and leaves the user on the payment screen; the credit stays 0.
  await sheet.getByRole('button', { name: pt.retry }).click();
  await expect(sheet).toBeHidden();
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  expect(await credit(server, id)).toBe(0);
});

test('the charging screen says what is wrong with what was typed', async ({ app, page, server }) => {
  await payingUser(page, server);
  await openMessages(app);
  await openCharging(app);
  // One value below the least count and one above the greatest amount: 500,000 messages at 120
  // would be 60,000,000 toman, past the 50,000,000 limit.
  for (const [count, message] of [
    ['5', pt.countTooSmall],
    ['500000', pt.amountInvalid('100', '50,000,000')],
  ] as const) {
    await countField(app).fill(count);
    // Found by class, as the button's text changes with the amount.
    await app.screen.locator('.velora-pay-button').click();
    await expect(page.locator(snack(message))).toBeVisible();
  }
  // An emptied count sets the amount to 0, yet the button can be pressed here and answers with a
  // message, unlike on opening, when it is off.
  await countField(app).fill('');
  await expect(amountField(app)).toHaveValue('0');
  await app.screen.locator('.velora-pay-button').click();
  await expect(page.locator(snack(pt.countNotWhole))).toBeVisible();
  await expect(page).not.toHaveURL(/pay_saderat/);

  // While the token is asked for, the pay button waits.
  await server.fault({ path: '/psycho/api/get_saderat_token.php', delayMs: 1500, times: 1 });
  await countField(app).fill('7');
  const pay = app.screen.locator('.velora-pay-button');
  await pay.click();
  await expect(pay).toBeDisabled();
  await page.waitForURL(/pay_saderat\.php\?token=/);
});

test('charge by amount: from the result sheet to the profile, which shows the new credit', async ({
  app,
  page,
  server,
}) => {
  const id = await payingUser(page, server, { credit: 280 });
  await openMessages(app);
  await openCharging(app);
  // By amount this time: 720 toman is six messages at 120.
  await amountField(app).fill('720');
  await expect(countField(app)).toHaveValue('6');
  await app.screen.getByRole('button', { name: pt.payAmount('720').trim() }).click();
  await payOnGateway(page, 'success');
  await resultSheet(page).getByRole('button', { name: pt.profile }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ProfileView');
  // The space before 1,000 in the suffix keeps a larger sum such as 11,000 from matching. The sum
  // is 280 + 720.
  await expect(app.screen.locator(`input[value$=" 1,000${profileTexts.toman}"]`)).toHaveCount(1);
  await expect(app.screen).toContainText(pt.comment('720', '6', 120).trim());
  expect(await credit(server, id)).toBe(1000);
  // The payment screen was replaced, not left under the profile.
  await expect(page.locator('.ion-page[data-screen="PaymentView"]')).toHaveCount(0);
});

test('off the main road: a payment given up for a newer one is still credited; no other help comes over the result; only the return path is a return', async ({
  app,
  page,
  server,
}) => {
  const id = await payingUser(page, server, { credit: 500 });
  // Home's help is closed but not ticked off: it is due at every start.
  await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await closeHelp(page, HOME_HELP);
  await openTile(app, homeTexts.tiles.profile, 'ProfileView', PROFILE_HELP);
  await app.screen.locator('.velora-profile-button', { hasText: profileTexts.chargeButton }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  await closeHelp(page, PAY_HELP, { dontShowAgain: true });
  await countField(app).fill('10');
  await app.screen.getByRole('button', { name: pt.payAmount('1,200').trim() }).click();
  await page.waitForURL(/pay_saderat\.php\?token=/);
  // The first payment's address is kept so it can be paid after a second one has been started.
  const first = page.url();

  // The user comes back without paying and pays a smaller charge; the first page is paid after all.
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // Going back starts the app anew, so home's help, closed earlier without being ticked off, has
  // to be closed again.
  await closeHelp(page, HOME_HELP);
  await openTile(app, homeTexts.tiles.profile, 'ProfileView');
  await app.screen.locator('.velora-profile-button', { hasText: profileTexts.chargeButton }).click();
  await countField(app).fill('8');
  await app.screen.getByRole('button', { name: pt.payAmount('960').trim() }).click();
  await page.waitForURL(/pay_saderat\.php\?token=/);
  await page.goto(first);
  await payOnGateway(page, 'success');
  const sheet = resultSheet(page);
  await expect(sheet.getByRole('status')).toContainText(pt.recorded);
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  // Home's help stays with home, behind the payment screen.
  await expect(page.getByRole('region', { name: HOME_HELP })).toHaveCount(0);
  // Home's start offers its help; it stays with home.
  await app.helpDecided('koli');
  await expect(page.getByRole('region', { name: HOME_HELP })).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // 500 + 1,200 is 1,700: the older payment is credited with its own amount. The newer one of 960
  // would have given 1,460.
  expect(await credit(server, id)).toBe(1700);

  // An address of the app that merely carries such a query is no result.
  await page.goto(`${server.url}?status=success&rrn=123456789012&token=${'b'.repeat(32)}`);
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await closeHelp(page, HOME_HELP);
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // A return with an unknown token would bring up this message, so its absence shows that the
  // query was not taken for a return.
  await expect(page.locator(snack(pt.notRequested))).toHaveCount(0);
  expect(await credit(server, id)).toBe(1700);
});
