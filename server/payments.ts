// The bank gateway of the stand-in: a token for an amount, the gateway's own
// page on which a person chooses the outcome, the return to the app, and the
// payment record. A payment is credited only for a token this gateway issued,
// once it was paid, with the amount it was issued for, and only once. Its
// state lives with the server's own tables, out of the SQL endpoints' reach.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { Database } from './db.ts';
import { textFields } from './forms.ts';

/**
 * Left out as a whole, these settings default to an empty object, and the token endpoint then
 * skips its client check.
 */
export interface PaymentSettings {
  /** Empty or absent: any client secret is accepted. */
  clientSecret?: string;
}

/** What the gateway accepts for one payment, in rial. */
export const GATEWAY_MIN_RIAL = 1_000;
export const GATEWAY_MAX_RIAL = 500_000_000;

/** The app's return link; a web build returns to its own address instead. */
export const APP_RETURN_LINK = 'myapp2://saderatpaymentcallback2';

/**
 * A token starts as issued and becomes paid or failed by the person's choice. A failed one can be
 * tried again and still become paid, while recorded is reached only from paid and is final. The
 * CHECK in tableSql lists the same four names, so a new state has to be added in both places.
 */
type State = 'issued' | 'paid' | 'failed' | 'recorded';

/**
 * The columns of a gateway_payments row that the handlers read. The two time columns, created and
 * recorded, are written but not typed here.
 */
interface Payment {
  token: string;
  amount_rial: number;
  res_num: string;
  cell: string;
  /**
   * Filled by returnTarget when the token is issued; empty means the return goes through
   * APP_RETURN_LINK.
   */
  return_to: string;
  state: State;
  /**
   * Null until the payment is paid; verifyPayment then demands exactly this number as refId.
   */
  rrn: string | null;
}

/**
 * The schema name is pasted into the SQL because an identifier cannot be bound as a parameter. IF
 * NOT EXISTS leaves an existing table as it is, so a column added here does not reach a database
 * that already has the table.
 */
