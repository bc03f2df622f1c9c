// Layers (sheets, dialogs, menus) walked with the keyboard alone.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { accessibilityProblems } from './readability.ts';

/** Every error the page raises from here on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

// A control drawn in a shadow tree has focus through its host, inside the layer.
const holdsFocus = (layer: Locator) => layer.evaluate((l) => l.contains(document.activeElement));

/**
 * Opens a layer with Enter on its opener: it takes focus, Tab and Shift+Tab go
 * round inside it, axe finds nothing on the page; it is left open.
 */
export async function openByKeyboard(
  page: Page,
  opener: Locator,
  layer: Locator,
  what: string,
): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(layer, what).toBeVisible();
  await expect.poll(() => holdsFocus(layer), what).toBe(true);
  const stops = await layer.evaluate(
    (l) => l.querySelectorAll('button:not([disabled]), input, select, textarea, [tabindex="0"]').length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(layer), `${what}: after ${key} ${i + 1}`).toBe(true);
    }
  }
  expect(await accessibilityProblems(page), what).toEqual([]);
}

/** Escape closes the layer, and only it; focus is back on the opener. */
export async function escapeTo(page: Page, layer: Locator, opener: Locator, what: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(layer, what).toBeHidden();
  await expect(opener, what).toBeFocused();
}

/** A layer as a table row: where its opener is, and the layer found by its role and its title. */
export interface KeyboardLayer {
  what: string;
  opener: Locator;
  layer: Locator;
  /** Where focus goes back on Escape, when not the opener (an opener inside a layer that closed). */
  back?: Locator;
}

/**
 * Each layer in turn: opened with Enter, named by its role and title, holding
 * Tab, clean for axe, and closed with Escape back to its opener.
 */
export async function walkLayers(page: Page, layers: readonly KeyboardLayer[]): Promise<void> {
  for (const { what, opener, layer, back } of layers) {
    await openByKeyboard(page, opener, layer, what);
    await escapeTo(page, layer, back ?? opener, `${what}, Escape`);
  }
}
