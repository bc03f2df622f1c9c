// The way to the maker screen, and a Persian voice for Chromium's fake microphone.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { makerTexts, saveTexts } from '../src/features/makesubliminal/maker/texts.ts';
import { processTexts } from '../src/features/makesubliminal/process/texts.ts';
import { closeHelp } from './devices.ts';
import { type AppPage, expect } from './fixtures.ts';
import { AUDIO_HELP, openTile } from './library.ts';
import { chooseMusic, fillParameters, persianVoice, pickCover, stepsSheet } from './processing.ts';

export const MAKE_HELP = 'راهنمای ساخت سابلیمینال';

/** A Persian sentence as a WAV file on disk, made once per worker. */
export function voiceFile(name: string, sentence: string, seconds?: number): string {
  const path = join(tmpdir(), `velora-maker-${process.pid}-${name}.wav`);
  writeFileSync(path, persianVoice(sentence, seconds));
  return path;
}

/** Chromium with a microphone that says the file's words, allowed without asking. */
export function fakeMicrophone(file: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${file}`,
    ],
  };
}

/**
 * The home tile opens the audio library in create mode, which opens the
 * maker at once; the maker's help, the only one over it, is ticked off the first time.
 */
export async function openMaker(app: AppPage, { helps = true } = {}): Promise<void> {
  await openTile(app, homeTexts.tiles.makeSubliminal, 'MakeSubliminalView');
  if (helps) {
    await dismissMakeHelp(app);
    await expect(app.page.getByRole('region', { name: AUDIO_HELP })).toHaveCount(0);
  }
  await expect(app.screen.getByRole('heading', { name: makerTexts.mySubliminals })).toBeVisible();
}

/** The maker's help shows at its start until ticked off. */
export async function dismissMakeHelp(app: AppPage): Promise<void> {
  const make = app.page.getByRole('region', { name: MAKE_HELP });
  if (
    await make.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await closeHelp(app.page, MAKE_HELP, { dontShowAgain: true });
  }
}

/**
 * On the processing screen: one voice layer each side at 528 Hz, a music, the
 * cover, then make; the save form, once the chain has run.
 */
export async function makeUntilSaveForm(app: AppPage, cover: string): Promise<Locator> {
  await expect(app.screen).toHaveAttribute('data-screen', 'SubliminalProssesView');
  await fillParameters(app, {
    [processTexts.rows.input.right]: '1',
    [processTexts.rows.input.left]: '1',
    [processTexts.rows.frequency.right]: '528',
    [processTexts.rows.frequency.left]: '528',
  });
  await chooseMusic(app);
  await pickCover(app, cover);
  await app.screen.getByRole('button', { name: processTexts.make }).click();
  const form = stepsSheet(app).getByRole('form', { name: saveTexts.save });
  await expect(form).toBeVisible({ timeout: 200_000 });
  return form;
}

/** From the save form, the subgroup dialog makes a personal subgroup; the dialog, still open, lists it. */
export async function addSubgroup(form: Locator, name: string, description: string): Promise<Locator> {
  await form.getByRole('button', { name: saveTexts.dialog.add }).click();
  const dialog = form.page().getByRole('dialog', { name: saveTexts.dialog.title });
  await dialog.getByRole('textbox', { name: saveTexts.dialog.nameLabel }).fill(name);
  await dialog.getByRole('textbox', { name: saveTexts.dialog.descriptionLabel }).fill(description);
  await dialog.getByRole('button', { name: saveTexts.dialog.register, exact: true }).click();
  await expect(dialog.getByRole('list', { name: saveTexts.dialog.listTitle })).toContainText(name);
  return dialog;
}
