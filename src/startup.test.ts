/*
 * Runs the whole start-up against a simulated device and a local test server, then checks the
 * session, the stored keys, the local database and the scheduled notifications. Most tests arrange
 * server rows, stored keys or a fault first, then call `start`, which boots the device and reads
 * the resulting user from the registry. The device keeps its keys and local database between two
 * starts in one test, so a second start shows what the first one left behind. The second group
 * looks at timing: how often the probe is called, which requests go out together, and which steps
 * wait for others.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../server/testing.ts';
import { configure } from './config/settings.ts';
import { setClock, systemClock } from './core/code/clock.ts';
import { logTail } from './core/code/log.ts';
import { registry } from './core/code/registry.ts';
import { AppStorage } from './core/db/AppStorage.ts';
import { DatabaseHelper } from './core/db/DatabaseHelper.ts';
import { UserController } from './core/session/UserController.ts';
import { HomeViewModel } from './features/home/HomeViewModel.ts';
import { startUp } from './startup.ts';
import { bootDevice } from './testing/harness.ts';
import { ManualClock } from './testing/ManualClock.ts';
import { serverSuite } from './testing/serverSuite.ts';
import { stubServer } from './testing/stubServer.ts';
import { outwaitReplies, watchRequests } from './testing/timeouts.ts';

const suite = serverSuite('dev');

/**
 * The default is evaluated at each call, so it picks up the server of the running test. Passing
 * `null` does not trigger the default; it becomes `undefined` for `bootDevice`, which boots the
 * device with no server.
 */
async function start(target: { url: string } | null = suite.server) {
  await bootDevice(suite.device, target ?? undefined);
  const result = await startUp({ keyValue: suite.device.keys });
  return { ...result, user: registry.find(UserController) };
}

/** Longer than any test: the local server holds such a reply until it stops. */
const NEVER = 10 * 60 * 1000;

/** `start` on a hand-moved clock, which moves past the reply limit of the list requests a never-ending fault holds. */
async function startOnClock(fault: FaultRule) {
  // The manual clock must be installed before `start` runs, so that the reply limits are set on it
  // and can be passed without real waiting. For a status-500 fault the URL test below matches
  // nothing, because that fault has no `delayMs`.
  const clock = new ManualClock();
  setClock(clock);
  try {
    return await outwaitReplies(
      clock,
      (url) => fault.delayMs === NEVER && url.endsWith('getList.php'),
      () => start(),
    );
  } finally {
    // The clock is shared by the whole module graph, so it is put back even when the start throws;
    // otherwise later tests would run on a clock that stands still.
    setClock(systemClock);
  }
}

/**
 * The row holds an empty age and a text charge on purpose: the tests expect them to arrive in the
 * user data as the numbers 0 and 1500.
 */
async function addServerUser(id = suite.device.deviceId) {
  await suite.server.sql(
    "INSERT INTO userinfo (userId, email, mobile, status, name, age, sms_charge) VALUES (?, 'a@b.test', '09120000001', 1, 'مریم', '', '1500')",
    [id],
  );
}

/**
 * Takes the first row and expects the table to have one. Callers wrap a stamp in `String` because
 * the user controller holds stamps as text and `toBe` compares types as well.
 */
async function serverStamps() {
  const [row] = await suite.server.sql<Record<string, string>>('SELECT * FROM updatetable');
  return row as Record<string, string>;
}

