/*
 * Holds the steps and locators the reminder tests share. addReminder ties them together: it opens
 * the sheet, fills it, saves, and returns only when the sheet is gone and the new card is visible,
 * so callers can use the card at once.
 */
import type { Locator } from '@playwright/test';
import { homeTexts } from '../src/features/home/texts.ts';
import { reminderTexts as t } from '../src/features/reminder/texts.ts';
import { type AppPage, expect } from './fixtures.ts';
import { openHome, openTile } from './library.ts';

export const REMINDER_HELP = 'راهنمای یادآورها';

/** Home, then its reminders tile; the screen's help shows the first time and is ticked off. */
export async function openReminders(
  app: AppPage,
  { reload = false, help }: { reload?: boolean; help?: boolean } = {},
): Promise<void> {
  await openHome(app, reload);
  // An explicit help wins; otherwise it is expected only without a reload. So { reload: true }
  // passes undefined, and { reload: true, help: true } passes the help's name.
  await openTile(
    app,
    homeTexts.tiles.reminders,
    'ReminderView',
    (help ?? !reload) ? REMINDER_HELP : undefined,
  );
}

export const reminderSheet = (app: AppPage, editing = false): Locator =>
  app.page.getByRole('dialog', { name: editing ? t.sheetEditTitle : t.sheetAddTitle });

/** Fills the open sheet; the time typed into its hour and minute fields. */
export async function fillSheet(
  sheet: Locator,
  {
    title,
    description,
    hour,
    minute,
  }: { title?: string; description?: string; hour?: string; minute?: string },
): Promise<void> {
  // Only undefined skips a field, leaving what the sheet holds; an empty string clears it.
  if (title !== undefined) await sheet.getByLabel(t.titleField).fill(title);
  if (description !== undefined) await sheet.getByLabel(t.descriptionField).fill(description);
  // Without exact, any label containing the text would match.
  if (hour !== undefined) await sheet.getByLabel(t.hourField, { exact: true }).fill(hour);
  if (minute !== undefined) await sheet.getByLabel(t.minuteField, { exact: true }).fill(minute);
}

/** Adds a reminder through the add button and the sheet. */
export async function addReminder(
  app: AppPage,
  fields: { title: string; description?: string; hour: string; minute: string },
): Promise<void> {
  await app.screen.getByRole('button', { name: t.addTooltip }).click();
  const sheet = reminderSheet(app);
  await fillSheet(sheet, fields);
  await sheet.getByRole('button', { name: t.saveAdd }).click();
  // A rejected save keeps the sheet open, so wrong fields fail here.
  await expect(sheet).toBeHidden();
  await expect(card(app, fields.title)).toBeVisible();
}

/**
 * Exact, so a title inside a longer one does not match. Two cards with the same title would make
 * the locator ambiguous.
 */
export const card = (app: AppPage, title: string): Locator =>
  app.screen.getByRole('article', { name: title, exact: true });