function tableSql(schema: string): string {
  return `CREATE TABLE IF NOT EXISTS ${schema}.gateway_payments (
  token TEXT PRIMARY KEY,
  amount_rial INTEGER NOT NULL,
  res_num TEXT NOT NULL,
  cell TEXT NOT NULL DEFAULT '',
  return_to TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('issued', 'paid', 'failed', 'recorded')),
  rrn TEXT,
  created TEXT NOT NULL,
  recorded TEXT
)`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as the app writes its dates. */
function nowText(date = new Date()): string {
  // getMonth counts from 0, hence the + 1: 2 January 2026 at 08:30:10 gives "2026/01/02 08:30:10".
  // With every part padded, these texts sort in time order.
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, taken after the UTF-8 encoding.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Where the gateway sends the person back: a browser build of the app to its
 * own address, the Android app (its native requests carry no web origin, or
 * the WebView's own) through its link.
 */
export function returnTarget(origin: string | undefined): string {
  // An empty result is stored as return_to and selects the app link. An absent origin, one that
  // does not parse (such as "null"), a scheme other than http or https, and localhost without a
  // port all end that way.
  if (!origin) return '';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (url.hostname === 'localhost' && url.port === '') return '';
  // A path of the return's own, so that no other address of the app reads as a result.
  return `${url.origin}/${new URL(APP_RETURN_LINK).hostname}`;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the & of an entity just written is not escaped again. Both quote
 * signs are covered because the result also goes into attribute values.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] as string);

/**
 * Puts a comma wherever the digits left to the end form whole groups of three: 1234567 becomes
 * 1,234,567. The \B keeps a comma from the front of a number such as 123456.
 */
const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

const STYLE = `
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f3f4fb; color: #222; line-height: 1.9; }
main { max-width: 560px; margin: 0 auto; padding: 20px 18px 28px; }
.screen { background: linear-gradient(135deg, #3949ab, #5e35b1); color: #fff; border-radius: 18px; padding: 22px 18px; margin-bottom: 16px; }
h1 { font-size: 1.25rem; margin: 0 0 6px; }
.screen p { margin: 0; }
dl { background: #fff; border-radius: 14px; padding: 12px 16px; margin: 0 0 18px; }
dl div { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid #e3e5f0; }
dl div:last-child { border-bottom: 0; }
dt { color: #4a4f63; }
dd { margin: 0; font-weight: 700; direction: ltr; }
form { display: flex; flex-direction: column; gap: 12px; }
button, a.button { font: inherit; font-size: 1.05rem; font-weight: 700; border: 0; border-radius: 12px; padding: 14px; cursor: pointer; text-align: center; text-decoration: none; }
.pay { background: #1b6e20; color: #fff; }
.fail { background: #b71c1c; color: #fff; }
.back { display: block; background: #3949ab; color: #fff; }
`;

/**
 * Only the title is escaped here. The body goes in as markup, so each caller has to escape the
 * values it puts into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

function notice(title: string, text: string): string {
  return page(title, `<div class="screen"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`);
}

/**
 * Both buttons share the name choice, and the browser sends only the value of the one pressed. The
 * relative action resolves to the path this page was served from, where the POST handler takes the
 * token from the hidden field.
 */
function gatewayPage(p: Payment): string {
  // Ten rial make one toman, so 25,000 rial is shown as 2,500 toman.
  const toman = Math.floor(p.amount_rial / 10);
  return page(
    'درگاه پرداخت بانک صادرات',
    `<div class="screen"><h1>درگاه پرداخت بانک صادرات</h1><p>درگاه نمونه سرور محلی: نتیجه پرداخت را خودتان انتخاب کنید.</p></div>
<dl>
  <div><dt>مبلغ (ریال)</dt><dd>${group(p.amount_rial)}</dd></div>
  <div><dt>مبلغ (تومان)</dt><dd>${group(toman)}</dd></div>
  <div><dt>شماره سفارش</dt><dd>${escapeHtml(p.res_num)}</dd></div>
  <div><dt>شماره موبایل</dt><dd>${escapeHtml(p.cell || '-')}</dd></div>
</dl>
<form method="post" action="pay_saderat.php">
  <input type="hidden" name="token" value="${escapeHtml(p.token)}">
  <button class="pay" type="submit" name="choice" value="success">پرداخت موفق</button>
  <button class="fail" type="submit" name="choice" value="failure">پرداخت ناموفق</button>
</form>`,
  );
}

function returnPage(link: string, paid: boolean): string {
  // The link is needed in two encodings: with entities for the href, and as a JSON string for the
  // script, where entities are not decoded and &amp; would break the query.
  const href = escapeHtml(link);
  return page(
    'بازگشت به برنامه',
    `<div class="screen"><h1>${paid ? 'پرداخت انجام شد' : 'پرداخت انجام نشد'}</h1><p>برای دیدن نتیجه به برنامه برگردید.</p></div>
<a class="button back" href="${href}">بازگشت به برنامه</a>
<script>location.href = ${JSON.stringify(link)};</script>`,
  );
}

/** Registers the gateway's endpoints. */
export function addPaymentRoutes(
  app: Hono,
  db: Database,
  settings: PaymentSettings = {},
  log: (line: string) => void = () => {},
): void {
  const table = 'own.gateway_payments';
  // Runs before any route is registered, so the handlers can count on the table being there.
  db.exec(tableSql('own'));

  const find = (token: string) =>
    db.prepare(`SELECT * FROM ${table} WHERE token = ?`).get(token) as Payment | undefined;

  app.post('/psycho/api/get_saderat_token.php', async (c) => {
    const f = await textFields(c);
    const refuse = (message: string) => {
      log(`[gateway] token refused: ${message}`);
      return c.json({ status: 'error', response: { status: -1, message } });
    };
    const secret = settings.clientSecret ?? '';
    if (secret !== '' && !sameSecret(f.client_secret ?? '', secret)) return refuse('unknown client');
    const amountText = (f.Amount ?? '').trim();
    // At most twelve ASCII digits, so signs, decimals and blanks are refused and Number stays
    // exact.
    if (!/^\d{1,12}$/.test(amountText)) return refuse('the amount is not a whole number');
    const amount = Number(amountText);
    // Both limits are themselves accepted: 1,000 rial passes and 999 does not.
    if (amount < GATEWAY_MIN_RIAL || amount > GATEWAY_MAX_RIAL) return refuse('the amount is out of range');
    const resNum = (f.ResNum ?? '').trim();
    if (resNum === '' || resNum.length > 64) return refuse('the order number is missing');
    // Sixteen random bytes give 32 hex characters. The token is the table's primary key and the
    // only handle to the payment in the later requests.
    const token = randomBytes(16).toString('hex');
    // The return address is settled now, from the app's own request; the later form post comes
    // from the gateway's page and would carry that page's origin. A long cell number is cut to 32
    // characters, not refused.
    db.prepare(
      `INSERT INTO ${table} (token, amount_rial, res_num, cell, return_to, state, created) VALUES (?, ?, ?, ?, ?, 'issued', ?)`,
    ).run(
      token,
      amount,
      resNum,
      (f.CellNumber ?? '').slice(0, 32),
      returnTarget(c.req.header('Origin')),
      nowText(),
    );
    return c.json({ status: 'ok', response: { status: 1, Token: token } });
  });

  app.get('/psycho/api/pay_saderat.php', (c) => {
    const p = find(c.req.query('token') ?? '');
    if (!p) return c.html(notice('توکن نامعتبر', 'این توکن پرداخت از این درگاه صادر نشده است.'), 404);
    // A failed payment gets the page again, so the person can make another attempt with the same
    // token.
    if (p.state === 'paid' || p.state === 'recorded')
      return c.html(notice('پرداخت انجام شده', 'این پرداخت پیش از این انجام شده است.'), 409);
    return c.html(gatewayPage(p));
  });

  app.post('/psycho/api/pay_saderat.php', async (c) => {
    const f = await textFields(c);
    const p = find(f.token ?? '');
    if (!p) return c.html(notice('توکن نامعتبر', 'این توکن پرداخت از این درگاه صادر نشده است.'), 404);
    // The state is checked again here because the page may have been open since before the payment
    // was made. No await follows this lookup, so another request in this process cannot change the
    // row before the update.
    if (p.state !== 'issued' && p.state !== 'failed')
      return c.html(notice('پرداخت انجام شده', 'این پرداخت پیش از این انجام شده است.'), 409);
    // Anything but "success", a missing choice included, counts as a failed payment.
    const paid = f.choice === 'success';
    const query = new URLSearchParams();
    if (paid) {
      // The upper bound of randomInt is exclusive, so this joins nine digits and three into a
      // number of always twelve, without a leading zero.
      const rrn = String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(100, 1000));
      db.prepare(`UPDATE ${table} SET state = 'paid', rrn = ? WHERE token = ?`).run(rrn, p.token);
      query.set('status', 'success');
      query.set('rrn', rrn);
    } else {
      db.prepare(`UPDATE ${table} SET state = 'failed' WHERE token = ?`).run(p.token);
      query.set('status', 'failed');
    }
    query.set('token', p.token);
    query.set('ResNum', p.res_num);
    log(`[gateway] ${p.token}: ${paid ? 'paid' : 'failed'}`);
    // Status 303 makes the browser follow with a GET, so the form fields are not posted on to the
    // app's address.
    if (p.return_to) return c.redirect(`${p.return_to}?${query}`, 303);
    return c.html(returnPage(`${APP_RETURN_LINK}?${query}`, paid));
  });

  app.post('/psycho/api/verifyPayment.php', async (c) => {
    const f = await textFields(c);
    const refuse = (status: 'error' | 'invalid_amount', message: string) => {
      log(`[verifyPayment] ${status}: ${message}`);
      return c.json({ status, message });
    };
    const token = f['data[token]'] ?? '';
    const refId = (f.refId ?? '').trim();
    const p = token ? find(token) : undefined;
    if (!p) return refuse('error', 'this gateway issued no such token');
    if (p.state === 'recorded') return refuse('error', 'this payment is already recorded');
    // refId has to equal the stored number. data[rrn] may be absent, but when it is sent it must
    // agree with refId.
    if (p.state !== 'paid' || refId === '' || p.rrn !== refId || (f['data[rrn]'] ?? refId) !== refId)
      return refuse('error', 'the gateway has no such paid result');
    const amountText = (f.Amount ?? '').trim();
    // This endpoint takes the amount in toman while the token was issued in rial: 12000 here
    // matches a payment of 120000.
    if (!/^\d{1,12}$/.test(amountText) || Number(amountText) * 10 !== p.amount_rial)
      return refuse('invalid_amount', 'the amount is not the one paid');
    const toman = p.amount_rial / 10;
    const userId = f.userId ?? '';
    // Looked up before the payment is claimed, so an unknown or inactive user leaves it in the
    // paid state.
    const user = db.prepare('SELECT id FROM userinfo WHERE userId = ? AND status = 1').get(userId) as
      | { id: number }
      | undefined;
    if (!user) return refuse('error', 'no such user');
    try {
      // The claim, the credit and the buyList entry are committed together or not at all.
      const recorded = db.transaction(() => {
        // The state condition lets one request win: a second one changes no row, gets false and
        // credits nothing. The earlier check for recorded only gives the usual repeat a quick
        // answer.
        const claim = db
          .prepare(`UPDATE ${table} SET state = 'recorded', recorded = ? WHERE token = ? AND state = 'paid'`)
          .run(nowText(), p.token);
        if (claim.changes !== 1) return false;
        // COALESCE is needed because NULL plus a number is NULL in SQL, which would lose the
        // credit for a user without a balance.
        db.prepare('UPDATE userinfo SET sms_charge = COALESCE(sms_charge, 0) + ? WHERE id = ?').run(
          toman,
          user.id,
        );
        db.prepare(
          'INSERT INTO buyList (dateTime, codeTrans, email, mobile, money, userId, comment, gait, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          nowText(),
          refId,
          f.email ?? '',
          f.mobile ?? '',
          toman,
          userId,
          f.comment ?? '',
          f.getway ?? '',
          f.type ?? '',
        );
        return true;
      })();
      if (!recorded) return refuse('error', 'this payment is already recorded');
    } catch (error) {
      // An exception has rolled the transaction back, so the payment is still paid and the same
      // call can be repeated.
      log(`[verifyPayment] db_error: ${error instanceof Error ? error.message : String(error)}`);
      return c.json({ status: 'db_error' });
    }
    log(`[verifyPayment] ${userId}: ${toman} toman credited`);
    return c.json({ status: 'ok' });
  });
}
