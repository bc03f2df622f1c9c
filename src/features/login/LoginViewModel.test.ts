/*
 * Drives a LoginViewModel through sign-in by phone, e-mail and Google, the resend countdown,
 * support requests and help sheets, mostly against a local test server started once for the whole
 * run. Before each test a new device, database, manual clock, navigator, overlay host and user
 * controller are set up, and the view model is built last on top of them. Most sign-in tests go
 * through tap, which fills the fields, calls loginToserver and waits until the busy flags clear.
 * Results are then read from both ends: view-model fields, navigator, storage and snack bars on
 * the client, table rows and outbox on the server. Since the server outlives a test, its data is
 * told apart by device id or recipient.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { version as packageVersion } from '../../../package.json';
import {
  type FaultRule,
  signGoogleToken,
  startTestServer,
  type TestServer,
} from '../../../server/testing.ts';
import { configure } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { setClock, systemClock } from '../../core/code/clock.ts';
import { logTail } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { UserController } from '../../core/session/UserController.ts';
import { type GoogleAccount, setGoogleSignIn } from '../../platform/googleSignIn.ts';
import { routes } from '../../routes.tsx';
import { type Device, newDevice, openApp } from '../../testing/harness.ts';
import { ManualClock } from '../../testing/ManualClock.ts';
import { stubServer } from '../../testing/stubServer.ts';
import { outwaitReplies } from '../../testing/timeouts.ts';
import { WAIT_MS } from '../../testing/waits.ts';
import { LoginViewModel, STATUS_GREEN, STATUS_RED } from './LoginViewModel.ts';
import { loginTexts } from './texts.ts';

/**
 * Given to both the server and the client settings, so the two agree. It is distinctive enough for
 * the log test to search for it as plain text.
 */
const SMS_PASSWORD = 'sms-secret-7f3';

let server: TestServer;
let device: Device;
let db: LocalDatabase;
let fake: ManualClock;
let vm: LoginViewModel;

beforeAll(async () => {
  server = await startTestServer({ smsPassword: SMS_PASSWORD });
});
afterAll(async () => {
  // The optional call matters when startTestServer failed: server is then still undefined, and a
  // second error here would only add noise to the first.
  await server?.stop();
});

beforeEach(async () => {
  // Faults live on the shared server, so one left by the previous test would still be in force
  // while openApp runs and during the next sign-in.
  await server.clearFaults();
  // A random id gives each test its own userinfo and tickets rows, because those are looked up by
  // device id on a server that keeps its data between tests. emailFor builds on the same id.
  device = await newDevice(`dev-${Math.random().toString(36).slice(2, 10)}`);
  db = await openApp(device, server);
  configure({ smsServiceUrl: `${server.url}sms/`, smsPassword: SMS_PASSWORD });
  fake = new ManualClock();
  // The manual clock has to be in place before the view model starts a countdown; time then moves
  // only when a test advances it.
  setClock(fake);
  // Seeds the stack with a LoginView that draws nothing, so names() gives ['LoginView'] as long as
  // no navigation has happened. The refusal tests depend on that.
  registry.put(AppNavigator, new AppNavigator(routes)).replaceAll({ name: 'LoginView', render: () => null });
  registry.put(OverlayHost, new OverlayHost()).markReady();
  registry.put(UserController, new UserController());
  setGoogleSignIn(undefined);
  vm = new LoginViewModel();
});

afterEach(() => {
  vm.dispose();
  // Puts real time back, so nothing that runs after the test is left on a clock that no one
  // advances.
  setClock(systemClock);
  setGoogleSignIn(undefined);
});

/**
 * Waits on all three busy flags, since a step can pass from one to another. The default argument
 * is evaluated at call time and so picks up the current test's vm. If the flags stay set for
 * WAIT_MS, the promise rejects and the test fails instead of hanging.
 */
const idle = (model = vm) =>
  when(() => !model.isLoading && !model.checking && !model.googleBusy, { timeout: WAIT_MS });

