/*
 * Drives the affirmations screen in a real browser and compares the ids of the cards on show with
 * what SQL gives on the test server's own tables. Because the expected lists are queried during
 * the test, they follow the server's data, while edits, ticks and favourites made in the app are
 * checked on the page itself. Seeding and browser stubs come before sign-in, so the first load
 * already meets them. Polling bridges the time between a tap and the redrawn list, and reloads
 * separate what was stored from what was merely drawn.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { textMessagesTexts as t } from '../src/features/textMessages/texts.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import { signedInAtHome } from './library.ts';
import {
  card,
  cardIds,
  groupChip,
  openFilterSheet,
  openMenu,
  openTexts,
  search,
  sheet,
  subgroupChip,
  tapSheetChip,
} from './textMessages.ts';

/**
 * Gives the expected cards in their expected order, by default the highest id first. The brackets
 * keep a condition with OR, such as selected = 1 OR id IN (7, 8), from slipping past the status
 * test. Both strings go into the SQL as they stand, so pass literals only.
 */
async function ids(server: TestServer, where = '1 = 1', order = 'id DESC'): Promise<number[]> {
  return (
    await server.sql<{ id: number }>(
      `SELECT id FROM textMessages WHERE status = 1 AND (${where}) ORDER BY ${order}`,
    )
  ).map((r) => Number(r.id));
}

/** `count` server texts of group 3, subgroup 5, with ids from 100. */
async function seedTexts(server: TestServer, count: number): Promise<void> {
  // With a count of 90, i runs from 0 to 89: ids 100 to 189, numbered 1 to 90 in their wording,
  // with views 0 to 89. The closing 0 and 1 are selected and status, so ids() finds the rows and
  // they start unticked.
  const values = Array.from(
    { length: count },
    (_, i) => `(${100 + i}, 3, 5, 'عبارت آزمایشی شماره ${i + 1} برای آرامش', ${i}, 0, 1)`,
  );
  await server.sql(
    `INSERT INTO textMessages (id, id_g, id_s, name_fa, view, selected, status) VALUES ${values.join(', ')}`,
  );
}

/**
 * The same words can be said twice in one test, and an earlier bar may still be leaving; taking
 * the last match keeps the locator on a single element, which toBeVisible needs.
 */
const said = (page: Page, text: string) => page.locator('.velora-snack').filter({ hasText: text }).last();
const plain = (s: string) => s.replaceAll('\u200D', '');

/** Every emphasised piece of the cards, joiners taken out. */
const marks = (app: AppPage) =>
  app.screen
    .locator('.velora-texts-match')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replaceAll('\u200D', '')));

