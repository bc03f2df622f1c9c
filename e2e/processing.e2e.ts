import { resolve } from 'node:path';
import { sharedTexts } from '../src/core/code/texts.ts';
import { musicTexts } from '../src/features/makesubliminal/music/texts.ts';
import { helpTexts, processTexts as t } from '../src/features/makesubliminal/process/texts.ts';
import { expect, test } from './fixtures.ts';
import {
  chooseMusic,
  field,
  fileHead,
  fillParameters,
  listFolder,
  musicSheet,
  openProcessing,
  persianVoice,
  pickCover,
  readyToMake,
  stepsSheet,
} from './processing.ts';

const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');
/**
 * Names the folder for screenshots. When it is unset or empty each `if (SHOTS)` is skipped, and
 * the checks run the same.
 */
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
  // Reads the live value, which follows playback, and turns the string into a number so it can be
  // compared.
  const at = () => voiceSlider.evaluate((el) => Number((el as HTMLInputElement).value));
  await app.screen.getByRole('button', { name: t.labels.play, exact: true }).click();
  await expect.poll(at).toBeGreaterThan(200);
  // The callback runs inside the page and cannot see `n` from here, so the number is passed as an
  // argument.
  const theme = (n: number) =>
    page.evaluate(
      (v) => (window as unknown as { __veloraTheme: { set(v: number): void } }).__veloraTheme.set(v),
      n,
    );
  await theme(1);
  await field(app, t.rows.sound.right).fill('30');
  // Asked once, not polled: after a reset to 0 a poll would simply wait until playback had climbed
  // past 200 again, and the lost position would go unnoticed.
  expect(await at()).toBeGreaterThan(200);
  await theme(0);
  await field(app, t.rows.sound.right).fill('25');

  await app.screen.getByRole('button', { name: t.chooseMusic, exact: true }).click();
  await expect(musicSheet(app).getByText('امواج دریا')).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/processing-music.png` });
  // Closed again because chooseMusic opens the sheet itself from the button on the screen.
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
  // A frame sync is eleven set bits: 0xff gives eight, and the mask 0xe0 picks the top three of
  // the next byte. For example 0xfb & 0xe0 is 0xe0 and passes, while a WAV starts with "RIFF" and
  // fails both tests.
  expect(
    String.fromCharCode(...head) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0),
  ).toBe(true);

  await sheet.getByRole('button', { name: t.labels.play }).click();
  // A visible slider only shows that the player was drawn; passing 300 shows that the finished
  // file really plays.
  await expect
    .poll(() => slider.evaluate((el) => Number((el as HTMLInputElement).value)))
    .toBeGreaterThan(300);
  expect(
    (await app.debugLog()).some((l) => l.startsWith('▶️ Playing 0 file: /documents/sub/recorded_1.mp3')),
  ).toBe(true);
});

test('the checks ask for the music and the cover and stop a wrong value before any step; the steps sheet comes back', async ({
  app,
  page,
  server,
}) => {
  test.setTimeout(120_000);
  // A longer voice, so the run is still going while its sheet is dismissed and brought back.
  await openProcessing(app, server, { voice: persianVoice('من آرام و در امنیت هستم.', 12) });
  // Three things are wrong at once: 2.5 is not a whole number, and neither music nor cover is
  // chosen. Each press of make reports one of them, so mending them one by one also fixes their
  // order: value, music, cover.
  await fillParameters(app, {
    [t.rows.input.right]: '2.5',
    [t.rows.input.left]: '0',
    [t.rows.frequency.right]: '440',
    [t.rows.frequency.left]: '440',
  });
  const make = app.screen.getByRole('button', { name: t.make, exact: true });
  const snack = (text: string) => page.locator('.velora-snack').getByText(text, { exact: true });
  await make.click();
  await expect(snack(t.validation.whole(t.rows.input.right))).toBeVisible();
  await expect(field(app, t.rows.input.right)).toBeFocused();
  await fillParameters(app, { [t.rows.input.right]: '1' });
  await make.click();
  await expect(snack(t.validation.music)).toBeVisible();
  await chooseMusic(app);
  await make.click();
  await expect(snack(t.validation.picture)).toBeVisible();
  await pickCover(app, COVER);

  // A negative layer count gets its own message before any step, and stays as typed.
  await fillParameters(app, { [t.rows.input.left]: '-2' });
  await make.click();
  await expect(snack(t.validation.range(t.rows.input.left, 0, 20))).toBeVisible();
  await expect(field(app, t.rows.input.left)).toHaveValue('-2');
  await expect(field(app, t.rows.input.left)).toBeFocused();
  // These two checks for absence come after the message is on screen. Asked earlier, they could
  // pass merely because nothing had happened yet.
  await expect(stepsSheet(app)).toHaveCount(0);
  expect((await app.debugLog()).filter((l) => l.startsWith('🎬'))).toEqual([]);
  // Repeats of 5 and 8 over a voice of 12 seconds keep the run busy while the sheet is closed and
  // reopened below.
  await fillParameters(app, { [t.rows.input.right]: '5', [t.rows.input.left]: '8' });

  await make.click();
  const sheet = stepsSheet(app);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: t.labels.close }).click();
  await expect(sheet).toBeHidden();
  // Make during the run starts no second one: it brings the steps back, and so does the button under it.
  await make.click();
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('li[data-step]')).toHaveCount(8);
  await sheet.getByRole('button', { name: t.labels.close }).click();
  await expect(sheet).toBeHidden();
  const again = app.screen.getByRole('button', { name: t.sheet.showSteps });
  await again.click();
  await expect(sheet).toBeVisible();
  // Counted over the whole page, so a second sheet stacked on the first would fail here.
  await expect(page.getByRole('dialog', { name: t.sheet.title })).toHaveCount(1);
  await expect(sheet.getByRole('slider')).toBeVisible({ timeout: 60_000 });
  const log = await app.debugLog();
  // Counted after the run has ended: a second run started by the repeated press would have logged
  // this line twice.
  expect(log.filter((l) => l.startsWith('🎬 اجرای FFmpeg برای تکرار'))).toHaveLength(1);

  // Closed after the run, the save form is one tap away, without running again.
  await sheet.getByRole('button', { name: t.labels.close }).click();
  await expect(sheet).toBeHidden();
  await app.screen.getByRole('button', { name: t.sheet.showSaved }).click();
  await expect(sheet.getByRole('slider')).toBeVisible();
  expect((await app.debugLog()).filter((l) => l.startsWith('🎬 اجرای FFmpeg برای تکرار'))).toHaveLength(1);
});

test('leaving during a run stops it: no message over the screen left to, no temporary file left', async ({
  app,
  page,
  server,
}) => {
  test.setTimeout(120_000);
  // A longer voice, so the run is still going when the user leaves.
  await openProcessing(app, server, {
    voice: persianVoice('من آرام و در امنیت هستم. هر روز بهتر می‌شوم.', 12),
  });
  await readyToMake(app, COVER, { [t.rows.input.right]: '5', [t.rows.input.left]: '8' });
  await app.screen.getByRole('button', { name: t.make, exact: true }).click();
  const sheet = stepsSheet(app);
  await expect(sheet.locator('li[data-step="0"][data-state="done"]')).toBeVisible({ timeout: 60_000 });
  await sheet.getByRole('button', { name: t.labels.close }).click();
  await expect(sheet).toBeHidden();
  await app.screen.getByRole('button', { name: sharedTexts.appBar.back }).click();
  await expect(app.screen).not.toHaveAttribute('data-screen', 'SubliminalProssesView');
  await expect
    .poll(async () => (await app.debugLog()).some((l) => l.startsWith('⏹')), { timeout: 60_000 })
    .toBe(true);
  // What the run would have said had it gone on: nothing of it shows. The stop's line is logged as
  // the run ends, so all it could say is decided; the frames after it would draw a notice.
  await app.frames();
  await expect(page.locator('.velora-snack')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await listFolder(page, '/documents')).filter((n) => n.startsWith('temp_') || n.includes('concat')),
    )
    .toEqual([]);
});

test('a step that fails on ffmpeg.wasm says so and marks its row', async ({ app, page, server }) => {
  test.setTimeout(120_000);
  // A music download that is no audio at all: the voice goes through its steps, the mix cannot take it.
  await server.fault({
    path: '/files/audio/music-pad.mp3',
    status: 200,
    body: 'this is not audio '.repeat(64),
    contentType: 'audio/mpeg',
  });
  await openProcessing(app, server);
  await readyToMake(app, COVER);
  await app.screen.getByRole('button', { name: t.make, exact: true }).click();
  const sheet = stepsSheet(app);
  await expect(sheet.locator('li[data-step="5"]')).toHaveAttribute('data-state', 'failed', {
    timeout: 60_000,
  });
  await expect(sheet.locator('li[data-state="done"]')).toHaveCount(5);
  await expect(sheet.getByRole('status')).toHaveText(t.status.failed(t.stepTitles[5]));
  const failure = t.stepFailures[5];
  const bar = page.locator('.velora-snack');
  await expect(bar.locator('.velora-snack-message')).toHaveText(failure.message);
  await expect(bar.locator('.velora-snack-title')).toHaveText(failure.title);
  expect((await app.debugLog()).some((l) => l.startsWith('❌ اطلاعات فایل پیدا نشد'))).toBe(true);
});
