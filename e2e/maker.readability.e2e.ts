// The maker's screen and sheets in the four themes: contrast and fit of
// everything drawn, in each state a user meets them.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import {
  makerTexts,
  recordTexts,
  saveTexts,
  uploadTexts,
} from '../src/features/makesubliminal/maker/texts.ts';
import { expect, test } from './fixtures.ts';
import { signedInAtHome } from './library.ts';
import { addSubgroup, fakeMicrophone, makeUntilSaveForm, openMaker, voiceFile } from './maker.ts';
import { expectReadable, setTheme, THEMES } from './readability.ts';

/**
 * The recording is written when this module loads, because the launch options below need its path
 * before a browser starts. The same file is later picked in the upload sheet.
 */
const VOICE = voiceFile('walk', 'من آرام هستم و هر روز بهتر می‌شوم.', 5);
const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');

// The microphone's sound is a launch argument, so it is fixed for the whole browser and cannot
// change between steps of the test.
test.use({ launchOptions: fakeMicrophone(VOICE) });

/**
 * Themes are switched on the live page, so an open sheet or a running recording has to survive the
 * switch. The page is left in the last theme of THEMES, and the next step goes on in it.
 */
async function everyTheme(page: Page, what: string): Promise<void> {
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await expectReadable(page, what);
  }
}

test('readable in every theme: the maker, its record and upload sheets, the save form and the subgroup dialog', async ({
  app,
  page,
  server,
}) => {
  // The save form alone may take up to 200 seconds to come in makeUntilSaveForm, and every state
  // is measured once per theme on top of that.
  test.setTimeout(300_000);
  await signedInAtHome(app, server, { once: true });
  await openMaker(app);
  // With no snack bar on the page this passes at once. The catch lets the walk go on after 8
  // seconds even if the bar is still there, and it is then measured with the rest.
  await page
    .locator('.velora-snack')
    .first()
    .waitFor({ state: 'detached', timeout: 8000 })
    .catch(() => {});
  await everyTheme(page, 'maker, no subliminal yet');

  await app.screen.getByRole('button', { name: makerTexts.actions.record }).click();
  const record = page.getByRole('dialog', { name: recordTexts.title });
  await expect(record).toHaveAttribute('data-state', 'idle');
  await everyTheme(page, 'record sheet, idle with prompts');
  await record.getByRole('button', { name: recordTexts.labels.start }).click();
  await expect(record).toHaveAttribute('data-state', 'recording');
  await everyTheme(page, 'record sheet, recording');
  await record.getByRole('button', { name: recordTexts.labels.stop }).click();
  await expect(record).toHaveAttribute('data-state', 'recorded');
  await everyTheme(page, 'record sheet, recorded');
  await record.getByRole('button', { name: recordTexts.continue }).click();
  // Continuing from the record sheet must lead to the processing screen, which this helper checks
  // before it fills anything in.
  const form = await makeUntilSaveForm(app, COVER);
  const dialog = await addSubgroup(form, 'شب‌ها', 'برای پیش از خواب');
  await page
    .locator('.velora-snack')
    .first()
    .waitFor({ state: 'detached', timeout: 8000 })
    .catch(() => {});
  await everyTheme(page, 'subgroup dialog');
  // addSubgroup hands the dialog back still open, so it is closed here before the form behind it
  // is filled.
  await dialog.getByRole('button', { name: saveTexts.dialog.close }).click();
  await form.getByRole('textbox', { name: saveTexts.nameLabel }).fill('آرامش شبانه با صدای خودم');
  await form.getByRole('textbox', { name: saveTexts.descriptionLabel }).fill('هر شب پیش از خواب');
  await everyTheme(page, 'save form');
  await form.getByRole('button', { name: saveTexts.save }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');
  await expect(app.screen.locator('.velora-maker-card')).toHaveCount(1);
  await page
    .locator('.velora-snack')
    .first()
    .waitFor({ state: 'detached', timeout: 8000 })
    .catch(() => {});
  await everyTheme(page, 'maker with an own subliminal');

  await app.screen.getByRole('button', { name: makerTexts.actions.upload }).click();
  const upload = page.getByRole('dialog', { name: uploadTexts.title });
  await everyTheme(page, 'upload sheet, nothing picked');
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await upload.getByRole('button', { name: uploadTexts.pick }).click();
  await (await chooser).setFiles(VOICE);
  await expect(upload).toHaveAttribute('data-state', 'picked');
  await everyTheme(page, 'upload sheet, a file picked');
});
