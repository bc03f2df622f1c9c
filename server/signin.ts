// Sign-in: the registration endpoints, the e-mail code endpoint and the SMS
// verification-code service (another host in production, under /sms/ here).
// Codes live in verification_codes: one per channel and address, ten minutes,
// one use, void after a few wrong tries. Wrong tries and new codes are also
// counted per address over an hour, across codes, so neither asking again nor
// guessing on can go on without end. Replies are the short texts the app
// compares against; a refusal is a text too, which the app shows as its code.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Database } from './db.ts';
import { textFields } from './forms.ts';
import { checkGoogleToken, type GoogleSettings, looksLikeJwt } from './googleToken.ts';
import { addToOutbox } from './outbox.ts';

export interface SignInSettings {
  /** Absent: Google sign-in is refused. */
  google?: GoogleSettings;
  smsUsername: string;
  /** Empty: any password is accepted. */
  smsPassword: string;
}

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_TRIES = 5;
/** Per address and hour, across every code sent to it. */
export const MAX_CODES_PER_HOUR = 5;
export const MAX_WRONG_PER_HOUR = 10;
/** Across all addresses, per minute: keeps the outbox from being flooded. */
export const MAX_CODES_PER_MINUTE = 30;
const HOUR_MS = 60 * 60_000;

/** sms: the SMS service; signin: e-mail sign-in; verify: the profile's e-mail check. */
type Channel = 'sms' | 'signin' | 'verify';

const TABLE = `
CREATE TABLE IF NOT EXISTS own.verification_codes (
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  code TEXT NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (channel, address)
);
CREATE TABLE IF NOT EXISTS own.code_events (
  channel TEXT NOT NULL,
  address TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS own.code_events_by_address ON code_events (channel, address, kind, time)`;

/** Thrown when an address (or the server) has asked for too many codes. */
export class TooManyCodes extends Error {}

const REGISTER = `
INSERT INTO userinfo (userId, email, mobile, name, photoURL, op, locale, source, deviceinfo,
                      op_version, app_version, brand, status)
VALUES (@userId, @email, @mobile, @name, @photoURL, @op, @locale, @source, @deviceinfo,
        @op_version, @app_version, @brand, 1)
ON CONFLICT (userId) DO UPDATE SET
  email = CASE WHEN excluded.email = '' THEN userinfo.email ELSE excluded.email END,
  mobile = CASE WHEN excluded.mobile = '' THEN userinfo.mobile ELSE excluded.mobile END,
  name = CASE WHEN excluded.name = '' THEN userinfo.name ELSE excluded.name END,
  photoURL = CASE WHEN excluded.photoURL = '' THEN userinfo.photoURL ELSE excluded.photoURL END,
  op = excluded.op, locale = excluded.locale, source = excluded.source,
  deviceinfo = excluded.deviceinfo, op_version = excluded.op_version,
  app_version = excluded.app_version, brand = excluded.brand, status = 1`;

const ACCOUNT_FIELDS = [
  'email',
  'mobile',
  'name',
  'photoURL',
  'op',
  'locale',
  'source',
  'deviceinfo',
  'op_version',
  'app_version',
  'brand',
] as const;

type Account = Record<(typeof ACCOUNT_FIELDS)[number] | 'userId', string>;

// Loose on purpose: the app checks the form; this only keeps junk out of the outbox.
const EMAIL = /^[^\s@\p{Cc}]{1,64}@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const MOBILE = /^\+?[0-9]{5,15}$/;

const REPLY = { ok: '200', signedIn: '200200', badRequest: '400', refused: '401' } as const;

/** Persian and Arabic-Indic digits typed on a phone's keyboard count as the ASCII ones. */
function asciiDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => String((d.codePointAt(0) ?? 0) & 0xf));
}

