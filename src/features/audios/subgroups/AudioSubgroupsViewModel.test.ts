/*
 * Exercises the view model of the subgroup screen against a test device and a test server, from
 * the first load to competing choices. The loading and selection cases run real loads and compare
 * the lists with ids queried from the server. The filter, sort, search and race cases put a fixed
 * table of six messages straight into `allMessages`, so their expected ids can be checked by hand.
 * Time is moved by `suite.device.time.tick`, which lets a case stop one millisecond before a wait
 * ends. View counts are raised by statements nobody awaits, so they are polled for.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { logTail } from '../../../core/code/log.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { catalogueSuite, settle, snackTexts } from '../groups/catalogueTesting.ts';
import { AudioMessage } from '../models/AudioMessage.ts';
import { ALL_MESSAGES_WAIT_MS, AudioSubgroupsViewModel } from './AudioSubgroupsViewModel.ts';
import { audioSubgroupsTexts as t } from './texts.ts';

const suite = catalogueSuite();

const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);
/**
 * The stamp kept for the local message table; a load that succeeds leaves it equal to the user's
 * own `audiomessages` stamp.
 */
const stamp = () => AppStorage.shared.readData('tb_audioMessages', '0');

/**
 * `where` goes into the statement as it is, so pass only literals written in this file. The order
 * is newest id first, and the cases compare whole arrays, so the local read has to give that same
 * order.
 */
async function activeOnServer(where = '1 = 1'): Promise<number[]> {
  const rows = await suite.server.sql<{ id: number }>(
    `SELECT id FROM audiomessages WHERE status = 1 AND ${where} ORDER BY id DESC`,
  );
  return rows.map((r) => r.id);
}

async function views(id: number): Promise<number> {
  const [row] = await suite.server.sql<{ view: number }>('SELECT view FROM audiosubgroups WHERE id = ?', [
    id,
  ]);
  // With no such row this gives NaN, not 0, so an absent subgroup cannot pass for one without
  // views.
  return Number(row?.view);
}

/** The server's view count of a subgroup settles at `expected` (the statements are not awaited). */
async function expectViews(id: number, expected: number): Promise<void> {
  // The expectation is retried until it holds or the wait times out. It passes at the first match,
  // so a count that would rise further afterwards is not noticed here.
  await vi.waitFor(async () => expect(await views(id)).toBe(expected));
}

