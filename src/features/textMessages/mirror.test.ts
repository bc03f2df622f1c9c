/*
 * Drives the texts screen's controller and its mirror against a test server and a device database,
 * and checks which rows, marks and stamps a refresh leaves behind. Each test opens a session whose
 * user holds the server's stamps while device storage still reads '0', so starting the screen
 * refreshes all three tables unless the test evens the stamps first. A typical test writes
 * personal rows or marks through the mirror, changes the server or arms a fault, starts the
 * screen, then compares the controller's lists with SQL read from either side. Server changes and
 * faults must be in place before the start they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchList } from '../../core/code/server.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { UserController } from '../../core/session/UserController.ts';
import { openSession } from '../../testing/harness.ts';
import { serverSuite } from '../../testing/serverSuite.ts';
import { PERSONAL_ID_FLOOR, TEXT_STAMP_KEYS, type TextMirror, type TextTable } from './mirror.ts';
import { TextMessagesViewModel } from './TextMessagesViewModel.ts';

const suite = serverSuite('texts');
let db: LocalDatabase;
let user: UserController;

beforeEach(async () => {
  const session = await openSession(suite.device, suite.server);
  db = session.db;
  user = session.user;
  // As the stamp load leaves them: the server's stamps, while the device still holds "0".
  await takeServerStamps();
});
// Takes the driver spy off even when a test throws before reaching its own restore, so a failing
// batch cannot leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order matters: results mapped over this list are read by position, index 2 being the texts.
 */
const TABLES: TextTable[] = ['textGroups', 'textSubgroups', 'textMessages'];

/**
 * Copies the server's stamps straight into the user controller. Device storage is not touched, so
 * a changed stamp now differs from the stored one.
 */
async function takeServerStamps(): Promise<void> {
  const [stamps] = await suite.server.sql<Record<TextTable, string>>('SELECT * FROM updatetable');
  for (const table of TABLES) user[table] = String(stamps?.[table]);
}

/**
 * Gives each table a stamp the device has not stored, by appending a letter: '7' would become
 * '7b'. The user must take the stamps again afterwards; with the old ones still held they would
 * equal the stored ones and the next start would read the local copies.
 */
async function bumpStamps(): Promise<void> {
  await suite.server.sql(
    "UPDATE updatetable SET textGroups = textGroups || 'b', textSubgroups = textSubgroups || 'b', textMessages = textMessages || 'b'",
  );
  await takeServerStamps();
}

/**
 * The fallback '0' is what a table reads as until a refresh has stored its stamp, so '0' after a
 * start means that nothing was written.
 */
const stored = (table: TextTable) => AppStorage.shared.readData(TEXT_STAMP_KEYS[table], '0');
/**
 * Ids come in ascending order, while the controller lists the highest id first; comparisons with
 * its lists therefore reverse them.
 */
const localIds = async (table: TextTable, where = '1 = 1') =>
  (await db.rawQuery(`SELECT id FROM ${table} WHERE ${where} ORDER BY id`)).map((r) => Number(r.id));
const serverIds = async (table: TextTable, where: string) =>
  (await suite.server.sql<{ id: number }>(`SELECT id FROM ${table} WHERE ${where} ORDER BY id`)).map(
    (r) => r.id,
  );
/**
 * The server rows a refresh is expected to bring over. Groups are marked by `flag`, the other two
 * tables by `status`, so one condition cannot serve all three.
 */
const LISTED: Record<TextTable, string> = {
  textGroups: 'flag = 1',
  textSubgroups: 'status = 1',
  textMessages: 'status = 1',
};

/**
 * One opening of the screen, with a new controller as the app makes it. The loads are awaited, so
 * the lists can be read at once.
 */
async function opened(): Promise<TextMessagesViewModel> {
  const model = new TextMessagesViewModel();
  await model.startModel();
  return model;
}

/** The one fault left waiting proves that nothing reached the list endpoint. */
async function expectNoListRequest() {
  await expect(fetchList('SELECT 1')).rejects.toMatchObject({ status: 500 });
}