function sameText(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

function accountFrom(fields: Record<string, string>): Account {
  const account = { userId: fields.userid ?? '' } as Account;
  for (const name of ACCOUNT_FIELDS) account[name] = fields[name] ?? '';
  account.email = account.email.trim();
  account.mobile = account.mobile.trim();
  return account;
}

export function addSignInRoutes(
  app: Hono,
  db: Database,
  settings: SignInSettings,
  log: (line: string) => void,
): void {
  db.exec(TABLE);
  const register = db.prepare(REGISTER);
  const dropExpired = db.prepare('DELETE FROM verification_codes WHERE expires <= ?');
  const store = db.prepare(
    `INSERT INTO verification_codes (channel, address, code, expires, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (channel, address) DO UPDATE SET code = excluded.code, expires = excluded.expires, tries = 0`,
  );
  const find = db.prepare(
    'SELECT code, expires, tries FROM verification_codes WHERE channel = ? AND address = ?',
  );
  const drop = db.prepare('DELETE FROM verification_codes WHERE channel = ? AND address = ?');
  const missed = db.prepare(
    'UPDATE verification_codes SET tries = tries + 1 WHERE channel = ? AND address = ?',
  );

  const note = db.prepare('INSERT INTO code_events (channel, address, kind, time) VALUES (?, ?, ?, ?)');
  const forget = db.prepare('DELETE FROM code_events WHERE time <= ?');
  const countFor = db.prepare(
    'SELECT count(*) AS n FROM code_events WHERE channel = ? AND address = ? AND kind = ? AND time > ?',
  );
  const countSent = db.prepare("SELECT count(*) AS n FROM code_events WHERE kind = 'sent' AND time > ?");
  const recent = (channel: Channel, address: string, kind: 'sent' | 'wrong', now: number) =>
    (countFor.get(channel, address, kind, now - HOUR_MS) as { n: number }).n;

  /** A new code replaces the address's earlier one; its wrong tries stay counted. */
  const issue = db.transaction((channel: Channel, address: string): string => {
    const now = Date.now();
    forget.run(now - HOUR_MS);
    if (
      recent(channel, address, 'sent', now) >= MAX_CODES_PER_HOUR ||
      recent(channel, address, 'wrong', now) >= MAX_WRONG_PER_HOUR ||
      (countSent.get(now - 60_000) as { n: number }).n >= MAX_CODES_PER_MINUTE
    ) {
      throw new TooManyCodes('Too many codes were asked for; try again in an hour');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    dropExpired.run(now);
    store.run(channel, address, code, now + CODE_TTL_MS);
    note.run(channel, address, 'sent', now);
    return code;
  });

  const take = db.transaction((channel: Channel, address: string, typed: string): boolean => {
    const row = find.get(channel, address) as { code: string; expires: number; tries: number } | undefined;
    if (!row) return false;
    if (recent(channel, address, 'wrong', Date.now()) >= MAX_WRONG_PER_HOUR) {
      drop.run(channel, address);
      return false;
    }
    const expired = row.expires <= Date.now();
    const right = !expired && sameText(asciiDigits(typed.trim()), row.code);
    if (!right && !expired) note.run(channel, address, 'wrong', Date.now());
    if (right || expired || row.tries + 1 >= MAX_TRIES) drop.run(channel, address);
    else missed.run(channel, address);
    return right;
  });

  const mailCode = (to: string, title: string, lead: string, code: string) =>
    addToOutbox(
      db,
      { kind: 'email', to, title, message: `${lead}: ${code}\nاین کد تا ده دقیقه معتبر است.` },
      log,
    );

  const limit = bodyLimit({ maxSize: 64 * 1024 });
  app.use('/sms/*', limit);
  for (const file of ['userinfo.php', 'emailregister.php', 'sendEmailCode.php']) {
    app.use(`/psycho/api/${file}`, limit);
  }

  // The app calls this only after the SMS service confirmed the number.
  app.post('/psycho/api/userinfo.php', async (c) => {
    const account = accountFrom(await textFields(c));
    if (!account.userId.trim() || !account.mobile) return c.text(REPLY.badRequest);
    register.run(account);
    return c.text(REPLY.ok);
  });

  app.post('/psycho/api/emailregister.php', async (c) => {
    const fields = await textFields(c);
    const account = accountFrom(fields);
    const { email } = account;
    if (!EMAIL.test(email)) return c.text(REPLY.badRequest);
    const myCode = (fields.myCode ?? '').trim();
    if (!myCode) {
      const code = issue('signin', email.toLowerCase());
      mailCode(email, 'کد ورود به اپلیکیشن Velora', 'کد ورود شما', code);
      return c.text(REPLY.ok);
    }
    if (!account.userId.trim()) return c.text(REPLY.badRequest);
    if (looksLikeJwt(myCode)) {
      const check = checkGoogleToken(myCode, email, settings.google);
      if (!check.ok) {
        log(`[emailregister] Google token refused for ${email}: ${check.reason}`);
        return c.text(REPLY.refused);
      }
      account.name ||= check.identity.name;
      account.photoURL ||= check.identity.picture;
    } else if (!take('signin', email.toLowerCase(), myCode)) {
      return c.text(REPLY.refused);
    }
    register.run(account);
    return c.text(REPLY.signedIn);
  });

  // The profile: an empty code asks for one, a typed code is checked.
  app.post('/psycho/api/sendEmailCode.php', async (c) => {
    const fields = await textFields(c);
    const email = (fields.email ?? '').trim();
    if (!EMAIL.test(email)) return c.text(REPLY.badRequest);
    const myCode = (fields.myCode ?? '').trim();
    if (!myCode) {
      const code = issue('verify', email.toLowerCase());
      mailCode(email, 'تایید ایمیل در اپلیکیشن Velora', 'کد تایید ایمیل شما', code);
      return c.text(REPLY.ok);
    }
    return c.text(take('verify', email.toLowerCase(), myCode) ? REPLY.ok : REPLY.refused);
  });

  const accountAccepted = (fields: Record<string, string>) =>
    sameText(fields.Username ?? '', settings.smsUsername) &&
    (settings.smsPassword === '' || sameText(fields.Password ?? '', settings.smsPassword));

  /** The service's own answers: "true" or "false", a refused account with status 401. */
  const smsService =
    (answer: (fields: Record<string, string>, mobile: string) => boolean) => async (c: Context) => {
      const fields = await textFields(c);
      if (!accountAccepted(fields)) return c.text('false', 401);
      const mobile = asciiDigits((fields.Mobile ?? '').trim());
      if (!MOBILE.test(mobile)) return c.text('false', 400);
      return c.text(answer(fields, mobile) ? 'true' : 'false');
    };

  app.post(
    '/sms/AutoSendCode.ashx',
    smsService((fields, mobile) => {
      const footer = (fields.Footer ?? '').trim();
      const message = `کد تایید شما: ${issue('sms', mobile)}${footer ? `\n${footer}` : ''}`;
      addToOutbox(db, { kind: 'sms', to: mobile, title: 'کد تایید', message }, log);
      return true;
    }),
  );

  app.post(
    '/sms/CheckSendCode.ashx',
    smsService((fields, mobile) => take('sms', mobile, fields.Code ?? '')),
  );
}
