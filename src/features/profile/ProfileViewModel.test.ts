/*
 * Runs the account view model against a test server, an outbox of sent codes and a local database,
 * covering purchase loading, input rules, saves confirmed by a code, and sign-out. boot inserts a
 * user row, opens a session on it and builds the view model last, so purchases a test needs are
 * put on the server beforehand. Outcomes are read from several sides: the server table, the local
 * tables, the shared user record and the snack bars. Time is real except in the countdown test,
 * which installs its own clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure } from '../../config/settings.ts';
import { setClock, systemClock } from '../../core/code/clock.ts';
import type { AppNavigator } from '../../core/code/navigation.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { UserController } from '../../core/session/UserController.ts';
import { openSession } from '../../testing/harness.ts';
import { ManualClock, settle } from '../../testing/ManualClock.ts';
import { serverSuite } from '../../testing/serverSuite.ts';
import { HomeViewModel } from '../home/HomeViewModel.ts';
import { BuysList } from './BuysList.ts';
import { CODE_SECONDS, ProfileViewModel } from './ProfileViewModel.ts';
import { profileTexts as t } from './texts.ts';

const suite = serverSuite('profile');
// One test installs a ManualClock; putting the system clock back keeps the others on real time
// even when that test fails half way.
afterEach(() => setClock(systemClock));

interface Booted {
  db: LocalDatabase;
  overlays: OverlayHost;
  navigator: AppNavigator;
  user: UserController;
  vm: ProfileViewModel;
}

/** A signed-in user: the server row loaded into the session as start-up does. */
async function boot(
  row: { email?: string; mobile?: string; name?: string; sex?: string; age?: number } = {},
): Promise<Booted> {
  // The row has to exist before loadUserOnlineData asks for it by device id. sms_charge starts at
  // 150000, so the zero expected after sign-out is a real change.
  await suite.server.sql(
    'INSERT INTO userinfo (userId, email, mobile, name, sex, age, status, sms_charge) VALUES (?, ?, ?, ?, ?, ?, 1, 150000)',
    [
      suite.device.deviceId,
      row.email ?? '',
      row.mobile ?? '',
      row.name ?? 'نرگس',
      row.sex ?? 'زن',
      row.age ?? 30,
    ],
  );
  const session = await openSession(suite.device, suite.server);
  // The view model joins this address and a file name with nothing between them, so the trailing
  // slash is needed.
  configure({ smsServiceUrl: `${suite.server.url}sms/` });
  // The session is filled before the view model is built, because the constructor takes
  // user.myData as it stands at that moment.
  await session.user.loadUserOnlineData(suite.device.deviceId);
  registry.put(HomeViewModel, new HomeViewModel());
  return { ...session, vm: new ProfileViewModel() };
}

const messages = (o: OverlayHost) => o.snackBars.map((s) => s.message);
const lastMessage = (o: OverlayHost) => o.snackBars.at(-1)?.message;
const serverUser = async () =>
  (
    await suite.server.sql('SELECT name, sex, age, email, mobile FROM userinfo WHERE userId = ?', [
      suite.device.deviceId,
    ])
  )[0];
/**
 * Takes the first run of six digits from the newest outbox entry for that address or number. With
 * no entry or no such run the result is an empty string, which a save then refuses as a missing
 * code.
 */
const lastCode = async (to: string) => {
  const entry = (await suite.server.outbox()).filter((e) => e.to === to).at(-1);
  return /(\d{6})/.exec(entry?.message ?? '')?.[1] ?? '';
};

async function addBuys(...rows: { money?: string | null; comment?: string | null; codeTrans?: string }[]) {
  for (const [i, r] of rows.entries()) {
    // Leaving money or comment out gives a default, while an explicit null is stored as NULL; ??
    // would merge the two cases. The day is a 0 followed by the index plus one, so dates stay well
    // formed for up to nine rows.
    await suite.server.sql(
      'INSERT INTO buyList (dateTime, codeTrans, email, mobile, money, userId, comment, gait, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        `2025/03/0${i + 1} 12:00:00`,
        r.codeTrans ?? `TR${i}`,
        'a@b.co',
        '0912',
        r.money === undefined ? '150000' : r.money,
        suite.device.deviceId,
        r.comment === undefined ? 'شارژ' : r.comment,
        'saderat',
        'sms',
      ],
    );
  }
}

