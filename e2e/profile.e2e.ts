/*
 * Three browser tests cover the profile screen against the test server: editing with confirmed
 * e-mail and mobile, signing out followed by a second user, and a charge paid on the gateway.
 * Starting data is written with SQL or by the sign-in helpers, and results are checked on the
 * screen and then in the database or localStorage. Codes are taken from the server's outbox. For
 * that the last outbox id has to be noted before a code is asked for, so that codeSentTo can tell
 * the new message from older ones.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { sharedTexts } from '../src/core/code/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { loginTexts } from '../src/features/login/texts.ts';
import { paymentTexts as payTexts } from '../src/features/payments/texts.ts';
import { profileTexts as t } from '../src/features/profile/texts.ts';
import { closeHelp, signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { openHome } from './library.ts';
import { countField, PAY_HELP, payingUser, payOnGateway, resultSheet } from './payments.ts';
import { settle } from './readability.ts';
import { openProfile } from './supportSteps.ts';

const SHOTS = 'screenshots';
// Runs as the file loads, before any test; with `recursive` a folder that already exists is no
// error.
mkdirSync(SHOTS, { recursive: true });

const LOGIN_HELP = 'راهنمای ورود';

/**
 * `hasText` matches part of the text, so a label may fit more than one row; the first is taken.
 * What stands inside an input is not text and plays no part in the match.
 */
const row = (app: AppPage, label: string) =>
  app.screen.locator('.velora-profile-card .velora-profile-row', { hasText: label }).first();
/** The full-width buttons of the screen (the photo's round buttons say the same). */
const wide = (app: AppPage, label: string) =>
  app.screen.locator('.velora-profile-button', { hasText: label });
const editSheet = (page: Page) => page.getByRole('dialog', { name: t.sheet.title });
const snack = (page: Page, text: string) => page.locator('.velora-snack', { hasText: text });

/**
 * Polls the outbox for the newest message to this address with an id above `after`, and takes the
 * first six digits in a row from it. With `after` at 7 and messages 6 and 9 to the address, 6 is
 * passed over and 9 is read. No message, or one without six digits, gives an empty string and the
 * poll goes on until it times out and fails the test. `found` carries the code out, since the poll
 * itself returns nothing.
 */
async function codeSentTo(server: TestServer, to: string, after: number): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const entry = (await server.outbox()).filter((e) => e.to === to && e.id > after).at(-1);
      found = /\d{6}/.exec(entry?.message ?? '')?.[0] ?? '';
      return found;
    })
    .not.toBe('');
  return found;
}

/**
 * An empty outbox gives 0, so that any message with a positive id then counts as new.
 */
const lastOutboxId = async (server: TestServer) => (await server.outbox()).at(-1)?.id ?? 0;

