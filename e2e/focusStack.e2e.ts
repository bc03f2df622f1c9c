// The focus rule of stacked layers on a real page: the module is bundled on
// its own and loaded into a plain page of the local server, with a sheet and a
// dialog drawn beside it (the dialog outside the sheet's box, as a layer put
// into the sheet's own layer is).

import type { Page } from '@playwright/test';
import { bundleModule } from './bundle.ts';
import { expect, test } from './fixtures.ts';

let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleModule('src/core/code/focusStack.ts', 'VeloraFocus');
});

type Stack = typeof import('../src/core/code/focusStack.ts');
type Hold = ReturnType<Stack['holdFocus']>;
declare global {
  interface Window {
    VeloraFocus: Stack;
    holds: Record<string, Hold>;
  }
}

/** Where focus is: the id of the element, or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName || '');

const errors: string[] = [];

test.beforeEach(async ({ page, server }) => {
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}files/site/index.html`);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    document.body.innerHTML = `
      <main><button id="open-sheet">sheet</button><button id="other">other</button></main>
      <div id="sheet-layer">
        <div id="sheet" role="dialog" aria-label="sheet">
          <button id="add">add</button><input id="sheet-field"><button id="save">save</button>
        </div>
      </div>`;
    window.holds = {};
  });
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

/** Opens the sheet from its button, as a press on it would. */
async function openSheet(page: Page): Promise<void> {
  await page.focus('#open-sheet');
  await page.evaluate(() => {
    const sheet = document.getElementById('sheet') as HTMLElement;
    window.holds.sheet = window.VeloraFocus.holdFocus(sheet, document.activeElement);
  });
  await expect.poll(() => focused(page)).toBe('sheet');
}

/** A one-field dialog opened from the sheet's add button, drawn beside the sheet's box. */
async function openDialog(page: Page): Promise<void> {
  await page.focus('#add');
  await page.evaluate(() => {
    const dialog = document.createElement('div');
    dialog.id = 'dialog';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'name');
    dialog.innerHTML = '<input id="name"><button id="ok">ok</button>';
    document.getElementById('sheet-layer')?.append(dialog);
    window.holds.dialog = window.VeloraFocus.holdFocus(dialog, document.activeElement);
  });
  await expect.poll(() => focused(page)).toBe('dialog');
}

test('two stacked holders: only the top one holds focus and Tab; the one beneath takes it back as it closes', async ({
  page,
}) => {
  await openSheet(page);
  await openDialog(page);
  // A click into the field stays there: the sheet beneath does not pull focus back.
  await page.click('#name');
  await expect.poll(() => focused(page)).toBe('name');
  await page.keyboard.type('گروه تازه');
  await expect(page.locator('#name')).toHaveValue('گروه تازه');
  await expect.poll(() => focused(page)).toBe('name');
  // Tab goes round the dialog only.
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen).toEqual(['ok', 'name', 'ok', 'name']);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('ok');
  // Something outside that takes focus is sent back to the top layer, not to the sheet.
  await page.focus('#save');
  await expect.poll(() => focused(page)).toBe('dialog');

  await page.evaluate(() => {
    window.holds.dialog?.release();
    document.getElementById('dialog')?.remove();
  });
  // Back to the control that opened the dialog, inside the sheet, which holds focus again.
  await expect.poll(() => focused(page)).toBe('add');
  const again: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    again.push(await focused(page));
  }
  expect(again).toEqual(['sheet-field', 'save', 'add', 'sheet-field']);

  await page.evaluate(() => {
    window.holds.sheet?.release();
    document.getElementById('sheet-layer')?.remove();
  });
  await expect.poll(() => focused(page)).toBe('open-sheet');
  // Nothing holds any more: Tab leaves for the page.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('other');
});

test('a layer uncovered by one drawn over it (a picker sheet over a sheet) gives focus back to the opener, not its box', async ({
  page,
}) => {
  await openSheet(page);
  await page.focus('#add');
  // The sheet beneath may not hold while the picker is over it.
  await page.evaluate(() => {
    window.holds.sheet?.setTop(false);
    const picker = document.createElement('div');
    picker.id = 'picker';
    picker.innerHTML = '<button id="pick">pick</button>';
    document.body.append(picker);
    window.holds.picker = window.VeloraFocus.holdFocus(picker, document.activeElement);
  });
  await expect.poll(() => focused(page)).toBe('picker');
  // Closed in one change: the picker goes, the sheet is on top again.
  await page.evaluate(() => {
    window.holds.picker?.release();
    document.getElementById('picker')?.remove();
    window.holds.sheet?.setTop(true);
  });
  await expect.poll(() => focused(page)).toBe('add');
});

test('a sheet opened from a closing one gives focus back, when it closes, to what opened the first', async ({
  page,
}) => {
  await openSheet(page);
  await page.focus('#save');
  // The row pressed closes the sheet and opens the next in the same change.
  await page.evaluate(() => {
    const from = document.activeElement;
    window.holds.sheet?.release();
    document.getElementById('sheet-layer')?.remove();
    const next = document.createElement('div');
    next.id = 'next';
    next.innerHTML = '<button id="send">send</button>';
    document.body.append(next);
    window.holds.next = window.VeloraFocus.holdFocus(next, from);
  });
  await expect.poll(() => focused(page)).toBe('next');
  await page.evaluate(() => {
    window.holds.next?.release();
    document.getElementById('next')?.remove();
  });
  await expect.poll(() => focused(page)).toBe('open-sheet');
});
