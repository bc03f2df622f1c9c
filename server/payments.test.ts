/*
 * Drives the payment endpoints over HTTP in the order of a purchase: token asks for a payment,
 * choose answers on the gateway page, and verify hands the query it returned with to the server.
 * Each step needs the result of the one before. Amounts are in rial for token and in toman for
 * verify, ten rial to one toman. Rows are prepared and read directly through server.sql, while
 * runQueary.php carries statements as the app would send them. Tests that look at credit create
 * their own users, since they share one server and its database.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPaymentRoutes, returnTarget } from './payments.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Passed to token as the Origin header, this makes the gateway send the browser back to the test
 * server itself.
 */
const appOrigin = () => new URL(server.url).origin;
const api = (file: string) => `${server.url}psycho/api/${file}`;

/**
 * The origin decides the way back: with one, the gateway later answers the choice with a redirect;
 * without one, it answers with a page that holds the app link.
 */
async function token(amountRial: string, origin?: string): Promise<string> {
  const reply = await fetch(api('get_saderat_token.php'), {
    method: 'POST',
    headers: origin ? { Origin: origin } : {},
    body: new URLSearchParams({
      client_secret: '',
      Amount: amountRial,
      ResNum: `6_${Date.now()}`,
      CellNumber: '09120000000',
      type: 'charg',
    }),
  });
  const body = (await reply.json()) as { status: string; response: { status: number; Token?: string } };
  expect(body).toMatchObject({ status: 'ok', response: { status: 1 } });
  return body.response.Token as string;
}

/** The person's choice on the gateway page; the query it returns with. */
async function choose(
  t: string,
  choice: 'success' | 'failure',
  origin = appOrigin(),
): Promise<URLSearchParams> {
  // The manual redirect mode keeps fetch from following the 303, so the Location header and its
  // query can be read here.
  const reply = await fetch(api('pay_saderat.php'), {
    method: 'POST',
    body: new URLSearchParams({ token: t, choice }),
    redirect: 'manual',
  });
  expect(reply.status).toBe(303);
  const location = new URL(reply.headers.get('Location') as string);
  expect(location.origin).toBe(origin);
  return location.searchParams;
}

/**
 * Repeats the gateway's query under data[...] keys, such as data[token], and sends rrn once more
 * as refId. A failed payment has no rrn, so refId then goes out empty. The amount is a tenth of
 * the number given to token.
 */
async function verify(query: URLSearchParams, amountToman: string, userId: string) {
  const form = new FormData();
  const fields: [string, string][] = [
    ['Amount', amountToman],
    ['refId', query.get('rrn') ?? ''],
    ['id', '0'],
    ['userId', userId],
    ['mobile', '09120000000'],
    ['email', 'a@b.c'],
    ['getway', 'saderat'],
    ['comment', 'شارژ'],
    ['days', '10'],
    ...[...query.entries()].map(([k, v]): [string, string] => [`data[${k}]`, v]),
    ['type', 'شارژ پنل'],
  ];
  for (const [k, v] of fields) form.append(k, v);
  const reply = await fetch(api('verifyPayment.php'), { method: 'POST', body: form });
  return ((await reply.json()) as { status: string }).status;
}

/**
 * The random id keeps tests apart in the shared database. A new row with credit has to go in
 * through server.sql, because the app's statement endpoint refuses it.
 */
async function newUser(charge = 100): Promise<string> {
  const id = `pay-${Math.random().toString(36).slice(2)}`;
  await server.sql('INSERT INTO userinfo (userId, status, sms_charge) VALUES (?, 1, ?)', [id, charge]);
  return id;
}

/**
 * Gives undefined when the user has no row, so a missing user can't pass for a credit of 0.
 */
const credit = async (userId: string) =>
  (await server.sql<{ sms_charge: number }>('SELECT sms_charge FROM userinfo WHERE userId = ?', [userId]))[0]
    ?.sms_charge;

