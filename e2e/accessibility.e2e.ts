/*
 * Opens sheets, menus and dialogs with key presses and checks where focus goes: into the layer as
 * it opens, and back to a control beneath as it closes. The first tests spell these steps out and
 * press Tab past the end to see focus held; the layered ones leave them to openByKeyboard, given
 * the opener and the layer, and escapeTo, given the layer and the control that should get focus
 * back. One test reads home's accessibility tree instead. Where page errors are collected, that
 * starts only once the sign-in and the walk to the screen are done.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { coverTexts } from '../src/features/audios/cover/texts.ts';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { faultReportTexts as ft, playerTexts } from '../src/features/audios/player/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { saveTexts } from '../src/features/makesubliminal/maker/texts.ts';
import { reminderTexts as rt } from '../src/features/reminder/texts.ts';
import { textMessagesTexts as tt } from '../src/features/textMessages/texts.ts';
import { HOME_HELP, signedIn } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { escapeTo, openByKeyboard, pageErrors } from './keyboard.ts';
import { openHome, openLibrary, signedInAtHome } from './library.ts';
import { addSubgroup, makeUntilSaveForm } from './maker.ts';
import { openProcessing } from './processing.ts';
import { openReminders, reminderSheet } from './reminders.ts';
import { card, cardIds, sheet as dialogOf, openTexts } from './textMessages.ts';

/**
 * Resolved from this file's own folder, so the run's working directory does not matter.
 */
const COVER = resolve(import.meta.dirname, '..', 'public', 'assets', 'images', 'logo.png');

/** Where focus is, through shadow trees: inside the sheet, or a description of what has it. */
const focusInSheet = (page: Page) =>
  page.evaluate(() => {
    // The search goes upwards from the focused element and includes it, so focus on the sheet
    // element itself counts as well as on a control in it.
    const e = document.activeElement;
    // Text and not a boolean, so that a failed check says what took focus: "BODY " when it fell
    // back to the page.
    return e?.closest('.velora-sheet') ? 'sheet' : `${e?.tagName} ${e?.className}`;
  });

test('a sheet opened from the keyboard holds focus, closes on Escape and gives focus back', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  const opener = app.screen.getByRole('button', { name: gt.labels.filter });
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: gt.sheet.title });
  await expect(sheet).toBeVisible();
  // Polled, because a visible sheet need not have received focus yet.
  await expect.poll(() => focusInSheet(page)).toBe('sheet');
  // The screen behind takes neither focus nor clicks.
  await expect(app.screen).toHaveAttribute('inert', '');

  // An upper bound on the Tab stops: an element matching several of the selectors is counted once,
  // but disabled or hidden controls are counted too although Tab skips them.
  const stops = await sheet.evaluate(
    (s) => s.querySelectorAll('button, input, [tabindex]:not([tabindex="-1"])').length,
  );
  // Controls are told apart by the first 80 characters of their markup. Two that begin alike merge
  // into one entry, so the set can come out smaller than the real number of stops.
  const seen = new Set<string>();
  // Three presses more than there can be stops, so the walk must pass the end of the sheet: with 5
  // stops, 8 presses.
  for (let i = 0; i < stops + 3; i++) {
    await page.keyboard.press('Tab');
    // Read once after each press, without polling, so focus that leaves and later returns still
    // fails, with the number of the press.
    expect(await focusInSheet(page), `after Tab ${i + 1}`).toBe('sheet');
    seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''));
  }
  // Round and round: past the last control it comes back to the first, not to the page.
  expect(seen.size).toBeGreaterThan(1);
  expect(seen.size).toBeLessThanOrEqual(stops);
  // Going backwards leaves by the other edge, before the first control, so it needs its own full
  // round.
  for (let i = 0; i < stops + 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInSheet(page), `after Shift+Tab ${i + 1}`).toBe('sheet');
  }

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
  // An inert left behind would keep the whole screen deaf to clicks and keys after the sheet has
  // gone.
  await expect(app.screen).not.toHaveAttribute('inert');
  // With nothing open, Escape leaves the screen where it is; back still closes it.
  await page.keyboard.press('Escape');
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await page.goBack();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test("a sheet that opens by itself takes focus: home's start help is what is read first", async ({
  app,
  page,
  server,
}) => {
  // This only prepares the device's row and its storage; app.open then starts the app, and as no
  // step closes the home help, it is still there to be checked.
  await signedIn(page, server);
  await app.open();
  const help = page.getByRole('region', { name: HOME_HELP });
  await expect(help).toBeVisible();
  // The help region itself must hold focus, not a control inside it, so reading starts at the top
  // of the help.
  await expect(help).toBeFocused();
  await expect(app.screen).toHaveAttribute('inert', '');
});

