import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { closeHelp, HOME_HELP, type SignedInOptions, signedIn } from './devices.ts';
import { type AppPage, expect } from './fixtures.ts';

export const AUDIO_HELP = 'راهنمای پیام‌های صوتی';

/** Opens home; the first time its help shows, and is ticked off for the later starts. */
export async function openHome(app: AppPage, reload = false): Promise<void> {
  if (reload) await app.page.reload();
  else await app.open();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  if (!reload) await closeHelp(app.page, HOME_HELP, { dontShowAgain: true });
}

/** A device signed in on an earlier run, started on home with its help ticked off; its id. */
export async function signedInAtHome(
  app: AppPage,
  server: TestServer,
  options: SignedInOptions = {},
): Promise<string> {
  const id = await signedIn(app.page, server, options);
  await openHome(app);
  return id;
}

/** Taps a home tile and waits for its screen; the screen's help, when named, shows and is ticked off. */
export async function openTile(app: AppPage, tile: string, screen: string, help?: string): Promise<void> {
  await app.screen.getByRole('button', { name: tile, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', screen);
  if (help) await closeHelp(app.page, help, { dontShowAgain: true });
}

/** From a home tile to the audio library; its help shows first. */
export async function openLibrary(app: AppPage, tile = homeTexts.tiles.ready, help = true): Promise<void> {
  await openTile(app, tile, 'AudioGroupsView', help ? AUDIO_HELP : undefined);
}

/** Every card of the message grid, scrolled through from the top (it draws only the rows near sight). */
export const gridIds = (app: AppPage) =>
  app.screen.evaluate(async (screen) => {
    const scroller = screen.querySelector<HTMLElement>('.velora-subgroups-scroll');
    if (!scroller) return [];
    const seen: number[] = [];
    const take = () => {
      const cards = [...scroller.querySelectorAll<HTMLElement>('.velora-subgroups-card')];
      cards.sort(
        (a, b) =>
          a.getBoundingClientRect().top - b.getBoundingClientRect().top ||
          b.getBoundingClientRect().left - a.getBoundingClientRect().left,
      );
      for (const c of cards) {
        const id = Number(c.dataset.messageId);
        if (!seen.includes(id)) seen.push(id);
      }
    };
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      take();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
      await frame();
    }
    scroller.scrollTop = 0;
    return seen;
  });

function sheetOf(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

export async function openSheet(app: AppPage, title: string): Promise<Locator> {
  await app.screen.getByRole('button', { name: gt.labels.filter }).click();
  const sheet = sheetOf(app.page, title);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Taps a chip of one sheet row; the sheet closes with the tap. */
export async function tapSheetChip(app: AppPage, title: string, row: string, label: string): Promise<void> {
  const sheet = await openSheet(app, title);
  await sheet.getByRole('region', { name: row }).getByRole('button', { name: label, exact: true }).click();
  await expect(sheet).toBeHidden();
}