test('the profile shows the user and the purchases; e-mail and mobile are added with their codes', async ({
  app,
  page,
  server,
}) => {
  const id = await signedIn(page, server, { name: 'نرگس' });
  // Written before openHome, so the app finds the values when it loads. The 150000 must come out
  // grouped, as 150,000.
  await server.sql("UPDATE userinfo SET sex = 'زن', age = 30, sms_charge = 150000 WHERE userId = ?", [id]);
  // A purchase as the gateway records it.
  await server.sql(
    "INSERT INTO buyList (dateTime, codeTrans, email, mobile, money, userId, comment, gait, type) VALUES ('2025/03/04 12:30:00', 'TR-5521', '', '', '150000', ?, 'شارژ پنل پیامک', 'saderat', 'sms')",
    [id],
  );
  await openHome(app);
  await openProfile(app);

  await expect(row(app, t.card.name.label).locator('input')).toHaveValue('نرگس');
  // Four letters are too few for a name.
  await expect(row(app, t.card.name.label)).toHaveAttribute('data-valid', '0');
  await expect(row(app, t.card.charge.label).locator('input')).toHaveValue(
    `${t.card.charge.prefix}150,000${t.toman}`,
  );
  await expect(row(app, t.card.email.label)).toHaveAttribute('data-valid', '0');
  const buy = app.screen.locator('.velora-profile-buy', { hasText: 'TR-5521' });
  await expect(buy.locator('.velora-profile-buy-head strong')).toHaveText(`TR-5521 | 150,000${t.toman}`);
  await buy.locator('.velora-profile-buy-head').click();
  await expect(buy).toContainText(t.buy.gait);
  await expect(buy).toContainText('saderat');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/profile.png`, fullPage: true });

  await wide(app, t.editButton).click();
  const sheet = editSheet(page);
  await expect(sheet.getByLabel(t.sheet.name)).toHaveValue('نرگس');
  await sheet.getByLabel(t.sheet.name).fill('نرگس رضایی');
  const email = 'narges@velora.test';
  const mobile = '09121112233';
  // One mark serves both codes: it is taken before either request, and the two messages differ by
  // address.
  const before = await lastOutboxId(server);
  await sheet.getByLabel(t.sheet.email).fill(email);
  // Both contact fields offer a button with this name, so `first()` is needed to take the one for
  // the e-mail.
  await sheet.getByRole('button', { name: t.sheet.getCode }).first().click();
  await expect(snack(page, t.messages.emailSent)).toBeVisible();
  // The pressed button now shows a countdown, such as 59s, in place of its name. That leaves a
  // single button called getCode, which is why the next press needs no `first()`.
  await expect(sheet.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await sheet.getByLabel(t.sheet.mobile, { exact: true }).fill(mobile);
  await sheet.getByRole('button', { name: t.sheet.getCode }).click();
  await expect(snack(page, t.messages.mobileSent)).toBeVisible();
  await expect(sheet.getByLabel(t.sheet.emailCode)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/profile-edit-sheet.png` });

  const emailCode = await codeSentTo(server, email, before);
  const smsCode = await codeSentTo(server, mobile, before);
  // Spoils the code by moving its last digit one up, with 9 going round to 0: 123456 becomes
  // 123457 and 123459 becomes 123450. It stays six digits long and is sure to differ from the real
  // code. The mobile code is right, so only the e-mail code can cause the refusal.
  await sheet
    .getByLabel(t.sheet.emailCode)
    .fill(emailCode.replace(/\d$/, (d) => String((Number(d) + 1) % 10)));
  await sheet.getByLabel(t.sheet.mobileCode).fill(smsCode);
  await sheet.getByRole('button', { name: t.sheet.save }).click();
  await expect(snack(page, t.messages.emailCodeWrong)).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(row(app, t.card.name.label).locator('input')).toHaveValue('نرگس');

  // The new name needs no code, yet it is not stored either: one wrong code holds back the whole
  // edit.
  expect(await server.sql('SELECT email, name FROM userinfo WHERE userId = ?', [id])).toEqual([
    { email: '', name: 'نرگس' },
  ]);
  // The same code must still work after the failed try, and the mobile code is still in its field.
  await sheet.getByLabel(t.sheet.emailCode).fill(emailCode);
  await sheet.getByRole('button', { name: t.sheet.save }).click();
  await expect(snack(page, t.messages.saved)).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(row(app, t.card.name.label).locator('input')).toHaveValue('نرگس رضایی');
  await expect(row(app, t.card.email.label).locator('input')).toHaveValue(email);
  await expect(row(app, t.card.email.label)).toHaveAttribute('data-valid', '1');
  expect(await server.sql('SELECT email, mobile, name FROM userinfo WHERE userId = ?', [id])).toEqual([
    { email, mobile, name: 'نرگس رضایی' },
  ]);

  // A saved e-mail and mobile are not changed here: no field to type in, no code to ask.
  await wide(app, t.editButton).click();
  await expect(sheet.getByLabel(t.sheet.email)).toHaveAttribute('readonly', '');
  await expect(sheet.getByRole('button', { name: t.sheet.getCode })).toHaveCount(0);
  // A number written as a word is refused, and the sheet stays open for another try.
  await sheet.getByLabel(t.sheet.age).fill('سی');
  await sheet.getByRole('button', { name: t.sheet.save }).click();
  await expect(snack(page, t.messages.ageNotNumber)).toBeVisible();
  await expect(sheet).toBeVisible();
  // Typed on a Persian keyboard.
  await sheet.getByLabel(t.sheet.age).fill('۳۱');
  await sheet.getByRole('button', { name: t.sheet.save }).click();
  await expect(sheet).toBeHidden();
  await expect(app.screen.locator('.velora-profile-pair input').first()).toHaveValue('31');
  // The Persian digits have to reach the database as the plain number 31, not as text.
  expect(await server.sql('SELECT age FROM userinfo WHERE userId = ?', [id])).toEqual([{ age: 31 }]);

  await wide(app, t.chargeButton).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
});

