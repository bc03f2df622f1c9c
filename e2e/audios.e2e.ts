/*
 * Walks the audio library as a user would, from home through groups and subgroups to the player,
 * against a test server whose database the tests read and change directly. Most checks compare the
 * ids of the cards on screen with the ids an SQL query gives, in order, and poll because the
 * screens fill in later. Rows needed by the filters are inserted before sign-in. Further tests
 * cover view counts, marks, reading with the server failing, refetching by table stamp and the
 * draggable add button.
 */
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../server/testing.ts';
import { audioGroupsTexts as gt } from '../src/features/audios/groups/texts.ts';
import { playerTexts } from '../src/features/audios/player/texts.ts';
import { audioSubgroupsTexts as st } from '../src/features/audios/subgroups/texts.ts';
import { homeTexts } from '../src/features/home/texts.ts';
import { closeHelp } from './devices.ts';
import { type AppPage, expect, test } from './fixtures.ts';
import {
  AUDIO_HELP,
  gridIds,
  openHome,
  openLibrary,
  openSheet,
  signedInAtHome,
  tapSheetChip,
} from './library.ts';

type Server = TestServer;

/** Catalogue rows that give every filter of both sheets something to find. */
async function addFilterRows(server: Server): Promise<void> {
  // The names carry the words the sheets filter by, one for each of 13, 14 and 15. Subgroup 1000
  // in group 11 is what the library's filter 2 looks for.
  await server.sql(`INSERT INTO audiosubgroups (id, id_g, name_fa, hint_fa, view, status) VALUES
    (13, 2, 'رابطه سالم', 'گفتگوی مهربان', 10, 1),
    (14, 5, 'فرکانس شفا', 'امواج آرام', 20, 1),
    (15, 4, 'قانون جذب', 'آنچه می‌خواهید', 30, 1),
    (1000, 11, 'پیام های خودم', 'صدای من', 0, 1)`);
  // Takes the part of message 1's address before 'files/', so the new rows point to the same
  // place. instr counts from 1, hence the - 1: with 'files/' at position 10, the first 9
  // characters are kept.
  const [{ base } = { base: '' }] = await server.sql<{ base: string }>(
    "SELECT substr(url_fa, 1, instr(url_fa, 'files/') - 1) AS base FROM audiomessages WHERE id = 1",
  );
  // The six addresses below fill the placeholders in row order, 21 to 26. Message 24 is found by
  // SAS in its file name and 26 by SAE, while 25 has an ordinary file name and is found by its
  // name, so both halves of the file-name filters have something to match.
  await server.sql(
    `INSERT INTO audiomessages (id, id_g, id_s, name_fa, url_fa, comment_fa, view, status) VALUES
    (21, 2, 13, 'رابطه با خود', ?, 'مهربانی با خود', 11, 1),
    (22, 5, 14, 'فرکانس آرامش بخش', ?, 'با هدفون', 99, 1),
    (23, 4, 15, 'جذب فراوانی با مانترا', ?, '', 7, 1),
    (24, 11, 1000, 'صدای من', ?, '', 0, 1),
    (25, 3, 6, 'عبارت تاکیدی شب', ?, '', 2, 1),
    (26, 3, 6, 'خواب راحت', ?, '', 1, 1)`,
    [
      `${base}files/audio/calm.mp3`,
      `${base}files/audio/focus.mp3`,
      `${base}files/audio/abundance.mp3`,
      `${base}files/audio/SAS1718000000.mp3`,
      `${base}files/audio/sleep.mp3`,
      `${base}files/audio/SAE-night.mp3`,
    ],
  );
}

/**
 * Reads the ids in document order, so comparing the result also checks the sorting. evaluateAll
 * does not wait for cards to appear, which is why callers poll.
 */
const cardIds = (app: AppPage) =>
  app.screen
    .locator('.velora-groups-card')
    .evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.subgroupId)));

