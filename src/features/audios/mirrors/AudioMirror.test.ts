/*
 * Runs the audio mirror against a local test server and a real local database, to pin down when
 * the device's copy of a table is replaced and when it is left alone. A table of cases describes
 * groups, subgroups and messages in one shape, so the stamp, odd-reply, failure and id-clash tests
 * run the same steps on each. Those tests seed local rows, set a server fault where needed, load
 * or refresh through the mirror, then compare the rows and the stored stamp. The later tests cover
 * language columns, local reads, favourite and bookmark marks, and the address checks for own
 * recordings. One server serves the whole file, while device, user and mirror are new for each
 * test.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing.ts';
import { setClock, systemClock } from '../../../core/code/clock.ts';
import { logTail } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { fetchList } from '../../../core/code/server.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import type { LocalDatabase, Values } from '../../../core/db/LocalDatabase.ts';
import type { Row } from '../../../core/db/sqlTypes.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { newDevice, openApp } from '../../../testing/harness.ts';
import { ManualClock } from '../../../testing/ManualClock.ts';
import { outwaitReplies } from '../../../testing/timeouts.ts';
import { AudioMessage } from '../models/AudioMessage.ts';
import { PartialReadError, RowError } from '../models/rows.ts';
import { AudioMirror, isRefusedReply, type RefreshReport } from './AudioMirror.ts';
import { MARK_TABLES, type Mark } from './marks.ts';
import { isAffirmationUrl, isOwnSubliminalUrl } from './ownSubliminal.ts';
import { AUDIO_STAMP_KEYS, type AudioTable } from './stamps.ts';

let server: TestServer;
let db: LocalDatabase;
let user: UserController;
let mirror: AudioMirror;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  // The server outlives the single test, so a fault left by one test would otherwise answer the
  // next one's requests.
  await server.clearFaults();
  // The random name gives each test its own device, so rows and stamps written by one test are not
  // found by another.
  db = await openApp(await newDevice(`audio-${Math.random().toString(36).slice(2)}`), server);
  user = registry.put(UserController, new UserController());
  // As the stamp load leaves them: the server's stamps, while the device still holds "0".
  const [stamps] = await server.sql<Record<AudioTable, string>>('SELECT * FROM updatetable');
  Object.assign(user, { audiogroups: stamps?.audiogroups, audiosubgroups: stamps?.audiosubgroups });
  user.audiomessages = String(stamps?.audiomessages);
  // Tests later change `user.locale` and spy on `db`, and expect the mirror to follow, so it has
  // to work on these same objects.
  mirror = new AudioMirror();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * What the shared tests need to know about one mirrored table. `load` is the entry that compares
 * stamps first; `refresh` is the one whose report the tests check.
 */
interface TableCase {
  table: AudioTable;
  load: (m: AudioMirror) => Promise<unknown>;
  refresh: (m: AudioMirror) => Promise<RefreshReport>;
  /** Server ids the refresh must bring. */
  served: string;
  /** A row shaped as the list endpoint sends it, and a column it cannot do without. */
  reply: Row;
  required: string;
  /** A local row of `id` with the given origin. */
  local: (id: number, personal: number) => Values;
}

/**
 * The order matters: the id-clash tests pick the messages case as `CASES[2]`. Replies carry their
 * ids and counts as strings, and the tests expect numeric ids in the local table.
 */
