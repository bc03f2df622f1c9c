/*
 * Checks the groups view model in two ways. The loading tests run it against the suite's server
 * and device database and compare its lists, stored stamps and snack bars with what the server
 * holds. The selection and search tests skip loading: `withSubgroups` puts five known subgroups
 * straight into the model, so each expected order can be worked out from that table. Searches also
 * read message rows inserted into the device database, and their debounce runs on the suite's
 * clock.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { logTail } from '../../../core/code/log.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { watchRequests } from '../../../testing/timeouts.ts';
import { AudioGroup } from '../models/AudioGroup.ts';
import { AudioSubGroup } from '../models/AudioSubGroup.ts';
import { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';
import { catalogueSuite, mirrorMessages, settle, snackTexts } from './catalogueTesting.ts';
import { audioGroupsTexts as t } from './texts.ts';

/**
 * The tests that need the server's messages on the device call `mirrorMessages` themselves.
 */
const suite = catalogueSuite();

/**
 * Keeps the order of the list, so each comparison checks the sorting as well as the members.
 */
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);
const stored = (key: string) => AppStorage.shared.readData(key, '0');

/**
 * `startModel` can return while the loads are still running; only `isLoading` tells that both have
 * ended.
 */
async function loaded(vm: AudioGroupsViewModel): Promise<void> {
  await vm.startModel();
  await vi.waitFor(() => expect(vm.isLoading).toBe(false));
}

/** The ids the groups screen must list: shown subgroups that have an active message, newest first. */
async function listedOnServer(): Promise<number[]> {
  // `EXISTS` gives each subgroup once, however many active messages it has, where a join would
  // repeat it.
  const rows = await suite.server.sql<{ id: number }>(
    'SELECT sg.id FROM audiosubgroups sg WHERE sg.status = 1 AND EXISTS (SELECT 1 FROM audiomessages m WHERE m.id_s = sg.id AND m.status = 1) ORDER BY sg.id DESC',
  );
  return rows.map((r) => r.id);
}

