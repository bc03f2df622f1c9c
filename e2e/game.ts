/*
 * Steps the game's tests share, driven through the page as a user would. They build on each other:
 * openGame leads from home to the game, setUpGame starts a game from the settings tab and ends on
 * the first tab, and there addPurchase finds the button that opens its sheet. Most of the waiting
 * is done inside the steps, so a caller can chain them.
 */
import type { Locator, Page } from '@playwright/test';
import { gameTexts as t } from '../src/features/games/aboundness/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { reminderTexts as rt } from '../src/features/reminder/texts.ts';
import { type AppPage, expect } from './fixtures.ts';
import { openHome, openTile } from './library.ts';

export const GAME_HELP = 'راهنمای بازی فراوانی';

/** Home, then the game's tile; its help shows once the game has loaded, and is ticked off. */
export async function openGame(app: AppPage): Promise<void> {
  await openHome(app);
  await openTile(app, homeTexts.tiles.game, 'AboundnessView', GAME_HELP);
}

export const tab = (app: AppPage, index: 0 | 1 | 2): Locator =>
  app.screen.getByRole('tab', { name: t.tabs[index], exact: true });

/** Picks a time in the open time picker. */
export async function pick(page: Page, hour: string, minute: string): Promise<void> {
  // Options are matched by their exact name, so hour and minute are passed as the lists write
  // them, such as '08' and '30'.
  const picker = page.getByRole('dialog', { name: rt.pickerTitle });
  await picker
    .getByRole('listbox', { name: rt.pickerHours })
    .getByRole('option', { name: hour, exact: true })
    .click();
  await picker
    .getByRole('listbox', { name: rt.pickerMinutes })
    .getByRole('option', { name: minute, exact: true })
    .click();
  await picker.getByRole('button', { name: rt.pickerOk }).click();
  await expect(picker).toBeHidden();
}

/** A first game from the settings tab: that amount at ×2, the reminder at 08:30. */
export async function setUpGame(app: AppPage, amount = '1000'): Promise<void> {
  // A precondition, checked and not clicked: the game must have opened on its settings tab.
  await expect(tab(app, 2)).toHaveAttribute('aria-selected', 'true');
  await app.screen.getByLabel(t.initialAmount.trim()).fill(amount);
  // Matched by its start only, so the name may go on after the label.
  await app.screen.getByRole('button', { name: new RegExp(`^${t.reminderTime}`) }).click();
  await pick(app.page, '08', '30');
  await app.screen.getByRole('button', { name: t.start }).click();
  await expect(tab(app, 0)).toHaveAttribute('aria-selected', 'true');
}

/**
 * The exact match keeps the add and edit sheets apart even if one title were part of the other.
 */
export const purchaseSheet = (page: Page, editing = false): Locator =>
  page.getByRole('dialog', { name: editing ? t.sheetEdit : t.sheetAdd, exact: true });

/** Opens the add sheet and fills it; saving is the caller's. */
export async function fillPurchase(
  app: AppPage,
  { title, amount, feeling = '' }: { title: string; amount: string; feeling?: string },
): Promise<Locator> {
  await app.screen.getByRole('button', { name: t.add }).click();
  const sheet = purchaseSheet(app.page);
  await sheet.getByLabel(t.titleField).fill(title);
  await sheet.getByLabel(t.amountField).fill(amount);
  await sheet.getByLabel(t.feelingField).fill(feeling);
  return sheet;
}

export async function addPurchase(app: AppPage, fields: { title: string; amount: string; feeling?: string }) {
  const sheet = await fillPurchase(app, fields);
  await sheet.getByRole('button', { name: t.saveAdd, exact: true }).click();
  await expect(sheet).toBeHidden();
}