/** Types into the form and taps the main button; resolves once the step has answered. */
async function tap(fields: { identifier?: string; code?: string } = {}, model = vm): Promise<void> {
  // An omitted field keeps its present text, whereas an empty string clears it. So tap() submits
  // the form again as it stands, and tap({ code }) leaves the identifier from the step before.
  if (fields.identifier !== undefined) model.identifierController.setText(fields.identifier);
  if (fields.code !== undefined) model.codeController.setText(fields.code);
  await model.loginToserver();
  await idle(model);
}

/** Longer than any test: the local server holds such a reply until it stops. */
const NEVER = 10 * 60 * 1000;
/** The requests a fault leaves without an answer. */
const hanging = (fault: FaultRule) => (url: string) => fault.delayMs === NEVER && url.includes(fault.path);

const names = () => registry.find(AppNavigator).names;
/**
 * Makes an eleven-digit number: 42 is padded to 0000042 and becomes 09120000042. Each call draws a
 * new one, so a test that needs the number again must keep it in a constant.
 */
const mobileFor = () => `0912${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
/**
 * Unlike mobileFor, this gives the same address on each call within a test, so it can be called
 * again in an expectation.
 */
const emailFor = () => `${device.deviceId}@velora.test`;

async function sentTo(to: string) {
  // The comparison is exact, so a recipient that was trimmed, lowercased or otherwise rewritten
  // differently from the expected text yields an empty list.
  return (await server.outbox()).filter((e) => e.to === to);
}

async function lastCode(to: string): Promise<string> {
  // Takes the newest message, because a number can have several after a second request. With no
  // message or no six digits in it the function throws, which stops the test here rather than
  // letting it type an empty code.
  const last = (await sentTo(to)).at(-1);
  const code = /\d{6}/.exec(last?.message ?? '')?.[0];
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

/**
 * Moves each digit up by one and wraps 9 to 0, so 190345 becomes 201456. The result has the same
 * length and differs in every position, so it can never happen to be the right code.
 */
const wrong = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

/**
 * Looks rows up by device id, not by address, so an empty result shows that nothing was registered
 * for this device under any identifier.
 */
const userRows = () =>
  server.sql<Record<string, string>>(
    'SELECT email, mobile, name, photoURL, op, locale, source, deviceinfo, op_version, app_version, brand FROM userinfo WHERE userId = ?',
    [device.deviceId],
  );

function expectForm(state: {
  step: number;
  identifierEnabled: boolean;
  codeEnabled: boolean;
  showTimer: boolean;
  buttonText: string;
}) {
  // Compares the five fields as one object, so a failure shows the whole form state and not just
  // the first field that differs.
  expect({
    step: vm.step,
    identifierEnabled: vm.identifierEnabled,
    codeEnabled: vm.codeEnabled,
    showTimer: vm.showTimer,
    buttonText: vm.buttonText,
  }).toEqual(state);
}

const CODE_REQUESTED = {
  step: 1,
  identifierEnabled: false,
  codeEnabled: true,
  showTimer: true,
  buttonText: loginTexts.go,
};
/**
 * Checking a code puts the step back to 0 while the code field and countdown stay as they were.
 * That is why the next tap after a wrong code requests a new code instead of checking again.
 */
const AFTER_CHECK = { ...CODE_REQUESTED, step: 0 };
/**
 * Describes the form before any code was requested, and also after a refused identifier. When the
 * countdown runs out the same state returns with only the button text changed.
 */
const START = {
  step: 0,
  identifierEnabled: true,
  codeEnabled: false,
  showTimer: false,
  buttonText: loginTexts.sendCode,
};

describe('phone sign-in', () => {
  it('sends a code by SMS, checks it, registers the number and opens home', async () => {
    const mobile = mobileFor();
    // The blanks around the number must be dropped before sending, since sentTo below looks for
    // the bare number.
    await tap({ identifier: ` ${mobile} ` });
    expect([vm.statusMessage, vm.statusColor]).toEqual([loginTexts.smsSent, STATUS_GREEN]);
    expect(vm.loginType).toBe('phone');
    expectForm(CODE_REQUESTED);
    expect(await sentTo(mobile)).toHaveLength(1);

    await tap({ code: await lastCode(mobile) });
    // An exact match: HomeView has to replace LoginView, not be stacked on top of it, so there is
    // no way back to the form.
    expect(names()).toEqual(['HomeView']);
    const store = AppStorage.shared;
    expect([
      store.readData('mobile', ''),
      store.readData('isLogOut', ''),
      store.readData('isLogin', ''),
    ]).toEqual([mobile, '0', '1']);
    expect(registry.find(UserController).myData.mobile).toBe(mobile);
    const [row] = await userRows();
    const build = new AppFunctions().readAndroidBuildData();
    // The whole row is compared, so fields a phone sign-in does not know must be stored as empty
    // strings. The device info is expected as one text of the form {key: value, key: value}, in
    // the order the build data lists its entries.
    expect(row).toEqual({
      email: '',
      mobile,
      name: '',
      photoURL: '',
      op: 'android',
      locale: 'fa',
      source: 'website',
      deviceinfo: `{${Object.entries(build)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ')}}`,
      op_version: String(build['version.release']),
      app_version: packageVersion,
      brand: String(build.brand),
    });
    // The code request started a countdown; a successful sign-in has to stop it, or its ticks
    // would go on after the form is gone.
    expect(fake.pending).toBe(0);
  });

  it.each([
    ['an eleven-digit number from 09', '09121234567'],
    ['the same with +98', '+989121234567'],
    ['ten digits from 9', '9121234567'],
  ])('%s takes the phone path exactly as typed', async (_, mobile) => {
    // These numbers are fixed, not random, and the check below covers the entire outbox, so
    // messages from earlier tests have to go first.
    await server.sql('DELETE FROM outbox');
    await tap({ identifier: mobile });
    expect(vm.loginType).toBe('phone');
    expect((await server.outbox()).map((e) => [e.kind, e.to])).toEqual([['sms', mobile]]);
  });

  it('a wrong code keeps the form and what was typed; the next tap asks for a new code while the countdown goes on', async () => {
    const mobile = mobileFor();
    await tap({ identifier: mobile });
    // The countdown starts at 120 seconds. Ten pass here and one more after the second request,
    // leaving 109, shown as 01:49. Had the new request restarted the countdown, the text would be
    // 01:59.
    fake.advance(10_000);
    const typed = wrong(await lastCode(mobile));
    await tap({ code: typed });
    expect([vm.statusMessage, vm.statusColor]).toEqual([loginTexts.errorCode, STATUS_RED]);
    expectForm(AFTER_CHECK);
    expect([vm.identifierController.text, vm.codeController.text]).toEqual([mobile, typed]);
    expect(names()).toEqual(['LoginView']);
    // The number is stored only after a successful check, so a wrong code must leave storage
    // empty. The e-mail path differs and stores the address at the code request.
    expect(AppStorage.shared.readData('mobile', '')).toBe('');

    await tap();
    expect(vm.statusMessage).toBe(loginTexts.smsSent);
    expect(await sentTo(mobile)).toHaveLength(2);
    fake.advance(1000);
    expect(vm.timerText).toBe('01:49');
  });

  it('an SMS check that answers TRUE is not taken as correct', async () => {
    const stub = await stubServer((req, res) => {
      // Only the check request gets TRUE; other requests get an empty body with status 200. The
      // HTTP status alone therefore cannot decide the outcome, the reply text has to.
      res.writeHead(200).end(req.url?.includes('CheckSendCode') ? 'TRUE' : '');
    });
    try {
      configure({ smsServiceUrl: stub.url });
      // Calls the phone step directly with a code, so no earlier code request or form state is
      // needed.
      await vm.PhoneLogin('09121234567', { myCode: '123456' });
      expect(vm.statusMessage).toBe(loginTexts.errorCode);
      expect(await userRows()).toEqual([]);
    } finally {
      await stub.close();
    }
  });
});