describe('loading', () => {
  it('a first opening mirrors groups and subgroups, lists those with active messages, and stores both stamps', async () => {
    // The messages must be on the device first, since they decide which subgroups are listed.
    await mirrorMessages();
    // A personal subgroup with an own subliminal, made on this device.
    await suite.device.db.insert('audiosubgroups', {
      id: 3000,
      id_g: 11,
      name_fa: 'سابلیمینال های من',
      is_personal: 1,
    });
    // Without a message of its own, subgroup 3000 would not be listed.
    await suite.device.db.insert('audiomessages', {
      id: 3001,
      id_g: 11,
      id_s: 3000,
      name_fa: 'من',
      is_personal: 1,
    });
    const vm = new AudioGroupsViewModel();
    await loaded(vm);

    const groups = await suite.server.sql<{ id: number }>('SELECT id FROM audiogroups ORDER BY id DESC');
    expect(ids(vm.groups)).toEqual(ids(groups));
    expect(vm.groups.find((g) => g.id === 1)?.name).toBe('آرامش');
    // 3000 is not on the server, so its presence shows that mirroring keeps personal rows. It
    // comes first because it has the highest id.
    expect(ids(vm.allSubgroups)).toEqual([3000, ...(await listedOnServer())]);
    expect(vm.subgroups).toEqual(vm.allSubgroups);
    expect(vm.allSubgroups.find((s) => s.id === 1)).toMatchObject({
      id_g: 1,
      name: 'رهایی از استرس',
      hint: 'چند دقیقه برای آرام کردن ذهن شلوغ',
      view: 120,
      message_count: 2,
      seen_percent: 0,
    });
    // Both stamps now equal those the user object holds, which is what lets the next opening skip
    // the server.
    expect([stored('tb_audioGroups'), stored('tb_audioSubroups')]).toEqual([
      suite.device.user.audiogroups,
      suite.device.user.audiosubgroups,
    ]);
    expect(snackTexts(suite.device.overlays)).toEqual([]);
  });

  it('with the stamps unchanged it reads the local copies and asks the server nothing', async () => {
    await mirrorMessages();
    // This first model fills the local copies and stores the stamps; the one under test comes
    // after it.
    await loaded(new AudioGroupsViewModel());
    // Any list request from here on would fail and be reported, so the empty snack bar list below
    // shows that none was made.
    await suite.server.fault({ path: 'getList.php', status: 500 });
    const vm = new AudioGroupsViewModel();
    await loaded(vm);
    expect(ids(vm.allSubgroups)).toEqual(await listedOnServer());
    expect(vm.groups).toHaveLength(6);
    expect(snackTexts(suite.device.overlays)).toEqual([]);
  });

  it('keeps the spinner up until both loads have ended', async () => {
    await mirrorMessages();
    // The group statement goes first and is held back until the subgroups are in.
    const requests = watchRequests({ hold: (r) => r.id === 0 && r.url.endsWith('getList.php') });
    try {
      const vm = new AudioGroupsViewModel();
      await vm.startModel();
      await vi.waitFor(() => expect(vm.allSubgroups.length).toBeGreaterThan(0));
      // The one request still open is the held one; the spinner must stay for it although the
      // subgroups are in.
      expect(requests.open()).toHaveLength(1);
      expect(vm.groups).toEqual([]);
      expect(vm.isLoading).toBe(true);
      requests.release();
      await vi.waitFor(() => expect(vm.groups).toHaveLength(6));
      expect(vm.isLoading).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that the watching does not reach into the next
      // test.
      requests.restore();
    }
  });

  // `table` names the copy that is kept current, so the refresh that fails is that of the other
  // one. `groups` is the number of groups expected afterwards, and `subgroups` says whether any
  // subgroup is listed.
  it.each([
    {
      what: 'a refused group refresh',
      table: 'tb_audioSubroups',
      fault: { status: 500 },
      said: [`${t.errorTitle}: ${t.errors.groupsRefused}`],
      groups: 0,
      subgroups: true,
    },
    {
      what: 'a broken group reply',
      table: 'tb_audioSubroups',
      fault: { status: 200, body: 'not json' },
      said: [`${t.errorTitle}: ${t.errors.server}`],
      groups: 0,
      subgroups: true,
    },
    {
      what: 'a refused subgroup refresh',
      table: 'tb_audioGroups',
      fault: { status: 503 },
      said: [`${t.errorTitle}: ${t.errors.subgroupsRefused}`],
      groups: 6,
      // The previous copy is listed.
      subgroups: true,
    },
    {
      what: 'a broken subgroup reply',
      table: 'tb_audioGroups',
      fault: { status: 200, body: 'not json' },
      said: [`${t.errorTitle}: ${t.errors.serverWith}The server sent a reply that is not JSON`],
      groups: 6,
      subgroups: false,
    },
  ])('$what is reported; the copy and its stamp stay', async ({ table, fault, said, groups, subgroups }) => {
    await mirrorMessages();
    // Fills both copies and stamps, so there is something for the failed refresh to leave in
    // place.
    await loaded(new AudioGroupsViewModel());
    // The server has new stamps for both tables; only the other one is kept current here.
    const before = stored(table === 'tb_audioGroups' ? 'tb_audioSubroups' : 'tb_audioGroups');
    const stamp = String(Date.now());
    await suite.server.sql('UPDATE updatetable SET audiogroups = ?, audiosubgroups = ?', [stamp, stamp]);
    // Brings the server's new stamps into the user object, where they now differ from the stored
    // ones.
    await suite.device.user.getUpdateTablesInfo();
    // Makes one table look current, so only the other is requested and the single fault below hits
    // exactly that request.
    await AppStorage.shared.writeData(table, stamp);
    // Drops what was reported so far, leaving only the messages of the failing load.
    suite.device.overlays.snackBars.splice(0);
    await suite.server.fault({ path: 'getList.php', times: 1, ...fault });

    const vm = new AudioGroupsViewModel();
    await loaded(vm);
    expect(snackTexts(suite.device.overlays)).toEqual(said);
    expect(vm.groups).toHaveLength(groups);
    expect(vm.allSubgroups.length > 0).toBe(subgroups);
    // The old stamp stays stored, so the copy still counts as outdated at the next opening.
    expect(stored(table === 'tb_audioGroups' ? 'tb_audioSubroups' : 'tb_audioGroups')).toBe(before);
    // Only the broken replies have a body; the refused ones are not looked for in the log.
    if (fault.body)
      expect(logTail()).toContain(`${t.logs.loadFailed}The server sent a reply that is not JSON`);
  });

  it('an empty local copy says that no group was found', async () => {
    // Both stamps are current although nothing was ever mirrored, so the load trusts the empty
    // copies and does not ask the server.
    await AppStorage.shared.writeData('tb_audioGroups', suite.device.user.audiogroups);
    await AppStorage.shared.writeData('tb_audioSubroups', suite.device.user.audiosubgroups);
    const vm = new AudioGroupsViewModel();
    await loaded(vm);
    // The same text twice: once for the groups and once for the subgroups.
    expect(snackTexts(suite.device.overlays)).toEqual([
      `${t.errorTitle}: ${t.errors.notFound}`,
      `${t.errorTitle}: ${t.errors.notFound}`,
    ]);
    expect([vm.groups, vm.subgroups]).toEqual([[], []]);
  });

  it('a chip chosen while the subgroups load is applied to them when they arrive', async () => {
    await mirrorMessages();
    await loaded(new AudioGroupsViewModel());
    const vm = new AudioGroupsViewModel();
    // Only the groups are read here, which leaves the model as it is while the subgroups are still
    // loading.
    await vm.getGroupsFromLocal();
    // Groups 11, then 5 to 1: the chip at 4 is group 3.
    vm.setSelectedGroupIndex(4);
    vm.filterSubgroupByGroup(3);
    expect(vm.subgroups).toEqual([]);
    // The arriving subgroups pass through the group chosen before: of all of them, only 7 and 6
    // belong to group 3.
    await vm.getSubgroupsFromLocal(vm.mirror.subgroupStatements().local);
    expect(ids(vm.subgroups)).toEqual([7, 6]);
  });
});

