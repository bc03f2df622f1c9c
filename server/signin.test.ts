/*
 * Drives the sign-in endpoints over HTTP as the app would, then checks the reply text, the outbox
 * and the userinfo rows. Codes are read back from the outbox, since that is where the server sends
 * them. All tests but one share a server, and with it the hourly and per-minute code limits, so
 * each uses its own address or device id. The file asks that server for 14 codes, under the 30
 * allowed per minute; new tests add to that count.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TRIES } from './signin.ts';
import { signGoogleToken, startTestServer, type TestServer } from './testing.ts';

const SMS_PASSWORD = 'sms-secret';

let server: TestServer;
beforeAll(async () => {
  // A password has to be set here, because with an empty one the service accepts any and the 401
  // cases could not fail.
  server = await startTestServer({ smsPassword: SMS_PASSWORD });
});
afterAll(() => server.stop());

/**
 * The default for on is evaluated at each call, so it picks up the server that beforeAll has
 * started by then. A URLSearchParams body makes fetch send the fields as a form.
 */
async function post(path: string, fields: Record<string, string>, on = server) {
  const response = await fetch(`${on.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: response.status, text: await response.text() };
}

/**
 * The fields are spread last, so a test can replace the valid Username or Password with its own.
 */
const sms = (file: string, fields: Record<string, string>) =>
  post(`sms/${file}`, { Username: 'velora', Password: SMS_PASSWORD, ...fields });

// The device fields, in the order the app posts them.
const device = (userid: string, app_version = '1.0.0') => ({
  userid,
  op: 'android',
  locale: 'fa',
  source: 'website',
  deviceinfo: '{brand: samsung, version.release: 14, isPhysicalDevice: true}',
  op_version: '14',
  app_version,
  brand: 'samsung',
});

const phoneSignIn = (mobile: string, userid: string, app_version?: string) => {
  // The id is taken out of the device fields so that it can be posted in its place, after the
  // mobile number and before the rest.
  const { userid: id, ...rest } = device(userid, app_version);
  return post('psycho/api/userinfo.php', { email: '', mobile, userid: id, ...rest, name: '', photoURL: '' });
};

/**
 * An empty myCode asks for a code by mail; a code or a Google token in it signs in.
 */
const emailRegister = (email: string, myCode: string, userid: string, name = '', photoURL = '') => {
  const { userid: id, ...rest } = device(userid);
  return post('psycho/api/emailregister.php', {
    email,
    mobile: '',
    myCode,
    userid: id,
    ...rest,
    name,
    photoURL,
  });
};

async function lastCode(to: string): Promise<string> {
  // Takes the last entry for this recipient, so a code sent earlier to the same address is passed
  // over. This relies on the outbox listing its oldest entries first.
  const entry = (await server.outbox()).filter((e) => e.to === to).at(-1);
  // The first run of six digits is taken, which is the code as long as the text before it holds no
  // such number.
  const code = entry?.message.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code was sent to ${to}`);
  return code;
}