describe('purchase history', () => {
  it('loads the user’s purchases newest first, mirrors them, and reads the mirror offline', async () => {
    await addBuys({ money: '150000' }, { money: null, comment: null });
    // A purchase of another user, which the userId condition must keep out of both the list and
    // the mirror.
    await suite.server.sql(
      "INSERT INTO buyList (dateTime, codeTrans, money, userId) VALUES ('x', 'OTHER', '1', 'someone-else')",
    );
    const { db, vm } = await boot();
    await vm.startModel();
    expect(vm.myBuys.map((b) => [b.codeTrans, b.money, b.comment])).toEqual([
      ['TR1', '0', ''],
      ['TR0', '150,000', 'شارژ'],
    ]);
    // The mirror keeps the plain '150000' while the list shows '150,000', since fromRow does the
    // formatting again on each read.
    const local = await db.rawQuery('SELECT codeTrans, money FROM buyList ORDER BY id DESC');
    expect(local).toEqual([
      { codeTrans: 'TR1', money: '0' },
      { codeTrans: 'TR0', money: '150000' },
    ]);

    // A second view model starts with an empty list, so equal purchases can only have come from
    // the mirror.
    const offline = new ProfileViewModel();
    await offline.getMyBuysFromLocal('SELECT * FROM buyList WHERE userId = ? ORDER BY id DESC');
    expect(offline.myBuys).toEqual(vm.myBuys);
  });

  it('a 204 changes nothing; an empty reply empties the list and the mirror', async () => {
    await addBuys({});
    const { db, vm } = await boot();
    await vm.startModel();
    await suite.server.fault({ path: 'getList.php', status: 204, body: '', times: 1 });
    await vm.startModel();
    expect(vm.myBuys).toHaveLength(1);
    // With the fault used up, this load gets a 200 whose array is empty: the list is replaced by
    // nothing, and the mirror's delete is committed with no inserts behind it.
    await suite.server.sql('DELETE FROM buyList');
    await vm.startModel();
    expect(vm.myBuys).toHaveLength(0);
    expect(await db.rawQuery('SELECT id FROM buyList')).toEqual([]);
  });

  it('a purchase without dateTime does not read', () => {
    expect(() => BuysList.fromRow({ id: '1' })).toThrow();
  });
});

describe('validity rules', () => {
  // The pairs sit on either side of a limit. Kind 1 needs five characters (the first name has
  // four, the second five), kind 8 needs six, and kind 9 needs a whole number above 200. Kind 2
  // has no rule, so it is false for whatever is typed.
  it.each([
    ['نرگس', 1, false],
    ['نرگسی', 1, true],
    ['a@b.co', 7, true],
    ['a@b', 7, false],
    ['', 7, false],
    ['12345', 8, false],
    ['123456', 8, true],
    ['200', 9, false],
    ['201', 9, true],
    ['abc', 2, false],
  ])('%j of kind %i holds: %s', async (text, kind, holds) => {
    const { vm } = await boot();
    expect(vm.chechInput(text, kind)).toBe(holds);
  });
});