describe('start-up', () => {
  it('on a first run with an unknown device: copies the database and opens sign-in', async () => {
    const { isLogin, user } = await start();
    expect(isLogin).toBe('0');
    expect(suite.device.store.exists('localDB.db')).toBe(true);
    expect(user.myData.userId).toBe(suite.device.deviceId);
    expect(user.helps).toBe(String((await serverStamps()).helps));
  });

  it('loads a known user, mirrors the row, and a second start updates it in place', async () => {
    await addServerUser();
    const first = await start();
    expect(first.isLogin).toBe('1');
    expect(first.user.myData).toMatchObject({ name: 'مریم', age: 0, sms_charge: 1500, status: '1' });
    expect(AppStorage.shared.readData('mobile', '')).toBe('09120000001');

    // Only the server's copy changes here, so the new name can reach the local table only through
    // the second start.
    await suite.server.sql("UPDATE userinfo SET name = 'سارا' WHERE userId = ?", [suite.device.deviceId]);
    const second = await start();
    const db = await DatabaseHelper.instance.database;
    expect(second.isLogin).toBe('1');
    // The exact one-element list proves two things: the name was replaced, and no second row was
    // inserted for the same user.
    expect(await db.rawQuery('SELECT name FROM userinfo WHERE userId = ?', [suite.device.deviceId])).toEqual([
      { name: 'سارا' },
    ]);
  });

  it('a second start with the same server row writes nothing to the local copy', async () => {
    await addServerUser();
    await start();
    const db = await DatabaseHelper.instance.database;
    // The counter table and its trigger live in the local database itself, so they are still in
    // place when the second start writes. SQLite fires an UPDATE trigger for a touched row even if
    // its values stay the same, so a needless rewrite would be counted.
    await db.execute('CREATE TABLE userinfo_writes (at INTEGER)');
    await db.execute(
      'CREATE TRIGGER userinfo_written AFTER UPDATE ON userinfo BEGIN INSERT INTO userinfo_writes VALUES (1); END',
    );
    const again = await start();
    expect(again.user.myData).toMatchObject({ name: 'مریم', sms_charge: 1500 });
    const reopened = await DatabaseHelper.instance.database;
    expect(await reopened.rawQuery('SELECT COUNT(*) AS n FROM userinfo_writes')).toEqual([{ n: 0 }]);
  });

  it('signs out a device whose row the server no longer has', async () => {
    // The device believes it is signed in, but no server user was added, so the load succeeds and
    // finds nothing. That must clear both the returned flag and the stored one.
    await suite.device.keys.set('isLogin', '1');
    const { isLogin } = await start();
    expect(isLogin).toBe('0');
    expect(AppStorage.shared.readData('isLogin', '')).toBe('0');
  });

  it('offline: a signed-in device reads its local row, keeps its stamps, and reaches home', async () => {
    await addServerUser();
    await start();
    // Replaces the stamp saved by the first start with a value the server does not hold, so
    // finding it afterwards shows that it was read from the device.
    await suite.device.keys.set('tb_helps', 'stored-stamp');
    const offline = await start(null);
    expect(offline.isLogin).toBe('1');
    expect(offline.user.myData.name).toBe('مریم');
    expect(offline.user.helps).toBe('stored-stamp');
  });

  it.each([
    ['answers 500', { path: 'getList.php', status: 500 }],
    ['never answers', { path: 'getList.php', delayMs: NEVER }],
  ])('when the server %s: start-up goes on and keeps the stored session and stamps', async (_, fault) => {
    await suite.device.keys.set('isLogin', '1');
    await suite.device.keys.set('tb_audioGroups', 'old');
    await suite.server.fault(fault);
    const { isLogin, user } = await startOnClock(fault);
    expect(isLogin).toBe('1');
    expect(user.audiogroups).toBe('old');
    // The prefix is the one `startUp` logs when it catches a rejected `manageData`, so this
    // confirms that the request did fail and that the start went on past it.
    expect(logTail().some((l) => l.startsWith('UserController.manageData: '))).toBe(true);
  });

  it.each([
    ['answers 500', { path: 'getList.php', status: 500 }],
    ['never answers', { path: 'getList.php', delayMs: NEVER }],
  ])('when the user load %s after a good probe: the user comes from the local row', async (_, fault) => {
    await addServerUser();
    // This start has to come before the fault: it writes the local row that the next one falls
    // back on.
    await start();
    await suite.server.fault(fault);
    const { isLogin, user } = await startOnClock(fault);
    expect(isLogin).toBe('1');
    expect(user.myData).toMatchObject({
      userId: suite.device.deviceId,
      name: 'مریم',
      mobile: '09120000001',
      sms_charge: 1500,
    });
  });

  // Without an earlier start there is no local row to read, which leaves the stored keys as the
  // only source of the user's id and email.
  it('when the user load fails and no local row exists: the user key comes from the stored keys', async () => {
    await suite.device.keys.set('isLogin', '1');
    await suite.device.keys.set('userId', 'stored-user');
    await suite.device.keys.set('email', 'kept@b.test');
    await suite.server.fault({ path: 'getList.php', status: 500 });
    const { user } = await start();
    expect(user.myData).toMatchObject({ userId: 'stored-user', email: 'kept@b.test' });
  });

  // The stamps are requested by a separate call in `startUp`, so skipping the user load does not
  // skip them.
  it('after sign-out loads no user but still loads the stamps', async () => {
    await addServerUser();
    await suite.device.keys.set('isLogOut', '1');
    const { isLogin, user } = await start();
    expect(isLogin).toBe('0');
    expect(logTail()).toContain('your is log out ....');
    expect(user.myData.userId).toBe('');
    expect(user.audiomessages).toBe(String((await serverStamps()).audiomessages));
  });

  it('schedules every active reminder daily at its time, after cancelling the old schedule', async () => {
    await start();
    const db = await DatabaseHelper.instance.database;
    // A leftover schedule with an id of its own; it must be gone after the next start.
    await suite.device.notifications.scheduleDaily({
      id: 99,
      channelKey: 'daily_channel',
      title: 'old',
      body: '',
      hour: 1,
      minute: 0,
    });
    // The later time is inserted first and the third row is inactive, so neither insertion order
    // nor a missing status filter could produce the expected list.
    for (const [title, time, status] of [
      ['شب', '22:15', 1],
      ['صبح', '07:05', 1],
      ['خاموش', '12:00', 0],
    ] as const) {
      await db.insert('audioReminder', { title, description: `${title}!`, time, status });
    }
    await db.close();
    // The start resolves once the reminders are scheduled.
    await start();
    const scheduled = await suite.device.notifications.scheduled();
    // The list is compared exactly, so the old entry and the inactive row must both be absent. The
    // stored text is split into numbers: '07:05' becomes hour 7 and minute 5.
    expect(scheduled.map((s) => [s.title, s.body, s.hour, s.minute, s.channelKey])).toEqual([
      ['صبح', 'صبح!', 7, 5, 'daily_channel'],
      ['شب', 'شب!', 22, 15, 'daily_channel'],
    ]);
  });

  it('hands over the first screen with the user loaded and home read, before the reminders are scheduled', async () => {
    await addServerUser();
    await start();
    const db = await DatabaseHelper.instance.database;
    await db.insert('audioReminder', { title: 'صبح', description: '', time: '07:05', status: 1 });
    await db.close();
    await bootDevice(suite.device, suite.server);
    const order: string[] = [];
    // The schedule is held until the first screen is handed over.
    let release = () => {};
    // `startUp` sets the reminders going before it calls `onFirstScreen`, so without this hold the
    // recorded order would depend on timing.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const notifications = suite.device.notifications;
    // The original method is kept, bound to its object, because the next statement replaces it on
    // that same object.
    const schedule = notifications.scheduleDaily.bind(notifications);
    notifications.scheduleDaily = async (n) => {
      await held;
      order.push(`scheduled ${n.title}`);
      return schedule(n);
    };
    const started = startUp({
      keyValue: suite.device.keys,
      // Reads the user and the home messages at the moment of the call, so the recorded text shows
      // what was loaded by then and not what arrived later.
      onFirstScreen: ({ isLogin }) => {
        const user = registry.find(UserController).myData.name;
        const messages = registry.find(HomeViewModel).audioMessages.length;
        order.push(`first screen ${isLogin} ${user} ${messages > 0}`);
        release();
      },
    });
    // A first screen that waited for the schedule would never come: the hold ends either way.
    try {
      // Retries until the first entry appears; while `order` is empty the match fails and is tried
      // again.
      await vi.waitFor(() => expect(order[0]).toMatch(/^first screen/));
    } finally {
      // On success the callback has already released the hold, and resolving a promise twice does
      // nothing.
      release();
    }
    const result = await started;
    expect(result.isLogin).toBe('1');
    expect(order).toEqual(['first screen 1 مریم true', 'scheduled صبح']);
  });
});

