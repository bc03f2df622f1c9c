/*
 * Exercises the test controls of the server over real HTTP: planted faults, direct SQL, and their
 * absence on a plainly started server. The first two groups share one server, started before all
 * tests and stopped after them. Faults are cleared after each test, but rows written through SQL
 * stay for the tests that follow. Tests that stop a server or need one without controls start
 * their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// A fault without a count stays until cleared, so a leftover "*" would fail the requests of the
// next test.
afterEach(() => server.clearFaults());

/**
 * Sends one request of the given kind. The kinds differ in method and path, which is what fault
 * matching looks at: three POSTs, a HEAD on the probe and a GET for a file.
 */
function call(kind: 'list' | 'write' | 'relay' | 'probe' | 'file', signal?: AbortSignal) {
  const form = new FormData();
  form.append('sql', kind === 'list' ? 'SELECT 1 AS one' : 'UPDATE helps SET view = 0 WHERE id = -1');
  const url = server.url;
  switch (kind) {
    case 'list':
      return fetch(`${url}psycho/api/getList.php`, { method: 'POST', body: form, signal });
    case 'write':
      return fetch(`${url}psycho/api/runQueary.php`, { method: 'POST', body: form, signal });
    case 'relay':
      return fetch(`${url}psycho/api/sendMyAlert.php`, { method: 'POST', body: new FormData(), signal });
    case 'probe':
      return fetch(`${url}probe`, { method: 'HEAD', signal });
    case 'file':
      return fetch(`${url}files/images/calm.svg`, { signal });
  }
}

describe('faults', () => {
  it.each([
    ['one endpoint', 'getList.php', { list: 500, write: 200, relay: 200, probe: 200, file: 200 }],
    ['the probe', 'probe', { list: 200, write: 200, relay: 200, probe: 500, file: 200 }],
    ['a file', 'images/calm.svg', { list: 200, write: 200, relay: 200, probe: 200, file: 500 }],
    [
      '"*": every API request and the probe',
      '*',
      { list: 500, write: 500, relay: 500, probe: 500, file: 200 },
    ],
  ])('on %s fail only what they match', async (_name, path, expected) => {
    // A fault matches when the request path contains its text, so "getList.php" hits
    // /psycho/api/getList.php. "*" takes POSTs and the probe instead, which is why the file, a
    // GET, still answers 200.
    await server.fault({ path, status: 500 });
    const seen: Record<string, number> = {};
    for (const kind of ['list', 'write', 'relay', 'probe', 'file'] as const)
      seen[kind] = (await call(kind)).status;
    expect(seen).toEqual(expected);
  });

  it('are gone once cleared', async () => {
    await server.fault({ path: '*', status: 503 });
    expect((await call('list')).status).toBe(503);
    await server.clearFaults();
    expect((await call('list')).status).toBe(200);
  });

  it('can fail a set number of times, with a body of their own', async () => {
    // A fault may also carry a success status, replacing the endpoint's own reply. With times 1
    // the first match brings its count to 0 and removes it, so the second call gets the real
    // answer.
    await server.fault({
      path: 'sendMyAlert.php',
      status: 200,
      body: '{"status":"ok","email":true}',
      times: 1,
    });
    const first = await call('relay');
    expect(await first.text()).toBe('{"status":"ok","email":true}');
    expect(await (await call('relay')).json()).toEqual({ status: 'ok', email: 'false', sms: 'false' });
  });

  it('can make requests hang', async () => {
    // Ten minutes is the longest delay a rule may have; a larger one is refused.
    await server.fault({ path: 'probe', delayMs: 10 * 60 * 1000 });
    // The client gives up after 300 ms, so the rejection comes from its own timeout and not from a
    // reply.
    await expect(call('probe', AbortSignal.timeout(300))).rejects.toThrow();
    expect((await call('list')).status).toBe(200);
  });

  it('can delay and then answer', async () => {
    await server.fault({ path: 'getList.php', delayMs: 250 });
    const started = Date.now();
    const reply = await call('list');
    // The bound is 10 ms under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    // With a delay and no status the real reply follows, and the number 1 arrives as the text "1".
    expect(await reply.json()).toEqual({ my_info: [{ one: '1' }] });
  });

  it.each([
    ['no path', { status: 500 }],
    ['neither a status nor a delay', { path: 'x' }],
    ['a status that is no HTTP status', { path: 'x', status: 42 }],
  ])('refuses a fault with %s', async (_name, rule) => {
    // Posted directly so the reply's status can be checked. Each rule trips a different check in
    // parseFaultRule; 42, for one, lies below the lowest accepted status, 100.
    const response = await fetch(`${server.url}__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(response.status).toBe(400);
  });

  it('do not keep a closing server waiting', async () => {
    // This test stops its server, so it can't use the shared one.
    const own = await startTestServer();
    // Longer than the test may take: a stop that waited for it would never end in time.
    await own.fault({ path: '*', delayMs: 10 * 60 * 1000 });
    // The catch is attached at once, so a connection dropped during the stop doesn't surface as an
    // unhandled rejection.
    const hanging = fetch(`${own.url}probe`).catch(() => null);
    // Gives the request time to reach the server and start waiting before the stop.
    await new Promise((r) => setTimeout(r, 100));
    await own.stop();
    await hanging;
  });
});

describe('the control of the database', () => {
  it('runs statements with parameters and returns rows', async () => {
    await server.sql(
      'INSERT INTO messagereminder (userId, date, message, times, ways) VALUES (?, ?, ?, ?, ?)',
      ['dev-c', '2025/03/03 08:00:00', 'یادت باشد', '08:00,20:30', 'sms'],
    );
    // The insert leaves status out, so the 1 is supplied by the database.
    expect(
      await server.sql('SELECT message, times, status FROM messagereminder WHERE userId = :u', {
        u: 'dev-c',
      }),
    ).toEqual([{ message: 'یادت باشد', times: '08:00,20:30', status: 1 }]);
  });

  it('runs a script of several statements', async () => {
    // Neither update has a WHERE, so they change every row of their tables, and the shared server
    // keeps the new values.
    await server.sql("UPDATE updatetable SET helps = '7'; UPDATE settings SET tariff_sms = 250");
    expect(
      await server.sql('SELECT helps, (SELECT tariff_sms FROM settings) AS tariff FROM updatetable'),
    ).toEqual([{ helps: '7', tariff: 250 }]);
  });
});

describe('without test controls', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velora-plain-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers 404 to every control', async () => {
    // Port 0 lets the system pick a free port, and the empty directory makes the server build a
    // new database from its seed.
    const plain = await startServer({ port: 0, dataDir: dir, log: () => {} });
    try {
      const sql = await fetch(`${plain.url}__control/sql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sql: 'DELETE FROM helps' }),
      });
      const fault = await fetch(`${plain.url}__control/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '*', status: 500 }),
      });
      expect([sql.status, fault.status]).toEqual([404, 404]);
      // The 11 rows are the seed's, so this number must change with it. An intact count shows the
      // DELETE never ran, as the probe's 200 below shows that no "*" fault was planted.
      expect(plain.db.prepare('SELECT COUNT(*) AS n FROM helps').get()).toEqual({ n: 11 });
      expect((await fetch(`${plain.url}probe`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
