/*
 * Runs `server.ts` and the network calls of `AppFunctions` against one real test server, shared by
 * every test here, and against short-lived stubs where a reply has to be silent, malformed or of a
 * chosen status. Before each test the faults are cleared and an app on a new device is opened
 * against the shared server. Tests that point the settings elsewhere do not put them back, so that
 * hook is the only step between them and the next test. The clock is different: a test that
 * replaces it restores it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { configure, PROBE_TIMEOUT_MS } from '../../config/settings.ts';
import { setDeviceIdSource } from '../../platform/device.ts';
import { newDevice, openApp } from '../../testing/harness.ts';
import { ManualClock } from '../../testing/ManualClock.ts';
import { stubServer } from '../../testing/stubServer.ts';
import { outwaitReplies } from '../../testing/timeouts.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { AppFunctions } from './AppFunctions.ts';
import { setClock, systemClock } from './clock.ts';
import { clearLogTail, logTail } from './log.ts';
import { fetchList, runStatement, ServerError } from './server.ts';
import { serverSql } from './sql.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the server failed to start, `server` is still unassigned; the optional call keeps this hook
  // from adding a second error.
  await server?.stop();
});
beforeEach(async () => {
  // Faults go first, so one left by the previous test cannot hit a request made while the app
  // opens.
  await server.clearFaults();
  await openApp(await newDevice(), server);
});

describe('values through the server', () => {
  const awkward = [
    ["O'Brien"],
    ['back\\slash'],
    ["both \\' and ''"],
    ['trailing\\'],
    ['سلام، دنیا'],
    ['emoji 🌙✨'],
    ['line one\nline two\r\n\ttab'],
    ['100% of _all_'],
    ['\\%\\_'],
    ["'; DELETE FROM tickets; --"],
  ];

  it.each(awkward)('%j is written and read back unchanged', async (value) => {
    const fns = new AppFunctions();
    // The row is looked up by this marker, not by the text under test, so a text changed on the
    // way shows as a difference and not as a missing row.
    const marker = `t-${Math.random()}`;
    // `O'Brien` travels as `'O''Brien'`, and each backslash is doubled. `runQuery` ignores the
    // reply, so a refused INSERT would surface only in the row comparison below.
    await fns.runQuery(
      serverSql`INSERT INTO tickets (dateTime, title, message, userID) VALUES (${marker}, ${value}, ${value}, ${'dev'})`,
    );
    const rows = await fetchList(serverSql`SELECT title, message FROM tickets WHERE dateTime = ${marker}`);
    expect(rows).toEqual([{ title: value, message: value }]);
    // Here the value is a search literal: it must equal the stored text, with `%` and `_` taken
    // literally because the test is `=`, not LIKE.
    const like = await fetchList(serverSql`SELECT count(*) AS n FROM tickets WHERE title = ${value}`);
    expect(like[0]?.n).toBe('1');
  });
});

describe('list and statement replies', () => {
  it('gives rows with text values, and no rows as an empty list', async () => {
    await server.sql("INSERT INTO userinfo (userId, status, age, sms_charge) VALUES ('u-1', 1, 30, NULL)");
    expect(await fetchList("SELECT userId, age, sms_charge FROM userinfo WHERE userId = 'u-1'")).toEqual([
      { userId: 'u-1', age: '30', sms_charge: null },
    ]);
    // `fetchList` throws when `my_info` is not an array, so this also shows that an empty result
    // still arrives as a list.
    expect(await fetchList("SELECT * FROM userinfo WHERE userId = 'nobody'")).toEqual([]);
  });

  it('reports a statement that ran, one that failed with its message, and a wrong status', async () => {
    expect(await runStatement("UPDATE userinfo SET name = 'x' WHERE userId = 'none'")).toEqual({ ok: true });
    const failed = await runStatement('INSERT INTO no_such_table VALUES (1)');
    expect(failed.ok).toBe(false);
    // Set last, because the two statements above post to the same page and would throw too.
    await server.fault({ path: 'runQueary.php', status: 500 });
    await expect(runStatement("UPDATE userinfo SET name = 'x'")).rejects.toThrow(ServerError);
  });

  it('fails the list request on 500, on a body that is no list, and on no answer in time', async () => {
    await server.fault({ path: 'getList.php', status: 500 });
    await expect(fetchList('SELECT 1')).rejects.toMatchObject({ status: 500 });
    // The handler never ends the response, so only the time limit can settle the request.
    const silent = await stubServer(() => {});
    const clock = new ManualClock();
    setClock(clock);
    try {
      configure({ serverBaseUrl: silent.url });
      await expect(
        outwaitReplies(
          clock,
          () => true,
          () => fetchList('SELECT 1'),
        ),
      ).rejects.toThrow(/No answer .* within 20 s/);
    } finally {
      // The clock is shared by the whole module; in `finally`, a failed assertion cannot leave
      // later tests on the manual one.
      setClock(systemClock);
      await silent.close();
    }
  });

  it('reads a statement reply without a message as a failure with no text', async () => {
    const stub = await stubServer((_req, res) => res.end('{"status":"error"}'));
    configure({ serverBaseUrl: stub.url });
    expect(await runStatement('UPDATE x SET y = 1')).toEqual({ ok: false });
    await stub.close();
  });

  it.each([
    [
      'the server is down',
      async () => configure({ serverBaseUrl: 'http://127.0.0.1:9/' }),
      /fetch failed|ECONNREFUSED/,
    ],
    [
      'the statement page answers 500',
      () => server.fault({ path: 'runQueary.php', status: 500 }),
      /status 500/,
    ],
  ])('runQuery fails to an awaiting caller when %s; unawaited it only logs', async (_, breakIt, message) => {
    // Runs inside the test, after the `beforeEach` hook, which would otherwise clear the fault or
    // reopen the app over the changed address.
    await breakIt();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(new AppFunctions().runQuery('UPDATE x SET y = 1')).rejects.toThrow(message);
      // The awaited call above may have logged as well; with the tail emptied, the line found
      // below can only come from the unawaited call.
      clearLogTail();
      void new AppFunctions().runQuery('UPDATE x SET y = 2');
      await vi.waitFor(() => expect(logTail().some((l) => l.startsWith('runQuery: '))).toBe(true));
      // Node reports a rejection nobody handled at the end of the turn it came in: the next turn has seen it.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).toEqual([]);
    } finally {
      // Needs the same function object that was registered, or the listener would outlive the
      // test.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('runQuery does not read the reply: a refused statement still completes', async () => {
    await expect(
      new AppFunctions().runQuery('INSERT INTO no_such_table VALUES (1)'),
    ).resolves.toBeUndefined();
  });
});

describe('relay', () => {
  it('sends through the outbox and gives both flags', async () => {
    const result = await new AppFunctions().sendEmailAndSMS('a@b.test', 'متن', 'عنوان', 'u-1', {
      mobile: '09120000000',
    });
    expect(result).toEqual({ email: true, sms: true });
    const out = await server.outbox();
    // The outbox also holds what earlier tests sent, so only the last two entries count, in either
    // order.
    expect(out.slice(-2).map((e) => [e.kind, e.to])).toEqual(
      expect.arrayContaining([
        ['email', 'a@b.test'],
        ['sms', '09120000000'],
      ]),
    );
  });

  it.each([
    ['{"status":"ok","email":true,"sms":"true"}', 200, { email: false, sms: true }],
    ['{"status":"ok","email":"true"}', 200, { email: true, sms: false }],
    ['{"status":"fail","email":"true","sms":"true"}', 200, { email: false, sms: false }],
    ['not json', 200, { email: false, sms: false }],
    ['{"status":"ok","email":"true"}', 502, { email: false, sms: false }],
  ])('reads %s (HTTP %i) as %j', async (body, status, expected) => {
    // Starts as null to tell a field sent empty, which gives `''`, from one not sent at all.
    let mobile: string | null = null;
    const stub = await stubServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // `??` keeps the empty match; `||` would turn it into null and fail the check below.
        mobile = /name="mobile"\r\n\r\n(.*?)\r\n/.exec(Buffer.concat(chunks).toString())?.[1] ?? null;
        res.statusCode = status;
        res.end(body);
      });
    });
    configure({ serverBaseUrl: stub.url });
    expect(await new AppFunctions().sendEmailAndSMS('a@b.test', 'm', 't', 'u')).toEqual(expected);
    expect(mobile).toBe('');
    await stub.close();
  });
});

describe('connectivity probe', () => {
  // Only 200 counts as online: 204 is a success in HTTP, yet reads as offline.
  it.each([
    [200, true],
    [204, false],
    [500, false],
  ])('status %i means online %s', async (status, online) => {
    const stub = await stubServer((_req, res) => {
      res.statusCode = status;
      res.end();
    });
    configure({ probeUrl: `${stub.url}probe` });
    expect(await new AppFunctions().checkInternetStatus()).toBe(online);
    await stub.close();
  });

  it('is offline when nothing answers in time', async () => {
    const stub = await stubServer(() => {});
    const clock = new ManualClock();
    setClock(clock);
    try {
      configure({ probeUrl: `${stub.url}probe` });
      // The probe has its own time limit, passed here explicitly, unlike in the list request's
      // test.
      const online = outwaitReplies(
        clock,
        () => true,
        () => new AppFunctions().checkInternetStatus(),
        PROBE_TIMEOUT_MS,
      );
      expect(await online).toBe(false);
      expect(logTail().some((l) => l.startsWith('Error in checkconection '))).toBe(true);
    } finally {
      setClock(systemClock);
      await stub.close();
    }
  });

  it('answers online from the local server', async () => {
    expect(await new AppFunctions().checkInternetStatus()).toBe(true);
  });
});

describe('device identifier', () => {
  it('keeps one fallback when the platform gives none', async () => {
    setDeviceIdSource(async () => {
      throw new Error('no channel');
    });
    const fns = new AppFunctions();
    const first = await fns.getUniqueDeviceId();
    const second = await fns.getUniqueDeviceId();
    expect(first).toMatch(/^\d+$/);
    expect(second).toBe(first);
    expect(AppStorage.shared.readData('deviceIdFallback', '')).toBe(first);
  });

  it('refuses an answer that is not a text', async () => {
    setDeviceIdSource(async () => 42);
    // Thirteen digits or more rules out the source's answer merely turned into text: `42` would
    // pass the looser `\d+` used above.
    expect(await new AppFunctions().getUniqueDeviceId()).toMatch(/^\d{13,}$/);
  });
});