describe('start-up without waiting in line', () => {
  /** The probe address answers 200 as the server's does, and counts its calls. */
  async function countingProbe() {
    // The handler refers to `probe` while it is still being built. This works because the handler
    // runs only on a request, and the address is known only after the stub has started.
    const probe = {
      calls: 0,
      stub: await stubServer((_req, res) => {
        probe.calls += 1;
        res.statusCode = 200;
        res.end();
      }),
    };
    return probe;
  }

  it('one probe serves start-up and the first home start; the next home start probes once again', async () => {
    await addServerUser();
    const probe = await countingProbe();
    try {
      await bootDevice(suite.device, suite.server);
      // Has to be set before `startUp`, which begins the shared probe.
      configure({ probeUrl: probe.stub.url });
      const { isLogin } = await startUp({ keyValue: suite.device.keys });
      expect(isLogin).toBe('1');
      const home = registry.find(HomeViewModel);
      // For a signed-in device `startUp` leaves ending the probe to home, so this first start
      // reuses the result and the count stays at 1. The next one finds no shared probe and raises
      // it to 2.
      await home.startModel();
      expect(probe.calls).toBe(1);
      await home.startModel();
      expect(probe.calls).toBe(2);
    } finally {
      await probe.stub.close();
    }
  });

  it('the user load, the game settings and the stamps wait for no probe and no other read', async () => {
    await addServerUser();
    await start();
    // No reply comes until all of them have been asked for: one waiting for another would never be sent.
    const requests = watchRequests({ hold: true });
    let result: Awaited<ReturnType<typeof start>>;
    try {
      // Not awaited here: the start cannot finish while its replies are held.
      const started = start();
      // Cuts the server's base address off each URL and sorts the rest, so the comparison does not
      // depend on the order of sending.
      const asked = () =>
        requests
          .open()
          .map((r) => r.url.slice(suite.server.url.length))
          .sort();
      // The probe, the user row, the game settings, the stamps and the user's own rows.
      await vi.waitFor(() => expect(asked()).toEqual(['probe', ...Array(4).fill('psycho/api/getList.php')]));
      requests.release();
      result = await started;
    } finally {
      requests.restore();
    }
    const { isLogin, user } = result;
    expect(isLogin).toBe('1');
    expect(user.myData.name).toBe('مریم');
    expect(user.helps).toBe(String((await serverStamps()).helps));
  });

  it('what the user load restores is there for the reminders of the same start', async () => {
    await addServerUser();
    await suite.server.sql(
      "INSERT INTO aboudnessSetting (userId, currency, chargeTime) VALUES (?, 'تومان', '21:30')",
      [suite.device.deviceId],
    );
    // Slows each reply, so a reminder step that did not wait for the user load would run before
    // the 21:30 row was restored and schedule nothing.
    await suite.server.fault({ path: '*', delayMs: 200 });
    await start();
    const scheduled = await suite.device.notifications.scheduled();
    expect(scheduled.map((n) => [n.hour, n.minute])).toEqual([[21, 30]]);
  });

  it('an offline start ignores the user row asked for beside the probe', async () => {
    await addServerUser();
    await suite.device.keys.set('isLogin', '1');
    // The probe fails; the list endpoint still answers.
    await suite.server.fault({ path: 'probe', status: 503 });
    const { isLogin, user } = await start();
    // No local row yet, and offline: signed out, as the offline load says.
    expect(isLogin).toBe('0');
    // The list endpoint could have supplied the name, so an empty one shows that its reply was not
    // used once the probe had failed.
    expect(user.myData.name).toBe('');
  });
});