test('from home to the affirmations: chips, a Persian search, no match, a cleared search', async ({
  app,
  server,
}) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  await expect(app.screen.getByRole('heading', { name: t.title })).toBeVisible();
  // The server is asked once, before polling starts; the page is then read again until its ids
  // match in content and in order.
  await expect.poll(() => cardIds(app)).toEqual(await ids(server));
  await expect(groupChip(app, t.allChip.trim())).toHaveAttribute('aria-pressed', 'true');
  // A group without a picture shows its name alone.
  await expect(groupChip(app, 'رابطه و فراوانی').locator('.velora-image-circle')).toHaveCount(0);
  await expect(groupChip(app, 'موفقیت').locator('.velora-image-circle')).toHaveCount(1);

  await groupChip(app, 'موفقیت').click();
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, 'id_g = 2'));
  // An array of texts also checks number and order: exactly these two buttons, so the subgroup row
  // has no chip for all.
  await expect(app.screen.getByRole('toolbar', { name: t.labels.subgroups }).getByRole('button')).toHaveText([
    'پول و ثروت',
    'کار و پیشرفت',
  ]);
  await subgroupChip(app, 'پول و ثروت').click();
  await expect(subgroupChip(app, 'پول و ثروت')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, 'id_s = 4'));

  // A Persian word over every text, its every match emphasised.
  await search(app).fill('فراوانی');
  // Subgroup 4 is still chosen at this point, yet the expected query has no id_s condition: a
  // search looks past the chips.
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, "name_fa LIKE '%فراوانی%'"));
  const found = await server.sql<{ name_fa: string }>(
    "SELECT name_fa FROM textMessages WHERE status = 1 AND name_fa LIKE '%فراوانی%'",
  );
  // split gives one piece more than there are matches, so a text holding the word twice falls into
  // three pieces and adds 2.
  const times = found.reduce((n, r) => n + r.name_fa.split('فراوانی').length - 1, 0);
  await expect.poll(() => marks(app)).toEqual(Array(times).fill('فراوانی'));
  for (const id of await cardIds(app)) {
    const [row] = await server.sql<{ name_fa: string }>('SELECT name_fa FROM textMessages WHERE id = ?', [
      id,
    ]);
    // Emphasis cuts a card's text into pieces. Read as a whole, it must still equal the stored
    // row, so no letter is lost or doubled at the cuts.
    expect(plain(await card(app, id).locator('.velora-texts-text').innerText())).toBe(row?.name_fa);
  }
  await search(app).fill('کهکشان');
  await expect.poll(() => cardIds(app)).toEqual([]);
  await app.screen.getByRole('button', { name: t.labels.clearSearch }).click();
  await expect(search(app)).toHaveValue('');
  // The chips' choice comes back, its subgroup row too.
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, 'id_s = 4'));
  await expect(subgroupChip(app, 'پول و ثروت')).toHaveAttribute('aria-pressed', 'true');
  // A role name is matched by part unless exact is set, and a longer label could contain this one.
  await expect(app.screen.getByRole('button', { name: t.labels.search, exact: true })).toBeVisible();

  // A group chip after a subgroup chip: that group's subgroups, none selected.
  await groupChip(app, 'آرامش درون').click();
  await expect(
    app.screen.getByRole('toolbar', { name: t.labels.subgroups }).getByRole('button', { pressed: true }),
  ).toHaveCount(0);
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, 'id_g = 3'));

  await app.screen.getByRole('button', { name: t.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test('the filter sheet: each group, each show-only code and each sort', async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  await expect.poll(() => cardIds(app)).toEqual(await ids(server));
  await openFilterSheet(app);
  // Opened here just to try the close button, so the loop below starts with the sheet shut.
  await page
    .getByRole('dialog', { name: t.sheet.title })
    .getByRole('button', { name: t.labels.close })
    .click();

  for (const [name, where] of [
    ['موفقیت', 'id_g = 2'],
    ['رابطه و فراوانی', 'id_g = 4'],
    [t.allChip, '1 = 1'],
  ] as const) {
    await tapSheetChip(app, t.sheet.byGroup, name);
    // The sheet and the chip row share one choice: picking a group in the sheet must press its
    // chip on the screen as well.
    await expect(groupChip(app, name.trim())).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => cardIds(app)).toEqual(await ids(server, where));
  }

  // A group is chosen before the codes are tried, so that a filter which wrongly stayed inside
  // group 2 would give a shorter list than the query does.
  await groupChip(app, 'موفقیت').click();
  // Two words give name_fa LIKE '%پول%' OR name_fa LIKE '%ثروت%', so a text with either one is
  // expected.
  const like = (...words: string[]) => words.map((w) => `name_fa LIKE '%${w}%'`).join(' OR ');
  // The condition expected for each filter code. Codes 2 and 8 list personal texts and favourites,
  // of which a fresh sign-in has none, hence 0 = 1, which matches no row; the tests below try both
  // with something to show.
  const codes: Record<number, string> = {
    1: like('پول', 'ثروت'),
    2: '0 = 1',
    3: like('رابطه'),
    4: like('فرکانس'),
    5: like('جذب'),
    6: like('آرامش'),
    7: like('فراوانی'),
    8: '0 = 1',
    9: 'selected = 1',
  };
  for (const chip of t.filters) {
    await tapSheetChip(app, t.sheet.byStatus, chip.label);
    // A chip's code needs its entry in codes: an undefined condition would make ids() fall back to
    // its default and expect all texts. The label is passed along so that a failure names the
    // chip.
    await expect.poll(() => cardIds(app), chip.label).toEqual(await ids(server, codes[chip.code] as string));
    // Over every text, whatever group chip is selected.
    await expect(groupChip(app, 'موفقیت')).toHaveAttribute('aria-pressed', 'true');
  }
  // Without matching rows, code 1 would be comparing one empty list with another.
  expect((await ids(server, codes[1] as string)).length).toBeGreaterThan(1);

  // For code 5 only the length of this query's result is used, as its id tie-break need not be the
  // screen's.
  const orders: Record<number, string> = { 1: 'id DESC', 2: 'id ASC', 5: 'view DESC, id DESC' };
  for (const chip of t.sorts) {
    await tapSheetChip(app, t.sheet.sortBy, chip.label);
    const expected = await ids(server, '1 = 1', orders[chip.code]);
    if (chip.code === 5) {
      // Equal counts may come in any order: the counts must fall.
      const views = async () => {
        const shown = await cardIds(app);
        const rows = await server.sql<{ id: number; view: number }>('SELECT id, view FROM textMessages');
        // Turns the shown ids into their view counts, in screen order; an id the server does not
        // have becomes -1.
        return shown.map((id) => rows.find((r) => r.id === id)?.view ?? -1);
      };
      await expect.poll(async () => (await cardIds(app)).length).toBe(expected.length);
      const counted = await views();
      // The spread matters: sort works in place, so without a copy the array would be compared
      // with itself. Counts of 9, 4, 4 pass, while 4, 9 does not.
      expect(counted).toEqual([...counted].sort((a, b) => b - a));
    } else await expect.poll(() => cardIds(app), chip.label).toEqual(expected);
  }
});