test('sign-out returns to sign-in with nothing of the user kept; another user then signs in on the device', async ({
  app,
  page,
  server,
}) => {
  const id = await signedIn(page, server, { name: '', once: true });
  await server.sql("UPDATE userinfo SET email = 'first@velora.test' WHERE userId = ?", [id]);
  await openHome(app);
  await openProfile(app);
  await expect(row(app, t.card.email.label).locator('input')).toHaveValue('first@velora.test');

  await wide(app, t.signOutButton).click();
  const dialog = page.getByRole('alertdialog', { name: t.signOut.title });
  // Answering no must leave the user on the profile. The `dialog` locator is looked up afresh at
  // each use, so it also serves the second opening.
  await dialog.getByRole('button', { name: t.signOut.no }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ProfileView');
  await wide(app, t.signOutButton).click();
  await dialog.getByRole('button', { name: t.signOut.yes }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  await closeHelp(page, LOGIN_HELP);
  const keys = await page.evaluate(() =>
    ['isLogin', 'userId', 'email', 'mobile', 'isLogOut'].map((k) => localStorage.getItem(`velora.${k}`)),
  );
  // The values follow the order of the list above. The three user keys must be present but empty:
  // a removed key would read as null and fail here.
  expect(keys).toEqual(['0', '', '', '', '1']);
  // The back gesture cannot return to the profile.
  await page.goBack().catch(() => {});
  // The result of going back is ignored above, so this check alone decides.
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');

  // A fresh load shows that the signed-out state comes from storage and not just from the running
  // page.
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'LoginView');
  await closeHelp(page, LOGIN_HELP);
  const second = 'second@velora.test';
  const before = await lastOutboxId(server);
  await page.getByLabel(loginTexts.identifierLabelFa).fill(second);
  await app.screen.getByRole('button', { name: loginTexts.sendCode, exact: true }).click();
  await page.getByLabel(loginTexts.codeLabel).fill(await codeSentTo(server, second, before));
  await app.screen.getByRole('button', { name: loginTexts.go, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await app.screen.getByRole('button', { name: homeTexts.labels.profile }).first().click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ProfileView');
  await expect(row(app, t.card.email.label).locator('input')).toHaveValue(second);
  // Values stand inside the fields, where no text search reaches.
  const values = await app.screen
    .locator('input')
    .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value));
  expect(values).toContain(second);
  // `toContain` compares whole entries, so this looks for a field holding exactly the first user's
  // address.
  expect(values).not.toContain('first@velora.test');
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test('a charge paid on the gateway shows in the purchases and the credit', async ({ app, page, server }) => {
  const id = await payingUser(page, server, { credit: 500 });
  await openHome(app);
  await openProfile(app);
  await expect(app.screen.getByText(t.noBuys)).toBeVisible();
  await wide(app, t.chargeButton).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'PaymentView');
  await closeHelp(page, PAY_HELP, { dontShowAgain: true });
  await countField(app).fill('10');
  await app.screen.getByRole('button', { name: payTexts.payAmount('1,200').trim() }).click();
  const back = await payOnGateway(page, 'success');
  // The reference is not known beforehand; it is read from the return address and used below to
  // find the purchase in the list.
  const rrn = new URL(back).searchParams.get('rrn') as string;

  const sheet = resultSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: payTexts.profile }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'ProfileView');
  // The credit of 500 plus the 1,200 paid makes 1,700.
  await expect(row(app, t.card.charge.label).locator('input')).toHaveValue(
    `${t.card.charge.prefix}1,700${t.toman}`,
  );
  const buy = app.screen.locator('.velora-profile-buy', { hasText: rrn });
  await expect(buy).toContainText('1,200');
  // Comparing the full table also proves that the payment was recorded once: a second row would
  // fail.
  expect(await server.sql('SELECT userId FROM buyList')).toEqual([{ userId: id }]);
});