/**
 * The query must name its column id. Number makes the ids comparable with those read from the
 * page, whichever type the driver returns.
 */
async function ids(server: Server, sql: string, params: unknown[] = []): Promise<number[]> {
  return (await server.sql<{ id: number }>(sql, params)).map((r) => Number(r.id));
}

/** Subgroups the library lists: shown, with an active message, newest first. */
const listed = (server: Server, where = '1 = 1') =>
  ids(
    server,
    `SELECT id FROM audiosubgroups sg WHERE status = 1 AND ${where} AND EXISTS (SELECT 1 FROM audiomessages m WHERE m.id_s = sg.id AND m.status = 1) ORDER BY id DESC`,
  );
/**
 * The condition is pasted into the SQL as text, so it must be a complete expression; the default 1
 * = 1 keeps the AND valid when no condition is given.
 */
const active = (server: Server, where = '1 = 1') =>
  ids(server, `SELECT id FROM audiomessages WHERE status = 1 AND ${where} ORDER BY id DESC`);
/**
 * Reads the count from the server's own table, not from the screen. Callers take it before an
 * action and compare with it afterwards.
 */
const views = async (server: Server, id: number) =>
  Number((await server.sql<{ view: number }>('SELECT view FROM audiosubgroups WHERE id = ?', [id]))[0]?.view);

const search = (app: AppPage) => app.screen.getByRole('searchbox', { name: gt.labels.search });
/**
 * Looked up inside its toolbar and by exact name, so a card or a longer label containing the same
 * word is not taken for the chip.
 */
const groupChip = (app: AppPage, name: string) =>
  app.screen.getByRole('toolbar', { name: gt.labels.groups }).getByRole('button', { name, exact: true });
const subgroupChip = (app: AppPage, name: string) =>
  app.screen.getByRole('toolbar', { name: st.labels.subgroups }).getByRole('button', { name, exact: true });

/** The player's snack bar that a mark was stored. */
const marked = (page: Page) => page.getByRole('status').filter({ hasText: playerTexts.bookmarkDone }).last();