// Subgroups as the filters meet them: [id, group, name, icon, hint, view, messages, seen].
const SUBGROUPS: [number, number, string, string, string, number, number, number][] = [
  [1000, 11, 'پیام های خودم', '', '', 5, 2, 0],
  [40, 3, 'رابطه بهتر', '', 'عشق', 300, 7, 12.5],
  [30, 2, 'فرکانس آرامش', '', '', 50, 3, 0],
  [20, 2, 'قانون جذب', '', 'ثروت', 120, 9, 100],
  [10, 1, 'Calm Mind', '', 'رهایی', 80, 1, 0],
];

/**
 * Fills the model without any load. Groups 3, 2 and 1 take the chip places 1, 2 and 3, while group
 * 11 of subgroup 1000 has none.
 */
function withSubgroups(vm: AudioGroupsViewModel): void {
  runInAction(() => {
    vm.groups = [new AudioGroup(3, 'سه', ''), new AudioGroup(2, 'دو', ''), new AudioGroup(1, 'یک', '')];
    // Each row is spread into the constructor, so the order of its values must match the
    // constructor's parameters.
    vm.allSubgroups = SUBGROUPS.map((s) => new AudioSubGroup(...s));
  });
  // Group 0 stands for all groups; this call copies the full list into the shown one.
  vm.filterSubgroupByGroup(0);
}

describe('selections', () => {
  // Code 1 keeps the three subgroups with a seen share of 0, code 2 the one with id 1000, and code
  // 7 the whole list.
  it.each([
    { code: 1, shows: [1000, 30, 10] },
    { code: 2, shows: [1000] },
    { code: 3, shows: [40] },
    { code: 4, shows: [30] },
    { code: 5, shows: [20] },
    { code: 6, shows: [30] },
    { code: 7, shows: [1000, 40, 30, 20, 10] },
  ])('filter $code keeps its subgroups of every group, whatever chip is selected', ({ code, shows }) => {
    const vm = new AudioGroupsViewModel();
    withSubgroups(vm);
    vm.setSelectedGroupIndex(3);
    // Leaves only subgroup 10 on show. The filter then starts again from the full list instead of
    // narrowing this one, so code 3 still finds 40.
    vm.filterSubgroupByGroup(1);
    vm.filterSubgroupBySeenStatus(code);
    expect(ids(vm.subgroups)).toEqual(shows);
    expect(vm.selectedGroupIndex).toBe(3);
  });

  it('filter 2 shows nothing when the subgroup 1000 is not listed', () => {
    const vm = new AudioGroupsViewModel();
    withSubgroups(vm);
    runInAction(() => {
      vm.allSubgroups = vm.allSubgroups.filter((s) => s.id !== 1000);
    });
    vm.filterSubgroupBySeenStatus(2);
    expect(vm.subgroups).toEqual([]);
  });

  // Codes 1 and 2 go by id, down and up. Codes 3 and 4 go by message count, down and up: 9, 7, 3,
  // 2, 1 gives 20, 40, 30, 1000, 10. Code 5 puts the most viewed first, from 300 down to 5. The
  // unknown code 9 ends with the newest first, like code 1.
  it.each([
    { code: 1, order: [1000, 40, 30, 20, 10] },
    { code: 2, order: [10, 20, 30, 40, 1000] },
    { code: 3, order: [20, 40, 30, 1000, 10] },
    { code: 4, order: [10, 1000, 30, 40, 20] },
    { code: 5, order: [40, 20, 10, 30, 1000] },
    { code: 9, order: [1000, 40, 30, 20, 10] },
  ])('sort $code orders what is shown', ({ code, order }) => {
    const vm = new AudioGroupsViewModel();
    withSubgroups(vm);
    vm.sortSubgroupBy(code);
    expect(ids(vm.subgroups)).toEqual(order);
  });

  it('a sort after a group choice orders that group only', () => {
    const vm = new AudioGroupsViewModel();
    withSubgroups(vm);
    vm.filterSubgroupByGroup(2);
    // Group 2 shows 30 and 20. Their 3 and 9 messages turn the order round, and subgroup 40 with
    // its 7 stays out.
    vm.sortSubgroupBy(3);
    expect(ids(vm.subgroups)).toEqual([20, 30]);
  });

  it('a group choice empties the search field and leaves the chip highlight alone', () => {
    const vm = new AudioGroupsViewModel();
    withSubgroups(vm);
    vm.setSelectedGroupIndex(2);
    vm.searchController.setText('آرامش');
    vm.filterSubgroupByGroup(2);
    expect(ids(vm.subgroups)).toEqual([30, 20]);
    expect(vm.searchController.text).toBe('');
    expect(vm.selectedGroupIndex).toBe(2);
  });
});