const CASES: TableCase[] = [
  {
    table: 'audiogroups',
    load: (m) => m.loadGroups(),
    refresh: (m) => m.refreshGroups(),
    served: 'SELECT id FROM audiogroups',
    reply: { id: '7', name: '{"fa":"گروه"}', icon: '' },
    required: 'name',
    // Groups keep their languages as JSON in the one `name` column, unlike the other two tables,
    // which have a column per language such as `name_fa`.
    local: (id, personal) => ({ id, name: `{"fa":"گروه ${id}"}`, icon: '', is_personal: personal }),
  },
  {
    table: 'audiosubgroups',
    load: (m) => m.loadSubgroups(),
    refresh: (m) => m.refreshSubgroups(m.subgroupStatements().server),
    served: 'SELECT id FROM audiosubgroups WHERE status = 1',
    reply: { id: '7', id_g: '1', name: 'زیرگروه', hint: '', icon: '', view: '3', message_count: '1' },
    required: 'view',
    local: (id, personal) => ({ id, id_g: 11, name_fa: `زیرگروه من ${id}`, is_personal: personal }),
  },
  {
    table: 'audiomessages',
    load: (m) => m.loadAudioMessages(),
    refresh: (m) => m.refreshAudioMessages(m.messageStatements().server),
    served: 'SELECT id FROM audiomessages WHERE status = 1',
    reply: { id: '7', id_g: '1', id_s: '1', name: 'پیام', url: 'u', comment: '', icon: '', view: '2' },
    required: 'url',
    local: (id, personal) => ({
      id,
      id_g: 11,
      id_s: 3000,
      name_fa: `سابلیمینال من ${id}`,
      url_fa: `/docs/SAS${id}.mp3`,
      is_personal: personal,
    }),
  },
];

const localRows = (table: AudioTable) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
const localIds = async (table: AudioTable) => (await localRows(table)).map((r) => Number(r.id));
const servedIds = async (c: TableCase) => (await server.sql<{ id: number }>(c.served)).map((r) => r.id);
/**
 * '0' is the fallback for a stamp that was never written, so reading '0' back means that the
 * refresh stored nothing.
 */
const stored = (table: AudioTable) => AppStorage.shared.readData(AUDIO_STAMP_KEYS[table], '0');
/**
 * Compares as numbers, on a copy: the default sort compares text and would put 5000 before 990.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

async function seedLocal(c: TableCase, ...rows: Values[]) {
  for (const row of rows) await db.insert(c.table, row);
}

/** The one fault left waiting proves that nothing reached the list endpoint. */
async function expectNoListRequest() {
  // Needs a fault set with `times: 1` beforehand. Had the load used it up, this request would get
  // a normal answer and the expected rejection would not come.
  await expect(fetchList('SELECT 1')).rejects.toMatchObject({ status: 500 });
}

describe('table stamps', () => {
  // Row 990 has the server's origin but is not served, so a refresh would delete it; finding it
  // still there shows that the local copy was used.
  it.each(CASES)('$table: equal stamps read the local copy and ask the server nothing', async (c) => {
    await AppStorage.shared.writeData(AUDIO_STAMP_KEYS[c.table], user[c.table]);
    await seedLocal(c, c.local(990, 0));
    await server.fault({ path: 'getList.php', status: 500, times: 1 });
    await c.load(mirror);
    expect(await localIds(c.table)).toEqual([990]);
    await expectNoListRequest();
  });

  it.each(CASES)(
    '$table: a new stamp replaces the server rows in one transaction, then is stored',
    async (c) => {
      // 990 stands for an old server row that must go, 5000 for an own row that must stay. Seeding
      // comes before the spies, so these inserts are not among the recorded writes.
      await seedLocal(c, c.local(990, 0), c.local(5000, 1));
      const events: string[] = [];
      // The real method is bound before the spy replaces it; calling `db.driver.batch` inside the
      // mock would call the mock again.
      const batch = db.driver.batch.bind(db.driver);
      const batches = vi.spyOn(db.driver, 'batch').mockImplementation(async (specs, transaction) => {
        const out = await batch(specs, transaction);
        // Recorded after the batch has finished, whereas 'stamp' is recorded as its write begins.
        // The order commit, stamp therefore shows that the stamp waited for the rows. Stored
        // earlier, it would mark an old copy as current if the batch then failed.
        events.push('commit');
        return out;
      });
      const runs = vi.spyOn(db.driver, 'run');
      const write = AppStorage.shared.writeData.bind(AppStorage.shared);
      vi.spyOn(AppStorage.shared, 'writeData').mockImplementation((key, value) => {
        if (key === AUDIO_STAMP_KEYS[c.table]) events.push('stamp');
        return write(key, value);
      });

      await c.load(mirror);

      expect(await localIds(c.table)).toEqual(sorted([...(await servedIds(c)), 5000]));
      expect(stored(c.table)).toBe(user[c.table]);
      expect(events).toEqual(['commit', 'stamp']);
      // Matches statements that begin with INSERT or DELETE and name the table in double quotes.
      const writes = (sql: string) => new RegExp(`^(INSERT|DELETE).*"${c.table}"`).test(sql);
      // Every write to the table went in one batch, as one transaction.
      expect(
        batches.mock.calls.filter(([specs]) => specs.some((s) => writes(s.sql))).map(([, tx]) => tx),
      ).toEqual([true]);
      // `run` is watched as well, because a write sent there would be outside the batch and its
      // transaction.
      expect(runs.mock.calls.filter(([spec]) => writes(spec.sql))).toEqual([]);
    },
  );
});