describe('table stamps', () => {
  it('equal stamps read the local copies, personal rows included, and ask the server nothing', async () => {
    // Evens the stored stamps with the user's; without this the '0' in storage would send all
    // three tables to the server.
    for (const table of TABLES) await AppStorage.shared.writeData(TEXT_STAMP_KEYS[table], user[table]);
    const mirror = new TextMessagesViewModel().mirror;
    const own = await mirror.insertGroup('گروه من');
    // Armed for a single request: had the start asked for any list, it would have used the fault
    // up, and the closing check would get no 500.
    await suite.server.fault({ path: 'getList.php', status: 500, times: 1 });
    const model = await opened();
    // The shipped catalogue and the personal group, not the server's.
    expect(model.groups.map((g) => g.id)).toEqual([own, 2, 1]);
    expect(model.allMessages.map((m) => m.id)).toEqual(
      await localIds('textMessages').then((ids) => ids.reverse()),
    );
    await expectNoListRequest();
  });

  it('changed stamps replace the server rows, keep the personal ones, then store each stamp; a fresh screen lists them', async () => {
    const mirror = new TextMessagesViewModel().mirror;
    const group = await mirror.insertGroup('گروه من');
    const subgroup = await mirror.insertSubgroup(group, 'زیرگروه من');
    const text = await mirror.insertMessage(group, subgroup, 'عبارت من');
    const model = await opened();
    for (const table of TABLES) {
      // Personal rows are left out of this side, as the server has no counterpart for them.
      expect(await localIds(table, 'is_personal = 0')).toEqual(await serverIds(table, LISTED[table]));
      expect(stored(table)).toBe(user[table]);
    }
    // The personal group leads because its id lies above the server's and the list runs from the
    // highest id down.
    expect(model.groups.map((g) => g.id)).toEqual([
      group,
      ...(await serverIds('textGroups', 'flag = 1')).reverse(),
    ]);
    expect(model.allSubgroups.map((s) => s.id)).toContain(subgroup);
    expect(model.shownMessages.map((m) => m.id)).toEqual([
      text,
      ...(await serverIds('textMessages', 'status = 1')).reverse(),
    ]);
    expect(model.isLoading).toBe(false);
  });

  it('after a refresh a ticked server text takes the server value again, a personal one keeps its own, a deleted one stays hidden', async () => {
    let model = await opened();
    const mirror = model.mirror;
    const [first, second] = model.allMessages.filter((m) => m.is_personal === 0);
    const own = await mirror.insertMessage(1, 1, 'عبارت من');
    await mirror.setSelected(own, 0);
    // Flips the tick whichever way it stood, so the row surely differs from the copy just taken
    // and only a refresh can bring the server's value back.
    await mirror.setSelected(first?.id ?? 0, first?.selected === 1 ? 0 : 1);
    await mirror.markDeleted(second?.id ?? 0);
    // The first opening stored the current stamps, so a second one would not refresh without new
    // ones.
    await bumpStamps();
    model = await opened();
    const byId = new Map(model.allMessages.map((m) => [m.id, m]));
    const [served] = await suite.server.sql<{ selected: number }>(
      'SELECT selected FROM textMessages WHERE id = ?',
      [first?.id],
    );
    expect(byId.get(first?.id ?? 0)?.selected).toBe(served?.selected);
    expect(byId.get(own)?.selected).toBe(0);
    expect(byId.has(second?.id ?? 0)).toBe(false);
  });

  it('an edited server text keeps the edit across a refresh, while the texts beside it take the server copy', async () => {
    let model = await opened();
    const [edited, other] = model.allMessages.filter((m) => m.is_personal === 0);
    if (!edited || !other) throw new Error('the catalogue has too few texts');
    // The controller takes the group before the text's id: 2 is the new group and 3 the new
    // subgroup.
    expect(await model.updateMessage(2, edited.id, 3, 'عبارت به قلم خودم')).toBe(true);
    // Both names change on the server: the edited text shows that its row is spared, the other
    // that the refresh really ran.
    await suite.server.sql("UPDATE textMessages SET name_fa = name_fa || ' (تازه)' WHERE id IN (?, ?)", [
      edited.id,
      other.id,
    ]);
    await bumpStamps();
    model = await opened();
    expect(stored('textMessages')).toBe(user.textMessages);
    const byId = new Map(model.allMessages.map((m) => [m.id, m]));
    expect(byId.get(edited.id)).toMatchObject({
      name: 'عبارت به قلم خودم',
      id_g: 2,
      id_s: 3,
      is_personal: 1,
    });
    expect(byId.get(other.id)?.name).toBe(`${other.name} (تازه)`);
  });

  it('an empty reply leaves only the personal rows and stores the stamp', async () => {
    const mirror = new TextMessagesViewModel().mirror;
    const own = await mirror.insertMessage(1, 1, 'عبارت من');
    // An empty list is a valid answer, not a failure, so the server rows go and the stamp is
    // stored. The canned body also makes the statement passed below irrelevant.
    await suite.server.fault({ path: 'getList.php', status: 200, body: JSON.stringify({ my_info: [] }) });
    const report = await mirror.refreshMessages('SELECT 1');
    expect(report.inserted).toBe(0);
    expect(await localIds('textMessages')).toEqual([own]);
    expect(stored('textMessages')).toBe(user.textMessages);
  });
});

