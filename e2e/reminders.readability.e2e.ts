/*
 * Takes the reminders screen through its states once for each theme and runs the shared
 * readability checks in each: empty list, expanded card, add sheet, time picker. The states build
 * on one another, so the order matters: the picker is opened from the sheet, and the card needs
 * the reminders added before it.
 */
import { reminderTexts as t } from '../src/features/reminder/texts.ts';
import { signedIn } from './devices.ts';
import { expect, test } from './fixtures.ts';
import { expectAccentLabels, expectFormSheetHead, expectReadable, THEMES } from './readability.ts';
import { addReminder, card, openReminders, reminderSheet } from './reminders.ts';

for (const theme of THEMES) {
  test(`readable: the reminders screen, its sheet and its time picker, theme ${theme}`, async ({
    app,
    page,
    server,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: server.url });
    // Signing in with the colour code set lets the screen open in the theme, with no switching in
    // the test.
    await signedIn(page, server, { once: true, keys: { colorCode: String(theme) } });
    await openReminders(app);
    await expectReadable(page, 'reminders, empty');

    await addReminder(app, {
      title: 'یادآور گوش دادن به فایل‌های آرامش پیش از خواب',
      description: 'ده دقیقه پیش از خواب، با هدفون و در اتاقی آرام',
      hour: '22',
      minute: '30',
    });
    await addReminder(app, { title: 'صبح', hour: '07', minute: '05' });
    // Lets the snack bar go so that it is not measured with the card. This is best effort: after 8
    // seconds the error is swallowed and the test goes on.
    await page
      .locator('.velora-snack')
      .first()
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => {});
    const first = card(app, 'صبح');
    await first.getByRole('button').first().click();
    await expect(first.getByRole('checkbox', { name: t.active })).toBeVisible();
    await expectReadable(page, 'reminders, a card open');

    await app.screen.getByRole('button', { name: t.addTooltip }).click();
    const sheet = reminderSheet(app);
    await expect(sheet).toBeVisible();
    await expectReadable(page, 'reminder sheet');
    await expectAccentLabels(page, 'reminder sheet');
    await expectFormSheetHead(sheet, t.close);

    await sheet.getByRole('button', { name: t.pickTime }).click();
    await expect(page.getByRole('dialog', { name: t.pickerTitle })).toBeVisible();
    await expectReadable(page, 'time picker');
    await expectAccentLabels(page, 'time picker');
  });
}