describe('codes and saving', () => {
  it('adds an e-mail confirmed by the code from the outbox; the card and the keys follow', async () => {
    const { db, overlays, user, vm } = await boot({ mobile: '09120000001' });
    // setMydata comes before the edits, because it overwrites the text fields and resets
    // emailChanged.
    vm.setMydata();
    vm.nameController.text = 'نرگس تازه';
    vm.editEmail('new@velora.test');
    expect(vm.emailChanged).toBe(true);
    await vm.getEmailCode();
    expect(lastMessage(overlays)).toBe(t.messages.emailSent);
    expect(vm.showEmailCode).toBe(true);

    // A wrong code first: nothing is saved and the card keeps the saved values.
    vm.emailCodeController.text = '000000x';
    let closed = 0;
    await vm.updateMyData(() => closed++);
    expect(closed).toBe(0);
    expect(messages(overlays)).toContain(t.messages.emailCodeWrong);
    expect(user.myData.name).toBe('نرگس');
    expect(await serverUser()).toMatchObject({ name: 'نرگس', email: '' });

    // The wrong code left emailVerified false, so this save sends the code again, now the one from
    // the outbox.
    vm.emailCodeController.text = await lastCode('new@velora.test');
    await vm.updateMyData(() => closed++);
    expect(closed).toBe(1);
    expect(lastMessage(overlays)).toBe(t.messages.saved);
    expect(await serverUser()).toMatchObject({ name: 'نرگس تازه', email: 'new@velora.test' });
    expect(user.myData).toMatchObject({ name: 'نرگس تازه', email: 'new@velora.test' });
    // The same object, not an equal copy: a save writes into the shared record in place.
    expect(vm.myData).toBe(user.myData);
    expect(AppStorage.shared.readData('email', '')).toBe('new@velora.test');
    const local = await db.rawQuery('SELECT name, email FROM userinfo WHERE userId = ?', [
      suite.device.deviceId,
    ]);
    expect(local).toEqual([{ name: 'نرگس تازه', email: 'new@velora.test' }]);
  });

  it('adds a mobile number confirmed by the SMS code', async () => {
    const { overlays, vm } = await boot({ email: 'n@velora.test' });
    vm.setMydata();
    vm.editMobile('09121234567');
    await vm.getMobileCode();
    expect(lastMessage(overlays)).toBe(t.messages.mobileSent);
    vm.mobileCodeController.text = '999999';
    await vm.updateMyData(() => {});
    expect(lastMessage(overlays)).toBe(t.messages.mobileCodeWrong);
    vm.mobileCodeController.text = await lastCode('09121234567');
    await vm.updateMyData(() => {});
    expect(lastMessage(overlays)).toBe(t.messages.saved);
    expect(await serverUser()).toMatchObject({ mobile: '09121234567' });
  });

  it('unchanged e-mail and mobile need no code, and a code typed for them is not sent', async () => {
    const { overlays, vm } = await boot({ email: 'n@velora.test', mobile: '0912' });
    vm.setMydata();
    // A Persian keyboard's digits, and the saved mobile typed on an Arabic one.
    vm.ageController.text = '۴۱';
    // Read as Latin digits this is 0912, the saved number, so no SMS code is required.
    vm.editMobile('٠٩١٢');
    vm.sexController.text = 'مرد';
    // Sent to the server, this text would bring the wrong-code message that is ruled out below.
    vm.emailCodeController.text = 'whatever';
    const before = (await suite.server.outbox()).length;
    await vm.updateMyData(() => {});
    expect(lastMessage(overlays)).toBe(t.messages.saved);
    expect(await serverUser()).toMatchObject({ age: 41, sex: 'مرد' });
    expect(messages(overlays)).not.toContain(t.messages.emailCodeWrong);
    expect((await suite.server.outbox()).length).toBe(before);
  });

  it('a save the server refuses leaves the screen on the saved values', async () => {
    const { overlays, user, vm } = await boot({ email: 'n@velora.test', mobile: '0912' });
    vm.setMydata();
    vm.nameController.text = 'نام نو';
    // The refusal is an HTTP 200 with an error in its body, so the status code alone would look
    // like success.
    await suite.server.fault({
      path: 'runQueary.php',
      status: 200,
      body: '{"status":"error"}',
      contentType: 'application/json',
    });
    let closed = 0;
    await vm.updateMyData(() => closed++);
    expect(lastMessage(overlays)).toBe(t.messages.failed);
    expect(closed).toBe(0);
    expect(user.myData.name).toBe('نرگس');
    // The flag must fall after a failure too, or the guard at the top of updateMyData would block
    // the next save.
    expect(vm.isSaving).toBe(false);
  });

  // 111 lies just above the highest age, 110. The Persian '۱۱۱' gives the range message and not
  // the not-a-number one, which shows that digits are converted before the check.
  it.each([
    [{ name: '' }, t.messages.nameEmpty],
    [{ age: '0' }, t.messages.ageInvalid],
    [{ age: '111' }, t.messages.ageInvalid],
    [{ age: 'ده' }, t.messages.ageNotNumber],
    [{ age: '' }, t.messages.ageNotNumber],
    [{ age: '۱۱۱' }, t.messages.ageInvalid],
    [{ sex: '' }, t.messages.sexInvalid],
    [{ email: 'bad' }, t.messages.emailWrong],
    // The e-mail comes first when neither changed field has its code.
    [{ email: 'x@velora.test', mobile: '0999' }, t.messages.emailCodeMissing],
    [{ mobile: '0999' }, t.messages.mobileCodeMissing],
    [{ mobile: '' }, t.messages.mobileWrong],
  ])('refuses %j with its message', async (fields, message) => {
    const { overlays, vm } = await boot({ email: '', mobile: '0912' });
    vm.setMydata();
    // The saved e-mail is empty and would fail the format check by itself, so a valid one with a
    // code is typed first and each row fails on its own field. The code 'typed' is not sent,
    // because a problem ends the save earlier.
    vm.editEmail('n@velora.test');
    vm.emailCodeController.text = 'typed';
    const f = fields as Record<string, string>;
    if (f.name !== undefined) vm.nameController.text = f.name;
    if (f.age !== undefined) vm.ageController.text = f.age;
    if (f.sex !== undefined) vm.sexController.text = f.sex;
    if (f.email !== undefined) {
      vm.editEmail(f.email);
      vm.emailCodeController.text = '';
    }
    if (f.mobile !== undefined) vm.editMobile(f.mobile);
    await vm.updateMyData(() => {});
    expect(lastMessage(overlays)).toBe(message);
    expect(await serverUser()).toMatchObject({ email: '' });
  });

  it('the code button waits 120 s, counting down, and is free again one second after 0', async () => {
    const clock = new ManualClock();
    // Installed before the countdown starts, so its ticks come from advance.
    setClock(clock);
    const { vm } = await boot();
    vm.setMydata();
    // An empty number is refused before the timer starts, so the button stays free.
    vm.editMobile('');
    await vm.getMobileCode();
    expect(vm.canSendMobileCode).toBe(true);
    vm.editMobile('09120000002');
    await vm.getMobileCode();
    expect([vm.canSendMobileCode, vm.mobileSeconds]).toEqual([false, CODE_SECONDS]);
    // 120 ticks take the count from 120 to 0. A tick either counts down or frees the button, so
    // freeing it takes one more.
    clock.advance(CODE_SECONDS * 1000);
    expect([vm.canSendMobileCode, vm.mobileSeconds]).toEqual([false, 0]);
    clock.advance(1000);
    expect(vm.canSendMobileCode).toBe(true);
    // Opening the sheet again hides the code field but not a running countdown.
    vm.startPhoneTimer();
    vm.setMydata();
    expect([vm.showMobileCode, vm.canSendMobileCode]).toEqual([false, false]);
  });
});