describe('e-mail sign-in', () => {
  it('posts once for the code and once with it, then opens home', async () => {
    // Mixed case on purpose: the address has to reach the outbox, the storage and the server row
    // exactly as typed.
    const email = `User.${device.deviceId}@Velora.Test`;
    await tap({ identifier: email });
    expect([vm.statusMessage, vm.statusColor]).toEqual([
      loginTexts.emailSent,
      registry.find(AppColors).success,
    ]);
    expect(vm.loginType).toBe('email');
    expect(AppStorage.shared.readData('email', '')).toBe(email);
    expectForm(CODE_REQUESTED);
    // Asking for a code must not register anyone; the row appears only after the post that carries
    // the code.
    expect(await userRows()).toEqual([]);

    await tap({ code: await lastCode(email) });
    expect(names()).toEqual(['HomeView']);
    expect((await userRows()).map((r) => [r.email, r.mobile])).toEqual([[email, '']]);
    expect(registry.find(UserController).myData.email).toBe(email);
  });

  it('a wrong code shows the refusal with the reply text and keeps the form', async () => {
    const email = emailFor();
    await tap({ identifier: email });
    const typed = wrong(await lastCode(email));
    await tap({ code: typed });
    // The e-mail path appends the server's reply text to the message and takes its colour from
    // AppColors, while the phone path shows the bare message in STATUS_RED.
    expect([vm.statusMessage, vm.statusColor]).toEqual([
      `${loginTexts.errorCode} 401`,
      registry.find(AppColors).error,
    ]);
    expectForm(AFTER_CHECK);
    expect([vm.identifierController.text, vm.codeController.text]).toEqual([email, typed]);
    expect(names()).toEqual(['LoginView']);
  });
});

