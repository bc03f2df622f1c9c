/*
 * Exercises the PHP-named endpoints over HTTP against a running test server: SQL texts go in as
 * form fields, and the JSON replies are compared with what the app expects. Most tests share one
 * server and its database, so they keep apart by using their own user ids, tags or row ids, and
 * some checks look at what earlier tests left behind. Where the reply alone proves too little, the
 * tests look into the database or the outbox directly through the server object. The last group
 * starts its own servers on a folder of its own, to see what survives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

// The app's own way of putting a text into a statement for MySQL.
const lit = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/**
 * One server for the whole file: rows and outbox entries written by one test stay visible to the
 * later ones.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Sends the fields as a multipart form, since fetch sets that content type for a FormData body.
 * The body is parsed whatever the status is, so a reply that is not JSON fails the test here.
 */
async function post(file: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const response = await fetch(`${server.url}psycho/api/${file}`, { method: 'POST', body: form });
  return { status: response.status, body: JSON.parse(await response.text()) };
}

/**
 * The two endpoints answer in different shapes: getList.php gives its rows under my_info,
 * runQueary.php gives a status of success or error.
 */
const list = (sql: string) => post('getList.php', { sql });
const run = (sql: string) => post('runQueary.php', { sql });

describe('values written and read as the app sends them', () => {
  // A raw template cannot end in a single backslash, because the backslash would keep the closing
  // backtick from ending it. The trailing-backslash case therefore ends in a space that trim
  // removes.
  const awkward = [
    ['a quote', "O'Brien"],
    ['quotes only', "''"],
    ['backslashes', String.raw`C:\Users\me`],
    ['a quote and a backslash', String.raw`a'b\c`],
    ['a backslash before a quote', String.raw`it\'s`],
    ['a trailing backslash', String.raw`ends with\ `.trim()],
    ['Persian', 'من آرام و در امنیت هستم'],
    ['emoji', 'خوشحالم 😀👍🏽'],
    ['a newline', 'line one\nline two'],
    ['percent and underscore', '100%_sure'],
    ['an escaped-looking percent', String.raw`50\%`],
    ['double quotes and backticks', '"quoted" `ticked`'],
  ];

  // The literal doubles backslashes and quotes, so it\'s travels as 'it\\''s' and must come back
  // with one of each. The value '' (two quotes) travels as six quotes in a row.
  it.each(awkward)('%s comes back exactly', async (_name, value) => {
    // The tag goes into the message column, so the row can be found without relying on the awkward
    // title under test. It must differ from case to case, or the reads would return several rows.
    const tag = `round-trip ${_name}`;
    const inserted = await run(
      `INSERT INTO tickets (dateTime, title, message, userID) VALUES ('2025/01/01 10:00:00', ${lit(value)}, ${lit(tag)}, 'dev-1')`,
    );
    expect(inserted).toEqual({ status: 200, body: { status: 'success' } });

    const read = await list(`SELECT title FROM tickets WHERE message = ${lit(tag)}`);
    expect(read).toEqual({ status: 200, body: { my_info: [{ title: value }] } });
    // The same literal finds the stored value, so searches by it work too.
    const found = await list(`SELECT message FROM tickets WHERE title = ${lit(value)}`);
    expect(found.body.my_info).toEqual([{ message: tag }]);
    // And what the database holds is the value itself, not its escaped form.
    expect(await server.sql('SELECT title FROM tickets WHERE message = ?', [tag])).toEqual([
      { title: value },
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to ...992.
  // The exact digits in the reply show that the value never passed through a number on its way.
  it('sends every value as a text and NULL as null', async () => {
    // Inserted straight into the database, so that only the reading side of the endpoint is tested
    // here.
    await server.sql("INSERT INTO buyList (id, money, userId, comment) VALUES (900, 150000, 'dev-1', NULL)");
    const read = await list(
      'SELECT id, money, comment, 2.5 AS ratio, 9007199254740993 AS big, userId FROM buyList WHERE id = 900',
    );
    expect(read.body.my_info).toEqual([
      { id: '900', money: '150000', comment: null, ratio: '2.5', big: '9007199254740993', userId: 'dev-1' },
    ]);
  });

  // A detour through a number would turn '2.0' into '2', so the text must come back with its
  // original digits.
  it('keeps texts the app writes into number-looking text columns', async () => {
    await run(
      "INSERT INTO aboudnessSetting (userId, currency, initialAmount, multiplier, period, chargeTime) VALUES ('dev-2', 'تومان', '1000', '2.0', '1', '08:05')",
    );
    const read = await list(
      "SELECT initialAmount, multiplier, chargeTime FROM aboudnessSetting WHERE userId = 'dev-2'",
    );
    expect(read.body.my_info).toEqual([{ initialAmount: '1000', multiplier: '2.0', chargeTime: '08:05' }]);
  });
});

describe('each endpoint runs only its kind of statement', () => {
  // The cases cover both the kind of statement and the tables it names: the last three are plain
  // SELECTs, refused for what they read.
  it.each([
    ['an UPDATE', 'UPDATE helps SET status = 9'],
    ['a DELETE', 'DELETE FROM helps'],
    ['a SELECT followed by an UPDATE', 'SELECT 1; UPDATE helps SET status = 9'],
    ['a write hidden in a WITH', 'WITH x AS (SELECT 1) DELETE FROM helps'],
    ['a PRAGMA', 'PRAGMA writable_schema = 1'],
    ['an ATTACH', "ATTACH DATABASE '/tmp/x.db' AS x"],
    ['a statement cut short', "SELECT 'never closed"],
    ['an empty text', '  -- nothing\n'],
    ['a read of the outbox', 'SELECT * FROM outbox'],
    ['a read of the sign-in codes', 'SELECT code FROM `verification_codes`'],
    ['a read of the schema', 'SELECT sql FROM sqlite_master'],
  ])('getList.php refuses %s with status 500', async (_name, sql) => {
    const reply = await list(sql);
    // A refused read shows in the HTTP status, and my_info must be absent so that a refusal cannot
    // pass for an empty list.
    expect(reply.status).toBe(500);
    expect(typeof reply.body.message).toBe('string');
    expect(reply.body.my_info).toBeUndefined();
  });

  it.each([
    ['a SELECT', 'SELECT * FROM helps'],
    ['two statements', 'UPDATE helps SET status = 9 WHERE id = 1; DELETE FROM helps'],
    ['a second statement after a comment', 'UPDATE helps SET status = 9 /* ; */; DROP TABLE helps'],
    ['a DROP', 'DROP TABLE helps'],
    ['a CREATE', 'CREATE TABLE x (a)'],
    ['an ATTACH', "ATTACH DATABASE '/tmp/x.db' AS x"],
    ['a PRAGMA', 'PRAGMA journal_mode = DELETE'],
    ['a MySQL REPLACE', "REPLACE INTO helps (id, tag) VALUES (1, 'x')"],
    ['a write to the outbox', 'DELETE FROM outbox'],
  ])('runQueary.php refuses %s', async (_name, sql) => {
    const reply = await run(sql);
    // A refused write still answers 200, unlike getList.php: the failure is told only by the
    // status field in the body.
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('error');
    expect(typeof reply.body.message).toBe('string');
  });

  // Must stay after the two tables of refusals, because it checks their side effects. An UPDATE
  // that slipped through would raise the maximum from 0 to 9, and a DELETE would lower the count
  // from 11.
  it('leaves the database as it was after the refusals', async () => {
    const helps = await server.sql<{ n: number; max: number }>(
      'SELECT COUNT(*) AS n, MAX(status) AS max FROM helps',
    );
    expect(helps).toEqual([{ n: 11, max: 0 }]);
  });

  // The counterpart of the refusals: semicolons and keywords count only outside literals and
  // comments. Numbers come back as texts here too, so SELECT 1 gives '1'.
  it.each([
    ['a semicolon inside a literal', 'SELECT \';\' AS s, "x;y" AS t', [{ s: ';', t: 'x;y' }]],
    ['a closing semicolon and comment', 'SELECT 1 AS one; -- done\n', [{ one: '1' }]],
    [
      'a keyword inside a literal',
      "SELECT 'DELETE FROM helps; DROP TABLE helps' AS s",
      [{ s: 'DELETE FROM helps; DROP TABLE helps' }],
    ],
    ['a WITH query', 'WITH x AS (SELECT 2 AS two) SELECT two FROM x', [{ two: '2' }]],
  ])('getList.php accepts %s', async (_name, sql, rows) => {
    expect(await list(sql)).toEqual({ status: 200, body: { my_info: rows } });
  });

  it('reports a SELECT that cannot run as a failure', async () => {
    const reply = await list('SELECT a_column FROM no_such_table');
    expect(reply.status).toBe(500);
    // The table name in the message shows that the statement reached the database, rather than
    // being refused for its kind.
    expect(reply.body.message).toMatch(/no_such_table/);
  });

  it('reports a write that cannot run with its message', async () => {
    expect((await run("INSERT INTO no_such_table VALUES ('x')")).body).toMatchObject({
      status: 'error',
      message: expect.stringMatching(/no_such_table/),
    });
  });

  // The same insert runs twice and must succeed both times, yet leave a single row. The statement
  // never names del, so its '1' is not a value the app sent.
  it('marks a notice read once, as the duplicate-key insert of the app does', async () => {
    const mark =
      "INSERT INTO ticket_users_status (ticketId, userId) VALUES ('1', 'dev-3') ON DUPLICATE KEY UPDATE id = id";
    expect((await run(mark)).body).toEqual({ status: 'success' });
    expect((await run(mark)).body).toEqual({ status: 'success' });
    const rows = await list("SELECT ticketId, userId, del FROM ticket_users_status WHERE userId = 'dev-3'");
    expect(rows.body.my_info).toEqual([{ ticketId: '1', userId: 'dev-3', del: '1' }]);
  });

  // The other tests send multipart forms; a URLSearchParams body makes fetch send
  // application/x-www-form-urlencoded instead.
  it('accepts the urlencoded form as well', async () => {
    const response = await fetch(`${server.url}psycho/api/getList.php`, {
      method: 'POST',
      body: new URLSearchParams({ sql: "SELECT 'ok' AS v" }),
    });
    expect(await response.json()).toEqual({ my_info: [{ v: 'ok' }] });
  });
});

describe('a new ticket', () => {
  // The insert leaves out answear, status and del, so what is read back is what a ticket holds
  // before anyone has handled it.
  it('gets the defaults the support screen relies on', async () => {
    await run(
      "INSERT INTO tickets (dateTime, title, message, userID) VALUES ('2025/02/02 12:00:00', 'help', 'please', 'dev-4')",
    );
    const rows = await list("SELECT answear, status, del FROM tickets WHERE userID = 'dev-4'");
    expect(rows.body.my_info).toEqual([{ answear: null, status: '0', del: '1' }]);
  });
});

describe('the relay', () => {
  // An address of blanks counts as none, as the e-mail ' ' in the last case shows. When both are
  // given, the e-mail entry comes before the sms entry.
  it.each([
    [
      'both addresses',
      { email: 'user@example.com', mobile: '09120000000' },
      { email: 'true', sms: 'true' },
      ['email', 'sms'],
    ],
    ['an e-mail only', { email: 'user@example.com', mobile: '' }, { email: 'true', sms: 'false' }, ['email']],
    ['a mobile only', { email: '', mobile: '09120000000' }, { email: 'false', sms: 'true' }, ['sms']],
    ['no address', { email: ' ', mobile: '' }, { email: 'false', sms: 'false' }, []],
  ])('with %s puts one outbox entry per address', async (name, addresses, flags, kinds) => {
    // The outbox is shared with the other cases, so only the entries past this count belong to the
    // current one.
    const before = (await server.outbox()).length;
    const reply = await post('sendMyAlert.php', {
      title: `سلام ${name}`,
      message: 'خوش آمدید\nبه ولورا',
      userId: 'dev-5',
      ...addresses,
    });
    // The flags are the texts 'true' and 'false', not booleans.
    expect(reply).toEqual({ status: 200, body: { status: 'ok', ...flags } });
    const added = (await server.outbox()).slice(before);
    expect(added.map((e) => e.kind)).toEqual(kinds);
    for (const entry of added) {
      expect(entry).toMatchObject({ title: `سلام ${name}`, message: 'خوش آمدید\nبه ولورا' });
      expect(entry.to).toBe(entry.kind === 'email' ? addresses.email : addresses.mobile);
      expect(Number.isNaN(Date.parse(entry.time))).toBe(false);
    }
  });

  // Relies on the entries left by the relay cases above: 2 + 1 + 1 + 0 = 4. With fewer than two,
  // the order check would prove nothing.
  it('lists the outbox newest last', async () => {
    const ids = (await server.outbox()).map((e) => e.id);
    expect(ids.length).toBeGreaterThan(1);
    // The comparator is needed because a plain sort compares numbers as texts and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });
});

describe('the demo catalogue', () => {
  it('has one row of stamps for the eight mirrored tables', async () => {
    const reply = await list('SELECT * FROM `updatetable`');
    expect(reply.body.my_info).toHaveLength(1);
    // Both sides are sorted, so the order of the columns is free, but a missing or extra column
    // fails.
    expect(Object.keys(reply.body.my_info[0]).sort()).toEqual(
      [
        'audiogroups',
        'audiosubgroups',
        'audiomessages',
        'helps',
        'instromusic',
        'textGroups',
        'textMessages',
        'textSubgroups',
      ].sort(),
    );
  });

  it('names each audio group in the three languages', async () => {
    const groups = (await list('SELECT * FROM `audiogroups` ORDER by id DESC')).body.my_info as {
      name: string;
    }[];
    expect(groups.length).toBeGreaterThanOrEqual(4);
    // The name column holds a JSON text with one entry per language, so it has to be parsed before
    // its keys can be compared.
    for (const g of groups) expect(Object.keys(JSON.parse(g.name)).sort()).toEqual(['ar', 'en', 'fa']);
  });

  it('answers the subgroup statement of the groups screen', async () => {
    const reply = await list(
      "SELECT id,id_g,name_fa AS name,hint_fa AS hint,icon,view,(SELECT COUNT(*) FROM audiomessages m WHERE m.id_s = sg.id and m.status ='1') AS message_count FROM audiosubgroups sg WHERE status = '1' ORDER BY id DESC;",
    );
    const rows = reply.body.my_info as { id: string; message_count: string }[];
    // The lower bound also guards the next check, since every is true for an empty list.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows.every((r) => Number(r.message_count) >= 1)).toBe(true);
  });

  // The links are absolute and must point at this very server, which lets the test fetch each one
  // as it stands. DISTINCT spares a second download when messages share a file.
  it('serves every active message file it links to', async () => {
    const reply = await list("SELECT DISTINCT url_fa AS url FROM audiomessages WHERE status= '1'");
    const urls = (reply.body.my_info as { url: string }[]).map((r) => r.url);
    expect(urls.length).toBeGreaterThanOrEqual(4);
    for (const url of urls) {
      expect(url.startsWith(`${server.url}files/audio/`)).toBe(true);
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // An MP3 starts with an ID3 tag or a frame sync.
      const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
      // A frame sync is eleven set bits: all of the first byte and the top three of the second.
      // For example, 0xFB & 0xE0 gives 0xE0 and passes, while 0x1B & 0xE0 gives 0 and fails.
      expect(id3 || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)).toBe(true);
    }
  });

  it('has a help with a working page for every screen tag', async () => {
    const rows = (await list('SELECT * FROM `helps`')).body.my_info as {
      tag: string;
      link_fa: string;
      status: string;
    }[];
    // Comparing full sorted lists also catches a tag that appears twice.
    expect(rows.map((r) => r.tag).sort()).toEqual(
      [
        'aboundness',
        'alert',
        'audio',
        'home',
        'koli',
        'make',
        'pay',
        'profile',
        'reminder',
        'setting',
        'text',
      ].sort(),
    );
    for (const row of rows) {
      expect(row.status).toBe('0');
      const page = await fetch(row.link_fa);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).not.toMatch(/(src|href)=["']?(https?:)?\/\//);
    }
  });
});

describe('the data folder', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velora-data-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the outbox and writes across restarts, and moves links to the new address', async () => {
    // The public address differs from the one the server listens on: stored links carry
    // demo.invalid, while the requests below go to first.url.
    const first = await startTestServer({ dataDir: dir, publicUrl: 'http://demo.invalid:9/' });
    const icon = await first.sql<{ icon: string }>('SELECT icon FROM audiogroups WHERE id = 1');
    expect(icon[0]?.icon).toBe('http://demo.invalid:9/files/images/calm.svg');
    const form = new FormData();
    form.append('title', 'کد ورود');
    form.append('message', '1234');
    form.append('mobile', '09121111111');
    await fetch(`${first.url}psycho/api/sendMyAlert.php`, { method: 'POST', body: form });
    // The first server must be stopped before the second opens the same folder, so that the second
    // sees finished data and the two never share it.
    await first.stop();

    // Without a publicUrl the links are expected to start with the second server's own address.
    const second = await startTestServer({ dataDir: dir });
    try {
      expect((await second.outbox()).map((e) => [e.kind, e.to, e.message])).toEqual([
        ['sms', '09121111111', '1234'],
      ]);
      const moved = await second.sql<{ icon: string }>('SELECT icon FROM audiogroups WHERE id = 1');
      expect(moved[0]?.icon).toBe(`${second.url}files/images/calm.svg`);
    } finally {
      // Stops the server even when a check above fails, before afterAll removes the folder under
      // it.
      await second.stop();
    }
  });
});