test('the card menu: favourite and back, copy, share, the menu at the tap; two ticks stay after a reload', async ({
  app,
  page,
  server,
  context,
}) => {
  // Reading the clipboard back below needs this permission, granted for the test server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signedInAtHome(app, server);
  await openTexts(app);
  const all = await ids(server);
  await expect.poll(() => cardIds(app)).toEqual(all);
  // The three topmost cards, as ids() follows the screen's order. The cast does not check
  // anything: the server must hold at least three texts.
  const [first, second, third] = all as [number, number, number];
  const [{ name_fa: firstText } = { name_fa: '' }] = await server.sql<{ name_fa: string }>(
    'SELECT name_fa FROM textMessages WHERE id = ?',
    [first],
  );

  // Favourite: the snack bar, the filled heart next time, the favourites code.
  let menu = await openMenu(app, first);
  await menu.getByRole('menuitem', { name: t.menu.favorite }).click();
  await expect(said(page, t.favoriteAdded)).toBeVisible();
  await expect(menu).toBeHidden();
  menu = await openMenu(app, first);
  await expect(menu.getByRole('menuitem', { name: t.menu.unfavorite })).toBeVisible();
  // A second card's menu closes the first.
  await card(app, second).getByRole('button', { name: t.labels.menu }).click();
  await expect(app.screen.getByRole('menu')).toHaveCount(1);
  await expect(app.screen.getByRole('menu').getByRole('menuitem', { name: t.menu.favorite })).toBeVisible();
  // A click outside the menu closes it. The same point puts the menu away again further down.
  await page.mouse.click(200, 120);
  await expect(app.screen.getByRole('menu')).toHaveCount(0);
  // Filters are looked up by code, so their wording can change without touching the test.
  await tapSheetChip(app, t.sheet.byStatus, t.filters.find((f) => f.code === 8)?.label ?? '');
  await expect.poll(() => cardIds(app)).toEqual([first]);
  menu = await openMenu(app, first);
  await menu.getByRole('menuitem', { name: t.menu.unfavorite }).click();
  await expect(said(page, t.favoriteRemoved)).toBeVisible();
  await tapSheetChip(app, t.sheet.byStatus, t.filters.find((f) => f.code === 8)?.label ?? '');
  await expect.poll(() => cardIds(app)).toEqual([]);
  // The favourites list is empty by now; without going back to all texts there would be no card
  // whose menu could be opened.
  await groupChip(app, t.allChip.trim()).click();

  // The system back closes the menu, then the filter sheet, before the screen.
  menu = await openMenu(app, first);
  // Going back here closes a layer and loads no page, so it is enough to wait for the history step
  // to commit.
  await page.goBack({ waitUntil: 'commit' });
  await expect(menu).toBeHidden();
  const filters = await openFilterSheet(app);
  await page.goBack({ waitUntil: 'commit' });
  await expect(filters).toBeHidden();
  // Two steps back have been spent on the menu and the sheet, and the screen must still be the
  // same.
  await expect(app.screen).toHaveAttribute('data-screen', 'TextMessagesView');

  // Copy.
  menu = await openMenu(app, first);
  await menu.getByRole('menuitem', { name: t.menu.copy }).click();
  await expect(said(page, t.copied)).toBeVisible();
  // Compared whole with the server's row: copying adds nothing, whereas sharing appends the
  // download sentence and the site.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(firstText);

  // Share: no share sheet in this browser, so the text is copied and the screen says so.
  menu = await openMenu(app, second);
  await menu.getByRole('menuitem', { name: t.menu.share }).click();
  await expect(said(page, t.share.copiedInstead)).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toContain(t.share.download.trim());
  // The site must stand on a line of its own at the very end.
  expect(shared.split('\n').at(-1)).toMatch(/^http/);

  // A tap near the bottom opens the menu lifted clear of it, wholly in sight.
  const dots = card(app, third).getByRole('button', { name: t.labels.menu });
  // A button out of view is scrolled in first, because its box supplies the horizontal position of
  // the tap.
  await dots.scrollIntoViewIfNeeded();
  const box = await dots.boundingBox();
  if (!box) throw new Error('no dots');
  // The event is dispatched by hand so that clientY is 800 wherever the button really lies. A
  // detail of 1 makes it look like a pointer's click; one made from the keyboard carries 0.
  await card(app, third)
    .getByRole('button', { name: t.labels.menu })
    .dispatchEvent('click', { clientX: box.x + box.width / 2, clientY: 800, detail: 1 });
  const low = app.screen.getByRole('menu');
  // The menu's place is measured against this area, not the window. If the area starts at 0 and is
  // 844 high, the menu's top must settle at 632 and not at the tapped 800.
  const screenBox = await app.screen.locator('.velora-texts').boundingBox();
  // Once it has grown in: its top 212 above the screen's bottom, its bottom in sight.
  await expect
    .poll(async () => Math.round((await low.boundingBox())?.y ?? 0))
    .toBe(Math.round((screenBox?.y ?? 0) + (screenBox?.height ?? 0) - 212));
  const place = await low.boundingBox();
  // If the menu had no box, place would be null, and the matcher rejects anything that is not a
  // number, so an undrawn menu cannot pass.
  expect(place && place.y + place.height).toBeLessThanOrEqual(844);
  await page.mouse.click(200, 120);

  // Two ticks and a favourite, kept across a reload; the ticks listed by the selected code.
  for (const id of [second, third]) await card(app, id).getByRole('checkbox').check();
  menu = await openMenu(app, third);
  await menu.getByRole('menuitem', { name: t.menu.favorite }).click();
  // Waiting for the message keeps the reload from overtaking the app's answer to the tap.
  await expect(said(page, t.favoriteAdded)).toBeVisible();
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // The help was dealt with at the first opening, so this one must not wait for it.
  await openTexts(app, { help: false });
  for (const id of [second, third]) await expect(card(app, id).getByRole('checkbox')).toBeChecked();
  menu = await openMenu(app, third);
  await expect(menu.getByRole('menuitem', { name: t.menu.unfavorite })).toBeVisible();
  await page.mouse.click(200, 120);
  await tapSheetChip(app, t.sheet.byStatus, t.filters.find((f) => f.code === 9)?.label ?? '');
  const ticked = await cardIds(app);
  expect(ticked).toEqual(expect.arrayContaining([second, third]));
  // The server's own selected rows arrive ticked, so the code lists them together with the two
  // ticked here, highest id first.
  expect(ticked).toEqual(await ids(server, `selected = 1 OR id IN (${second}, ${third})`));
});