describe('what the form refuses before sending', () => {
  it.each([
    ['empty', '', loginTexts.identifierEmpty],
    ['blanks only', '   ', loginTexts.identifierEmpty],
    ['98 without the plus', '989121234567', loginTexts.identifierInvalid],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', loginTexts.identifierInvalid],
    ['a digit short', '0912123456', loginTexts.identifierInvalid],
    ['not starting with 9', '08121234567', loginTexts.identifierInvalid],
    ['a one-letter last label', 'user@mail.c', loginTexts.identifierInvalid],
    ['no dot after @', 'user@mail', loginTexts.identifierInvalid],
    ['a blank inside', 'us er@mail.com', loginTexts.identifierInvalid],
  ])('%s: %j', async (_, typed, message) => {
    await tap({ identifier: typed });
    expect([vm.statusMessage, vm.statusColor]).toEqual([message, STATUS_RED]);
    // A refused identifier must leave the form at its start, with no code field opened and, as
    // checked below, no countdown pending.
    expectForm(START);
    expect(vm.identifierController.text).toBe(typed);
    expect(await sentTo(typed.trim())).toEqual([]);
    expect(fake.pending).toBe(0);
  });

  it('an empty code at the check step', async () => {
    await tap({ identifier: mobileFor() });
    await tap({ code: '  ' });
    expect([vm.statusMessage, vm.statusColor]).toEqual([loginTexts.codeEmpty, STATUS_RED]);
    // A blank code is turned down before any check, so the step stays at 1 and the next tap still
    // checks. A wrong code, by contrast, sends the step back to 0.
    expectForm(CODE_REQUESTED);
  });

  it.each([
    ['user@mail.co', true],
    ['First.Last+tag@Sub.Example.ORG', true],
    ['user@mail.c', false],
    ['09121234567', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(vm.isValidEmail(text)).toBe(valid);
  });
});

describe('when the server fails', () => {
  it.each([
    ['is down', { path: '*', status: 500 }, loginTexts.offline],
    ['refuses the SMS request', { path: 'AutoSendCode.ashx', status: 500 }, loginTexts.smsNotSent],
    ['never answers the SMS request', { path: 'AutoSendCode.ashx', delayMs: NEVER }, loginTexts.smsNotSent],
  ])('and %s, the code request shows its message', async (_, fault, message) => {
    await server.fault(fault);
    const mobile = mobileFor();
    // For a fault with a status, hanging answers false for any URL, because its delayMs is
    // undefined. Only the NEVER cases mark a request as unanswered, and only when its URL contains
    // the fault's path.
    await outwaitReplies(fake, hanging(fault), () => tap({ identifier: mobile }));
    expect(vm.statusMessage).toBe(message);
    expect(vm.identifierController.text).toBe(mobile);
    // An offline result stops before the code step. A failed SMS request still opens the code
    // field and starts the countdown, although the message says the SMS was not sent.
    expectForm(message === loginTexts.offline ? START : CODE_REQUESTED);
  });

  it.each([
    ['the SMS check fails', { path: 'CheckSendCode.ashx', status: 500 }, loginTexts.errorCode],
    ['the registration fails', { path: 'userinfo.php', status: 500 }, loginTexts.errorCode],
    ['the registration times out', { path: 'userinfo.php', delayMs: NEVER }, loginTexts.errorCode],
    ['the user load fails', { path: 'getList.php', status: 500 }, loginTexts.userLoadFailed],
    ['the user load times out', { path: 'getList.php', delayMs: NEVER }, loginTexts.userLoadFailed],
  ])('when %s after a right code, the form stays with what was typed', async (_, fault, message) => {
    const mobile = mobileFor();
    await tap({ identifier: mobile });
    const code = await lastCode(mobile);
    // Set after the first step, so the code request runs undisturbed and the fault meets only what
    // follows a right code.
    await server.fault(fault);
    await outwaitReplies(fake, hanging(fault), () => tap({ code }));
    expect(vm.statusMessage).toBe(message);
    expect(names()).toEqual(['LoginView']);
    expect([vm.identifierController.text, vm.codeController.text]).toEqual([mobile, code]);
    expect(vm.isLoading).toBe(false);
  });

  it.each([
    ['refused', { path: 'emailregister.php', status: 500 }],
    ['not answered', { path: 'emailregister.php', delayMs: NEVER }],
  ])('an e-mail code request %s shows the error without a reply text', async (_, fault) => {
    await server.fault(fault);
    await outwaitReplies(fake, hanging(fault), () => tap({ identifier: emailFor() }));
    expect([vm.statusMessage, vm.statusColor]).toEqual([
      loginTexts.errorCode,
      registry.find(AppColors).error,
    ]);
    // The address is stored before the request is answered, so it stays in storage even when the
    // request fails.
    expect(AppStorage.shared.readData('email', '')).toBe(emailFor());
  });

  it('a signed-in user whose row the server no longer lists stays on the form', async () => {
    const mobile = mobileFor();
    await tap({ identifier: mobile });
    const code = await lastCode(mobile);
    // The request itself succeeds here, with an empty list as its reply. That must give
    // userNotFound, kept apart from userLoadFailed, which stands for a failed or unanswered load.
    await server.fault({
      path: 'getList.php',
      status: 200,
      body: '{"my_info":[]}',
      contentType: 'application/json',
    });
    await tap({ code });
    expect(vm.statusMessage).toBe(loginTexts.userNotFound);
    expect(names()).toEqual(['LoginView']);
  });

  it('never writes the SMS password to the log', async () => {
    await server.fault({ path: 'AutoSendCode.ashx', status: 500 });
    await tap({ identifier: mobileFor() });
    // Makes sure the failing request was logged at all; without this line the next check would
    // also pass on an empty log.
    expect(logTail().some((l) => l.includes('AutoSendCode'))).toBe(true);
    expect(logTail().filter((l) => l.includes(SMS_PASSWORD))).toEqual([]);
  });
});

describe('repeated taps', () => {
  it('send one code request, also while the connectivity check runs', async () => {
    // The delay keeps the request open long enough for a tap to arrive while isLoading is set.
    await server.fault({ path: 'AutoSendCode.ashx', delayMs: 300 });
    const mobile = mobileFor();
    vm.identifierController.setText(mobile);
    // The second call comes before the first has got past its first wait, so the guard must
    // already hold during the connectivity check. The third, below, arrives while the SMS request
    // itself is running.
    const taps = [vm.loginToserver(), vm.loginToserver()];
    await when(() => vm.isLoading);
    taps.push(vm.loginToserver());
    await Promise.all(taps);
    await idle();
    expect(await sentTo(mobile)).toHaveLength(1);
  });

  it('send one code check', async () => {
    const mobile = mobileFor();
    await tap({ identifier: mobile });
    vm.codeController.setText(await lastCode(mobile));
    await Promise.all([vm.loginToserver(), vm.loginToserver(), vm.loginToserver()]);
    await idle();
    expect(names()).toEqual(['HomeView']);
    // An empty message shows that none of the extra taps ended in a refusal after the first had
    // signed in.
    expect(vm.statusMessage).toBe('');
  });

  it('start one Google sign-in', async () => {
    let chooserShown = 0;
    setGoogleSignIn({
      initialize: async () => {},
      authenticate: async () => {
        chooserShown += 1;
        return googleAccount(emailFor());
      },
    });
    await Promise.all([vm.signInWithGoogle(), vm.signInWithGoogle()]);
    await idle();
    expect(chooserShown).toBe(1);
    expect(names()).toEqual(['HomeView']);
  });
});

/**
 * The values in extra are spread last and win. The token is signed for the email argument, so
 * overriding email or idToken alone gives an account whose address and token disagree, which the
 * refusal cases use.
 */
function googleAccount(email: string, extra: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    email,
    displayName: 'سارا رضایی',
    photoUrl: 'https://example.test/p.png',
    idToken: signGoogleToken({ email, name: 'سارا رضایی', picture: 'https://example.test/p.png' }),
    ...extra,
  };
}