describe('search', () => {
  // The rows go straight into the device database and the model is not told of them; a search has
  // to read them itself.
  async function withMessages(vm: AudioGroupsViewModel) {
    withSubgroups(vm);
    // Row 3 is bait for wildcards: as a pattern, `50%` would match its 500 and `a_b` its `axb`.
    const rows = [
      // Found through its description only.
      { id: 1, id_g: 1, id_s: 10, name_fa: 'پیام', comment_fa: 'برای آرامش شب', name_en: 'A message' },
      // Hidden on this device: still searched.
      { id: 2, id_g: 3, id_s: 40, name_fa: 'ذهن آرام', status: 0, name_en: 'Quiet MIND' },
      { id: 3, id_g: 2, id_s: 20, name_fa: 'تخفیف 500 درصدی', comment_fa: 'axb' },
      { id: 5, id_g: 3, id_s: 40, name_fa: 'پیام', comment_fa: 'یک_دو' },
      // A subgroup that is not listed (no active message) is not shown.
      { id: 4, id_g: 9, id_s: 77, name_fa: 'آرامش پنهان' },
    ];
    for (const row of rows) await suite.device.db.insert('audiomessages', row);
  }

  it.each([
    {
      query: 'آرامش',
      shows: [30, 10],
      why: 'names and hints first, then a subgroup found by a message description',
    },
    { query: 'ذهن', shows: [40], why: 'a hidden message is searched too' },
    { query: 'calm', shows: [10], why: 'letter case is ignored' },
    { query: '50%', shows: [], why: 'a % in the text is not a wildcard' },
    { query: 'a_b', shows: [], why: 'nor is an underscore' },
    { query: 'یک_دو', shows: [40], why: 'an underscore matches itself' },
    { query: 'ناپیدا', shows: [], why: 'no match shows nothing' },
  ])('"$query": $why', async ({ query, shows }) => {
    const vm = new AudioGroupsViewModel();
    await withMessages(vm);
    // Only the highlight moves to the first group; the search still looks through all groups and
    // leaves the highlight there.
    vm.setSelectedGroupIndex(1);
    vm.searchController.setText(query);
    await vm.serachInList();
    expect(ids(vm.subgroups)).toEqual(shows);
    expect(vm.selectedGroupIndex).toBe(1);
  });

  // The locale picks the column names that are read, so a value outside the three falls back to
  // the `fa` columns.
  it('reads the columns of the session language, and only of fa, en or ar', async () => {
    const vm = new AudioGroupsViewModel();
    await withMessages(vm);
    suite.device.user.locale = 'en';
    vm.searchController.setText('quiet');
    await vm.serachInList();
    expect(ids(vm.subgroups)).toEqual([40]);

    // Set after the English search, so the first recorded query belongs to the next one: a change
    // of language reads the messages again.
    const queries = vi.spyOn(suite.device.db, 'rawQuery');
    suite.device.user.locale = "fa' OR 1=1 --";
    vm.searchController.setText('آرام');
    await vm.serachInList();
    expect(queries.mock.calls[0]?.[0]).toMatch(/name_fa AS name, comment_fa AS comment FROM/);
    // 30 matches by its own name and comes first. 40 and 10 are found through messages 2 and 1 and
    // follow in the order of the list, not of the messages.
    expect(ids(vm.subgroups)).toEqual([30, 40, 10]);
  });

  it('reads the messages once for many searches, and again after anything was written', async () => {
    const vm = new AudioGroupsViewModel();
    await withMessages(vm);
    const queries = vi.spyOn(suite.device.db, 'rawQuery');
    const search = async (query: string) => {
      vm.searchController.setText(query);
      await vm.serachInList();
      return ids(vm.subgroups);
    };
    expect(await search('شب')).toEqual([10]);
    expect(await search('ذهن')).toEqual([40]);
    // The second search used the messages read by the first.
    expect(queries).toHaveBeenCalledTimes(1);

    // Message 3 now matches too, which adds its subgroup 20 after 40.
    await suite.device.db.update('audiomessages', { comment_fa: 'ذهن روشن' }, { where: 'id = 3' });
    expect(await search('ذهن')).toEqual([40, 20]);
    // A batch and a transaction must outdate the kept messages just as the plain update did: the
    // first takes subgroup 40 out of the result, the second lets 10 be found by a new word.
    await suite.device.db.batch().delete('audiomessages', { where: 'id = 2' }).commit();
    await suite.device.db.transaction((txn) =>
      txn.insert('audiomessages', { id: 9, id_s: 10, name_fa: 'ماه' }),
    );
    expect(await search('ذهن')).toEqual([20]);
    expect(await search('ماه')).toEqual([10]);
    // One read at the start, one after the update, and one for the batch and the transaction
    // together, as no search ran between those two.
    expect(queries).toHaveBeenCalledTimes(3);
  });

  it('runs once, 300 ms after the last edit; an emptied field brings back the chip group and closes the keyboard', async () => {
    const vm = new AudioGroupsViewModel();
    await withMessages(vm);
    vm.setSelectedGroupIndex(2);
    vm.filterSubgroupByGroup(2);
    const search = vi.spyOn(vm, 'serachInList');
    const keyboard = vi.fn();
    // The edits are 200 ms apart, so each one restarts the 300 ms wait. After the loop 600 ms have
    // passed, but only 200 since the last edit.
    for (const text of ['آ', 'آر', 'آرامش']) {
      vm.searchController.setText(text);
      vm.onSearchChanged(text, keyboard);
      await suite.device.time.tick(200);
    }
    expect(search).not.toHaveBeenCalled();
    await suite.device.time.tick(100);
    // The timer has fired, but the search still reads the database, so its result is waited for.
    await vi.waitFor(() => expect(ids(vm.subgroups)).toEqual([30, 10]));
    expect(search).toHaveBeenCalledTimes(1);
    expect(vm.searchText).toBe('آرامش');

    vm.searchController.setText('');
    vm.onSearchChanged('', keyboard);
    await suite.device.time.tick(299);
    expect(keyboard).not.toHaveBeenCalled();
    await suite.device.time.tick(1);
    // Back to group 2, the one chosen before the typing, rather than to all groups.
    expect(ids(vm.subgroups)).toEqual([30, 20]);
    expect(keyboard).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      what: 'a chip tapped before the debounce ends',
      // The search would be due 300 ms after the edit, and the chip comes at 200. The further 400
      // ms give a search left pending the time to run and overwrite the group.
      act: async (vm: AudioGroupsViewModel) => {
        vm.onSearchChanged('آرامش');
        await suite.device.time.tick(200);
        vm.setSelectedGroupIndex(3);
        vm.filterSubgroupByGroup(1);
        await suite.device.time.tick(400);
      },
    },
    {
      what: 'a filter chosen while the search reads the database',
      // The search is not awaited before the filter, so its result arrives after the newer choice
      // and has to be dropped.
      act: async (vm: AudioGroupsViewModel) => {
        const running = vm.serachInList();
        vm.filterSubgroupByGroup(1);
        await running;
      },
    },
  ])('the latest choice wins over a search: $what', async ({ act }) => {
    const vm = new AudioGroupsViewModel();
    await withMessages(vm);
    vm.searchController.setText('آرامش');
    await act(vm);
    // Lets work still under way finish, so that a late search result would show up in the check
    // below.
    await settle();
    // The search alone would give 30 and 10, so 10 on its own means that the group choice has won.
    expect(ids(vm.subgroups)).toEqual([10]);
  });
});