describe('the gateway', () => {
  it('credits a paid token once, with its own amount, and records the purchase', async () => {
    const user = await newUser(100);
    const t = await token('12000', appOrigin());
    const page = await fetch(api(`pay_saderat.php?token=${t}`));
    const html = await page.text();
    expect(html).toContain('12,000');
    expect(html).toContain('پرداخت موفق');
    const query = await choose(t, 'success');
    expect([query.get('status'), query.get('token')]).toEqual(['success', t]);
    expect(query.get('rrn')).toMatch(/^\d{12}$/);
    expect(await verify(query, '1200', user)).toBe('ok');
    // 12000 rial are 1200 toman, added to the starting 100.
    expect(await credit(user)).toBe(1300);
    // The same query again: the token is already spent, so the credit has to stay at 1300.
    expect(await verify(query, '1200', user)).toBe('error');
    expect(await credit(user)).toBe(1300);
    const rows = await server.sql(
      'SELECT codeTrans, money, userId, gait, type FROM buyList WHERE userId = ?',
      [user],
    );
    // The purchase is stored under the gateway's reference number, with the amount in toman as a
    // number although it was sent as text.
    expect(rows).toEqual([
      { codeTrans: query.get('rrn'), money: 1200, userId: user, gait: 'saderat', type: 'شارژ پنل' },
    ]);
    // The page of a spent token offers nothing more.
    expect((await fetch(api(`pay_saderat.php?token=${t}`))).status).toBe(409);
  });

  it.each([
    ['a token it never issued', (q: URLSearchParams) => q.set('token', 'f'.repeat(32)), '1200', 'error'],
    ['another reference number', (q: URLSearchParams) => q.set('rrn', '111111111111'), '1200', 'error'],
    ['another amount', () => {}, '99999', 'invalid_amount'],
  ])('refuses %s and credits nothing', async (_, forge, amount, status) => {
    const user = await newUser(0);
    const query = await choose(await token('12000', appOrigin()), 'success');
    // The payment is genuine up to here, and each case then spoils one thing. The first two change
    // the query in place; the third leaves it alone and claims 99999 toman where 1200 were paid,
    // which has a status of its own.
    forge(query);
    expect(await verify(query, amount, user)).toBe(status);
    expect(await credit(user)).toBe(0);
  });

  it('a failed payment credits nothing and may still be paid on the same token', async () => {
    const user = await newUser(0);
    const t = await token('50000', appOrigin());
    const failed = await choose(t, 'failure');
    // get returns null for a missing key: a failed payment carries no reference number at all.
    expect([failed.get('status'), failed.get('rrn')]).toEqual(['failed', null]);
    expect(await verify(failed, '5000', user)).toBe('error');
    // Uses the same token again: neither the failed choice nor the refused verify may have used it
    // up.
    const paid = await choose(t, 'success');
    expect(await verify(paid, '5000', user)).toBe('ok');
    expect(await credit(user)).toBe(5000);
  });

  it('refuses amounts that are not whole or outside its limits', async () => {
    for (const amount of ['', '-5000', '12.5', '999', '500000001', 'abc']) {
      const reply = await fetch(api('get_saderat_token.php'), {
        method: 'POST',
        body: new URLSearchParams({ Amount: amount, ResNum: '6_1', CellNumber: '', type: 'charg' }),
      });
      // The second argument of expect puts the amount into the failure message, as all six values
      // share this assertion.
      expect(await reply.json(), amount).toMatchObject({ status: 'error', response: { status: -1 } });
    }
  });

  it('returns the Android app through its link, a browser build to its own address', async () => {
    // No origin is passed, so the choice below is answered with a page and status 200; choose
    // can't be used, as it insists on a 303.
    const t = await token('12000');
    const reply = await fetch(api('pay_saderat.php'), {
      method: 'POST',
      body: new URLSearchParams({ token: t, choice: 'success' }),
      redirect: 'manual',
    });
    expect(reply.status).toBe(200);
    // The pattern runs over raw HTML, where the ampersands inside the link are escaped.
    expect(await reply.text()).toMatch(
      /href="myapp2:\/\/saderatpaymentcallback2\?status=success&amp;rrn=\d{12}&amp;token=/,
    );
    // The https and capacitor localhost origins yield no web address, so they count as the app.
    // The http ones with a port keep their origin and gain the callback path.
    expect(returnTarget('https://localhost')).toBe('');
    expect(returnTarget('capacitor://localhost')).toBe('');
    expect(returnTarget('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/saderatpaymentcallback2');
    expect(returnTarget('http://localhost:5173')).toBe('http://localhost:5173/saderatpaymentcallback2');
  });

  it('asks the app for its client secret when one is set', async () => {
    // The secret is an option given when the routes are added, so this test builds a separate app
    // with its own database. app.request calls the routes within the process, without opening a
    // port.
    const db = new BetterSqlite3(':memory:');
    db.exec("ATTACH DATABASE ':memory:' AS own");
    const app = new Hono();
    addPaymentRoutes(app, db, { clientSecret: '12345678' });
    const ask = async (secret: string) =>
      (await (
        await app.request('/psycho/api/get_saderat_token.php', {
          method: 'POST',
          body: new URLSearchParams({ client_secret: secret, Amount: '12000', ResNum: '6_1', type: 'charg' }),
        })
      ).json()) as { status: string };
    expect((await ask('00000000')).status).toBe('error');
    expect((await ask('12345678')).status).toBe('ok');
    db.close();
  });
});

describe('credit and purchases come only from a recorded payment', () => {
  // Returns the HTTP status and the status in the reply body separately, because the refusals
  // below are judged by the body.
  async function statement(sql: string) {
    const form = new FormData();
    form.append('sql', sql);
    const reply = await fetch(api('runQueary.php'), { method: 'POST', body: form });
    return { status: reply.status, body: (await reply.json()) as { status: string } };
  }

  it.each([
    ['a raise of the credit', (u: string) => `UPDATE userinfo SET sms_charge = 999999 WHERE userId = '${u}'`],
    [
      'a raise by arithmetic',
      (u: string) => `UPDATE userinfo SET sms_charge = sms_charge + 1 WHERE userId = '${u}'`,
    ],
    [
      'a new row with credit',
      (u: string) => `INSERT INTO userinfo (userId, status, sms_charge) VALUES ('${u}-2', 1, 50000)`,
    ],
    [
      'a purchase row',
      (u: string) =>
        `INSERT INTO buyList (dateTime, codeTrans, money, userId, gait, type) VALUES ('2025/01/01 10:00:00', '123456789012', '5000', '${u}', 'saderat', 'sms')`,
    ],
    ['another buyer on a purchase', (u: string) => `UPDATE buyList SET userId = '${u}'`],
  ])('an app statement of %s is refused', async (_, sql) => {
    const user = await newUser(100);
    const other = await newUser(0);
    // Makes sure the last case has a purchase to take over: its UPDATE has no WHERE, and on an
    // empty table it would change nothing whether refused or not.
    await server.sql(
      "INSERT INTO buyList (dateTime, codeTrans, money, userId, gait, type) VALUES ('2025/01/01 10:00:00', 'old', '100', ?, 'saderat', 'sms')",
      [other],
    );
    const reply = await statement(sql(user));
    expect(reply.body.status).toBe('error');
    // A refusal must also leave no trace. Between them, these checks cover the five cases: the
    // credit is still 100, the user owns no purchase, and the row with the "-2" id was not
    // created.
    expect(await credit(user)).toBe(100);
    expect(await server.sql('SELECT userId FROM buyList WHERE userId = ?', [user])).toEqual([]);
    expect(await server.sql('SELECT userId FROM userinfo WHERE userId = ?', [`${user}-2`])).toEqual([]);
  });

  it('the rest of the row is still the app’s to write, and a recorded payment still credits, once', async () => {
    const user = await newUser(100);
    // Lowering the credit from 100 to 40 is accepted together with the new name, whereas the
    // raises above are refused.
    expect(
      (await statement(`UPDATE userinfo SET name = 'نرگس', sms_charge = 40 WHERE userId = '${user}'`)).status,
    ).toBe(200);
    expect(await credit(user)).toBe(40);
    const query = await choose(await token('12000', appOrigin()), 'success');
    expect(await verify(query, '1200', user)).toBe('ok');
    expect(await verify(query, '1200', user)).toBe('error');
    // The 40 left plus the 1200 paid; the repeated verify added nothing.
    expect(await credit(user)).toBe(1240);
    expect(await server.sql('SELECT money FROM buyList WHERE userId = ?', [user])).toEqual([{ money: 1200 }]);
  });
});