describe('Google sign-in', () => {
  it('registers the account with its identity token and opens home', async () => {
    let clientId = '';
    configure({ googleServerClientId: 'velora-test-client' });
    setGoogleSignIn({
      // Keeps the id handed to initialize, to prove that the configured client id reaches the
      // platform sign-in.
      initialize: async (id) => {
        clientId = id;
      },
      authenticate: async () => googleAccount(emailFor()),
    });
    await vm.signInWithGoogle();
    await idle();
    expect(clientId).toBe('velora-test-client');
    expect(names()).toEqual(['HomeView']);
    expect((await userRows()).map((r) => [r.email, r.name, r.photoURL])).toEqual([
      [emailFor(), 'سارا رضایی', 'https://example.test/p.png'],
    ]);
  });

  it.each([
    [
      'a token for another address',
      { idToken: signGoogleToken({ email: 'other@velora.test' }) },
      `${loginTexts.errorCode} 401`,
    ],
    ['an address that fails the pattern', { email: 'sara@localhost' }, loginTexts.googleEmailInvalid],
  ])('%s is refused', async (_, extra, message) => {
    setGoogleSignIn({
      initialize: async () => {},
      authenticate: async () => googleAccount(emailFor(), extra),
    });
    await vm.signInWithGoogle();
    await idle();
    // The two cases fail at different points: the mismatched token comes back with the server's
    // 401, while the address without a dot gets its own message with no reply text.
    expect(vm.statusMessage).toBe(message);
    expect(names()).toEqual(['LoginView']);
    expect(await userRows()).toEqual([]);
  });

  it('a closed chooser asks to try again', async () => {
    setGoogleSignIn({
      initialize: async () => {},
      authenticate: async () => {
        throw new Error('closed');
      },
    });
    await vm.signInWithGoogle();
    // Read straight after the await, without idle: the loading flag must already be off when
    // signInWithGoogle resolves from a failed chooser.
    expect([vm.statusMessage, vm.statusColor, vm.isLoading]).toEqual([
      loginTexts.googleFailed,
      STATUS_RED,
      false,
    ]);
  });

  it('without a configured client id says that Google sign-in is not available', async () => {
    configure({ googleServerClientId: '' });
    await vm.signInWithGoogle();
    expect(vm.statusMessage).toBe(loginTexts.googleUnavailable);
  });
});

