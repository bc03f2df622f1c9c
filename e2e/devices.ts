import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { helpsTexts } from '../src/features/helps/texts.ts';
import { expect } from './fixtures.ts';

export const HOME_HELP = 'راهنمای صفحه اصلی';

export interface SignedInOptions {
  /** The user's name on the server. */
  name?: string;
  /** Values the app finds stored under `velora.<key>`. */
  keys?: Record<string, string>;
  /** Store them only before the tab's first page: a reload keeps what the app stored since. */
  once?: boolean;
}

/** A device the server knows, signed in on an earlier run; its id. */
export async function signedIn(
  page: Page,
  server: TestServer,
  { name = 'نرگس', keys = {}, once = false }: SignedInOptions = {},
): Promise<string> {
  const id = `e2e-${Math.random().toString(36).slice(2)}`;
  await server.sql('INSERT INTO userinfo (userId, name, status) VALUES (?, ?, 1)', [id, name]);
  await page.addInitScript(
    ({ deviceId, values, onlyFirst }) => {
      if (onlyFirst) {
        if (sessionStorage.getItem('velora.e2e.seeded')) return;
        sessionStorage.setItem('velora.e2e.seeded', '1');
      }
      localStorage.setItem('velora.platform.deviceId', deviceId);
      localStorage.setItem('velora.firstLaunch', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`velora.${k}`, v);
    },
    { deviceId: id, values: keys, onlyFirst: once },
  );
  return id;
}

/** Closes the help sheet of that title, ticking "do not show again" first when asked. */
export async function closeHelp(page: Page, title: string, { dontShowAgain = false } = {}): Promise<void> {
  const help = page.getByRole('region', { name: title });
  await expect(help).toBeVisible();
  if (dontShowAgain) await help.getByText(helpsTexts.dontShowAgain).click();
  await help.getByRole('button', { name: helpsTexts.close }).click();
  await expect(help).toBeHidden();
}