describe('loading', () => {
  it('a new stamp mirrors the messages, keeps own subliminals, and shows all of them after 700 ms', async () => {
    // Stored on the device before the load, so the refresh has to leave it in place. Its id is
    // above the server's, which is why 3001 leads the expected list.
    await suite.device.db.insert('audiomessages', {
      id: 3001,
      id_g: 11,
      id_s: 3000,
      name_fa: 'من',
      is_personal: 1,
    });
    // Subgroup 1 serves as a witness: the load below selects 0, which must not raise a subgroup's
    // count.
    const before = await views(1);
    const vm = new AudioSubgroupsViewModel(0, 0);
    await vm.startModel();

    expect(ids(vm.allMessages)).toEqual([3001, ...(await activeOnServer())]);
    expect(stamp()).toBe(suite.device.user.audiomessages);
    // `startModel` resolves while the selection it started is still waiting, because that promise
    // is kept in `loadSelection` and not awaited. The messages are therefore loaded but the grid
    // is still empty.
    expect(vm.isLoading).toBe(true);
    expect(vm.shownMessages).toEqual([]);
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS - 1);
    expect(vm.shownMessages).toEqual([]);
    await suite.device.time.tick(1);
    expect(vm.shownMessages).toEqual(vm.allMessages);
    expect(vm.isLoading).toBe(false);
    await settle();
    expect(await views(1)).toBe(before);
    expect(snackTexts(suite.device.overlays)).toEqual([]);
  });

  it('an unchanged stamp reads the local copy without asking the server', async () => {
    // This first load fills the local table and stores the stamp, so the second view model finds
    // its copy current.
    await new AudioSubgroupsViewModel(0, 1).startModel();
    // Set only after the first load: from here a request for the list would fail and raise a
    // snack, so the empty snack list at the end shows that none was made.
    await suite.server.fault({ path: 'getList.php', status: 500 });
    const vm = new AudioSubgroupsViewModel(0, 2);
    await vm.startModel();
    expect(ids(vm.allMessages)).toEqual(await activeOnServer());
    expect(ids(vm.shownMessages)).toEqual(await activeOnServer('id_s = 2'));
    expect(snackTexts(suite.device.overlays)).toEqual([]);
  });

  it.each([
    { what: 'a refused reply', fault: { status: 502 }, said: t.errors.refused },
    {
      what: 'a reply that is not JSON',
      fault: { status: 200, body: '<html>' },
      said: `${t.errors.serverWith}The server sent a reply that is not JSON`,
    },
  ])('$what keeps the table and its stamp, says so and lists nothing', async ({ fault, said }) => {
    await suite.server.fault({ path: 'getList.php', times: 1, ...fault });
    const vm = new AudioSubgroupsViewModel(0, 1);
    await vm.startModel();
    // A failed refresh returns before a selection is started, so even after the full wait nothing
    // may appear and the spinner stays off.
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS);
    expect(snackTexts(suite.device.overlays)).toEqual([`${t.errorTitle}: ${said}`]);
    expect([vm.allMessages, vm.shownMessages, vm.isLoading]).toEqual([[], [], false]);
    expect(stamp()).toBe('0');
    expect(await suite.device.db.rawQuery('SELECT id FROM audiomessages')).toEqual([]);
  });

  it('an empty local copy says no message was found', async () => {
    // Writing the user's stamp by hand makes the still empty table count as current, so the load
    // goes straight to the local read.
    await AppStorage.shared.writeData('tb_audioMessages', suite.device.user.audiomessages);
    const vm = new AudioSubgroupsViewModel(0, 0);
    await vm.startModel();
    expect(snackTexts(suite.device.overlays)).toEqual([`${t.errorTitle}: ${t.errors.notFound}`]);
  });

  it('a row that does not fit keeps the messages read before it and says so', async () => {
    await AppStorage.shared.writeData('tb_audioMessages', suite.device.user.audiomessages);
    await suite.device.db.insert('audiomessages', { id: 9, id_g: 1, id_s: 1, name_fa: 'خوب' });
    // Rows are read by falling id, so 9 is already taken when the null name of 8 stops the read.
    // The error carries that partial list, and the failed read also holds back the "not found"
    // snack.
    await suite.device.db.insert('audiomessages', { id: 8, id_g: 1, id_s: 1, name_fa: null });
    const vm = new AudioSubgroupsViewModel(0, 1);
    await vm.startModel();
    expect(ids(vm.allMessages)).toEqual([9]);
    expect(ids(vm.shownMessages)).toEqual([9]);
    expect(snackTexts(suite.device.overlays)).toEqual([`${t.errorTitle}: ${t.errors.readFailed}`]);
    expect(logTail().some((l) => l.startsWith(t.logs.loadFailed))).toBe(true);
  });
});

describe('subgroup and group selection', () => {
  it('every selection of a subgroup shows it at once and adds one to its view count on the server', async () => {
    const before = await views(4);
    const vm = new AudioSubgroupsViewModel(0, 4);
    await vm.startModel();
    expect(ids(vm.shownMessages)).toEqual(await activeOnServer('id_s = 4'));
    expect(vm.isLoading).toBe(false);
    await expectViews(4, before + 1);

    // The selected chip again, then an emptied search that falls back to it.
    await vm.filterTestBySubgroup(4);
    // A search with text raises no count; only the emptied one does, as it selects subgroup 4
    // again. The sum is 1 for the load, 1 for the chip and 1 for the emptied search, hence `before
    // + 3`.
    vm.searchController.setText('ذهن');
    await vm.serachInList();
    vm.searchController.setText('');
    await vm.serachInList();
    expect(ids(vm.shownMessages)).toEqual(await activeOnServer('id_s = 4'));
    await expectViews(4, before + 3);

    // All messages count for no subgroup.
    vm.setSubgroupId(0);
    // Not awaited, because the promise resolves only once the tick below has moved the time on by
    // 700 ms.
    void vm.filterTestBySubgroup(0);
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS);
    await settle();
    expect(await views(4)).toBe(before + 3);
  });

  it('a personal subgroup counts no view, also where the server has a row of its id', async () => {
    await suite.server.sql(
      "INSERT INTO audiosubgroups (id, id_g, name_fa, view, status) VALUES (3000, 1, 'سرور', 7, 1)",
    );
    // The local row marked personal is what stops the count: `countView` finds it and returns
    // before sending the update, so the server's row with the same id keeps its 7 views.
    await suite.device.db.insert('audiosubgroups', { id: 3000, id_g: 11, name_fa: 'شخصی', is_personal: 1 });
    await suite.device.db.insert('audiomessages', {
      id: 3001,
      id_g: 11,
      id_s: 3000,
      name_fa: 'من',
      is_personal: 1,
    });
    const vm = new AudioSubgroupsViewModel(0, 3000);
    await vm.startModel();
    expect(ids(vm.shownMessages)).toEqual([3001]);
    await vm.filterTestBySubgroup(3000);
    // A server subgroup chosen after it counts: its statement went out after any the first would have sent.
    const four = await views(4);
    await vm.filterTestBySubgroup(4);
    await expectViews(4, four + 1);
    await settle();
    expect(await views(3000)).toBe(7);
  });

  it('a group selection lists the group of every subgroup and keeps the selected subgroup', async () => {
    const vm = new AudioSubgroupsViewModel(0, 4);
    await vm.startModel();
    // Some text is put in the field first, so the check below can tell that the group selection
    // emptied it.
    vm.searchController.setText('باور');
    vm.filterTestByGroup(1);
    expect(ids(vm.shownMessages)).toEqual(await activeOnServer('id_g = 1'));
    expect([vm.subgroupId, vm.searchController.text, vm.isLoading]).toEqual([4, '', false]);
    // Unlike subgroup 0, group 0 has no wait, so the full list is there as soon as the call
    // returns.
    vm.filterTestByGroup(0);
    expect(vm.shownMessages).toEqual(vm.allMessages);
  });
});