test('a card menu opened from the keyboard holds focus and Escape gives it back to its button', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  // The list must hold at least one card; the casts below rest on that.
  const [first] = await cardIds(app);
  const opener = card(app, first as number).getByRole('button', { name: tt.labels.menu });
  await opener.focus();
  await page.keyboard.press('Enter');
  // Looked up inside the screen, where the menu is drawn, while the sheets are looked up on the
  // whole page.
  const menu = app.screen.getByRole('menu', { name: tt.labels.menu });
  await expect(menu).toBeVisible();
  // Evaluated anew at each call; contains is also true for the menu element itself.
  const inMenu = () => menu.evaluate((m) => m.contains(document.activeElement));
  await expect.poll(inMenu).toBe(true);
  const items = await menu.getByRole('menuitem').count();
  // Two presses more than there are items, enough to go past the last one and round again.
  for (let i = 0; i < items + 2; i++) {
    await page.keyboard.press('Tab');
    expect(await inMenu(), `after Tab ${i + 1}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(opener).toBeFocused();
  // Escape closes the menu only and must not also leave the screen.
  await expect(app.screen).toHaveAttribute('data-screen', 'TextMessagesView');
});

test("a screen reader's view of home names every tile and no icon", async ({ app, server }) => {
  await signedInAtHome(app, server);
  // The snapshot is text with one node a line, such as - button "name". A button without a name
  // ends its line right there or with a colon, which is what the last pattern looks for.
  const tree = await app.screen.ariaSnapshot();
  for (const tile of Object.values(homeTexts.tiles))
    expect(tree, `the tile «${tile}»`).toContain(`button "${tile}"`);
  // An icon would stand as an image, named or not.
  expect(tree).not.toMatch(/^\s*- img\b/m);
  // Every button has a name.
  expect(tree).not.toMatch(/^\s*- button(:|$)/m);
});

test.describe('layers over layers', () => {
  test("the affirmation sheet's name dialogs: typed into with the keyboard, confirmed with Enter, the name chosen", async ({
    app,
    page,
    server,
  }) => {
    await signedInAtHome(app, server);
    await openTexts(app);
    // From here: the sign-in's start script also runs in the start helps' sandboxed frames, where it may not reach storage.
    const errors = pageErrors(page);
    const adder = app.screen.getByRole('button', { name: tt.labels.add });
    const add = dialogOf(page, tt.form.addTitle);
    await openByKeyboard(page, adder, add, 'the add sheet');
    // Each dialog is titled with the words of the button that opens it, so one text finds both.
    // The group comes first: the subgroup dialog then opens with the new group already chosen.
    const cases = [
      { button: tt.form.addGroup, field: tt.form.groupName, picker: tt.form.group },
      { button: tt.form.addSubgroup, field: tt.form.subgroupName, picker: tt.form.subgroup },
    ];
    for (const { button, field, picker } of cases) {
      const opener = add.getByRole('button', { name: button });
      const ask = page.getByRole('dialog', { name: button });
      await openByKeyboard(page, opener, ask, `the dialog «${button}»`);
      // A tap on the field, then the keyboard: every letter and the space stay in it.
      await ask.getByLabel(field).click();
      // Letters outside the US layout are inserted as text, but the space goes out as a real key
      // press, the one a key handler around the field could take for itself.
      await page.keyboard.type('گروه تازه');
      await expect(ask.getByLabel(field)).toHaveValue('گروه تازه');
      await expect(ask.getByLabel(field)).toBeFocused();
      // Pressed while focus is still in the field, so Enter alone has to confirm, without a move
      // to a button.
      await page.keyboard.press('Enter');
      await expect(ask).toBeHidden();
      // Label matching takes parts of words by default; exact keeps another field whose label
      // contains this one out. The checked option shows that the new name was both added and
      // selected.
      await expect(add.getByLabel(picker, { exact: true }).locator('option:checked')).toHaveText('گروه تازه');
      await expect(opener).toBeFocused();
    }
    // Escape closes the dialog over the sheet, not the sheet; a second one closes the sheet.
    const opener = add.getByRole('button', { name: tt.form.addGroup });
    const ask = page.getByRole('dialog', { name: tt.form.addGroup });
    await openByKeyboard(page, opener, ask, 'the group dialog again');
    await escapeTo(page, ask, opener, 'the group dialog, Escape');
    // One Escape may take one layer only, so the sheet has to outlive its dialog.
    await expect(add).toBeVisible();
    await escapeTo(page, add, adder, 'the add sheet, Escape');
    // Compared with an empty list rather than by length, so a failure prints the errors
    // themselves.
    expect(errors).toEqual([]);
  });

  test("a confirmation over the card menu gives focus back to the card's menu button", async ({
    app,
    page,
    server,
  }) => {
    await signedInAtHome(app, server);
    await openTexts(app);
    const [first] = await cardIds(app);
    const opener = card(app, first as number).getByRole('button', { name: tt.labels.menu });
    const menu = app.screen.getByRole('menu', { name: tt.labels.menu });
    await openByKeyboard(page, opener, menu, 'the card menu');
    const remove = menu.getByRole('menuitem', { name: tt.menu.delete });
    // Found by role alone, which works as long as a single confirmation is open.
    const confirm = page.getByRole('alertdialog');
    await openByKeyboard(page, remove, confirm, 'the delete confirmation');
    // The confirmation was opened from a menu item, yet focus is expected on the card's menu
    // button, one layer further down.
    await escapeTo(page, confirm, opener, 'the delete confirmation, Escape');
    // Escape must count as a no: the card is still in the list.
    await expect(card(app, first as number)).toBeVisible();
  });

  test("the reminder sheet's time picker gives focus back to its clock button", async ({
    app,
    page,
    server,
    context,
  }) => {
    // Granted before the first page loads, and for the test server's origin only.
    await context.grantPermissions(['notifications'], { origin: server.url });
    // With once, the stored values are written before the tab's first page only, so later loads
    // keep what the app has stored since.
    await signedIn(page, server, { once: true });
    await openReminders(app);
    const sheet = reminderSheet(app);
    await openByKeyboard(
      page,
      app.screen.getByRole('button', { name: rt.addTooltip }),
      sheet,
      'the reminder sheet',
    );
    const clock = sheet.getByRole('button', { name: rt.pickTime });
    const picker = page.getByRole('dialog', { name: rt.pickerTitle, exact: true });
    await openByKeyboard(page, clock, picker, 'the time picker');
    await escapeTo(page, picker, clock, 'the time picker, Escape');
    await expect(sheet).toBeVisible();
    // Its own buttons, pressed with the keyboard, end the same way.
    await openByKeyboard(page, clock, picker, 'the time picker again');
    await picker.getByRole('button', { name: rt.pickerOk }).focus();
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    await expect(clock).toBeFocused();
  });

  test("a confirmation over the save form's subgroup dialog gives focus back to its delete button", async ({
    app,
    page,
    server,
  }) => {
    // Five minutes, since a message is made up to its save form before the part under test begins.
    test.setTimeout(300_000);
    await openProcessing(app, server);
    const form = await makeUntilSaveForm(app, COVER);
    // The dialog stays open after the subgroup is added; its list now has the row to delete.
    const dialog = await addSubgroup(form, 'شب‌ها', 'برای پیش از خواب');
    // The button's name is the delete word followed by the subgroup's name, which picks out this
    // row among others.
    const remove = dialog.getByRole('button', { name: `${saveTexts.dialog.delete} شب‌ها` });
    const confirm = page.getByRole('alertdialog');
    await openByKeyboard(page, remove, confirm, 'the subgroup delete confirmation');
    await escapeTo(page, confirm, remove, 'the subgroup delete confirmation, Escape');
    // Escape on the confirmation leaves the subgroup in the list.
    await expect(dialog.getByRole('list', { name: saveTexts.dialog.listTitle })).toContainText('شب‌ها');
    await escapeTo(
      page,
      dialog,
      form.getByRole('button', { name: saveTexts.dialog.add }),
      'the subgroup dialog',
    );
  });
});

/** The player of a message of the library, paused once it plays. */
async function openPlayer(app: AppPage, server: Parameters<typeof signedIn>[1]): Promise<Locator> {
  // The init script has to be registered before the first page opens, so this comes ahead of
  // openHome.
  await signedIn(app.page, server);
  await openHome(app);
  await openLibrary(app);
  await app.screen.locator('[data-subgroup-id="4"]').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  await app.screen.locator('.velora-subgroups-card[data-message-id="6"]').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  // The button reads pause only while playing, so its appearance shows that the sound has started;
  // loading gets up to 15 seconds.
  const pause = app.screen.getByRole('button', { name: playerTexts.labels.pause, exact: true });
  await expect(pause).toBeVisible({ timeout: 15_000 });
  await pause.click();
  // What comes back is the options button, the place where focus is expected after the sheets
  // close.
  return app.screen.getByRole('button', { name: playerTexts.labels.options });
}

test.describe("the player's sheets from the keyboard", () => {
  test('the options sheet, its fault report and the cover settings give focus back to the options button', async ({
    app,
    page,
    server,
  }) => {
    const options = await openPlayer(app, server);
    // From here: the sign-in's start script also runs in the start helps' sandboxed frames, where it may not reach storage.
    const errors = pageErrors(page);
    const sheet = page.getByRole('dialog', { name: playerTexts.labels.options });
    await openByKeyboard(page, options, sheet, 'the options sheet');
    await escapeTo(page, sheet, options, 'the options sheet, Escape');

    const report = page.getByRole('dialog', { name: ft.sheetTitle });
    const reportRow = sheet.getByRole('button', { name: ft.optionRow });
    const cover = page.getByRole('region', { name: coverTexts.sheetTitle });
    const coverTile = sheet
      .locator('.velora-options-top')
      .getByRole('button', { name: playerTexts.options.animation, exact: true });
    // Locators are looked up when used, so these can be built before any of the layers exists.
    const cases = [
      {
        what: 'the fault report',
        row: reportRow,
        layer: report,
        close: report.getByRole('button', { name: ft.close }),
      },
      {
        what: 'the cover settings',
        row: coverTile,
        layer: cover,
        close: cover.getByRole('button', { name: coverTexts.closeSheet }),
      },
    ];
    for (const { what, row, layer, close } of cases) {
      // Two layers closed in two ways make four rounds. Each starts from the options button again,
      // because closing the layer does not return to the options sheet.
      for (const how of ['Escape', 'its close button']) {
        await openByKeyboard(page, options, sheet, `the options sheet, for ${what}`);
        await openByKeyboard(page, row, layer, what);
        if (how === 'Escape') await escapeTo(page, layer, options, `${what}, Escape`);
        else {
          await close.focus();
          await page.keyboard.press('Enter');
          await expect(layer).toBeHidden();
          // The row that opened the layer is in the sheet beneath, so focus goes to the options
          // button instead, as with Escape.
          await expect(options, `${what}, ${how}`).toBeFocused();
        }
      }
    }

    // The colour picker over the cover settings closes alone, back to its colour button.
    await openByKeyboard(page, options, sheet, 'the options sheet, for the colour picker');
    await openByKeyboard(page, coverTile, cover, 'the cover settings, for the colour picker');
    const swatch = cover.locator('.velora-anim-swatch-button').first();
    const picker = page.getByRole('dialog', { name: coverTexts.pickerTitle });
    await openByKeyboard(page, swatch, picker, 'the colour picker');
    // Here the layer beneath stays open, so focus returns to the swatch inside it and not to the
    // options button.
    await escapeTo(page, picker, swatch, 'the colour picker, Escape');
    await expect(cover).toBeVisible();
    await escapeTo(page, cover, options, 'the cover settings after the picker');
    expect(errors).toEqual([]);
  });
});
