/*
 * Locators and steps for driving the affirmations screen from end-to-end tests. Tests enter
 * through openTexts, then reach cards, chips and the search box inside the app's screen, while
 * sheets are looked up on the whole page. The steps that open something wait until it is visible,
 * so callers can act on the result straight away.
 */
import type { Locator, Page } from '@playwright/test';
import { homeTexts } from '../src/features/home/texts.ts';
import { textMessagesTexts as t } from '../src/features/textMessages/texts.ts';
import { type AppPage, expect } from './fixtures.ts';
import { openTile } from './library.ts';

export const TEXT_HELP = 'راهنمای متن‌های تأکیدی';

/** From the home tile to the affirmations; the screen's help shows first and is ticked off. */
export async function openTexts(app: AppPage, { help = true } = {}): Promise<void> {
  // With help set to false, undefined is passed in place of the help title.
  await openTile(app, homeTexts.tiles.affirmations, 'TextMessagesView', help ? TEXT_HELP : undefined);
  await expect(app.screen.getByRole('region', { name: t.labels.messages })).toBeVisible();
}

/** The ids of the cards shown, in order (every card, scrolling through the list). */
export const cardIds = (app: AppPage) =>
  app.screen
    .locator('.velora-texts-card')
    .evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.messageId)));

export const card = (app: AppPage, id: number) =>
  app.screen.locator(`.velora-texts-card[data-message-id="${id}"]`);

/**
 * Exact matching matters because a plain string name also matches longer names containing it. The
 * toolbar scope keeps a group apart from a subgroup with the same name.
 */
export const groupChip = (app: AppPage, name: string) =>
  app.screen.getByRole('toolbar', { name: t.labels.groups }).getByRole('button', { name, exact: true });
export const subgroupChip = (app: AppPage, name: string) =>
  app.screen.getByRole('toolbar', { name: t.labels.subgroups }).getByRole('button', { name, exact: true });
export const search = (app: AppPage) => app.screen.getByRole('searchbox', { name: t.labels.search });

export function sheet(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

export async function openFilterSheet(app: AppPage): Promise<Locator> {
  await app.screen.getByRole('button', { name: t.labels.filter }).click();
  const s = sheet(app.page, t.sheet.title);
  await expect(s).toBeVisible();
  return s;
}

/** Taps a chip of one row of the filter sheet; the sheet closes with the tap. */
export async function tapSheetChip(app: AppPage, row: string, label: string): Promise<void> {
  const s = await openFilterSheet(app);
  await s
    .getByRole('toolbar', { name: row.replace(/\s*:\s*$/, '').trim() })
    .getByRole('button', { name: label.trim(), exact: true })
    .click();
  // Waiting here keeps the next step from running while the sheet is still up.
  await expect(s).toBeHidden();
}

export async function openMenu(app: AppPage, id: number): Promise<Locator> {
  await card(app, id).getByRole('button', { name: t.labels.menu }).click();
  // The menu is looked up on the screen, not inside the card, so the id only decides which button
  // is pressed.
  const menu = app.screen.getByRole('menu', { name: t.labels.menu });
  await expect(menu).toBeVisible();
  return menu;
}
