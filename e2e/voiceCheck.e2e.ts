// A voice that is not sound, on ffmpeg.wasm: the upload sheet refuses a text
// file and a broken download named ".wav" with its unreadable-file dialog and
// stays open for another pick, which it then takes; the processing screen,
// handed such a file all the same, says so before its first step.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { makerTexts, recordTexts, uploadTexts } from '../src/features/makesubliminal/maker/texts.ts';
import { processTexts } from '../src/features/makesubliminal/process/texts.ts';
import { expect, test } from './fixtures.ts';
import { signedInAtHome } from './library.ts';
import { openMaker, voiceFile } from './maker.ts';
import { listFolder, openProcessing, readyToMake, stepsSheet } from './processing.ts';
import { expectReadable, setTheme, settle, THEMES } from './readability.ts';

const PICKED = voiceFile('check', 'من به خودم ایمان دارم.', 4);
const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');
const SHOTS = process.env.VOICE_CHECK_SHOTS;

const NOT_SOUND = [
  {
    name: 'phrase.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.from('<!DOCTYPE html><html><body>404</body></html>'),
  },
  { name: 'phrase.txt', mimeType: 'text/plain', buffer: Buffer.from('من آرام هستم.\n') },
];

async function pick(page: Page, file: string | (typeof NOT_SOUND)[number]): Promise<void> {
  const sheet = page.getByRole('dialog', { name: uploadTexts.title });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: uploadTexts.pick }).click();
  await (await chooser).setFiles(file);
}

test('the upload sheet refuses a file that is not sound, stays open, and takes a voice after it', async ({
  app,
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await signedInAtHome(app, server, { once: true });
  await openMaker(app);
  await app.screen.getByRole('button', { name: makerTexts.actions.upload }).click();
  const sheet = page.getByRole('dialog', { name: uploadTexts.title });
  await expect(sheet).toHaveAttribute('data-state', 'empty');

  // The snack bar that no affirmation is selected goes first: it would stand over the sheet.
  await page
    .locator('.velora-snack')
    .first()
    .waitFor({ state: 'detached', timeout: 8000 })
    .catch(() => {});
  // Each refusal is drawn in the theme it opens in: one broken download in each of the four, then a text file.
  const tries = [...THEMES.map((theme) => ({ theme, file: NOT_SOUND[0] })), { theme: 0, file: NOT_SOUND[1] }];
  for (const { theme, file } of tries) {
    await setTheme(page, theme);
    await pick(page, file as (typeof NOT_SOUND)[number]);
    const refusal = page.getByRole('dialog', { name: uploadTexts.errorTitle });
    await expect(refusal).toContainText(uploadTexts.pickFailed);
    await expect(sheet).toHaveAttribute('data-state', 'empty');
    await expect(sheet.getByText(uploadTexts.continue)).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/upload-refused-${theme}-${file?.name}.png` });
    await expectReadable(page, `upload sheet, ${file?.name} refused`);
    await refusal.getByRole('button', { name: uploadTexts.ok }).click();
    await expect(refusal).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: uploadTexts.pick })).not.toHaveAttribute('aria-busy');
  }
  // Nothing of the refused files is kept.
  expect((await listFolder(page, '/tmp')).filter((n) => n.startsWith('picked_'))).toEqual([]);

  await pick(page, PICKED);
  await expect(sheet).toHaveAttribute('data-state', 'picked');
  await expect(sheet.getByTestId('preview-total')).toHaveText('00:04');
  await expect(page.getByRole('dialog', { name: uploadTexts.errorTitle })).toHaveCount(0);
  await sheet.getByRole('button', { name: recordTexts.labels.play }).click();
  await sheet.getByRole('button', { name: uploadTexts.continue }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'SubliminalProssesView');
});

test('the processing screen handed a file that is not sound says so before its first step', async ({
  app,
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openProcessing(app, server, { voice: Buffer.from('این یک فایل صوتی نیست.\n') });
  await readyToMake(app, COVER);
  await app.screen.getByRole('button', { name: processTexts.make, exact: true }).click();
  const card = page.locator('.velora-snack').filter({ hasText: uploadTexts.pickFailed });
  await expect(card).toBeVisible({ timeout: 60_000 });
  await expect(card).toContainText(processTexts.noVoiceTitle);
  if (SHOTS) {
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/processing-refused.png` });
  }
  await expect(page.getByText(processTexts.stepFailures[0]?.message as string)).toHaveCount(0);
  await expect(stepsSheet(app).locator('li[data-state="running"]')).toHaveCount(0);
  await expect(app.screen.getByRole('button', { name: processTexts.make, exact: true })).toBeEnabled();
});
