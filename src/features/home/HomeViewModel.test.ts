/*
 * Tests the home view model with real local tables and a test server. `boot` opens a session on
 * the suite's device, online or offline, and registers a new model; a case then runs the whole
 * start or a single load and compares the model with the local database, the server's rows, the
 * snack bars and the log. The cases cover the start, the choice of the last message and the random
 * row, the unread count and the recommendation cards. Server rows outlive a boot, so cases that
 * add tickets remove them afterwards.
 */
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logTail } from '../../core/code/log.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { UserController } from '../../core/session/UserController.ts';
import { openSession } from '../../testing/harness.ts';
import { serverSuite } from '../../testing/serverSuite.ts';
import { watchRequests } from '../../testing/timeouts.ts';
import { WAIT_MS } from '../../testing/waits.ts';
import { AudioMessage } from '../audios/models/AudioMessage.ts';
import { HOME_ROW_SIZE, HomeViewModel, Recommendeds, seededRandom, shuffleInPlace } from './HomeViewModel.ts';
import { homeTexts } from './texts.ts';

/**
 * Every boot uses the suite's current device, so two boots within one case open the same stored
 * data.
 */
const suite = serverSuite('home');

interface Booted {
  db: LocalDatabase;
  overlays: OverlayHost;
  user: UserController;
  vm: HomeViewModel;
}

/** A run of the app as start-up leaves it for a signed-in user, online or not. */
async function boot(online: boolean): Promise<Booted> {
  // Leaving out the server is what makes the session offline.
  const { db, overlays, user } = await openSession(suite.device, online ? suite.server : undefined);
  if (online) {
    // The start time is stored in this row's `log`, so the row must exist beforehand; IGNORE
    // leaves a row from an earlier boot as it is.
    await suite.server.sql('INSERT OR IGNORE INTO userinfo (userId, status) VALUES (?, 1)', [
      suite.device.deviceId,
    ]);
    await user.getUpdateTablesInfo();
  }
  // Set in both modes, because an offline session has no server reply to take the id from.
  user.myData.userId = suite.device.deviceId;
  const vm = registry.put(HomeViewModel, new HomeViewModel());
  return { db, overlays, user, vm };
}

/**
 * Newest first, so the first id is the message a first start should pick.
 */
const serverActive = async () =>
  (
    await suite.server.sql<{ id: number }>('SELECT id FROM audiomessages WHERE status = 1 ORDER BY id DESC')
  ).map((r) => r.id);
/**
 * Gives undefined when the device has no row, and the stored value otherwise.
 */
const serverLog = async () =>
  (
    await suite.server.sql<{ log: string }>('SELECT log FROM userinfo WHERE userId = ?', [
      suite.device.deviceId,
    ])
  )[0]?.log;
/**
 * A titled bar becomes "title|message", so one string checks both parts.
 */
const snackTexts = (o: OverlayHost) =>
  o.snackBars.map((s) => (s.title ? `${s.title}|${s.message}` : s.message));
/**
 * The flag alone is not enough: it is also false before loading begins, so the list must have been
 * filled too. On a later start with cards already present this resolves at once.
 */
const settled = (vm: HomeViewModel) => when(() => !vm.isLoadingRecommendeds && vm.recommendeds.length > 0);

function message(id: number, idS = 1): AudioMessage {
  return new AudioMessage(id, 1, idS, `پیام ${id}`, 0, '', '', '', 0, 0, 0);
}