const userRow = async (userId: string) => server.sql('SELECT * FROM userinfo WHERE userId = ?', [userId]);
/**
 * The result differs from the code for every input, whichever random code was drawn, so the
 * wrong-code tests cannot pass or fail by chance.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

async function expiredCode(code: string) {
  // Expires every stored code, not just the given one. The code is handed back so that the call
  // can stand where a typed code is expected.
  await server.sql('UPDATE verification_codes SET expires = 0');
  return code;
}

describe('SMS verification-code service', () => {
  it('sends a code with the footer that checks true once and never for a wrong code', async () => {
    const mobile = '09121110001';
    expect(await sms('AutoSendCode.ashx', { Mobile: mobile, Footer: 'اپلیکیشن Velora' })).toEqual({
      status: 200,
      text: 'true',
    });
    const sent = (await server.outbox()).at(-1);
    expect(sent).toMatchObject({ kind: 'sms', to: mobile });
    expect(sent?.message).toContain('اپلیکیشن Velora');
    const code = await lastCode(mobile);
    // The order matters: the wrong code uses up one try and leaves the stored code in place, the
    // right one deletes it, and the same code then finds nothing to match.
    for (const [typed, answer] of [
      [otherCode(code), 'false'],
      [code, 'true'],
      [code, 'false'],
    ]) {
      expect(await sms('CheckSendCode.ashx', { Mobile: mobile, Code: typed as string })).toEqual({
        status: 200,
        text: answer,
      });
    }
  });

  it('refuses a code for another number, an expired one and one tried too often', async () => {
    await sms('AutoSendCode.ashx', { Mobile: '09121110002', Footer: '' });
    const code = await lastCode('09121110002');
    // No code is stored for this other number, so the answer is false and the code of the first
    // number keeps all its tries.
    expect((await sms('CheckSendCode.ashx', { Mobile: '09121110003', Code: code })).text).toBe('false');

    expect(
      (await sms('CheckSendCode.ashx', { Mobile: '09121110002', Code: await expiredCode(code) })).text,
    ).toBe('false');

    // The check of the expired code deleted it, so a fresh one is needed for the count of tries.
    await sms('AutoSendCode.ashx', { Mobile: '09121110002', Footer: '' });
    const fresh = await lastCode('09121110002');
    // The fifth wrong try deletes the code, so even the right one fails afterwards. Five misses
    // stay under the ten per hour, so it is the limit per code that is tested here.
    for (let i = 0; i < MAX_TRIES; i++) await sms('CheckSendCode.ashx', { Mobile: '09121110002', Code: 'x' });
    expect((await sms('CheckSendCode.ashx', { Mobile: '09121110002', Code: fresh })).text).toBe('false');
  });

  it.each([
    ['a wrong user name', { Username: 'someone' }],
    ['a wrong password', { Password: 'guess' }],
    ['no password', { Password: '' }],
  ])('refuses %s with 401 and sends nothing', async (_name, account) => {
    const before = (await server.outbox()).length;
    // Both endpoints are tried, as the account is checked before either looks at the number or the
    // code.
    for (const [file, extra] of [
      ['AutoSendCode.ashx', { Footer: '' }],
      ['CheckSendCode.ashx', { Code: '123456' }],
    ] as const) {
      expect(await sms(file, { Mobile: '09121110004', ...extra, ...account })).toEqual({
        status: 401,
        text: 'false',
      });
    }
    expect(await server.outbox()).toHaveLength(before);
  });

  it('accepts any password when none is set', async () => {
    // A second server, because the shared one has a password. The finally block stops it even when
    // the expectation fails.
    const open = await startTestServer();
    try {
      const fields = { Username: 'velora', Password: 'anything', Mobile: '09121110005', Footer: '' };
      expect(await post('sms/AutoSendCode.ashx', fields, open)).toEqual({ status: 200, text: 'true' });
    } finally {
      await open.stop();
    }
  });
});

describe('phone registration', () => {
  it('registers the device user and updates the same row on a repeat', async () => {
    expect(await phoneSignIn('09121110010', 'dev-phone-1')).toEqual({ status: 200, text: '200' });
    // The whole row is kept for comparison: after the repeat, only the fields listed there may
    // differ, so the id and the credit must be unchanged.
    const [first] = await userRow('dev-phone-1');
    expect(first).toMatchObject({ mobile: '09121110010', status: 1, app_version: '1.0.0', brand: 'samsung' });

    // What the profile added stays when a later sign-in posts it empty.
    await server.sql(
      "UPDATE userinfo SET email = 'me@example.com', name = 'مریم' WHERE userId = 'dev-phone-1'",
    );
    // This sign-in posts an empty e-mail and name, which the upsert treats as "keep the stored
    // value". The mobile and the version are sent, so they replace the old ones.
    expect((await phoneSignIn('+989121110011', 'dev-phone-1', '1.1.0')).text).toBe('200');
    expect(await userRow('dev-phone-1')).toEqual([
      {
        ...first,
        mobile: '+989121110011',
        app_version: '1.1.0',
        email: 'me@example.com',
        name: 'مریم',
      },
    ]);
  });

  it('writes only the account and device fields', async () => {
    const { userid, ...rest } = device('dev-phone-3');
    // None of these names is read by the endpoint. It takes the id from userid, in lower case, so
    // the userId here must not redirect the write to another account.
    const extra = { sms_charge: '1000000', status: '0', id: '1', userId: 'someone-else', log: 'x' };
    const fields = { email: '', mobile: '09121110013', userid, ...rest, name: '', photoURL: '', ...extra };
    expect((await post('psycho/api/userinfo.php', fields)).text).toBe('200');
    expect(await userRow('dev-phone-3')).toMatchObject([{ sms_charge: 0, status: 1, log: '' }]);
  });

  it.each([
    ['no device id', '09121110012', ''],
    ['no mobile', '', 'dev-phone-2'],
  ])('refuses %s', async (_name, mobile, userid) => {
    expect(await phoneSignIn(mobile, userid)).toEqual({ status: 200, text: '400' });
    // Both ids are queried in each case: the empty one for the missing device id, the other for
    // the missing mobile.
    expect(await server.sql("SELECT id FROM userinfo WHERE userId IN ('', 'dev-phone-2')")).toEqual([]);
  });
});

describe('e-mail sign-in', () => {
  it('mails a code and signs in with it once', async () => {
    const email = 'reza@example.com';
    expect(await emailRegister(email, '', 'dev-mail-1')).toEqual({ status: 200, text: '200' });
    expect((await server.outbox()).at(-1)).toMatchObject({ kind: 'email', to: email });
    const code = await lastCode(email);

    // The reply 200200 means signed in, where plain 200 only says that a code was mailed.
    expect(await emailRegister(email, code, 'dev-mail-1', 'رضا', 'https://example.com/r.png')).toEqual({
      status: 200,
      text: '200200',
    });
    expect(await userRow('dev-mail-1')).toMatchObject([
      { email, mobile: '', name: 'رضا', photoURL: 'https://example.com/r.png', status: 1, op: 'android' },
    ]);
    // The first sign-in deleted the code, so it fails from another device too.
    expect(await emailRegister(email, code, 'dev-mail-1b')).toEqual({ status: 200, text: '401' });
  });

  it.each([
    ['a wrong code', 'sara@example.com', async (code: string) => otherCode(code)],
    ['an expired code', 'sara2@example.com', expiredCode],
    ['a code mailed to another address', 'sara3@example.com', async () => lastCode('reza@example.com')],
  ])('refuses %s', async (label, email, typed) => {
    const userid = `dev-refused-${label}`;
    await emailRegister('reza@example.com', '', 'dev-other');
    await emailRegister(email, '', userid);
    const code = await typed(await lastCode(email));
    expect(await emailRegister(email, code, userid)).toEqual({ status: 200, text: '401' });
    // A refusal must come before the registration, so no row may exist for the device.
    expect(await userRow(userid)).toEqual([]);
  });

  it.each([
    ['a quote', "o'brien@example.com", "O'Brien"],
    ['a backslash', String.raw`back\slash@example.com`, String.raw`C:\Users\me`],
    ['Persian', 'کاربر@مثال.ایران', 'علی رضایی'],
  ])('keeps %s in the e-mail and the name as sent', async (label, email, name) => {
    const userid = `dev-awkward-${label}`;
    await emailRegister(email, '', userid);
    // The values reach SQL as bound parameters, so quotes and backslashes need no escaping and
    // have to come back unchanged.
    expect((await emailRegister(email, await lastCode(email), userid, name)).text).toBe('200200');
    expect(await userRow(userid)).toMatchObject([{ email, name }]);
  });

  it('refuses a text that is no e-mail address and mails nothing', async () => {
    const before = (await server.outbox()).length;
    // The address is checked before a code is issued, so the refusal uses up none of the hourly
    // allowance.
    expect(await emailRegister('not an address', '', 'dev-mail-3')).toEqual({ status: 200, text: '400' });
    expect(await server.outbox()).toHaveLength(before);
  });
});

describe('Google sign-in', () => {
  it('signs in with a genuine token, taking name and picture from it when not posted', async () => {
    const email = 'neda@example.com';
    // emailRegister posts name and photoURL empty by default, and only then are the token's own
    // values taken.
    const token = signGoogleToken({ email, name: 'ندا', picture: 'https://example.com/n.png' });
    expect(await emailRegister(email, token, 'dev-google-1')).toEqual({ status: 200, text: '200200' });
    expect(await userRow('dev-google-1')).toMatchObject([
      { email, name: 'ندا', photoURL: 'https://example.com/n.png' },
    ]);
  });

  // A real key of the same kind as a signer would use, so the token made with it is well formed
  // and only its signature fails to match.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Mallory's genuine token with her address swapped for Omid's.
  const [head, body, signature] = signGoogleToken({ email: 'mallory@example.com' }).split('.');
  const claims = JSON.parse(Buffer.from(body ?? '', 'base64url').toString());
  // The payload is encoded again with the new address while the header and signature stay, so the
  // signature no longer covers what the token says.
  const forged = Buffer.from(JSON.stringify({ ...claims, email: 'omid@example.com' })).toString('base64url');

  it.each([
    ['another audience', signGoogleToken({ email: 'omid@example.com', aud: 'someone-else' })],
    ['an expired token', signGoogleToken({ email: 'omid@example.com', expSeconds: -1 })],
    ['another key', signGoogleToken({ email: 'omid@example.com', key: otherKey })],
    ['another address', signGoogleToken({ email: 'mallory@example.com' })],
    ['a changed payload', `${head}.${forged}.${signature}`],
    ['no signature', `${head}.${forged}.`],
    [
      'an address Google has not verified',
      signGoogleToken({ email: 'omid@example.com', emailVerified: false }),
    ],
    ['no word on the address', signGoogleToken({ email: 'omid@example.com', emailVerified: null })],
  ])('refuses a token with %s', async (label, token) => {
    const userid = `dev-google-${label}`;
    // The reply is the same 401 for each reason; the reason itself goes only to the log.
    expect(await emailRegister('omid@example.com', token, userid)).toEqual({ status: 200, text: '401' });
    expect(await userRow(userid)).toEqual([]);
  });
});

describe('e-mail code endpoint', () => {
  it('mails a code on an empty request and confirms it once', async () => {
    const email = 'parisa@example.com';
    const send = (myCode: string) => post('psycho/api/sendEmailCode.php', { email, myCode });
    expect(await send('')).toEqual({ status: 200, text: '200' });
    expect((await server.outbox()).at(-1)).toMatchObject({ kind: 'email', to: email });
    const code = await lastCode(email);
    // A wrong code costs one try and leaves the stored one valid, so the next request can still
    // confirm it.
    expect((await send('999999x')).text).toBe('401');
    // Typed on a Persian keyboard.
    expect((await send(code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d))).text).toBe('200');
    // The confirmation deleted the code, so sending it again is refused.
    expect((await send(code)).text).toBe('401');
  });
});