describe('odd replies', () => {
  // A fault with status 200 serves as a canned answer, wrapped in `my_info` as the list endpoint
  // wraps its rows.
  const reply = (rows: unknown[]) =>
    server.fault({ path: 'getList.php', status: 200, body: JSON.stringify({ my_info: rows }) });

  // An empty list is a valid answer, not a failure: the server row 990 is deleted, the own row
  // 5000 stays, and the stamp moves on.
  it.each(CASES)('$table: no rows leave only the own rows, and the stamp is stored', async (c) => {
    await seedLocal(c, c.local(990, 0), c.local(5000, 1));
    await reply([]);
    await c.refresh(mirror);
    expect(await localIds(c.table)).toEqual([5000]);
    expect(stored(c.table)).toBe(user[c.table]);
  });

  it.each(CASES)('$table: a repeated id counts once, its first row', async (c) => {
    await reply([
      { ...c.reply, id: '8', icon: 'first' },
      { ...c.reply, id: '8', icon: 'second' },
      { ...c.reply, id: '9' },
    ]);
    // Three rows with the ids 8, 8 and 9 arrive: two are inserted, the second 8 is reported as
    // repeated, and the icon 'first' shows which of the pair was kept.
    const report = await c.refresh(mirror);
    expect(report).toMatchObject({ inserted: 2, repeated: [8], kept: [] });
    expect((await localRows(c.table)).map((r) => [r.id, r.icon])).toEqual([
      [8, 'first'],
      [9, c.reply.icon],
    ]);
  });
});

describe('a refresh that fails keeps the old copy and its stamp', () => {
  const body = (rows: unknown[]) => JSON.stringify({ my_info: rows });
  const NO_ANSWER = 'no answer';
  // Each entry holds a name, a function that sets the fault, and whether `isRefusedReply` must be
  // true for the error. The faults are wrapped in functions because this list is built while the
  // tests are collected, before `beforeAll` has started the server. The bad-row replies begin with
  // a valid row 8, so a refresh that wrote rows as it checked them would leave that row behind.
  const faults = (c: TableCase): [string, () => Promise<void>, boolean][] => [
    ['status 500', () => server.fault({ path: 'getList.php', status: 500 }), true],
    [
      'a reply that is not JSON',
      () => server.fault({ path: 'getList.php', status: 200, body: '<html>' }),
      false,
    ],
    [
      'a row with an id that is not a number',
      () =>
        server.fault({
          path: 'getList.php',
          status: 200,
          body: body([{ ...c.reply, id: '8' }, { ...c.reply, id: '7a' }, c.reply]),
        }),
      false,
    ],
    [
      `a row without ${c.required}`,
      () =>
        server.fault({
          path: 'getList.php',
          status: 200,
          body: body([
            { ...c.reply, id: '8' },
            { ...c.reply, [c.required]: null },
          ]),
        }),
      false,
    ],
    [
      NO_ANSWER,
      // Held until the server stops: longer than any test.
      () => server.fault({ path: 'getList.php', delayMs: 10 * 60 * 1000 }),
      false,
    ],
  ];

  // Three tables times five faults make fifteen tests.
  it.each(CASES.flatMap((c) => faults(c).map(([what, fault, refused]) => ({ ...c, what, fault, refused }))))(
    '$table: $what',
    async (c) => {
      await seedLocal(c, c.local(990, 0), c.local(5000, 1));
      const before = await localRows(c.table);
      await c.fault();
      // With a hand-moved clock the time-out can pass without real waiting. The predicate below
      // holds just for the list request of the no-answer case, as the other faults do reply.
      const clock = new ManualClock();
      setClock(clock);
      // A load that succeeds turns into undefined, so the `Error` check below fails instead of
      // passing unnoticed. The system clock is put back here because this file's `afterEach`
      // restores only the mocks.
      const error = await outwaitReplies(
        clock,
        (url) => c.what === NO_ANSWER && url.endsWith('getList.php'),
        () => c.load(mirror),
      )
        .then(
          () => undefined,
          (e: unknown) => e,
        )
        .finally(() => setClock(systemClock));
      expect(error).toBeInstanceOf(Error);
      expect(isRefusedReply(error)).toBe(c.refused);
      expect(await localRows(c.table)).toEqual(before);
      expect(stored(c.table)).toBe('0');
    },
  );
});