test('a share sheet where there is one gets the text, the download sentence and the site', async ({
  app,
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so the app finds navigator.share from its
  // first look. It has to be added before signing in loads the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    // An own property on navigator hides whatever the browser offers. The stub records its
    // argument and resolves, which to the app looks like a completed share.
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        w.__shared.push(data);
      },
    });
  });
  await signedInAtHome(app, server);
  await openTexts(app);
  const [first] = await ids(server);
  const menu = await openMenu(app, first as number);
  await menu.getByRole('menuitem', { name: t.menu.share }).click();
  await expect(menu).toBeHidden();
  const [data] = await page.evaluate(
    () => (window as unknown as { __shared: { text: string; title: string }[] }).__shared,
  );
  const [{ name_fa } = { name_fa: '' }] = await server.sql<{ name_fa: string }>(
    'SELECT name_fa FROM textMessages WHERE id = ?',
    [first],
  );
  // Nothing is put between the text and the download sentence, so any space or break there has to
  // be part of the sentence. A line break must follow it.
  expect(data?.text.startsWith(`${name_fa}${t.share.download}\n`)).toBe(true);
  expect(data?.title).toBe(t.share.subject);
  await expect(said(page, t.share.copiedInstead)).toHaveCount(0);
});

test('a personal group, subgroup and text: written, edited and deleted, each surviving a reload', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  await expect.poll(() => cardIds(app)).toEqual(await ids(server));

  await app.screen.getByRole('button', { name: t.labels.add }).click();
  const add = sheet(page, t.form.addTitle);
  await expect(add).toBeVisible();
  await page.screenshot({ path: 'screenshots/affirmation-add-sheet.png' });
  // A new group, chosen at once with no subgroup; then a new subgroup.
  await add.getByRole('button', { name: t.form.addGroup }).click();
  let ask = page.getByRole('dialog', { name: t.form.addGroup });
  await ask.getByLabel(t.form.groupName).fill('  گروه من ');
  await ask.getByRole('button', { name: t.form.confirm }).click();
  await expect(ask).toBeHidden();
  // The Persian for subgroup, زیرگروه, contains the word for group, گروه, so a label matched by
  // part could find both fields; hence exact.
  await expect(add.getByLabel(t.form.group, { exact: true }).locator('option:checked')).toHaveText('گروه من');
  // A group just made has no subgroups yet, so there is nothing to choose from.
  await expect(add.getByLabel(t.form.subgroup, { exact: true })).toBeDisabled();
  await add.getByRole('button', { name: t.form.addSubgroup }).click();
  ask = page.getByRole('dialog', { name: t.form.addSubgroup });
  await ask.getByLabel(t.form.subgroupName).fill('زیرگروه من');
  await ask.getByRole('button', { name: t.form.confirm }).click();
  await expect(add.getByLabel(t.form.subgroup, { exact: true }).locator('option:checked')).toHaveText(
    'زیرگروه من',
  );
  // One save control in sight: the main button; the head's check is drawn in a transparent colour.
  const check = add.locator('.velora-texts-sheet-head button').first();
  expect(await check.evaluate((b) => [getComputedStyle(b).color, b.getAttribute('aria-hidden')])).toEqual([
    'rgba(0, 0, 0, 0)',
    'true',
  ]);
  // An empty text is refused, the sheet stays.
  await add.getByLabel(t.form.text).fill('   ');
  await add.getByRole('button', { name: t.form.saveAdd }).click();
  await expect(said(page, t.form.emptyText)).toBeVisible();
  await expect(add).toBeVisible();
  await add.getByLabel(t.form.text).fill('  من هر روز آرام‌تر و تواناتر می‌شوم  ');
  await add.getByRole('button', { name: t.form.saveAdd }).click();
  await expect(add).toBeHidden();
  await expect(said(page, t.form.added)).toBeVisible();
  // The new text's id is not known before it is saved, so the card is found by its words and its
  // id read from it afterwards.
  const mine = app.screen
    .locator('.velora-texts-card')
    .filter({ hasText: 'من هر روز آرام‌تر و تواناتر می‌شوم' });
  await expect(mine).toHaveCount(1);
  // Trimmed, and a recording prompt from the start.
  expect(plain(await mine.locator('.velora-texts-text').innerText())).toBe(
    'من هر روز آرام‌تر و تواناتر می‌شوم',
  );
  await expect(mine.getByRole('checkbox')).toBeChecked();
  const id = Number(await mine.getAttribute('data-message-id'));
  // Personal texts are numbered above 1,000,000, far from ids such as the 100 and up that
  // seedTexts gives to server texts.
  expect(id).toBeGreaterThan(1_000_000);

  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await openTexts(app, { help: false });
  await groupChip(app, 'گروه من').click();
  await subgroupChip(app, 'زیرگروه من').click();
  await expect.poll(() => cardIds(app)).toEqual([id]);
  // Code 2 expected nothing on a fresh sign-in; now it must list this one text.
  await tapSheetChip(app, t.sheet.byStatus, t.filters.find((f) => f.code === 2)?.label ?? '');
  await expect.poll(() => cardIds(app)).toEqual([id]);

  // Edit: another wording, group and subgroup.
  let menu = await openMenu(app, id);
  await menu.getByRole('menuitem', { name: t.menu.edit }).click();
  const edit = sheet(page, t.form.editTitle);
  // The form opens with the wording as stored, without the spaces typed around it when it was
  // added.
  await expect(edit.getByLabel(t.form.text)).toHaveValue('من هر روز آرام‌تر و تواناتر می‌شوم');
  await expect(edit.getByLabel(t.form.group, { exact: true }).locator('option:checked')).toHaveText(
    'گروه من',
  );
  // Group first, then subgroup: کار و پیشرفت is a subgroup of موفقیت and could not be picked while
  // the personal group was selected.
  await edit.getByLabel(t.form.group, { exact: true }).selectOption({ label: 'موفقیت' });
  await edit.getByLabel(t.form.subgroup, { exact: true }).selectOption({ label: 'کار و پیشرفت' });
  await edit.getByLabel(t.form.text).fill('من در کارم هر روز بهتر می‌شوم');
  await edit.getByRole('button', { name: t.form.saveEdit }).click();
  await expect(edit).toBeHidden();
  await expect(said(page, t.form.edited)).toBeVisible();
  await page.reload();
  await openTexts(app, { help: false });
  await groupChip(app, 'موفقیت').click();
  await subgroupChip(app, 'کار و پیشرفت').click();
  // Looked up by the old id: an edit changes the text in place and does not make a new one.
  await expect(card(app, id)).toContainText('من در کارم هر روز بهتر می‌شوم');

  // Delete it, and a server text: both stay gone after a reload and a refresh of the catalogue.
  const [theirs] = await ids(server, 'id_s = 3');
  for (const gone of [id, theirs as number]) {
    menu = await openMenu(app, gone);
    await menu.getByRole('menuitem', { name: t.menu.delete }).click();
    const confirm = page.getByRole('alertdialog', { name: t.deleteDialog.title });
    await expect(confirm).toContainText(t.deleteDialog.message);
    await confirm.getByRole('button', { name: 'حذف شود' }).click();
    await expect(said(page, t.deleteDialog.done)).toBeVisible();
    await expect(card(app, gone)).toHaveCount(0);
  }
  // A changed stamp makes the app fetch the list again at the next opening. The deleted server
  // text is still in that list, because deleting it in the app left the server's row alone, so the
  // app must keep it hidden by itself.
  await server.sql("UPDATE updatetable SET textMessages = textMessages || '-next'");
  await page.reload();
  await openTexts(app, { help: false });
  // The server still returns the deleted row, so it is taken out of the expected ids by hand.
  await expect.poll(() => cardIds(app)).toEqual((await ids(server)).filter((x) => x !== theirs));
  await groupChip(app, 'گروه من').click();
  // The personal text was moved away and then deleted, yet the group and subgroup made for it
  // stay, though empty.
  await expect(subgroupChip(app, 'زیرگروه من')).toBeVisible();
});