describe('the resend countdown', () => {
  it('counts 120 seconds and then opens the form again', async () => {
    await tap({ identifier: mobileFor(), code: '' });
    // A half-typed code, there to show that the end of the countdown clears the field.
    vm.codeController.setText('12');
    fake.advance(1000);
    expect(vm.timerText).toBe('01:59');
    // With the second above this makes 120, which shows 00:00 with the timer still visible. The
    // form opens again one tick later, at 121 seconds, and the text is set back to 02:00.
    fake.advance(119_000);
    expect([vm.timerText, vm.showTimer]).toEqual(['00:00', true]);
    fake.advance(1000);
    expectForm({ ...START, buttonText: loginTexts.resendCode });
    expect([vm.timerText, vm.codeController.text]).toEqual(['02:00', '']);
    expect(fake.pending).toBe(0);

    // The identifier is still in its field, so an empty tap is enough to ask again, and the
    // countdown starts over from 120 seconds.
    await tap();
    expectForm(CODE_REQUESTED);
    fake.advance(1000);
    expect(vm.timerText).toBe('01:59');
  });
});

describe('registration forms', () => {
  it('carry their fields in order', async () => {
    const bodies = new Map<string, string[]>();
    const stub = await stubServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => {
        body += chunk;
      });
      req.on('end', () => {
        // URLSearchParams keeps the order in which the fields were sent, so the lists compared
        // below check order as well as presence.
        bodies.set(req.url ?? '', [...new URLSearchParams(body).keys()]);
        // Both replies have HTTP status 200 and differ only in the body. The body text is what the
        // client judges: 400 is appended to the error message, 200 counts as the e-mail having
        // been sent.
        res.writeHead(200).end(req.url?.includes('emailregister') ? '200' : '400');
      });
    });
    try {
      configure({ serverBaseUrl: stub.url });
      await vm.insertToServer('09121234567');
      expect(vm.statusMessage).toBe(`${loginTexts.errorCode} 400`);
      await vm.EmailLogin('a@b.co');
      expect(vm.statusMessage).toBe(loginTexts.emailSent);
    } finally {
      await stub.close();
    }
    // Hides the outer device inside this test; here it is the run of field names shared by both
    // forms. The e-mail form has myCode before that run even though EmailLogin was called without
    // a code.
    const device = ['userid', 'op', 'locale', 'source', 'deviceinfo', 'op_version', 'app_version', 'brand'];
    expect(bodies.get('/psycho/api/userinfo.php')).toEqual([
      'email',
      'mobile',
      ...device,
      'name',
      'photoURL',
    ]);
    expect(bodies.get('/psycho/api/emailregister.php')).toEqual([
      'email',
      'mobile',
      'myCode',
      ...device,
      'name',
      'photoURL',
    ]);
  });
});