// [id, group, subgroup, name, view, url, favourite, bookmark]
const MESSAGES: [number, number, number, string, number, string, number, number][] = [
  [3002, 11, 3000, 'صدای خودم', 0, '/docs/SAS1718000000.mp3', 0, 0],
  [50, 1, 1, 'رابطه با آرامش', 40, 'https://x.test/a.mp3', 1, 0],
  [40, 1, 2, 'فرکانس جذب', 90, 'https://x.test/b.mp3', 0, 1],
  [30, 2, 3, 'مانترای صبح', 10, 'https://x.test/SAE-morning.mp3', 1, 1],
  [20, 2, 3, 'سابلیمینال خواب', 90, 'https://x.test/c.mp3', 0, 0],
  [10, 3, 4, 'عبارت تاکیدی Calm', 70, 'https://x.test/d.mp3', 0, 0],
];

/**
 * Fills the full list without a load, so no stamp or table is involved and `shownMessages` stays
 * empty until a choice is made. The change is wrapped in an action because `allMessages` is
 * observable.
 */
function withMessages(vm: AudioSubgroupsViewModel): void {
  runInAction(() => {
    vm.allMessages = MESSAGES.map(
      ([id, g, s, name, view, url, fav, mark]) =>
        new AudioMessage(id, g, s, name, view, url, '', '', fav, mark, 0),
    );
  });
}