test('offline, the screen reads the mirrors', async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  const online = await ids(server);
  // This first opening online fills the mirrors; without it there would be nothing to read once
  // the server fails.
  await expect.poll(() => cardIds(app)).toEqual(online);
  await card(app, online[2] as number)
    .getByRole('checkbox')
    .check();

  // From here each request of the app gets a 503, while server.sql still answers, so the expected
  // lists can be queried as before.
  await server.fault({ path: '*', status: 503 });
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await app.screen.getByRole('button', { name: homeTexts.tiles.affirmations, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'TextMessagesView');
  await expect.poll(() => cardIds(app)).toEqual(online);
  // The tick was made before the fault and never came from the server's list, so it shows that the
  // user's own marks are kept locally too.
  await expect(card(app, online[2] as number).getByRole('checkbox')).toBeChecked();
  await groupChip(app, 'رابطه و فراوانی').click();
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, 'id_g = 4'));
  await search(app).fill('آرامش');
  await expect.poll(() => cardIds(app)).toEqual(await ids(server, "name_fa LIKE '%آرامش%'"));
  for (const text of [t.notFound.message, t.errors.local, t.errors.server]) {
    await expect(page.locator('.velora-snack').filter({ hasText: text })).toHaveCount(0);
  }
});

test('a long list draws its cards a page at a time as it scrolls, all of them in the end', async ({
  app,
  server,
}) => {
  // Ninety texts on top of the server's own are more than two pages of 40, so one further page is
  // not enough to finish the list.
  await seedTexts(server, 90);
  await signedInAtHome(app, server);
  await openTexts(app);
  const all = await ids(server);
  await expect.poll(async () => (await cardIds(app)).length).toBeLessThan(all.length);
  const list = app.screen.getByRole('region', { name: t.labels.messages });
  await expect
    .poll(async () => {
      // Scrolls on every try, since each new page of cards moves the bottom further down. Matching
      // the full list also rules out a card drawn twice or out of order at a page's edge.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return cardIds(app);
    })
    .toEqual(all);
  // A new selection starts again at its top.
  await groupChip(app, 'آرامش درون').click();
  // Group 3 holds at least the 90 seeded texts, and the whole list was drawn a moment ago; 40
  // cards mean that the paging began anew.
  await expect.poll(() => cardIds(app)).toEqual((await ids(server, 'id_g = 3')).slice(0, 40));
});