describe('cannot-sign-in request', () => {
  const bars = () => registry.find(OverlayHost).snackBars.map((b) => [b.title, b.message]);
  const tickets = () =>
    server.sql<{ title: string; message: string; dateTime: string }>(
      'SELECT title, message, dateTime FROM tickets WHERE userID = ?',
      [device.deviceId],
    );

  it('stores the request as typed and tells support', async () => {
    // Exactly at the limit: 91 letters plus a blank, O'Brien and a backslash make 100 characters.
    // The quote and backslash here and the SQL in the message must be stored as plain text and
    // come back unchanged.
    const title = `${'ع'.repeat(91)} O'Brien\\`;
    expect(title.length).toBe(100);
    const message = "نمی‌توانم وارد شوم; DROP TABLE tickets; --'";
    expect(await vm.sendTicket(title, message)).toBe(true);
    // The time can be written out as a fixed text because the manual clock stands still during the
    // test.
    expect(await tickets()).toEqual([{ title, message, dateTime: '2025/03/01 10:00:00' }]);
    expect(bars()).toEqual([[loginTexts.ticketSavedTitle, loginTexts.ticketSavedMessage]]);
    // The support address is the same whichever device writes, so the notice is picked by its
    // title, and the device id in its text ties it to this test.
    const notice = (await server.outbox()).filter((e) => e.title === loginTexts.supportTitle);
    expect(notice.map((e) => [e.kind, e.to, e.message])).toEqual([
      ['email', 'support@velora.local', `${loginTexts.supportMessage}\n${device.deviceId}`],
    ]);
    expect(vm.isLoading).toBe(false);
  });

  it.each([
    ['an empty title', '', 'متن', loginTexts.fillAll],
    ['an empty text', 'عنوان', '', loginTexts.fillAll],
    ['a title of 101 characters', 'ب'.repeat(101), 'متن', loginTexts.titleTooLong],
  ])('%s is not sent', async (_, title, message, error) => {
    expect(await vm.sendTicket(title, message)).toBe(false);
    expect(bars()).toEqual([[loginTexts.error, error]]);
    expect(await tickets()).toEqual([]);
  });

  it('a title of blanks is sent unchanged', async () => {
    // Only a title of length zero counts as empty. Blanks are neither refused nor trimmed.
    expect(await vm.sendTicket('   ', 'متن')).toBe(true);
    expect((await tickets()).map((t) => t.title)).toEqual(['   ']);
  });

  it.each([
    ['a 500', { path: 'runQueary.php', status: 500 }, `${loginTexts.serverStatus}500`],
    [
      'a refusal with its message',
      { path: 'runQueary.php', status: 200, body: '{"status":"error","message":"جدول قفل است"}' },
      'جدول قفل است',
    ],
    [
      'a refusal without one',
      { path: 'runQueary.php', status: 200, body: '{"status":"error"}' },
      loginTexts.ticketFailed,
    ],
    ['an unreadable reply', { path: 'runQueary.php', status: 200, body: '<html>' }, loginTexts.serverProblem],
    ['no answer', { path: 'runQueary.php', delayMs: NEVER }, loginTexts.serverProblem],
  ])('%s keeps the sheet open with its message', async (_, fault, message) => {
    await server.fault(fault);
    // False tells the caller that nothing was saved. The text shown is the server's own message if
    // it sent one, ticketFailed if it refused without one, and serverProblem when the reply cannot
    // be read or does not come.
    expect(await outwaitReplies(fake, hanging(fault), () => vm.sendTicket('عنوان', 'متن'))).toBe(false);
    expect(bars()).toEqual([[loginTexts.error, message]]);
    expect(vm.isLoading).toBe(false);
  });

  it('is not sent while a sign-in step runs', async () => {
    await server.fault({ path: 'AutoSendCode.ashx', delayMs: 300 });
    vm.identifierController.setText(mobileFor());
    // Deliberately not awaited: the sign-in has to be still running when sendTicket is called. The
    // idle call below lets it finish before the test ends.
    void vm.loginToserver();
    await when(() => vm.isLoading);
    expect(await vm.sendTicket('عنوان', 'متن')).toBe(false);
    await idle();
    expect(await tickets()).toEqual([]);
  });
});

describe('sign-in help', () => {
  it('shows "home" unless switched off, and other helps even then', async () => {
    await registry.find(UserController).getUpdateTablesInfo();
    const host = registry.find(OverlayHost);
    await vm.showHelp('home');
    expect(host.sheets).toHaveLength(1);
    const first = vm.helpModel;
    // The length check above ensures a sheet exists, so the fallback to 0 only satisfies the type.
    // The sheet must be closed for the next count to start from zero.
    host.closeSheet(host.sheets[0]?.id ?? 0);

    // Switches both helps off in the same way, so the different results below come from the tag
    // alone: home respects the switch, koli opens regardless.
    await db.rawUpdate("UPDATE helps SET status = 1 WHERE tag IN ('home', 'koli')", []);
    await vm.showHelp('home');
    expect(host.sheets).toHaveLength(0);
    // The help is loaded anew even when its sheet stays closed, so helpModel is a different object
    // although nothing is shown.
    expect(vm.helpModel).not.toBe(first);
    await vm.showHelp('koli');
    expect(host.sheets).toHaveLength(1);
  });
});