describe('server rows with the ids of own rows', () => {
  // Messages appear twice, the second time with the lenient option, since an own row has to
  // survive that kind of refresh too.
  const clashes = [
    ...CASES.map((c) => ({ ...c, how: 'refresh' })),
    {
      ...(CASES[2] as TableCase),
      how: 'home refresh',
      refresh: (m: AudioMirror) =>
        m.refreshAudioMessages(m.messageStatements().server, m.languageCode, { lenient: true }),
    },
  ];

  it.each(clashes)('$table ($how): the own row stays, the clash is logged, the rest lands', async (c) => {
    const own = c.local(4, 1);
    await seedLocal(c, own, c.local(990, 0));
    const served = await servedIds(c);
    // Guards the set-up: if the server did not serve id 4, there would be no clash and the checks
    // below would prove nothing.
    expect(served).toContain(4);

    const report = await c.refresh(mirror);

    expect(report.kept).toEqual([4]);
    // One fewer than served, because the own row keeps id 4. The id list still equals the served
    // one, with the own row in the place of the server's.
    expect(report.inserted).toBe(served.length - 1);
    expect(await localIds(c.table)).toEqual(sorted(served));
    const [mine] = await db.rawQuery(`SELECT * FROM ${c.table} WHERE id = 4`);
    // A partial match, as the stored row also has columns that the seed did not set.
    expect(mine).toMatchObject(own);
    expect(logTail().some((line) => line.startsWith(`${c.table} refresh`) && line.includes('4'))).toBe(true);
    // A clash does not count as a failed refresh, so the stamp is stored.
    expect(stored(c.table)).toBe(user[c.table]);
  });
});