test('from home to the library: chips, a Persian search, no match, a cleared search', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await app.screen.getByRole('button', { name: homeTexts.tiles.ready, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await expect(app.screen.getByRole('heading', { name: gt.title })).toBeVisible();
  // The screen's help comes by itself at the start.
  await closeHelp(page, AUDIO_HELP);
  // Compared with a fresh query, so the test holds for whatever rows the server is seeded with.
  await expect.poll(() => cardIds(app)).toEqual(await listed(server));
  // The label is trimmed because accessible names carry no outer spaces.
  await expect(groupChip(app, gt.allChip.trim())).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'screenshots/audio-groups.png' });

  await groupChip(app, 'خواب').click();
  await expect(groupChip(app, 'خواب')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cardIds(app)).toEqual(await listed(server, 'id_g = 3'));

  // A name match, then a subgroup found only through a message's description.
  await search(app).fill('امتحان');
  // Waiting for each result before typing the next word keeps a late answer to an earlier search
  // from being mistaken for the current one.
  await expect.poll(() => cardIds(app)).toEqual([3]);
  await search(app).fill('رختخواب');
  await expect.poll(() => cardIds(app)).toEqual([6]);
  // The group chip stays pressed while the search replaces the list, which is how clearing the
  // field knows what to bring back.
  await expect(groupChip(app, 'خواب')).toHaveAttribute('aria-pressed', 'true');
  await search(app).fill('کهکشان');
  await expect.poll(() => cardIds(app)).toEqual([]);
  await app.screen.getByRole('button', { name: gt.labels.clearSearch }).click();
  await expect(search(app)).toHaveValue('');
  // The chip's group comes back.
  await expect.poll(() => cardIds(app)).toEqual(await listed(server, 'id_g = 3'));
  await expect(app.screen.getByRole('button', { name: gt.labels.search, exact: true })).toBeVisible();

  // A chip tapped during a search empties the field.
  await search(app).fill('آرام');
  // Waits until the search has really changed the list. Without this, the chip could be tapped
  // before the search took effect and the test would prove nothing about leaving one.
  await expect.poll(() => cardIds(app)).not.toEqual(await listed(server, 'id_g = 3'));
  await groupChip(app, 'سلامتی').click();
  await expect(search(app)).toHaveValue('');
  await expect.poll(() => cardIds(app)).toEqual(await listed(server, 'id_g = 5'));

  await app.screen.getByRole('button', { name: gt.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
});

test('the library sheet: each group, filter and sort chip', async ({ app, page, server }) => {
  // Inserted before sign-in, so the first load of the library already includes the rows.
  await addFilterRows(server);
  await signedInAtHome(app, server);
  await openLibrary(app);
  await expect.poll(() => cardIds(app)).toEqual(await listed(server));

  const sheet = await openSheet(app, gt.sheet.title);
  await expect(sheet.getByRole('heading', { name: gt.sheet.title })).toBeVisible();
  await page.screenshot({ path: 'screenshots/audio-groups-sheet.png' });
  // Opens and closes the sheet without choosing anything, before the chips are tried one after the
  // other.
  await sheet.getByRole('button', { name: gt.labels.close }).click();
  await expect(sheet).toBeHidden();

  const title = gt.sheet.title;
  // Cuts the colon and the spaces around it from the end of the heading, so 'Group : ' becomes
  // 'Group', the form in which tapSheetChip gets the row's name.
  const byGroup = gt.sheet.byGroup.replace(/\s*:\s*$/, '');
  await tapSheetChip(app, title, byGroup, 'فراوانی');
  // A group chosen in the sheet also selects the chip on the screen behind; there is one
  // selection, not two.
  await expect(groupChip(app, 'فراوانی')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cardIds(app)).toEqual(await listed(server, 'id_g = 4'));

  // Filters look over every group, whatever chip is selected.
  const filters: Record<number, string> = {
    1: '1 = 1',
    2: 'id = 1000',
    3: "name_fa LIKE '%رابطه%'",
    4: "name_fa LIKE '%فرکانس%'",
    5: "name_fa LIKE '%جذب%'",
    6: "name_fa LIKE '%آرامش%'",
  };
  const byStatus = gt.sheet.byStatus.replace(/\s*:\s*$/, '');
  for (const f of gt.filters) {
    await tapSheetChip(app, title, byStatus, f.label);
    // filters is keyed by the chip's code, so a filter added to the texts needs an entry there as
    // well.
    const expected = await listed(server, filters[f.code] as string);
    // Guards against an empty match: if no row met the condition, an empty screen would equal an
    // empty expectation and the filter would pass untested.
    expect(expected.length, f.label).toBeGreaterThan(0);
    await expect.poll(() => cardIds(app), { message: f.label }).toEqual(expected);
  }
  // Still the group chosen before the loop, although the filters listed subgroups of other groups.
  await expect(groupChip(app, 'فراوانی')).toHaveAttribute('aria-pressed', 'true');

  // Each sort orders the listed subgroups by its key.
  const rows = await server.sql<{ id: number; view: number; n: number }>(
    'SELECT sg.id, sg.view, (SELECT COUNT(*) FROM audiomessages m WHERE m.id_s = sg.id AND m.status = 1) AS n FROM audiosubgroups sg',
  );
  // Each sort code maps an id to a number that must rise down the list. Orders that run from high
  // to low are negated: counts 5, 3, 1 become -5, -3, -1.
  const key: Record<number, (id: number) => number> = {
    1: (id) => -id,
    2: (id) => id,
    3: (id) => -Number(rows.find((r) => r.id === id)?.n),
    4: (id) => Number(rows.find((r) => r.id === id)?.n),
    5: (id) => -Number(rows.find((r) => r.id === id)?.view),
  };
  const sortBy = gt.sheet.sortBy.replace(/\s*:\s*$/, '');
  // Goes back to all groups first, since the last filter has left only part of the library on
  // screen and the sorts are compared with the full list.
  await tapSheetChip(app, title, byGroup, gt.allChip.trim());
  const all = await listed(server);
  for (const s of gt.sorts) {
    await tapSheetChip(app, title, sortBy, s.label);
    const k = key[s.code] as (id: number) => number;
    // Keys are compared instead of ids. Two subgroups with two messages each both give -2, so they
    // may stand in either order without failing the test.
    await expect
      .poll(async () => (await cardIds(app)).map(k), { message: s.label })
      .toEqual([...all].map(k).sort((a, b) => a - b));
  }
});

test('a subgroup from the library: chips, view counts on the server, search, the player', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  // Both counts are read before the first tap; every later expectation for 4 and 6 is relative to
  // them.
  const before = { 4: await views(server, 4), 6: await views(server, 6) };
  await app.screen.locator('[data-subgroup-id="4"]').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  await expect(app.screen.getByRole('heading', { name: st.title })).toBeVisible();
  await expect(subgroupChip(app, 'باور به خود')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 4'));
  // Opening the subgroup from the library counts as one view. Polled, because the screen can be
  // ready before the server has stored it.
  await expect.poll(() => views(server, 4)).toBe(before[4] + 1);
  await page.screenshot({ path: 'screenshots/audio-subgroups.png' });

  // Each tap of a chip counts, also of the selected one.
  await subgroupChip(app, 'خواب عمیق').click();
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 6'));
  // The chip is already selected and the list does not change, yet the tap is counted: one for the
  // tap above and one for this make the + 2 below.
  await subgroupChip(app, 'خواب عمیق').click();
  await expect.poll(() => views(server, 6)).toBe(before[6] + 2);

  // All messages come after a short wait, and count for no subgroup.
  const total = await server.sql<{ n: number }>('SELECT SUM(view) AS n FROM audiosubgroups');
  // The total was read only after the + 2 had arrived, so no earlier tap can still raise it. This
  // tap must leave it as it is.
  await subgroupChip(app, st.allChip.trim()).click();
  // The spinner shows only during the wait, so it has to be looked for right after the tap and
  // before the list is compared.
  await expect(app.screen.locator('.velora-subgroups-body ion-spinner')).toBeVisible();
  await expect.poll(() => gridIds(app)).toEqual(await active(server));

  // A search looks at the names of all messages; emptied, it returns to the selected subgroup.
  await subgroupChip(app, 'خواب عمیق').click();
  const field = app.screen.getByRole('searchbox', { name: st.labels.search });
  await field.fill('آرام');
  // Matches messages of every subgroup, although one subgroup's chip is selected.
  await expect.poll(() => gridIds(app)).toEqual(await active(server, "name_fa LIKE '%آرام%'"));
  await field.fill('کهکشان');
  await expect.poll(() => gridIds(app)).toEqual([]);
  await app.screen.getByRole('button', { name: st.labels.clearSearch }).click();
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 6'));
  // Four views since the start: the first two taps, the tap after the list of all messages, and
  // the return to the subgroup when the search was cleared, which counts as well.
  await expect.poll(() => views(server, 6)).toBe(before[6] + 4);
  // Of those four, two came after total was read. A sum higher by exactly 2 shows that neither the
  // chip for all messages nor the search counted for any subgroup.
  expect(Number((await server.sql<{ n: number }>('SELECT SUM(view) AS n FROM audiosubgroups'))[0]?.n)).toBe(
    Number(total[0]?.n) + 2,
  );

  // A card opens the player.
  const first = (await active(server, 'id_s = 6'))[1] as number;
  // Index 1 is the second card in the list despite the name, so subgroup 6 needs at least two
  // active messages.
  await app.screen.locator(`.velora-subgroups-card[data-message-id="${first}"]`).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  await app.screen.getByRole('button', { name: playerTexts.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  // The subgroup screen keeps its selection while the player is open over it.
  await expect(subgroupChip(app, 'خواب عمیق')).toHaveAttribute('aria-pressed', 'true');

  await app.screen.getByRole('button', { name: st.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
});

test('the subgroup sheet: each group, subgroup, filter and sort chip', async ({ app, page, server }) => {
  await addFilterRows(server);
  await signedInAtHome(app, server);
  await openLibrary(app);
  await app.screen.locator('[data-subgroup-id="6"]').click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 6'));

  const title = st.sheet.title;
  const sheet = await openSheet(app, title);
  await page.screenshot({ path: 'screenshots/audio-subgroups-sheet.png' });
  await sheet.getByRole('button', { name: st.labels.close }).click();
  await expect(sheet).toBeHidden();

  // Marks set in the player.
  for (const [id, label] of [
    [8, playerTexts.labels.favorite],
    [19, playerTexts.labels.bookmark],
  ] as const) {
    // Filters 2 and 3 below expect exactly message 8 as the favourite and 19 as the bookmark. Both
    // must be among the cards of subgroup 6, the list on screen at this point.
    await app.screen.locator(`.velora-subgroups-card[data-message-id="${id}"]`).click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
    await app.screen.getByRole('button', { name: label, exact: true }).click();
    // Waits until the player reports the mark as stored before leaving it; the filters would
    // otherwise race with the write.
    await expect(marked(page)).toBeVisible();
    await app.screen.getByRole('button', { name: playerTexts.labels.back }).click();
    await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  }

  // A group lists its messages of every subgroup; the subgroup chip stays.
  await tapSheetChip(app, title, st.sheet.byGroup, 'خواب');
  // Wider than the selected subgroup: all messages of group 3 are listed, not only those of
  // subgroup 6.
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_g = 3'));
  await expect(subgroupChip(app, 'خواب عمیق')).toHaveAttribute('aria-pressed', 'true');
  await tapSheetChip(app, title, st.sheet.bySubgroup, 'باور به خود');
  await expect(subgroupChip(app, 'باور به خود')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 4'));

  // Conditions by chip code, shared by the status row and the filter chips that stand in the sort
  // row. Each chip the loop below reaches needs an entry here.
  const filters: Record<number, string> = {
    1: 'id_g = 11',
    2: 'id = 8',
    3: 'id = 19',
    5: "name_fa LIKE '%رابطه%'",
    6: "name_fa LIKE '%فرکانس%'",
    7: "name_fa LIKE '%جذب%'",
    8: "name_fa LIKE '%آرامش%'",
    9: "name_fa LIKE '%مانترا%'",
    // File names in any letter case.
    10: "(lower(url_fa) LIKE '%sas%' OR name_fa LIKE '%سابلیمینال%')",
    11: "(lower(url_fa) LIKE '%sae%' OR name_fa LIKE '%عبارت تاکیدی%')",
  };
  // The sort row mixes two kinds of chips: those with isSort 0 narrow the list and are tested
  // here, those with isSort 1 order it and follow further down.
  for (const [row, chips] of [
    [st.sheet.byStatus, st.statusChips],
    [st.sheet.sortBy, st.sortChips.filter((c) => c.isSort === 0)],
  ] as const) {
    for (const chip of chips) {
      await tapSheetChip(app, title, row, chip.label);
      const expected = await active(server, filters[chip.code] as string);
      // As in the library test, an empty expectation is refused, so a filter cannot pass merely
      // because no row fits it.
      expect(expected.length, chip.label).toBeGreaterThan(0);
      await expect.poll(() => gridIds(app), { message: chip.label }).toEqual(expected);
    }
  }

  // The sorts order every message; the subgroup chip stays, and its list keeps the order.
  const rows = await server.sql<{ id: number; view: number }>('SELECT id, view FROM audiomessages');
  const viewOf = (id: number) => Number(rows.find((r) => r.id === id)?.view);
  // Taken without a condition: the sorts list all active messages, also those outside the selected
  // subgroup.
  const everything = await active(server);
  for (const chip of st.sortChips.filter((c) => c.isSort === 1)) {
    // Again a number that must rise down the list: code 1 puts the highest id first, code 3 the
    // lowest, and the remaining one the most viewed, so views of 99 and 11 become -99 and -11.
    const key =
      chip.code === 1
        ? (id: number) => -id
        : chip.code === 3
          ? (id: number) => id
          : (id: number) => -viewOf(id);
    await tapSheetChip(app, title, st.sheet.sortBy, chip.label);
    await expect
      .poll(async () => (await gridIds(app)).map(key), { message: chip.label })
      .toEqual(everything.map(key).sort((a, b) => a - b));
  }
  await expect(subgroupChip(app, 'باور به خود')).toHaveAttribute('aria-pressed', 'true');
  // The chip is already selected, but the sort has put every message on screen; tapping it narrows
  // the list to subgroup 4 again. The reversed expectation depends on the last isSort chip being
  // code 3, so reordering the chips changes it.
  await tapSheetChip(app, title, st.sheet.bySubgroup, 'باور به خود');
  // The last sort was the oldest first.
  await expect.poll(() => gridIds(app)).toEqual((await active(server, 'id_s = 4')).reverse());
});

test('a home card opens its subgroup at its message; the favourites tile lists the marked messages', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  const card = app.screen.locator('.velora-home-row .velora-home-card').first();
  // The card is whichever comes first in the home row, so its message and subgroup are looked up
  // instead of being fixed in the test.
  const messageId = Number(await card.getAttribute('data-message-id'));
  const [{ id_s: subgroup } = { id_s: 0 }] = await server.sql<{ id_s: number }>(
    'SELECT id_s FROM audiomessages WHERE id = ?',
    [messageId],
  );
  // Has to be read before the tap, because opening the card already counts a view.
  const before = await views(server, subgroup);
  await card.click();
  // The library opens the subgroup, which opens the player at the message.
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioMessageView');
  // The library's help comes a moment after the library opens, over the screen on top by then (the
  // library, the subgroup or the player), and waits under the screens opened over that one.
  const libraryHelp = page.locator(`.velora-help-sheet[aria-label="${AUDIO_HELP}"]`);
  const closeLibraryHelp = async () => {
    // isVisible answers at once without waiting, so a help sheet hidden under another screen is
    // simply left for a later call. The library is visited again after the favourites tile with no
    // call to close the help there, hence dontShowAgain.
    if (await libraryHelp.isVisible()) await closeHelp(page, AUDIO_HELP, { dontShowAgain: true });
  };
  // Waits until the sheet exists, visible or not. Without this, the call below could run before
  // the help has come, and it would then cover a later step.
  await expect(libraryHelp).toHaveCount(1);
  await closeLibraryHelp();
  const name = (
    await server.sql<{ name: string }>('SELECT name_fa AS name FROM audiomessages WHERE id = ?', [messageId])
  )[0]?.name as string;
  // Screens under the player may hold the same name, so only visible matches count.
  await expect(app.screen.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  // One view for the whole way through library and subgroup to the player, not one for each
  // screen.
  await expect.poll(() => views(server, subgroup)).toBe(before + 1);

  // The player marks it a favourite; back on the subgroup, then the library.
  await app.screen.getByRole('button', { name: playerTexts.labels.favorite, exact: true }).click();
  // The mark must be stored before leaving: the favourites list further down expects this message
  // and nothing else.
  await expect(marked(page)).toBeVisible();
  await app.screen.getByRole('button', { name: playerTexts.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  // Repeated on each screen on the way back, since the help lies over whichever screen was on top
  // when it came.
  await closeLibraryHelp();
  await expect(app.screen.locator(`[data-subgroup-id="${subgroup}"]`)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(() => gridIds(app)).toEqual(await active(server, `id_s = ${subgroup}`));
  await app.screen.getByRole('button', { name: st.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await closeLibraryHelp();
  // By now every screen it could have waited under has been shown, so it must be gone.
  await expect(libraryHelp).toHaveCount(0);
  await app.screen.getByRole('button', { name: gt.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');

  await app.screen.getByRole('button', { name: homeTexts.tiles.favorites, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  // Exactly the one message marked above, so no other favourites may exist for this user at the
  // start.
  await expect.poll(() => gridIds(app)).toEqual([messageId]);
  // Going back shows the library; a subgroup opened from it is in favourites mode too.
  await app.screen.getByRole('button', { name: st.labels.back }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');
  await app.screen.locator(`[data-subgroup-id="${subgroup}"]`).click();
  // The subgroup's other messages stay hidden, unlike in the ordinary visit earlier in this test.
  await expect.poll(() => gridIds(app)).toEqual([messageId]);
});

test('browsing offline from the mirrors', async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  // Kept from the time when the server still answered, to compare with what is shown once it
  // fails.
  const online = await listed(server);
  await expect.poll(() => cardIds(app)).toEqual(online);
  await app.screen.locator('[data-subgroup-id="6"]').click();
  const messages = await active(server, 'id_s = 6');
  await expect.poll(() => gridIds(app)).toEqual(messages);

  // Every path answers 503 from here on. server.sql goes on working, and the expected lists below
  // are still read with it.
  await server.fault({ path: '*', status: 503 });
  // The reload drops what the page held in memory, so the lists that follow have to come from what
  // was stored on the device.
  await page.reload();
  await expect(app.screen).toHaveAttribute('data-screen', 'HomeView');
  await openLibrary(app, homeTexts.tiles.ready, false);
  await expect.poll(() => cardIds(app)).toEqual(online);
  await groupChip(app, 'خواب').click();
  await expect.poll(() => cardIds(app)).toEqual(await listed(server, 'id_g = 3'));
  await search(app).fill('رختخواب');
  await expect.poll(() => cardIds(app)).toEqual([6]);
  await app.screen.locator('[data-subgroup-id="6"]').click();
  // The same messages in the same order as before the fault.
  await expect.poll(() => gridIds(app)).toEqual(messages);
  await subgroupChip(app, st.allChip.trim()).click();
  // Every active message is there, not only those of subgroup 6, which was the only one opened
  // while the server answered.
  await expect.poll(() => gridIds(app)).toEqual(await active(server));
  // Checked last, after all lists have been read: none of these error texts may be showing, since
  // the failed requests should go unnoticed by the user.
  for (const said of [gt.errors.notFound, gt.errors.readFailed, st.errors.refused, gt.errors.server]) {
    await expect(page.getByRole('status').filter({ hasText: said })).toHaveCount(0);
  }
});

test('a new stamp on the server refetches that table and only that one', async ({ app, page, server }) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  await expect.poll(() => cardIds(app)).toEqual(await listed(server));
  await app.screen.locator('[data-subgroup-id="1"]').click();
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 1'));

  // The listener is added only after the library and a subgroup have loaded, so the first fetches
  // are not collected.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('getList.php')) asked.push(request.postData() ?? '');
  });
  // Names the table each request reads by a piece of its SQL; requests that match none are
  // dropped. The result keeps order and repeats, so a table fetched twice would appear twice.
  // WHERE must follow audiomessages directly, which keeps a subquery with an alias from passing
  // for a message fetch.
  const audioTables = () =>
    asked
      .map((body) =>
        body.includes('FROM `audiogroups`')
          ? 'audiogroups'
          : body.includes('FROM audiosubgroups sg')
            ? 'audiosubgroups'
            : body.includes('FROM audiomessages WHERE')
              ? 'audiomessages'
              : '',
      )
      .filter(Boolean);

  await server.sql("UPDATE audiosubgroups SET name_fa = 'رهایی کامل از استرس' WHERE id = 1");
  // The row is changed before the stamp. The other way round, the app could see the new stamp and
  // still fetch the old name.
  await server.sql("UPDATE updatetable SET audiosubgroups = 'v2'");
  await openHome(app, true);
  await openLibrary(app, homeTexts.tiles.ready, false);
  await expect(app.screen.locator('[data-subgroup-id="1"]')).toContainText('رهایی کامل از استرس');
  await app.screen.locator('[data-subgroup-id="1"]').click();
  // The messages are still listed although their table was not asked for again; they come from the
  // copy on the device.
  await expect.poll(() => gridIds(app)).toEqual(await active(server, 'id_s = 1'));
  // Exact equality: one fetch of this table, and none of the groups or messages.
  expect(audioTables()).toEqual(['audiosubgroups']);

  // A new message stamp: only the messages come again.
  asked.length = 0;
  await server.sql("UPDATE audiomessages SET name_fa = 'رها کردن همه نگرانی‌ها' WHERE id = 1");
  // The subgroup stamp stays at its value from the first round, so that table must not be fetched
  // a second time.
  await server.sql("UPDATE updatetable SET audiomessages = 'v2'");
  await openHome(app, true);
  await openLibrary(app, homeTexts.tiles.ready, false);
  await app.screen.locator('[data-subgroup-id="1"]').click();
  await expect(app.screen.locator('.velora-subgroups-card[data-message-id="1"]')).toContainText(
    'رها کردن همه نگرانی‌ها',
  );
  expect(audioTables()).toEqual(['audiomessages']);
});

test('the add button: dragged on the library, it stands at the same place on the subgroup screen; a tap opens the maker', async ({
  app,
  page,
  server,
}) => {
  await signedInAtHome(app, server);
  await openLibrary(app);
  // A function, so that app.screen is looked up anew at each use.
  const button = () => app.screen.getByRole('button', { name: gt.labels.add, exact: true });
  await expect(button()).toBeVisible();
  const start = await button().boundingBox();
  // The starting place in whole pixels. It holds for the viewport these tests run in, and a
  // different size would move it.
  expect(start && [Math.round(start.x), Math.round(start.y)]).toEqual([300, 654]);

  const box = start as NonNullable<typeof start>;
  // Takes hold 35 pixels in from the corner. Dropping at x - 100 and y - 200 therefore moves the
  // button by -135 and -235, from 300, 654 to 165, 419.
  await page.mouse.move(box.x + 35, box.y + 35);
  await page.mouse.down();
  // Several small steps, so the page sees a run of pointer moves as in a real drag and not a
  // single jump.
  await page.mouse.move(box.x - 100, box.y - 200, { steps: 8 });
  await page.mouse.up();
  const moved = await button().boundingBox();
  expect(moved && [Math.round(moved.x), Math.round(moved.y)]).toEqual([
    Math.round(box.x - 135),
    Math.round(box.y - 235),
  ]);
  // Letting go after a drag must not count as a tap, which would have opened the maker.
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioGroupsView');

  await app.screen.locator('.velora-groups-card').first().click();
  await expect(app.screen).toHaveAttribute('data-screen', 'AudioSubgroupsView');
  // The place is one shared value: the same left and top on this screen.
  const place = (l: Locator) =>
    l.evaluate((el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top]);
  // Read from the inline style and not from the box, so this checks the value the screen was
  // given: 165px and 419px.
  expect(await place(app.screen.getByRole('button', { name: st.labels.add, exact: true }))).toEqual([
    `${Math.round(box.x - 135)}px`,
    `${Math.round(box.y - 235)}px`,
  ]);

  // Press and release in one place: the same button now acts as a button, which shows that
  // dragging has not disabled it.
  await app.screen.getByRole('button', { name: st.labels.add, exact: true }).click();
  await expect(app.screen).toHaveAttribute('data-screen', 'MakeSubliminalView');
});