describe('filters, sorts and search', () => {
  // Codes 10 and 11 each match in two ways. For 10, message 3002 gets in by its file name alone
  // and 20 by its own name; for 11, message 30 gets in by its file name and 10 by its own name.
  it.each([
    { code: 1, shows: [3002], what: 'own subliminals' },
    { code: 2, shows: [50, 30], what: 'favourites' },
    { code: 3, shows: [40, 30], what: 'bookmarks' },
    { code: 4, shows: [50, 40, 30], what: 'favourites or bookmarks' },
    { code: 5, shows: [50], what: '"رابطه"' },
    { code: 6, shows: [40], what: '"فرکانس"' },
    { code: 7, shows: [40], what: '"جذب"' },
    { code: 8, shows: [50], what: '"آرامش"' },
    { code: 9, shows: [30], what: '"مانترا"' },
    { code: 10, shows: [3002, 20], what: 'subliminals, by a file name in capitals too' },
    { code: 11, shows: [30, 10], what: 'affirmations, by a file name in capitals too' },
    { code: 0, shows: [3002, 50, 40, 30, 20, 10], what: 'everything for another code' },
  ])('filter $code keeps $what, whatever subgroup is selected', ({ code, shows }) => {
    const vm = new AudioSubgroupsViewModel(0, 3);
    withMessages(vm);
    vm.filterSubgroupBySeenStatus(code);
    expect(ids(vm.shownMessages)).toEqual(shows);
    expect(vm.subgroupId).toBe(3);
  });

  it('a mark toggled on a record shows in the next filter at once', () => {
    const vm = new AudioSubgroupsViewModel(0, 0);
    withMessages(vm);
    // The filter reads the mark when it is called, so the change needs no reload; a list already
    // on the grid would not be filtered again by it.
    vm.allMessages.find((m) => m.id === 10)?.setFavorite(1);
    vm.filterSubgroupBySeenStatus(2);
    expect(ids(vm.shownMessages)).toEqual([50, 30, 10]);
  });

  // The table starts in falling id order, so code 1 and the unknown code 7 expect the same result:
  // 7 sorts nothing and still shows the whole list.
  it.each([
    { code: 1, views: [0, 40, 90, 10, 90, 70], subgroup3: [30, 20] },
    { code: 2, views: [90, 90, 70, 40, 10, 0], subgroup3: [20, 30] },
    { code: 3, views: [70, 90, 10, 90, 40, 0], subgroup3: [20, 30] },
    { code: 7, views: [0, 40, 90, 10, 90, 70], subgroup3: [30, 20] },
  ])('sort $code orders the full list, which later selections keep', async ({ code, views, subgroup3 }) => {
    const vm = new AudioSubgroupsViewModel(0, 3);
    withMessages(vm);
    await vm.sortSubgroupBy(code);
    // Equal view counts have no order of their own, so the views are compared.
    expect(vm.shownMessages.map((m) => m.view)).toEqual(views);
    expect(vm.allMessages).toEqual(vm.shownMessages);
    await vm.filterTestBySubgroup(3);
    expect(ids(vm.shownMessages)).toEqual(subgroup3);
  });

  it.each([
    { query: 'CALM', shows: [10], what: 'letter case is ignored' },
    { query: 'آرامش', shows: [50], what: 'names are searched in every subgroup' },
    { query: 'x.test', shows: [], what: 'only names are searched' },
    { query: 'ناپیدا', shows: [], what: 'no match shows nothing' },
  ])('search "$query": $what', async ({ query, shows }) => {
    // Subgroup 1 holds only message 50, so finding 10 for "CALM" proves that the search is not
    // limited to the selection.
    const vm = new AudioSubgroupsViewModel(0, 1);
    withMessages(vm);
    vm.searchController.setText(query);
    await vm.serachInList();
    expect(ids(vm.shownMessages)).toEqual(shows);
  });

  it('the search runs 300 ms after the last edit and an emptied field returns to the subgroup', async () => {
    const vm = new AudioSubgroupsViewModel(0, 3);
    withMessages(vm);
    const keyboard = vi.fn();
    // Both calls are needed: the search reads its query from the field, while the text given to
    // `onSearchChanged` only sets `searchText` and decides whether `whenEmpty` runs.
    vm.searchController.setText('س');
    vm.onSearchChanged('س', keyboard);
    await suite.device.time.tick(250);
    vm.searchController.setText('سا');
    vm.onSearchChanged('سا', keyboard);
    // The first edit is now 549 ms old and the second 299 ms, so a still empty `searchText` shows
    // that the second edit restarted the wait.
    await suite.device.time.tick(299);
    expect(vm.searchText).toBe('');
    await suite.device.time.tick(1);
    expect([vm.searchText, ids(vm.shownMessages)]).toEqual(['سا', [20]]);
    vm.searchController.setText('');
    vm.onSearchChanged('', keyboard);
    await suite.device.time.tick(300);
    expect(ids(vm.shownMessages)).toEqual([30, 20]);
    // Three edits led to two searches, and only the one for the emptied field calls back.
    expect(keyboard).toHaveBeenCalledTimes(1);
  });
});

describe('the latest choice wins', () => {
  it.each([
    {
      what: 'a subgroup chip tapped while all messages wait',
      later: async (vm: AudioSubgroupsViewModel) => {
        vm.setSubgroupId(3);
        await vm.filterTestBySubgroup(3);
      },
      shows: [30, 20],
    },
    {
      what: 'a filter applied while all messages wait',
      later: async (vm: AudioSubgroupsViewModel) => vm.filterSubgroupBySeenStatus(1),
      shows: [3002],
    },
    {
      what: 'a search that fires while all messages wait',
      later: async (vm: AudioSubgroupsViewModel) => {
        vm.searchController.setText('مانترا');
        vm.onSearchChanged('مانترا');
        // The search fires at 200 + 300 = 500 ms, still inside the 700 ms wait of the first
        // selection.
        await suite.device.time.tick(300);
      },
      shows: [30],
    },
  ])('$what', async ({ later, shows }) => {
    const vm = new AudioSubgroupsViewModel(0, 0);
    withMessages(vm);
    void vm.filterTestBySubgroup(0);
    await suite.device.time.tick(200);
    await later(vm);
    // Runs well past the end of the first wait. If its ticket still counted, all six messages
    // would replace the later choice.
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS);
    expect(ids(vm.shownMessages)).toEqual(shows);
    expect(vm.isLoading).toBe(false);
  });

  it('a chip tapped before the search debounce ends drops that search', async () => {
    const vm = new AudioSubgroupsViewModel(0, 0);
    withMessages(vm);
    vm.searchController.setText('مانترا');
    vm.onSearchChanged('مانترا');
    await suite.device.time.tick(100);
    vm.setSubgroupId(4);
    await vm.filterTestBySubgroup(4);
    await suite.device.time.tick(1000);
    // `searchText` is the telling value. A search that still ran would find the field emptied and
    // select subgroup 4 again, giving the same list, but it would first have stored its old text.
    expect([ids(vm.shownMessages), vm.searchController.text, vm.searchText]).toEqual([[10], '', '']);
  });
});
