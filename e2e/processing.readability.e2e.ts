/*
 * Declares one test for each theme in THEMES and passes the processing screen to expectReadable in
 * five states: the empty form, a help sheet, the music chooser, the filled form and the steps
 * sheet. Each sheet is closed before the next state is opened. The label given with each check
 * names the state being measured.
 */
import { resolve } from 'node:path';
import { musicTexts } from '../src/features/makesubliminal/music/texts.ts';
import { helpTexts, processTexts as t } from '../src/features/makesubliminal/process/texts.ts';
import { expect, test } from './fixtures.ts';
import {
  chooseMusic,
  fillParameters,
  musicSheet,
  openProcessing,
  pickCover,
  stepsSheet,
} from './processing.ts';
import { expectReadable, THEMES } from './readability.ts';

const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');

// The theme number in the title keeps the titles apart, which Playwright requires within a file.
for (const theme of THEMES) {
  test(`readable: the processing screen, a help sheet, the music chooser and the steps sheet, theme ${theme}`, async ({
    app,
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    await openProcessing(app, server, { keys: { colorCode: String(theme) } });
    await expectReadable(page, 'processing screen');

    await app.screen.getByRole('button', { name: `${t.labels.help} ${helpTexts.type.title}` }).click();
    const help = page.getByRole('dialog', { name: helpTexts.type.title });
    await expect(help).toBeVisible();
    await expectReadable(page, 'processing help sheet');
    await help.getByRole('button', { name: t.labels.close }).click();
    await expect(help).toBeHidden();

    await app.screen.getByRole('button', { name: t.chooseMusic, exact: true }).click();
    // Waits for a track name, so the list is measured with its rows and not while still empty.
    await expect(musicSheet(app).getByText('امواج دریا')).toBeVisible();
    await expectReadable(page, 'music chooser');
    await musicSheet(app).getByRole('button', { name: musicTexts.labels.close }).click();
    await expect(musicSheet(app)).toBeHidden();

    await fillParameters(app, {
      [t.rows.input.right]: '3',
      [t.rows.input.left]: '3',
      [t.rows.frequency.right]: '528',
      [t.rows.frequency.left]: '528',
    });
    await chooseMusic(app);
    await expectReadable(page, 'processing screen, filled');
    await pickCover(app, COVER);
    await app.screen.getByRole('button', { name: t.make, exact: true }).click();
    // The run's end is not awaited; only the open sheet matters here.
    await expect(stepsSheet(app)).toBeVisible();
    await expectReadable(page, 'build-steps sheet');
  });
}
