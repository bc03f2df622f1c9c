// The way to the processing screen: a Persian voice (espeak-ng) put in the
// app's temporary folder, handed to the screen as the maker would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { musicTexts } from '../src/features/makesubliminal/music/texts.ts';
import { processTexts } from '../src/features/makesubliminal/process/texts.ts';
import { type AppPage, expect } from './fixtures.ts';
import { signedInAtHome } from './library.ts';

/** A WAV of a Persian sentence, padded with quiet to `seconds` when given. */
export function persianVoice(sentence: string, seconds?: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'velora-voice-'));
  try {
    const raw = join(dir, 'raw.wav');
    const out = join(dir, 'voice.wav');
    execFileSync('espeak-ng', ['-v', 'fa', '-s', '150', '-w', raw, sentence]);
    if (seconds) execFileSync('sox', [raw, out, 'pad', '0', String(seconds), 'trim', '0', String(seconds)]);
    else execFileSync('sox', [raw, out]);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Writes bytes into the app's private folders at an app path such as /tmp/x.wav. */
export async function putFile(page: Page, path: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const file = await dir.getFileHandle(parts.at(-1) as string, { create: true });
      const w = await file.createWritable();
      const bin = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      await w.write(bin);
      await w.close();
    },
    { path, data: bytes.toString('base64') },
  );
}

/** The first bytes of a file in the app's private folders. */
export function fileHead(page: Page, path: string, n = 4): Promise<number[]> {
  return page.evaluate(
    async ({ path, n }) => {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts.at(-1) as string)).getFile();
      return [...new Uint8Array(await file.slice(0, n).arrayBuffer())];
    },
    { path, n },
  );
}

export const VOICE = '/tmp/recorded_1.wav';

/** Home, then the processing screen on a voice. */
export async function openProcessing(
  app: AppPage,
  server: TestServer,
  { voice = persianVoice('من آرام و در امنیت هستم.'), keys = {} as Record<string, string> } = {},
): Promise<void> {
  await signedInAtHome(app, server, { once: true, keys });
  await putFile(app.page, VOICE, voice);
  await app.page.evaluate(
    (p) => (window as unknown as { __veloraOpenProcessing(p: string): void }).__veloraOpenProcessing(p),
    VOICE,
  );
  await expect(app.screen).toHaveAttribute('data-screen', 'SubliminalProssesView');
  await expect(app.screen.getByRole('button', { name: processTexts.make, exact: true })).toBeVisible();
}

export function field(app: AppPage, label: string): Locator {
  return app.screen.getByRole('textbox', { name: label, exact: true });
}

export async function fillParameters(app: AppPage, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(app, label).fill(value);
}

export function musicSheet(app: AppPage): Locator {
  return app.page.getByRole('dialog', { name: musicTexts.title });
}

/** Opens the music sheet, downloads the first catalogue track, previews it and confirms it. */
export async function chooseMusic(app: AppPage, track = 'آوای ملایم'): Promise<void> {
  await app.screen.getByRole('button', { name: processTexts.chooseMusic, exact: true }).click();
  const sheet = musicSheet(app);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: `${musicTexts.choose} ${track}` }).click();
  await expect(sheet.getByRole('slider', { name: musicTexts.labels.seek })).toBeVisible();
  await sheet.getByRole('button', { name: musicTexts.labels.confirm }).click();
  await expect(sheet).toBeHidden();
}

export async function pickCover(app: AppPage, file: string): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await app.screen.getByRole('button', { name: processTexts.addImage }).click();
  await (await chooser).setFiles(file);
  await expect(app.screen.getByRole('img', { name: processTexts.imageLabel })).toBeVisible();
}

/** The names in a folder of the app's private folders (none when it is not there). */
export function listFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }, path);
}

/** Fills a form that passes the check (frequencies, and any values given), then the music and the cover. */
export async function readyToMake(
  app: AppPage,
  cover: string,
  values: Record<string, string> = {},
): Promise<void> {
  await fillParameters(app, {
    [processTexts.rows.input.right]: '1',
    [processTexts.rows.input.left]: '0',
    [processTexts.rows.frequency.right]: '440',
    [processTexts.rows.frequency.left]: '440',
    ...values,
  });
  await chooseMusic(app);
  await pickCover(app, cover);
}

export function stepsSheet(app: AppPage): Locator {
  return app.page.getByRole('dialog', { name: processTexts.sheet.title });
}