describe('sign-out', () => {
  it('asks first; yes leaves the sign-in screen alone and nothing of the user in the app', async () => {
    await addBuys({});
    const { db, overlays, navigator, user, vm } = await boot({ email: 'n@velora.test' });
    await vm.startModel();
    const home = registry.find(HomeViewModel);
    home.unreadCount = 2;
    await vm.logoutUser();
    const dialog = overlays.dialogs.at(-1);
    expect(dialog?.title).toBe(t.signOut.title);
    // Answers no; settle then leaves time for a sign-out started by mistake to show up in isLogin.
    overlays.closeDialog(dialog?.id as number, false);
    await settle();
    expect(user.isLogin).toBe('1');

    await vm.logoutUser();
    overlays.closeDialog(overlays.dialogs.at(-1)?.id as number, true);
    // The sign-out runs from the dialog's callback, hence the poll. Replacing the screens is its
    // last step, so the storage keys and tables checked below are done by then.
    await expect.poll(() => navigator.names).toEqual(['LoginView']);
    const store = AppStorage.shared;
    // The fallback '?' tells a key written as empty from one that is absent.
    expect(['isLogin', 'userId', 'email', 'mobile', 'isLogOut'].map((k) => store.readData(k, '?'))).toEqual([
      '0',
      '',
      '',
      '',
      '1',
    ]);
    expect(user.isLogin).toBe('0');
    expect(user.myData).toMatchObject({ id: 0, userId: '', name: '', email: '', sms_charge: 0 });
    expect(home.unreadCount).toBe(0);
    expect(await db.rawQuery('SELECT id FROM userinfo')).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM buyList')).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM tickets')).toEqual([]);
  });
});