describe('a refresh that fails loses no row', () => {
  // Each entry arms one way to fail. The faults carry no `times`, since one start sends a list
  // request for each of the three tables and all of them have to fail.
  const cases: [string, (mirror: TextMirror) => Promise<void>][] = [
    ['status 500', () => suite.server.fault({ path: 'getList.php', status: 500 })],
    ['a reply cut short', () => suite.server.fault({ path: 'getList.php', cutAfterBytes: 120 })],
    [
      'a row without its id',
      () =>
        suite.server.fault({
          path: 'getList.php',
          status: 200,
          body: JSON.stringify({
            my_info: [{ id: '70', id_g: '1', id_s: '1', view: '0', selected: '0' }, { id_g: '1' }],
          }),
        }),
    ],
    [
      'a statement failing inside the transaction',
      async (mirror) => {
        // Bound before the spy replaces it; otherwise the mock would call itself. The bad
        // statement goes last, so the refresh's own statements come before it and unchanged rows
        // show that the transaction was undone.
        const batch = mirror.db.driver.batch.bind(mirror.db.driver);
        vi.spyOn(mirror.db.driver, 'batch').mockImplementation((specs, transaction) =>
          batch([...specs, { sql: 'INSERT INTO no_such_table VALUES (1)' }], transaction),
        );
      },
    ],
  ];

  it.each(cases)(
    '%s: every table keeps its rows and its stamp; the screen still lists the copy',
    async (_, fault) => {
      const model = new TextMessagesViewModel();
      const group = await model.mirror.insertGroup('گروه من');
      await model.mirror.insertMessage(group, 1, 'عبارت من');
      // The snapshot is taken after the personal rows are written and before the fault is armed,
      // so it holds exactly what must survive.
      const before = await Promise.all(
        TABLES.map((table) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)),
      );
      await fault(model.mirror);
      await model.startModel();
      // Restored before the tables are read again, so the comparison does not depend on the
      // altered driver.
      vi.restoreAllMocks();
      const after = await Promise.all(
        TABLES.map((table) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)),
      );
      expect(after).toEqual(before);
      for (const table of TABLES) expect(stored(table)).toBe('0');
      expect(model.groups.map((g) => g.id)).toContain(group);
      // The list shows only rows with status 1, so rows hidden in the copy are not counted.
      expect(model.shownMessages.length).toBe(before[2]?.filter((r) => r.status === 1).length);
      expect(model.isLoading).toBe(false);
    },
  );
});

describe('personal ids', () => {
  it('start above every id the server uses', async () => {
    const mirror = new TextMessagesViewModel().mirror;
    const ids = [
      await mirror.insertGroup('الف'),
      await mirror.insertSubgroup(1, 'ب'),
      await mirror.insertMessage(1, 1, 'پ'),
      await mirror.insertMessage(1, 1, 'ت'),
    ];
    // Ids are counted per table: the first row in each gets the floor plus 1, and the second text
    // the floor plus 2.
    expect(ids.slice(0, 3).every((id) => id === PERSONAL_ID_FLOOR + 1)).toBe(true);
    expect(ids[3]).toBe(PERSONAL_ID_FLOOR + 2);
  });

  it('a server row that reaches a personal id moves the personal row, with what points at it; no refresh fails and no row is lost', async () => {
    const model = new TextMessagesViewModel();
    const mirror = model.mirror;
    const group = await mirror.insertGroup('گروه من');
    const subgroup = await mirror.insertSubgroup(group, 'زیرگروه من');
    const text = await mirror.insertMessage(group, subgroup, 'عبارت من');
    await mirror.setFavorite(text, true);
    // The server hands out the very ids the device used.
    await suite.server.sql(
      `INSERT INTO textGroups (id, name_fa, icon, flag) VALUES (${group}, 'گروه سرور', '', 1);
       INSERT INTO textSubgroups (id, id_g, name_fa, status) VALUES (${subgroup}, ${group}, 'زیرگروه سرور', 1);
       INSERT INTO textMessages (id, id_g, id_s, name_fa, view, selected, status) VALUES (${text}, ${group}, ${subgroup}, 'عبارت سرور', 0, 0, 1);`,
    );
    await model.startModel();
    for (const table of TABLES) expect(stored(table)).toBe(user[table]);
    const names = (rows: { name: unknown }[]) => rows.map((r) => r.name);
    expect(names(model.groups)).toEqual(expect.arrayContaining(['گروه من', 'گروه سرور']));
    const mine = model.groups.find((g) => g.name === 'گروه من');
    const mySub = model.allSubgroups.find((s) => s.name === 'زیرگروه من');
    const myText = model.allMessages.find((m) => m.name === 'عبارت من');
    // The server row keeps the contested id and the personal one moves higher. Its subgroup and
    // text must follow to the new group id, or they would end up under the server's group.
    expect(mine?.id).toBeGreaterThan(group);
    expect(mySub).toMatchObject({ id_g: mine?.id });
    expect(mySub?.id).toBeGreaterThan(subgroup);
    expect(myText).toMatchObject({ id_g: mine?.id, id_s: mySub?.id, favorite: 1 });
    const theirs = model.allMessages.find((m) => m.name === 'عبارت سرور');
    // The heart belongs to the personal text and moves with it; the server text that now has the
    // old id must not inherit it.
    expect(theirs).toMatchObject({ id: text, id_g: group, id_s: subgroup, favorite: 0 });
    // The next personal row takes a free id again.
    expect(await mirror.insertMessage(1, 1, 'دوباره')).toBeGreaterThan(myText?.id ?? 0);
  });
});
