// The local server against a hostile page, a heavy request and bad input.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_CODES_PER_HOUR, MAX_TRIES, MAX_WRONG_PER_HOUR } from './signin.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * This server is shared, and its rows and codes outlive each test. The tests therefore use their
 * own user ids and phone numbers; reusing one could change another test's counts or rows.
 */
let server: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'velora-static-'));
  mkdirSync(join(staticDir, 'assets', 'db'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Velora</title>');
  writeFileSync(join(staticDir, 'assets', 'index-Bx3_kQ9a.js'), 'console.log(1)');
  // The size matters: the Range cases count on 4096 bytes, with 4095 as the last position.
  writeFileSync(join(staticDir, 'assets', 'db', 'localDB.db'), Buffer.alloc(4096, 7));
  // No wait for a lock: a locked file is answered at once, never near the statement's limit.
  server = await startTestServer({ staticDir, statementTimeoutMs: 1500, lockWaitMs: 0 });
});
afterAll(async () => {
  await server.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Posts the fields as a multipart form and returns the status with the raw text, so refusals can
 * be checked as easily as answers. The default for the last parameter is evaluated at each call,
 * so it picks up the server that beforeAll has started.
 */
async function post(
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
  to: TestServer = server,
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const response = await fetch(`${to.url}${path}`, { method: 'POST', body: form, headers });
  return { status: response.status, text: await response.text() };
}

/**
 * The recursion has no end condition, and count(*) needs the whole of r before it can give its one
 * row. The statement therefore runs until something stops it and never sends a partial result.
 */
const ENDLESS = 'WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r) SELECT count(*) FROM r';

/**
 * Rows come back as JSON under my_info, with numbers as strings; a refused read gives status 500.
 */
const list = (sql: string) => post('psycho/api/getList.php', { sql });
/**
 * The outcome of a write is in the body, as status "success" or "error", so the tests parse the
 * text instead of relying on the HTTP status.
 */
const run = (sql: string) => post('psycho/api/runQueary.php', { sql });

describe("the server's own tables", () => {
  // SQLite accepts a string literal where a table name belongs, so 'outbox' in quotes still names
  // the table. Adjacent literals are joined, which makes 'out' 'box' the same name again. A check
  // on the raw text would miss such spellings.
  it.each([
    'SELECT * FROM outbox',
    'SELECT * FROM "outbox"',
    "SELECT * FROM 'outbox'",
    "SELECT * FROM 'out' 'box'",
    "SELECT * FROM N'outbox'",
    'SELECT * FROM `outbox`',
    'SELECT * FROM own.outbox',
    "SELECT code FROM 'verification_codes'",
    'SELECT * FROM server_meta',
    "SELECT * FROM 'sqlite_master'",
    'SELECT * FROM sqlite_schema',
    "SELECT name FROM 'sqlite_sequence'",
    'SELECT * FROM pragma_optimize',
    "SELECT * FROM pragma_table_info('tickets')",
    'SELECT * FROM pragma_database_list',
    "SELECT * FROM json_each('[1]')",
  ])('cannot be read with %s', async (sql) => {
    const reply = await list(sql);
    expect(reply.status).toBe(500);
    expect(reply.text).not.toContain('my_info');
  });

  // The last case is a read hidden in a write: it would copy the schema into tickets, where an
  // ordinary SELECT could fetch it.
  it.each([
    "UPDATE 'verification_codes' SET code = '000000'",
    'UPDATE verification_codes SET code = 000000',
    "INSERT INTO 'outbox' (time, kind, recipient) VALUES ('x', 'sms', '0912')",
    'DELETE FROM `outbox`',
    "UPDATE sqlite_sequence SET seq = 0 WHERE name = 'tickets'",
    "DELETE FROM 'sqlite_sequence'",
    'INSERT INTO tickets (title) SELECT sql FROM sqlite_master',
  ])('cannot be written with %s', async (sql) => {
    const before = await server.outbox();
    expect(JSON.parse((await run(sql)).text)).toMatchObject({ status: 'error' });
    // Comparing the whole outbox catches an added, changed or deleted message. For the other
    // tables the error status is the evidence.
    expect(await server.outbox()).toEqual(before);
  });

  it('a code forged through the statement endpoint is never accepted', async () => {
    const sms = (file: string, fields: Record<string, string>) =>
      post(`sms/${file}`, { Username: 'velora', Password: 'x', ...fields });
    expect((await sms('AutoSendCode.ashx', { Mobile: '09125550001' })).text).toBe('true');
    // The reply is ignored on purpose. Whether the update is refused or not, what counts is that
    // the forged code fails below.
    await run("UPDATE 'verification_codes' SET code = '123456'");
    // The real code is taken from the newest outbox message, as its first run of six digits.
    const sent = (await server.outbox()).at(-1)?.message.match(/\d{6}/)?.[0];
    if (sent === '123456') return; // one chance in a million that the real code is this one
    expect((await sms('CheckSendCode.ashx', { Mobile: '09125550001', Code: '123456' })).text).toBe('false');
  });

  it('still takes the reads the app makes through unique keys', async () => {
    await server.sql("INSERT INTO userinfo (userId, status) VALUES ('dev-key', 1)");
    const reply = await list(
      "SELECT id, userId FROM userinfo WHERE userId = 'dev-key' AND status = '1' ORDER BY id DESC",
    );
    // toMatchObject leaves the id out of the comparison, since it depends on what was inserted
    // before.
    expect(JSON.parse(reply.text)).toMatchObject({ my_info: [{ userId: 'dev-key' }] });
  });

  // On an AUTOINCREMENT insert SQLite itself updates sqlite_sequence. The ban on naming that table
  // in a statement must not block this internal write.
  it('still takes the writes the app makes, AUTOINCREMENT tables included', async () => {
    expect(
      JSON.parse((await run("INSERT INTO tickets (title, userID) VALUES ('سلام', 'dev-h')")).text),
    ).toEqual({
      status: 'success',
    });
    expect(JSON.parse((await list("SELECT title FROM tickets WHERE userID = 'dev-h'")).text)).toEqual({
      my_info: [{ title: 'سلام' }],
    });
  });
});

describe('a NUL byte', () => {
  it('outside a literal refuses the statement, and nothing is deleted', async () => {
    await server.sql("INSERT INTO buyList (codeTrans, userId) VALUES ('nul-test', 'dev-nul')");
    // If the text were cut at the NUL, "DELETE FROM buyList" would remain without its WHERE and
    // empty the table. The row inserted above would show that.
    const reply = JSON.parse((await run('DELETE FROM buyList \0 WHERE id=-1')).text);
    expect(reply).toMatchObject({ status: 'error' });
    expect(await server.sql("SELECT codeTrans FROM buyList WHERE userId = 'dev-nul'")).toEqual([
      { codeTrans: 'nul-test' },
    ]);
  });

  it('inside a literal is kept as a value', async () => {
    // Here the request carries a backslash and a zero, not a NUL byte. The byte comes into being
    // only when the MySQL escape is decoded.
    expect(JSON.parse((await list("SELECT 'a\\0b' AS v")).text)).toEqual({ my_info: [{ v: 'a\0b' }] });
  });
});

describe('heavy requests', () => {
  // How long it takes is measured by `npm run bench`.
  it('a 1 MiB statement is answered', async () => {
    // Each piece is 7 characters of source and 5 of value, because the doubled backslash and the
    // doubled quote each stand for one. Repeated 150,000 times that is 1,050,000 characters sent
    // and a length of 750,000 expected.
    const literal = String.raw`ab\\''c`.repeat(150_000);
    // The LIKE pattern decodes to 40,000 backslashes, which pair up as 20,000 escaped ones. None
    // of them matches 'x', hence '0'.
    const reply = await list(`SELECT length('${literal}') AS n, 'x' LIKE '${'\\\\'.repeat(40_000)}' AS m`);
    expect(JSON.parse(reply.text)).toEqual({ my_info: [{ n: String(150_000 * 5), m: '0' }] });
  });

  it('a body over the limit gets 413', async () => {
    // The x characters alone come to 5,242,880 bytes. The 413 sets this refusal apart from the 500
    // of a failed statement.
    const reply = await list(`SELECT '${'x'.repeat(5 * 1024 * 1024)}'`);
    expect(reply.status).toBe(413);
  });

  it('a statement that never ends is stopped, and the next one is answered', async () => {
    // The shared server was started with a statement limit of 1500 ms, so this reply takes about
    // that long.
    const reply = await list(ENDLESS);
    expect(reply.status).toBe(500);
    expect(reply.text).toMatch(/stopped/);
    // Stopping one statement must not leave the server unable to run another.
    expect(JSON.parse((await list('SELECT 2 AS two')).text)).toEqual({ my_info: [{ two: '2' }] });
  });

  it('a locked database gets a reply that says so', async () => {
    const holder = new BetterSqlite3(join(server.dataDir, 'server.db'));
    // BEGIN IMMEDIATE takes the write lock at once, whereas a plain BEGIN would wait for the first
    // write. With lockWaitMs at 0 the server's own write is then refused without delay.
    holder.exec('BEGIN IMMEDIATE');
    try {
      // No row has the id -1, so the statement needs the lock but would change nothing even if it
      // went through.
      expect(JSON.parse((await run("UPDATE tickets SET title = 'x' WHERE id = -1")).text)).toMatchObject({
        status: 'error',
        message: expect.stringMatching(/locked|busy/i),
      });
    } finally {
      // Released in finally, so that a failed expectation does not leave the shared database
      // locked for the tests that follow.
      holder.exec('ROLLBACK');
      holder.close();
    }
  });

  describe('while a statement runs on', () => {
    // Its limits are far beyond any test, so what runs on cannot end before the others are answered.
    const patientServer = () => startTestServer({ statementTimeoutMs: 10 * 60 * 1000 });
    // The empty headers only fill their place, so that the target server can be passed.
    const on = (to: TestServer, path: string, sql: string) => post(path, { sql }, {}, to);

    it('an endless statement leaves the probe and other reads answered, and ends as the server stops', async () => {
      const patient = await patientServer();
      let ended = false;
      // Stopping answers it with a failure, or cuts its connection.
      const endless = on(patient, 'psycho/api/getList.php', ENDLESS).then(
        (reply) => reply.status,
        () => 'cut',
      );
      // The promise is left unawaited and only sets the flag. It cannot reject, because both
      // outcomes were turned into values above.
      void endless.finally(() => {
        ended = true;
      });
      try {
        expect((await fetch(`${patient.url}probe`)).status).toBe(200);
        expect(JSON.parse((await on(patient, 'psycho/api/getList.php', 'SELECT 1 AS one')).text)).toEqual({
          my_info: [{ one: '1' }],
        });
        // Without this check the test would also pass if the statement had ended early and there
        // had been nothing to hold the others up.
        expect(ended).toBe(false);
      } finally {
        // Stopping comes before the wait for the endless reply. In the other order the test would
        // sit there until the ten-minute limit.
        await patient.stop();
      }
      expect([500, 'cut']).toContain(await endless);
    });

    it('a write waiting for the lock leaves the server answering, and goes through once the lock is free', async () => {
      const patient = await patientServer();
      try {
        const holder = new BetterSqlite3(join(patient.dataDir, 'server.db'));
        // The lock is taken before the write is sent, so the write is bound to meet it.
        holder.exec('BEGIN IMMEDIATE');
        let answered = false;
        // Declared outside the try because it is awaited only after the finally block has freed
        // the lock.
        let write: Promise<{ status: number; text: string }>;
        try {
          // Not awaited here: the lock is released further down, so waiting at this point would
          // hold up the very step the write depends on.
          write = on(
            patient,
            'psycho/api/runQueary.php',
            "INSERT INTO tickets (title, userID) VALUES ('صبر', 'dev-lock')",
          ).finally(() => {
            answered = true;
          });
          expect((await fetch(`${patient.url}probe`)).status).toBe(200);
          expect(JSON.parse((await on(patient, 'psycho/api/getList.php', 'SELECT 1 AS one')).text)).toEqual({
            my_info: [{ one: '1' }],
          });
          expect(answered).toBe(false);
        } finally {
          holder.exec('ROLLBACK');
          holder.close();
        }
        expect(JSON.parse((await write).text)).toEqual({ status: 'success' });
        expect(await patient.sql("SELECT title FROM tickets WHERE userID = 'dev-lock'")).toEqual([
          { title: 'صبر' },
        ]);
      } finally {
        await patient.stop();
      }
    });
  });
});

describe('verification codes', () => {
  const sms = (file: string, fields: Record<string, string>) =>
    post(`sms/${file}`, { Username: 'velora', Password: 'x', ...fields });

  it('count wrong tries across new codes, so asking again gives no fresh guesses', async () => {
    const mobile = '09125550002';
    let wrong = 0;
    let code = '';
    // Each round asks for a new code and spends one try fewer than a code allows, so the limit per
    // code is never reached and only the count across codes can refuse. With 5 tries per code and
    // 10 per hour, the rounds would be 4, 4 and 2. The number of rounds must stay within
    // MAX_CODES_PER_HOUR, or sending a code fails first.
    while (wrong < MAX_WRONG_PER_HOUR) {
      expect((await sms('AutoSendCode.ashx', { Mobile: mobile })).text).toBe('true');
      code = (await server.outbox()).at(-1)?.message.match(/\d{6}/)?.[0] ?? '';
      for (let i = 0; i < MAX_TRIES - 1 && wrong < MAX_WRONG_PER_HOUR; i++, wrong++) {
        // The guess switches when the real code happens to be 000000, so that every try counted
        // here is a wrong one.
        await sms('CheckSendCode.ashx', { Mobile: mobile, Code: code === '000000' ? '111111' : '000000' });
      }
    }
    // Even the right code is refused now, and no new one is sent.
    expect((await sms('CheckSendCode.ashx', { Mobile: mobile, Code: code })).text).toBe('false');
    const before = (await server.outbox()).length;
    expect((await sms('AutoSendCode.ashx', { Mobile: mobile })).status).toBe(429);
    // The 429 alone would not prove that no message went out; the unchanged outbox does.
    expect(await server.outbox()).toHaveLength(before);
  });

  it('are limited per number and hour, with a clear reply', async () => {
    // A number of its own, so codes sent in the other tests do not count towards this limit.
    const mobile = '09125550003';
    for (let i = 0; i < MAX_CODES_PER_HOUR; i++) {
      expect((await sms('AutoSendCode.ashx', { Mobile: mobile })).text).toBe('true');
    }
    const refused = await sms('AutoSendCode.ashx', { Mobile: mobile });
    expect(refused.status).toBe(429);
    expect(refused.text).toMatch(/too many/i);
    // Another number is not held back by it.
    expect((await sms('AutoSendCode.ashx', { Mobile: '09125550004' })).text).toBe('true');
  });
});

/** node's fetch will not send another Host; a raw request can. */
function rawGet(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path.replace(/^\//, '')}`, { method: 'GET', headers }, (res) => {
      // The body is not needed but must be drained, since "end" does not fire on a response nobody
      // reads.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('callers', () => {
  it.each([
    ['a rebound host name', (port: number) => `evil.example:${port}`, 421],
    ['another host', () => 'velora.example', 421],
    ['its own address', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: number) => `localhost:${port}`, 200],
  ])('Host: %s', async (_name, host, status) => {
    expect(await rawGet('outbox', { Host: host(server.port) })).toBe(status);
  });

  it('refuses a foreign page and answers the app', async () => {
    const foreign = await post(
      'psycho/api/getList.php',
      { sql: 'SELECT 1' },
      { Origin: 'https://evil.example' },
    );
    expect(foreign.status).toBe(403);
    const own = await post(
      'psycho/api/getList.php',
      { sql: 'SELECT 1 AS one' },
      { Origin: server.url.replace(/\/$/, '') },
    );
    expect(own.status).toBe(200);
    const outbox = await fetch(`${server.url}outbox`, { headers: { Origin: 'https://evil.example' } });
    expect(outbox.status).toBe(403);
    // Public files are read by the help pages' sandboxed frames, whose origin is "null".
    const css = await fetch(`${server.url}files/images/calm.svg`, { headers: { Origin: 'null' } });
    expect(css.status).toBe(200);
    // The file is delivered but without permission for scripts of another origin to read it; a
    // frame can still show it as an image.
    expect(css.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('files', () => {
  // A name with a hash can be cached for a year (31,536,000 seconds), because new content gets a
  // new name. localDB.db lies under assets too but keeps its name, so it has to be checked again
  // on each use.
  it.each([
    ['assets/index-Bx3_kQ9a.js', 'public, max-age=31536000, immutable'],
    ['assets/db/localDB.db', 'no-cache'],
    ['files/images/calm.svg', 'no-cache'],
  ])('%s is cached as %s, with a validator', async (path, cache) => {
    const first = await fetch(`${server.url}${path}`);
    expect(first.headers.get('cache-control')).toBe(cache);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(`${server.url}${path}`, { headers: { 'If-None-Match': etag ?? '' } });
    expect(again.status).toBe(304);
  });

  // Both ends of a range are inclusive: 4000 to 4095 is 96 bytes, and the last 10 start at 4086. A
  // start beyond the end gives 416 with the full size and an empty body.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/4096', 100],
    ['bytes=4000-', 206, 'bytes 4000-4095/4096', 96],
    ['bytes=-10', 206, 'bytes 4086-4095/4096', 10],
    ['bytes=5000-6000', 416, 'bytes */4096', 0],
  ])('answers Range %s with %i', async (range, status, contentRange, length) => {
    const reply = await fetch(`${server.url}assets/db/localDB.db`, { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-range')).toBe(contentRange);
    expect((await reply.arrayBuffer()).byteLength).toBe(length);
  });

  it('answers Range on catalogue audio', async () => {
    const reply = await fetch(`${server.url}files/audio/calm.mp3`, { headers: { Range: 'bytes=0-15' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect((await reply.arrayBuffer()).byteLength).toBe(16);
  });
});

describe('the command line', () => {
  // Number() would accept each of these, as 8080, 1000, 8080 and 80. The server takes only one to
  // five plain digits.
  it.each(['0x1F90', '1e3', ' 8080', '80.0'])('refuses PORT=%s', async (port) => {
    const code = await new Promise<number | null>((resolve) => {
      // main.ts acts as soon as it is loaded and ends the process itself, so it needs a child
      // process. The port is checked before the server starts, so a refused run never opens the
      // data directory.
      const child = execFile(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
        env: { ...process.env, PORT: port, VELORA_DATA_DIR: join(tmpdir(), 'velora-port-test') },
      });
      child.on('exit', (exitCode) => resolve(exitCode));
    });
    // Node exits with 1 on an uncaught error, so expecting 2 keeps a crash from passing as a
    // refusal.
    expect(code).toBe(2);
  });
});