describe('home start', () => {
  it('with an empty local table online: mirrors the server, keeps own rows, stores the stamp, shows the newest', async () => {
    const { db, user, vm } = await boot(true);
    // A hidden own subliminal: the table has no active row, and the copy must keep it.
    await db.insert('audiomessages', {
      id: 3001,
      id_g: 11,
      id_s: 3000,
      name_fa: 'مال من',
      status: 0,
      is_personal: 1,
    });

    await vm.startModel();

    const active = await serverActive();
    // The model's row is shuffled for display, so the ids are sorted before they are compared with
    // the server's descending list.
    expect(vm.audioMessages.map((m) => m.id).sort((a, b) => b - a)).toEqual(active);
    expect(vm.lastAudioMessage?.id).toBe(active[0]);
    expect(vm.homeMessages).toHaveLength(Math.min(HOME_ROW_SIZE, active.length));
    // A device without a stamp reads "0"; after the copy it holds the session's stamp for this
    // table.
    expect(AppStorage.shared.readData('tb_audioMessages', '0')).toBe(user.audiomessages);
    const local = await db.rawQuery('SELECT id, is_personal FROM audiomessages ORDER BY id DESC');
    // The own row comes first only because of the descending order: its id 3001 is above the
    // server's ids.
    expect(local).toEqual([{ id: 3001, is_personal: 1 }, ...active.map((id) => ({ id, is_personal: 0 }))]);
    // Both notices of the demo catalogue are answered and unread here.
    await when(() => vm.unreadCount === 2, { timeout: WAIT_MS });
    await settled(vm);
    expect(vm.recommendeds).toHaveLength(7);
    expect(await serverLog()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    // The flag drops once the server has accepted the start time.
    expect(vm.isFirstStart).toBe(false);
  });

  it('a second start reloads messages and count, makes a new help model, keeps the cards, sends no start time', async () => {
    const { vm } = await boot(true);
    await vm.startModel();
    await settled(vm);
    const cards = vm.recommendeds;
    const help = vm.helpModel;
    // The marker reveals an unwanted write: a second start time would replace "kept".
    await suite.server.sql("UPDATE userinfo SET log = 'kept' WHERE userId = ?", [suite.device.deviceId]);
    // An answered ticket of this device adds one to the two demo notices, hence the 3 awaited
    // below.
    await suite.server.sql(
      "INSERT INTO tickets (dateTime, title, message, answear, userID) VALUES ('2025/03/01 10:00:00', 't', 'm', 'a', ?)",
      [suite.device.deviceId],
    );

    await vm.startModel();

    expect(vm.helpModel).not.toBe(help);
    expect(vm.helpModel.helps.length).toBeGreaterThan(0);
    // Identity is compared, not content: a reload would have put another array here.
    expect(vm.recommendeds).toBe(cards);
    await when(() => vm.unreadCount === 3, { timeout: WAIT_MS });
    expect(await serverLog()).toBe('kept');
  });

  it('draws the messages and the cards without waiting for the probe, the count or the helps', async () => {
    const { vm } = await boot(true);
    // A full first start fills the local table, so the next start has rows to draw without the
    // network.
    await vm.startModel();
    // Both lists are emptied so that whatever appears below comes from the second start.
    runInAction(() => {
      vm.recommendeds = [];
      vm.homeMessages = [];
    });
    // The probe and every list request are held until both rows are drawn.
    const requests = watchRequests({ hold: true });
    try {
      const started = vm.startModel();
      await vi.waitFor(() =>
        expect([vm.recommendeds.length > 0, vm.homeMessages.length > 0]).toEqual([true, true]),
      );
      // A request still open at this point proves that the rows were drawn before the network
      // answered.
      expect(requests.open().length).toBeGreaterThan(0);
      requests.release();
      await started;
    } finally {
      // Restoring in `finally` keeps held requests from blocking later cases when an expectation
      // fails.
      requests.restore();
    }
  });

  it('a start time the server refuses is sent again at the next home start', async () => {
    const { vm } = await boot(true);
    // The refusal sits in the body of a 200 reply, so the model has to read the status field and
    // not just the HTTP code. It applies once, which lets the second start succeed.
    await suite.server.fault({
      path: 'runQueary.php',
      status: 200,
      body: '{"status":"error","message":"no"}',
      times: 1,
    });
    await vm.startModel();
    // The flag stays up after a refusal, and that is what makes the next start send the time
    // again.
    expect(vm.isFirstStart).toBe(true);
    expect(await serverLog()).toBeFalsy();
    await vm.startModel();
    expect(vm.isFirstStart).toBe(false);
    expect(await serverLog()).toMatch(/^\d{4}\/\d{2}\/\d{2} /);
  });

  it('offline with an empty local table: says so, shows no message, still loads the cards', async () => {
    const { overlays, vm } = await boot(false);
    await vm.startModel();
    expect(snackTexts(overlays)).toContain(homeTexts.firstRunOffline);
    expect(vm.lastAudioMessage).toBeUndefined();
    expect(vm.homeMessages).toEqual([]);
    await settled(vm);
    expect(vm.recommendeds).toHaveLength(7);
    // The start time could not be sent: the next start tries again.
    expect(vm.isFirstStart).toBe(true);
  });

  // Both failures are logged and leave the data alone, but only the unreadable body raises a snack
  // bar.
  it.each([
    {
      name: 'a reply with another status',
      fault: { path: 'getList.php', status: 500 },
      snack: undefined,
    },
    {
      name: 'a reply that is not JSON',
      fault: { path: 'getList.php', status: 200, body: '<html>' },
      snack: `${homeTexts.errorTitle}|${homeTexts.serverProblem}`,
    },
  ])('a failed fetch ($name) leaves the table and the stamp', async ({ fault, snack }) => {
    const { db, overlays, vm } = await boot(true);
    await suite.server.fault(fault);
    // Only this load is run, so the other lists of a full start add no messages of their own.
    await vm.getAudioMessageFromLocal();
    expect(await db.rawQuery('SELECT id FROM audiomessages')).toEqual([]);
    // With the stamp still "0" the table does not pass for up to date. Storing a stamp after a
    // failed copy would hide the missing messages.
    expect(AppStorage.shared.readData('tb_audioMessages', '0')).toBe('0');
    expect(vm.lastAudioMessage).toBeUndefined();
    // Filtering by the error title leaves out bars that have nothing to do with the failure.
    expect(snackTexts(overlays).filter((t) => t.startsWith(homeTexts.errorTitle))).toEqual(
      snack ? [snack] : [],
    );
    expect(logTail().some((l) => l.startsWith(homeTexts.loadFailedLog))).toBe(true);
  });

  it('a local row that does not fit reports the error and picks nothing', async () => {
    const { db, overlays, vm: first } = await boot(true);
    await first.getAudioMessageFromLocal();
    // The newest row gets a text where the model expects a number. One such row fails the whole
    // list, although the others still fit.
    await db.execute("UPDATE audiomessages SET view = 'many' WHERE id = (SELECT MAX(id) FROM audiomessages)");
    // A new model starts with empty fields; the first one already holds messages from its own
    // load.
    const vm2 = new HomeViewModel();
    await vm2.getAudioMessageFromLocal();
    expect(vm2.lastAudioMessage).toBeUndefined();
    expect(vm2.homeMessages).toEqual([]);
    const bar = overlays.snackBars.find((s) => s.title === homeTexts.errorTitle);
    // The bar's text goes on after the prefix with the error, which names the column that did not
    // fit.
    expect(bar?.message).toMatch(new RegExp(`^${homeTexts.serverProblem}.*view`));
    expect(logTail().some((l) => l.startsWith(homeTexts.audioLoadFailedLog))).toBe(true);
  });
});

describe('last-played message and home row', () => {
  // Ids run from 20 down to 1, the newest first, as the loaded list is ordered.
  const list = () => Array.from({ length: 20 }, (_, i) => message(20 - i));

  // The stored id wins when it is in the list: "7" picks 7. "0" and "999" match no message, so the
  // newest, 20, is taken.
  it.each([
    { stored: '0', expected: 20 },
    { stored: '7', expected: 7 },
    { stored: '20', expected: 20 },
    { stored: '999', expected: 20 },
    { stored: 'abc', expected: 20 },
  ])('idLastSub $stored picks message $expected', async ({ stored, expected }) => {
    const { vm } = await boot(false);
    await AppStorage.shared.writeData('idLastSub', stored);
    vm.audioMessages = list();
    await vm.manageData();
    expect(vm.lastAudioMessage?.id).toBe(expected);
    if (stored === 'abc') {
      // An unreadable id still leaves the newest as last message, but the step stops before the
      // row is filled and the error is logged.
      expect(vm.homeMessages).toEqual([]);
      expect(logTail().some((l) => l.startsWith(homeTexts.manageDataLog))).toBe(true);
    } else {
      expect(vm.homeMessages).toHaveLength(HOME_ROW_SIZE);
    }
  });

  // The row is capped at its size, and a shorter list is shown whole; an empty list gives an empty
  // row and no error.
  it.each([
    [20, HOME_ROW_SIZE],
    [15, 15],
    [4, 4],
    [0, 0],
  ])('%i messages fill a row of %i, each once', async (count, shown) => {
    const { vm } = await boot(false);
    const messages = Array.from({ length: count }, (_, i) => message(count - i));
    vm.audioMessages = messages;
    await vm.manageData();
    expect(vm.homeMessages).toHaveLength(shown);
    // A set drops repeated objects, so an equal size means that no message was drawn twice.
    expect(new Set(vm.homeMessages).size).toBe(shown);
    for (const m of vm.homeMessages) expect(messages).toContain(m);
  });

  it('draws the row from the random source: a seed gives one order, each run a new one', async () => {
    const { vm } = await boot(false);
    const orderWith = async (seed: number) => {
      vm.random = seededRandom(seed);
      // The list is rebuilt for each run so that every seed starts from the same order; otherwise
      // a difference could come from the input.
      vm.audioMessages = list();
      await vm.manageData();
      return vm.homeMessages.map((m) => m.id);
    };
    expect(await orderWith(7)).toEqual(await orderWith(7));
    expect(await orderWith(7)).not.toEqual(await orderWith(8));
    vm.random = seededRandom(1);
    vm.audioMessages = list();
    await vm.manageData();
    const first = vm.homeMessages.map((m) => m.id);
    // The generator is not seeded again, so it continues its sequence and the second row differs
    // from the first.
    await vm.manageData();
    expect(vm.homeMessages.map((m) => m.id)).not.toEqual(first);
  });

  // Three items have 6 orders, so 6,000 runs should give about 1,000 each. The allowed distance is
  // 6,000 × 0.02 = 120, so a count of 1,100 passes and 1,130 fails. The fixed seed gives the same
  // counts on each run.
  it('shuffles every order alike', () => {
    const random = seededRandom(42);
    const counts = new Map<string, number>();
    const runs = 6_000;
    for (let i = 0; i < runs; i++) {
      const l = [1, 2, 3];
      shuffleInPlace(l, random);
      counts.set(l.join(), (counts.get(l.join()) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs * 0.02);
  });
});

describe('unread answers', () => {
  // The server is shared by the file: each case starts from the demo's two notices.
  afterEach(async () => {
    // The demo's notices have the ids 1 and 2, so everything above them was added by a case.
    await suite.server.sql('DELETE FROM tickets WHERE id > 2');
    // Read marks of broadcasts are kept in a table of their own and would lower the count of the
    // next case.
    await suite.server.sql('DELETE FROM ticket_users_status');
  });

  // Column names become part of the statement while values are bound: two keys add two names and
  // two question marks, in the same order.
  const insert = (values: Record<string, string | number | null>) => {
    const columns = Object.keys(values);
    return suite.server.sql(
      `INSERT INTO tickets (dateTime, title, message, ${columns.join(', ')}) VALUES ('2025/03/01 10:00:00', 't', 'm', ${columns.map(() => '?').join(', ')})`,
      Object.values(values),
    );
  };

  // `adds` is the change on top of the two demo notices, not the whole count.
  type Case = { name: string; own: boolean; values: Record<string, string | number | null>; adds: number };
  // An own ticket counts when its answer is neither null nor empty, its status is not 1 and it is
  // not deleted, which `del: 0` marks. Tickets of other devices do not count, while those
  // addressed to "all" do.
  it.each<Case>([
    {
      name: 'an own answered ticket not read yet',
      own: true,
      values: { answear: 'بله', status: 0 },
      adds: 1,
    },
    {
      name: 'an own answered ticket already read',
      own: true,
      values: { answear: 'بله', status: 1 },
      adds: 0,
    },
    { name: 'an own ticket without an answer', own: true, values: { answear: null, status: 0 }, adds: 0 },
    { name: 'an own ticket with an empty answer', own: true, values: { answear: '', status: 0 }, adds: 0 },
    { name: 'an own deleted ticket', own: true, values: { answear: 'بله', status: 0, del: 0 }, adds: 0 },
    { name: "another device's ticket", own: false, values: { answear: 'بله', status: 0 }, adds: 0 },
    { name: 'a broadcast not read here', own: false, values: { answear: 'بله', userID: 'all' }, adds: 1 },
  ])('$name adds $adds', async ({ own, values, adds }) => {
    const { vm } = await boot(true);
    // The spread comes last, so a case that names a `userID`, such as "all", overrides the default
    // owner.
    await insert({ userID: own ? suite.device.deviceId : 'other-device', ...values });
    await vm.getMyUnreadAlert();
    expect(vm.unreadCount).toBe(2 + adds);
  });

  it('a broadcast read on this device no longer counts, and stays counted on another', async () => {
    const { vm } = await boot(true);
    // Notice 1 is read on this device and notice 2 only on another, so 2 − 1 = 1 remains.
    await suite.server.sql('INSERT INTO ticket_users_status (ticketId, userId) VALUES (1, ?)', [
      suite.device.deviceId,
    ]);
    await suite.server.sql("INSERT INTO ticket_users_status (ticketId, userId) VALUES (2, 'other-device')");
    await vm.getMyUnreadAlert();
    expect(vm.unreadCount).toBe(1);
  });

  it('keeps the count when the server fails, and it never goes below 0', async () => {
    const { vm } = await boot(true);
    // Five differs from the two the server would report, so either a reset to 0 or a real load
    // would be noticed.
    vm.unreadCount = 5;
    await suite.server.fault({ path: 'getList.php', status: 500 });
    await vm.getMyUnreadAlert();
    expect(vm.unreadCount).toBe(5);
    expect(logTail().some((l) => l.startsWith(homeTexts.loadFailedLog))).toBe(true);
    vm.unreadCount = 0;
    // The setter turns −1 into 0, so callers may subtract without checking first.
    vm.unreadCount = vm.unreadCount - 1;
    expect(vm.unreadCount).toBe(0);
    // Neither value is stored: the count is still 0 afterwards, where rounding 1.5 would have
    // given 1 or 2.
    vm.unreadCount = Number.NaN;
    vm.unreadCount = 1.5;
    expect(vm.unreadCount).toBe(0);
  });
});

describe('recommendation cards', () => {
  // Statuses are turned into numbers, so a status written as text compares equal to a numeric one.
  const statuses = async (db: LocalDatabase) =>
    Object.fromEntries(
      (await db.rawQuery('SELECT tag, status FROM recommended')).map((r) => [
        String(r.tag),
        Number(r.status),
      ]),
    );

  it('loads the shown cards in the language of the session', async () => {
    const { db, vm } = await boot(false);
    // One of the seven cards is hidden before the load, so six tags are expected.
    await db.execute("UPDATE recommended SET status = '0' WHERE tag = 'game'");
    await vm.getMyRecommendeds();
    expect(vm.isLoadingRecommendeds).toBe(false);
    expect(vm.recommendeds.map((r) => r.tag).sort()).toEqual([
      'audio',
      'help',
      'noti',
      'profile',
      'sms',
      'sub',
    ]);
    expect(vm.recommendeds.find((r) => r.tag === 'audio')?.title).toBe('سابلیمینال‌های آماده را بشنوید');
  });

  // An empty row is no error: each absent or null column gets its default, so a card can be built
  // from incomplete data.
  it('reads missing values as 0 and empty texts; an id of 0 stays 0', () => {
    expect(Recommendeds.fromRow({})).toEqual(new Recommendeds(0, '', '', ''));
    expect(Recommendeds.fromRow({ id: 0, title: 'ت', description: null, tag: 'x' })).toEqual(
      new Recommendeds(0, 'ت', '', 'x'),
    );
  });

  it('retires a loaded tag and reloads; a tag that is not loaded writes nothing', async () => {
    const { db, vm } = await boot(false);
    // The card is hidden during the load and shown again afterwards, so the table has it with
    // status 1 while the model does not know it.
    await db.execute("UPDATE recommended SET status = '0' WHERE tag = 'sms'");
    await vm.getMyRecommendeds();
    await db.execute("UPDATE recommended SET status = '1' WHERE tag = 'sms'");

    await vm.updateMyRecommendeds('sms');
    // The row keeps its 1, because the model checks its loaded cards and not the table.
    expect((await statuses(db)).sms).toBe(1);
    expect(vm.recommendeds).toHaveLength(6);

    const before = vm.recommendeds;
    await vm.updateMyRecommendeds('audio');
    expect((await statuses(db)).audio).toBe(0);
    // A new array shows that the cards were read again, not just filtered in memory.
    expect(vm.recommendeds).not.toBe(before);
    expect(vm.recommendeds.map((r) => r.tag)).not.toContain('audio');
    // The "sms" row came back meanwhile, and the reload shows it.
    expect(vm.recommendeds.map((r) => r.tag)).toContain('sms');
  });

  it('a swiped card is gone now and at the next run', async () => {
    const { db, vm } = await boot(false);
    await vm.getMyRecommendeds();
    const card = vm.recommendeds.find((r) => r.tag === 'profile') as Recommendeds;
    await vm.deleteMyRecommendeds(card.id);
    expect(vm.recommendeds.map((r) => r.id)).not.toContain(card.id);
    expect(vm.recommendeds).toHaveLength(6);

    // A second boot on the same device reads the stored rows again, so the card's absence there
    // shows that the swipe reached the table.
    const next = await boot(false);
    expect(next.db).not.toBe(db);
    await next.vm.getMyRecommendeds();
    expect(next.vm.recommendeds.map((r) => r.id)).not.toContain(card.id);
  });

  it('a failed read clears the loading flag and keeps the cards', async () => {
    const { db, vm } = await boot(false);
    await vm.getMyRecommendeds();
    const before = vm.recommendeds;
    // With the table renamed the query fails, which stands for any failing read.
    await db.execute('ALTER TABLE recommended RENAME TO recommended_gone');
    await vm.getMyRecommendeds();
    // A flag left up would keep the screen on its spinner, so it has to drop on failure as well.
    expect(vm.isLoadingRecommendeds).toBe(false);
    expect(vm.recommendeds).toBe(before);
    expect(logTail().some((l) => l.startsWith(homeTexts.loadFailedLog))).toBe(true);
  });
});
