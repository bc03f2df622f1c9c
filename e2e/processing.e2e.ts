import { resolve } from 'node:path';
import { musicTexts } from '../src/features/makesubliminal/music/texts.ts';
import { helpTexts, processTexts as t } from '../src/features/makesubliminal/process/texts.ts';
import { expect, test } from './fixtures.ts';
import {
  chooseMusic,
  field,
  fileHead,
  fillParameters,
  musicSheet,
  openProcessing,
  pickCover,
  stepsSheet,
} from './processing.ts';

const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');
const SHOTS = process.env.PROCESSING_SHOTS;

test('a short voice goes through the whole chain on ffmpeg.wasm and the result plays', async ({
  app,
  page,
  server,
}) => {
  test.setTimeout(180_000);
  await openProcessing(app, server);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/processing-screen.png` });

  // The first check that fails speaks first: an empty repeat field.
  await app.screen.getByRole('button', { name: t.make, exact: true }).click();
  await expect(page.locator('.velora-snack').getByText(t.validation.repeat)).toBeVisible();

  await app.screen.getByRole('button', { name: `${t.labels.help} ${helpTexts.frequency.title}` }).click();
  const help = page.getByRole('dialog', { name: helpTexts.frequency.title });
  await expect(help).toContainText('528 Hz');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/processing-help.png` });
  await help.getByRole('button', { name: t.labels.close }).click();
  await expect(help).toBeHidden();

  await fillParameters(app, {
    [t.rows.input.right]: '2',
    [t.rows.input.left]: '2',
    [t.rows.sound.left]: '120',
    [t.rows.frequency.right]: '528',
    [t.rows.frequency.left]: '528',
    [t.rows.rateSpeed.left]: '110',
  });
  // Playing the voice: a redraw of the form leaves its slider where playback is.
  const voiceSlider = app.screen.getByRole('slider', { name: t.labels.seek });
  const at = () => voiceSlider.evaluate((el) => Number((el as HTMLInputElement).value));
  await app.screen.getByRole('button', { name: t.labels.play, exact: true }).click();
  await expect.poll(at).toBeGreaterThan(200);
  const theme = (n: number) =>
    page.evaluate(
      (v) => (window as unknown as { __veloraTheme: { set(v: number): void } }).__veloraTheme.set(v),
      n,
    );
  await theme(1);
  await field(app, t.rows.sound.right).fill('30');
  expect(await at()).toBeGreaterThan(200);
  await theme(0);
  await field(app, t.rows.sound.right).fill('25');

  await app.screen.getByRole('button', { name: t.chooseMusic, exact: true }).click();
  await expect(musicSheet(app).getByText('امواج دریا')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/processing-music.png` });
  await musicSheet(app).getByRole('button', { name: musicTexts.labels.close }).click();
  await chooseMusic(app);
  await pickCover(app, COVER);

  await app.screen.getByRole('button', { name: t.make, exact: true }).click();
  const sheet = stepsSheet(app);
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('li[data-state="running"]')).toBeVisible({ timeout: 60_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/processing-steps.png` });
  // The finished track stands in the sheet with its player.
  const slider = sheet.getByRole('slider');
  await expect(slider).toBeVisible({ timeout: 150_000 });
  const log = await app.debugLog();
  expect(log.some((l) => l.startsWith('✅ فید این و اوت'))).toBe(true);
  // Encoded as its name says: an MP3 (an ID3 tag or a frame sync), not WAV.
  const head = await fileHead(page, '/documents/sub/recorded_1.mp3', 3);
  expect(
    String.fromCharCode(...head) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0),
  ).toBe(true);

  await sheet.getByRole('button', { name: t.labels.play }).click();
  await expect
    .poll(() => slider.evaluate((el) => Number((el as HTMLInputElement).value)))
    .toBeGreaterThan(300);
  expect(
    (await app.debugLog()).some((l) => l.startsWith('▶️ Playing 0 file: /documents/sub/recorded_1.mp3')),
  ).toBe(true);
});

test('the checks ask for the music and the cover; a second make during a run does nothing', async ({
  app,
  page,
  server,
}) => {
  await openProcessing(app, server);
  await fillParameters(app, {
    [t.rows.input.right]: '2.5',
    [t.rows.input.left]: '0',
    [t.rows.frequency.right]: '440',
    [t.rows.frequency.left]: '440',
  });
  const make = app.screen.getByRole('button', { name: t.make, exact: true });
  await make.click();
  await expect(page.locator('.velora-snack').getByText(t.validation.whole(t.rows.input.right))).toBeVisible();
  await expect(app.screen.getByRole('textbox', { name: t.rows.input.right, exact: true })).toBeFocused();
  await fillParameters(app, { [t.rows.input.right]: '1' });
  await make.click();
  await expect(page.locator('.velora-snack').getByText(t.validation.music)).toBeVisible();
  await chooseMusic(app);
  await make.click();
  await expect(page.locator('.velora-snack').getByText(t.validation.picture)).toBeVisible();
  await pickCover(app, COVER);

  await make.click();
  const sheet = stepsSheet(app);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: t.labels.close }).click();
  await expect(sheet).toBeHidden();
  await make.click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await app.debugLog()).some((l) => l.startsWith('✅ فید این و اوت')), {
      timeout: 60_000,
    })
    .toBe(true);
  const log = await app.debugLog();
  expect(log.filter((l) => l.startsWith('🎬 اجرای FFmpeg برای تکرار'))).toHaveLength(1);
});