test('an edit deep in the list keeps the place and outlives the next catalogue refresh; a failing server is said once', async ({
  app,
  page,
  server,
}) => {
  // Sixty texts get ids 100 to 159. With the highest first, 29 of them precede 130: far enough
  // down to need scrolling, yet within the first 40 cards as long as few other texts have higher
  // ids.
  await seedTexts(server, 60);
  await signedInAtHome(app, server);
  await openTexts(app);
  const list = app.screen.getByRole('region', { name: t.labels.messages });
  const target = card(app, 130);
  await target.scrollIntoViewIfNeeded();
  const top = await list.evaluate((el) => el.scrollTop);
  // Guards the check of the place below: in a list that had not scrolled, staying at 0 would prove
  // nothing.
  expect(top).toBeGreaterThan(500);

  const menu = await openMenu(app, 130);
  await menu.getByRole('menuitem', { name: t.menu.edit }).click();
  const edit = sheet(page, t.form.editTitle);
  await edit.getByLabel(t.form.text).fill('عبارتی که خودم نوشتم');
  await edit.getByRole('button', { name: t.form.saveEdit }).click();
  await expect(edit).toBeHidden();
  await expect(said(page, t.form.edited)).toBeVisible();
  await expect(target).toContainText('عبارتی که خودم نوشتم');
  // No spinner took the list's place: it is where the user left it.
  expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(4);
  await expect(target).toBeInViewport();

  // The server's next catalogue changes the text; the edit stays, the rest is refreshed.
  await server.sql(
    "UPDATE textMessages SET name_fa = name_fa || ' - نسخه تازه' WHERE id IN (130, 131); UPDATE updatetable SET textMessages = textMessages || '-next'",
  );
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await openTexts(app, { help: false });
  // Checked before 130, because the new ending on this card shows that the refresh has arrived;
  // until then an untouched edit would say little.
  await expect(card(app, 131)).toContainText('نسخه تازه');
  // The anchors make this the card's whole text. A mere contains would also accept the edit with
  // the server's new ending attached.
  await expect(card(app, 130)).toHaveText(/^عبارتی که خودم نوشتم$/);

  // New stamps, then a server that breaks every list reply: one message, naming the three parts.
  await server.sql(
    "UPDATE updatetable SET textGroups = textGroups || '-b', textSubgroups = textSubgroups || '-b', textMessages = textMessages || '-b'",
  );
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  // Bars left from the start must be gone before the watch begins, or they could be mistaken for
  // the one under test.
  await expect(page.locator('.velora-snack')).toHaveCount(0, { timeout: 12_000 });
  // Every bar put on show from here on, so a second one queued behind the first is seen.
  await page.evaluate(() => {
    const shown: string[] = [];
    // Kept on window so that a later evaluate can read it. A reload would wipe both the list and
    // the observer, so this is set up after the last one.
    (window as unknown as { shownBars: string[] }).shownBars = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Added nodes can be bare text, which has no matches or querySelectorAll.
          if (!(node instanceof HTMLElement)) continue;
          // A bar may be the added node itself or sit somewhere inside a larger added piece; both
          // are caught.
          const bars = node.matches('.velora-snack') ? [node] : [...node.querySelectorAll('.velora-snack')];
          for (const bar of bars) shown.push(bar.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Set once home is on show, so the start itself is not disturbed. A reply that breaks off after
  // four bytes is no complete list.
  await server.fault({ path: 'getList.php', cutAfterBytes: 4 });
  await app.screen.getByRole('button', { name: homeTexts.tiles.affirmations, exact: true }).click();
  const bar = page.locator('.velora-snack');
  await expect(bar).toHaveCount(1);
  await expect(bar).toContainText(
    t.errors.refreshFailed([t.parts.textGroups, t.parts.textSubgroups, t.parts.textMessages]),
  );
  // The failed refresh must not cost the user the list: the stored texts, the edit among them, are
  // still drawn.
  await expect(card(app, 130)).toContainText('عبارتی که خودم نوشتم');
  await expect(bar).toHaveCount(0, { timeout: 12_000 });
  // The start ends with its help's decision, after every bar it says: one queued behind the first shows now.
  await app.helpDecided('text');
  await expect(bar).toHaveCount(0);
  const shown = await page.evaluate(() => (window as unknown as { shownBars: string[] }).shownBars);
  expect(shown).toHaveLength(1);
});

/** The words and checkboxes of the cards that lie under the add button, as drawn. */
const coveredByAddButton = (app: AppPage) =>
  app.screen.evaluate((screen) => {
    const button = screen.querySelector('.velora-draggable-button')?.getBoundingClientRect();
    if (!button) throw new Error('no add button');
    // Two boxes overlap when each starts before the other ends. The comparisons are strict, so a
    // box ending at 20 does not touch a button starting at 20, and boxes without width are
    // skipped.
    const hit = (b: DOMRect) =>
      b.width > 0 &&
      b.left < button.right &&
      b.right > button.left &&
      b.top < button.bottom &&
      b.bottom > button.top;
    const covered: string[] = [];
    for (const c of screen.querySelectorAll('.velora-texts-card')) {
      // Looks at the real input as well as the drawn check, as the two can have different boxes.
      for (const box of c.querySelectorAll('input[type=checkbox], .velora-texts-check'))
        if (hit(box.getBoundingClientRect()))
          covered.push(`checkbox of ${(c as HTMLElement).dataset.messageId}`);
      // Goes by text nodes, not elements: a range gives a rectangle for each drawn line of words,
      // so the blank rest of a short line may lie under the button without being counted.
      const walk = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        if ([...range.getClientRects()].some(hit)) covered.push(`«${n.textContent.trim()}»`);
      }
    }
    // Returns descriptions instead of a count, so a failed comparison with the empty list names
    // what is covered.
    return covered;
  });

test('scrolled to its end, the list leaves room for the add button: no text or checkbox under it, also once dragged lower', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openTexts(app);
  const list = app.screen.getByRole('region', { name: t.labels.messages });
  const toEnd = async () => {
    await expect
      .poll(() =>
        list.evaluate((el) => {
          // Repeated until it holds, because cards drawn on the way make the list longer. The 1
          // allows for fractions: with a height of 3000 and 700 in view, a scrollTop of 2299.6
          // counts as the end. A scrollTop of 0 does not pass, so the list must really scroll.
          el.scrollTop = el.scrollHeight;
          return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        }),
      )
      .toBe(true);
  };
  await toEnd();
  expect(await coveredByAddButton(app)).toEqual([]);

  // Dragged down towards the bottom edge, the room below the last card follows it.
  const button = app.screen.locator('.velora-draggable-button');
  const box = await button.boundingBox();
  if (!box) throw new Error('the add button is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Six steps of 30 to the left and 15 down, 180 and 90 in all, so that the page sees a drag and
  // not a single jump.
  for (let i = 1; i <= 6; i++)
    await page.mouse.move(box.x + box.width / 2 - i * 30, box.y + box.height / 2 + i * 15);
  await page.mouse.up();
  // Asks for more than 60 of the 90 pixels, which leaves some slack for where the button comes to
  // rest.
  await expect.poll(async () => (await button.boundingBox())?.y).toBeGreaterThan(box.y + 60);
  // The room below the last card may have changed with the button, and the list's end with it, so
  // scroll there again before measuring.
  await toEnd();
  expect(await coveredByAddButton(app)).toEqual([]);
});