describe('language columns', () => {
  it.each([
    ['fa', 'fa'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['de', 'fa'],
    ['fa AS name FROM userinfo; --', 'fa'],
  ])('locale %j reads and writes the %s columns', async (locale, code) => {
    // The language code becomes part of column names such as `name_en`, so a locale outside fa, en
    // and ar has to fall back to fa, whatever text it holds.
    user.locale = locale;
    const messages = await mirror.loadAudioMessages();
    const served = await server.sql<{ id: number; name: string }>(
      `SELECT id, name_${code} AS name FROM audiomessages WHERE status = 1 ORDER BY id DESC`,
    );
    expect(messages.map((m) => [m.id, m.name])).toEqual(served.map((r) => [r.id, r.name]));
    // Looks for text in the two other languages' columns. In SQL, NULL <> '' is not true, so a
    // column left NULL counts as empty just like ''.
    const empty = await db.rawQuery(
      ['fa', 'en', 'ar']
        .filter((l) => l !== code)
        .map((l) => `SELECT id FROM audiomessages WHERE name_${l} <> ''`)
        .join(' UNION '),
    );
    expect(empty).toEqual([]);
  });
});

describe('local reads', () => {
  it('lists subgroups with active messages, with the share of them heard', async () => {
    await db.execute(
      `INSERT INTO audiosubgroups (id, id_g, name_fa, hint_fa, icon, view) VALUES
        (1, 1, 'یک', 'h1', 'i1', 5), (2, 1, 'دو', '', '', 0), (3000, 11, 'من', '', '', 0)`,
    );
    await db.execute(
      `INSERT INTO audiomessages (id, id_g, id_s, status, is_personal) VALUES
        (1, 1, 1, 1, 0), (2, 1, 1, 1, 0), (3, 1, 1, 0, 0), (4, 1, 2, 0, 0), (3001, 11, 3000, 1, 1)`,
    );
    await db.execute('INSERT INTO audio_messages_seen (id_audio, id_s) VALUES (1, 1), (3, 1)');
    // With the stamp equal to the server's, `loadSubgroups` reads the rows above instead of
    // replacing them. The key is spelled as it is stored; under another spelling the load would
    // refresh from the server.
    await AppStorage.shared.writeData('tb_audioSubroups', user.audiosubgroups);

    const { subgroups, rowCount } = await mirror.loadSubgroups();

    // Three rows are read but two are listed: subgroup 2 has just an inactive message, so its
    // count is 0 and it drops out. Likewise, subgroup 1 counts two messages, not three. The order
    // is by falling id, 3000 before 1.
    expect(rowCount).toBe(3);
    expect(subgroups.map((s) => ({ ...s }))).toEqual([
      { id: 3000, id_g: 11, name: 'من', icon: '', hint: '', view: 0, message_count: 1, seen_percent: 0 },
      { id: 1, id_g: 1, name: 'یک', icon: 'i1', hint: 'h1', view: 5, message_count: 2, seen_percent: 100 },
    ]);
  });

  it('picks group names and message covers for the language; a row with a hole ends the read', async () => {
    user.locale = 'en';
    await db.execute(
      `INSERT INTO audiogroups (id, name, icon) VALUES (1, '{"fa":"آرامش","en":"Calm"}', ''), (2, 'ساده', '')`,
    );
    await db.execute(
      `INSERT INTO audiomessages (id, id_g, id_s, name_en, url_en, icon) VALUES
        (3, 1, 1, 'a', 'u', '{"fa":"f.png","en":"e.png"}'), (2, 1, 1, NULL, 'u', ''), (1, 1, 1, 'c', 'u', 'x.png')`,
    );
    // The highest id comes first. 'ساده' is not JSON and is used as it stands, while the JSON name
    // yields its "en" entry.
    expect((await mirror.getGroupsFromLocal()).map((g) => g.name)).toEqual(['ساده', 'Calm']);
    const error = await mirror.getAudioMessageFromLocal(mirror.messageStatements().local).catch((e) => e);
    expect(error).toBeInstanceOf(PartialReadError);
    // Rows are read as 3, 2, 1. Row 2 has no name and stops the read, so the partial list holds
    // row 3 and row 1 is missing, although it is complete.
    expect((error as PartialReadError<AudioMessage>).partial.map((m) => [m.id, m.icon])).toEqual([
      [3, 'e.png'],
    ]);
    expect((error as PartialReadError<AudioMessage>).cause).toBeInstanceOf(RowError);
  });
});

describe('favourites and bookmarks', () => {
  // Builds a new record on each call, with favourite, bookmark and own-row flags at 0.
  const message = (id = 1) => new AudioMessage(id, 1, 1, 'پیام', 0, 'u', '', '', 0, 0, 0);
  type Step = (m: AudioMirror, mark: Mark, record: AudioMessage) => Promise<unknown>;
  const on: Step = (m, mark, r) => m.setMark(r, mark, true);
  const off: Step = (m, mark, r) => m.setMark(r, mark, false);
  const toggle: Step = (m, mark, r) => (mark === 'favorite' ? m.toggleFavorite(r) : m.toggleBookmark(r));
  // The second record still says 0 although the mark is already stored, so setting it on must not
  // add a second row.
  const onTwin: Step = (m, mark, r) => m.setMark(message(r.id), mark, true);
  // Goes past the mirror, so the single row expected after two inserts must come from the table
  // itself: the second insert may neither fail nor add a row.
  const plainInsert: Step = (_m, mark, r) =>
    db.execute(`INSERT INTO ${MARK_TABLES[mark]} (id_audio) VALUES (?)`, [r.id]);

  it.each(
    (['favorite', 'bookmark'] as const).flatMap((mark) =>
      (
        [
          ['set on twice', [on, on], 1],
          ['set on, then off', [on, off], 0],
          ['toggled twice', [toggle, toggle], 0],
          ['set on from two records of one message', [on, onTwin], 1],
          ['inserted twice by plain statements', [plainInsert, plainInsert], 1],
        ] as [string, Step[], number][]
      ).map(([what, steps, rows]) => ({ mark, what, steps, rows })),
    ),
  )('$mark $what: $rows row(s)', async ({ mark, steps, rows }) => {
    await db.insert('audiomessages', { id: 1, id_g: 1, id_s: 1, name_fa: 'پیام' });
    const record = message();
    for (const step of steps) await step(mirror, mark, record);
    expect(await db.rawQuery(`SELECT id_audio FROM ${MARK_TABLES[mark]}`)).toHaveLength(rows);
    const listed = await mirror.getAudioMessageFromLocal(mirror.messageStatements().local);
    // `rows` doubles as the expected flag, 0 or 1, and the message must be listed once.
    expect(listed.map((m) => [m.id, m[mark]])).toEqual([[1, rows]]);
  });

  it('a toggle whose write fails leaves the record as it was', async () => {
    const record = message();
    vi.spyOn(db, 'insert').mockRejectedValueOnce(new Error('disk full'));
    await expect(mirror.toggleFavorite(record)).rejects.toThrow('disk full');
    expect(record.favorite).toBe(0);
    // The rejection applied to one insert, so this retry succeeds. It returns 1 because the record
    // still stood at 0; had the failed toggle flipped it, this one would switch the mark off and
    // return 0.
    expect(await mirror.toggleFavorite(record)).toBe(1);
  });

  it('a mark redraws only the record it is on', async () => {
    const [a, b] = [message(1), message(2)];
    const seen: string[] = [];
    // A reaction calls its effect on a change, not at the start, so `seen` begins empty. The
    // bookmark on `a` and the untouched `b` must add nothing to it.
    const stops = [a, b].map((r) =>
      reaction(
        () => r.favorite,
        (v) => seen.push(`${r.id}:${v}`),
      ),
    );
    await mirror.toggleFavorite(a);
    await mirror.toggleBookmark(a);
    stops.forEach((stop) => {
      stop();
    });
    expect(seen).toEqual(['1:1']);
    // Making the marks observable must leave the record's own enumerable fields, and their order,
    // as listed here.
    expect(Object.keys(a)).toEqual([
      'id',
      'id_g',
      'id_s',
      'name',
      'view',
      'url',
      'comment',
      'icon',
      'favorite',
      'bookmark',
      'is_personal',
    ]);
  });
});

describe('own subliminal addresses', () => {
  // The first two addresses differ only in the case of "SAS", which must not matter. The last two
  // differ only in the file name, so that is what makes one of them an affirmation.
  it.each([
    ['/data/docs/SAS1718000000.mp3', true, false],
    ['/data/docs/sas1718000000.mp3', true, false],
    ['https://x.test/files/Sae_12.mp3', false, true],
    ['https://x.test/files/calm.mp3', false, false],
  ])('%s: subliminal %s, affirmation %s', (url, subliminal, affirmation) => {
    expect(isOwnSubliminalUrl(url)).toBe(subliminal);
    expect(isAffirmationUrl(url)).toBe(affirmation);
  });
});
