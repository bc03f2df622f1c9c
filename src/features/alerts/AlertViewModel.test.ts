/*
 * Drives the support screen's view model against the suite's server and a local database, and
 * checks the list in memory, the server's rows, the local mirror, the bell count and the snack
 * bars side by side. Each test calls `boot` for a fresh session, puts extra tickets straight into
 * the server table, then calls the view model and reads back what changed. The expected counts
 * include two seeded notices, ids 1 and 2, which start out as new answers. Failures are staged
 * with `suite.server.fault`, either for one reply or until `clearFaults`.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings.ts';
import type { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import type { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { openSession } from '../../testing/harness.ts';
import { serverSuite } from '../../testing/serverSuite.ts';
import { HomeViewModel } from '../home/HomeViewModel.ts';
import { AlertViewModel, ticketFormProblem } from './AlertViewModel.ts';
import { Tickets } from './models.ts';
import { alertTexts as t } from './texts.ts';

/**
 * Shared by all the tests below. They compare whole id lists such as `[waiting, fresh, read, 2,
 * 1]`, so each one depends on starting with the two notices and no tickets left by an earlier
 * test.
 */
const suite = serverSuite('alert');

interface Booted {
  db: LocalDatabase;
  overlays: OverlayHost;
  home: HomeViewModel;
  vm: AlertViewModel;
}

/**
 * The session is opened before the view model is built, because the view model's constructor looks
 * up the database and the user controller in the registry. With `online` false the session gets no
 * server.
 */
async function boot(online = true): Promise<Booted> {
  const { db, overlays, user } = await openSession(suite.device, online ? suite.server : undefined);
  // `startModel` copies the id from here into the view model, so it has to match the one set by
  // hand below.
  user.myData.userId = suite.device.deviceId;
  // The view model finds the bell's owner through the registry. Without this entry it would skip
  // the bell updates and `home.unreadCount` would not move.
  const home = registry.put(HomeViewModel, new HomeViewModel());
  const vm = new AlertViewModel();
  // Most tests call the load methods without `startModel`, which is what normally fills `userId`.
  // Left empty, the queries would not match the tickets that `ownTicket` stores.
  vm.userId = suite.device.deviceId;
  return { db, overlays, home, vm };
}

/**
 * Joins title and message with a bar so that one string checks both; a snack bar without a title
 * starts with the bar.
 */
const snacks = (o: OverlayHost) => o.snackBars.map((s) => `${s.title ?? ''}|${s.message}`);

/**
 * Stores a ticket for this device's user directly on the server. An answer together with status 0
 * makes it a new answer; status 1 makes it read, and a null answer leaves it waiting. `del` is
 * left to the column's default, which is 1, the value for a ticket that still exists.
 */
async function ownTicket(title: string, answer: string | null = null, status = 0): Promise<number> {
  const rows = await suite.server.sql<{ id: number }>(
    'INSERT INTO tickets (dateTime, title, message, answear, status, userID) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    ['2025/03/01 10:00:00', title, `متن ${title}`, answer, status, suite.device.deviceId],
  );
  return (rows[0] as { id: number }).id;
}

/** The server answers the next statements with its error status. */
const refuseStatements = () =>
  suite.server.fault({
    path: 'runQueary.php',
    status: 200,
    body: '{"status":"error"}',
    contentType: 'application/json',
  });

/**
 * Reads the row itself, whoever owns it and whether or not it is deleted, which the view model's
 * own query would filter out.
 */
const serverTicket = async (id: number) =>
  (
    await suite.server.sql('SELECT title, message, answear, status, del, userID FROM tickets WHERE id = ?', [
      id,
    ])
  )[0];
/**
 * This user's own marks on notices: `del` 1 means opened, `del` 0 means deleted for this user. No
 * row means the notice was not touched. Sorted so that whole arrays can be compared.
 */
const stateRows = async () =>
  suite.server.sql('SELECT ticketId, del FROM ticket_users_status WHERE userId = ? ORDER BY ticketId', [
    suite.device.deviceId,
  ]);

describe('tickets', () => {
  it('lists own tickets and the notices newest first, mirrors them and sets the bell to the new answers', async () => {
    const { db, home, vm } = await boot();
    // Belongs to somebody else and must stay out of the list, even though its id lies between the
    // notices and the user's own tickets.
    const other = await suite.server.sql<{ id: number }>(
      "INSERT INTO tickets (dateTime, title, message, userID) VALUES ('x', 'دیگری', 'م', 'someone-else') RETURNING id",
    );
    const read = await ownTicket('خوانده', 'پاسخ', 1);
    const fresh = await ownTicket('تازه', 'پاسخ تازه', 0);
    const waiting = await ownTicket('بی‌پاسخ');

    await vm.startModel();

    expect(vm.tickets.map((x) => x.id)).toEqual([waiting, fresh, read, 2, 1]);
    expect(vm.tickets.map((x) => x.id)).not.toContain(other[0]?.id);
    // `read` has status 1 and `waiting` has no answer, so neither is new. The fresh ticket and the
    // two untouched notices remain, which gives the bell its 3.
    expect(vm.tickets.filter((x) => x.newAnswer).map((x) => x.id)).toEqual([fresh, 2, 1]);
    expect(home.unreadCount).toBe(3);
    const local = await db.rawQuery('SELECT id, status, userID FROM tickets ORDER BY id DESC');
    expect(local.map((r) => Number(r.id))).toEqual([waiting, fresh, read, 2, 1]);

    // Offline, the same list comes from the mirror.
    const offline = new AlertViewModel();
    offline.userId = suite.device.deviceId;
    // Reads the mirror directly, so the result shows that the per-user read state was stored along
    // with the texts.
    await offline.getMyTicketesFromLocal();
    expect(offline.tickets.map((x) => [x.id, x.newAnswer])).toEqual(
      vm.tickets.map((x) => [x.id, x.newAnswer]),
    );
  });

  it('a row whose id is not a number stops the load and leaves the mirror as it was', async () => {
    const { db, overlays, vm } = await boot();
    await vm.getMyTicketesFromServer();
    // The first load fills the mirror, so there is something the failing load could wrongly
    // overwrite.
    const before = await db.rawQuery('SELECT id FROM tickets ORDER BY id');
    // The first row reads and the second does not, which puts the failure in the middle of the
    // list. It applies to one reply only.
    await suite.server.fault({
      path: 'getList.php',
      body: JSON.stringify({
        my_info: [
          { id: '9', status: '0', title: 'الف' },
          { id: 'x', status: '0' },
        ],
      }),
      status: 200,
      contentType: 'application/json',
      times: 1,
    });
    await vm.getMyTicketesFromServer();
    // Ticket 9 was already shown when `x` failed, so the screen keeps it while the mirror keeps
    // the earlier rows: the batch is committed after the last row.
    expect(vm.tickets.map((x) => x.id)).toEqual([9]);
    expect(await db.rawQuery('SELECT id FROM tickets ORDER BY id')).toEqual(before);
    // Matches just the start of the text, because the error's own wording is appended to
    // `serverProblem`.
    expect(snacks(overlays).at(-1)).toMatch(new RegExp(`^${t.errorTitle}\\|${t.serverProblem}`));
    expect(vm.isLoading).toBe(false);
  });

  it('sends a new ticket, relays it to the support inbox and lists it; an edit names the user', async () => {
    const { overlays, vm } = await boot();
    let closed = 0;
    // Exactly the longest title the sheet accepts. The message adds a line break and quotes, which
    // must come back unchanged after passing through the SQL text.
    const title = 'ت'.repeat(100);
    expect(await vm.addTickets(title, "خط اول\nخط 'دوم'", 0, () => closed++)).toBe(true);
    expect(closed).toBe(1);
    // `addTickets` waits for the list to reload before it resolves, so the stored ticket can be
    // looked up at once.
    const mine = vm.tickets.filter((x) => x.userID === suite.device.deviceId);
    expect(mine.map((x) => [x.title, x.message])).toEqual([[title, "خط اول\nخط 'دوم'"]]);
    expect(snacks(overlays)).toContain(`${t.sentTitle}|${t.sentMessage}`);
    const relay = (await suite.server.outbox()).at(-1);
    expect(relay).toMatchObject({ kind: 'email', to: settings.supportEmail, title: t.relayTitle });
    expect(relay?.message).toContain(suite.device.deviceId);

    const id = (mine[0] as Tickets).id;
    // A non-zero id selects the UPDATE branch, so the same row changes and no second ticket is
    // made.
    expect(await vm.addTickets('عنوان تازه', 'متن تازه', id, () => closed++)).toBe(true);
    expect(await serverTicket(id)).toMatchObject({ title: 'عنوان تازه', message: 'متن تازه' });

    // Another user's ticket with the same id form is not touched by this user's edit.
    const foreign = await suite.server.sql<{ id: number }>(
      "INSERT INTO tickets (dateTime, title, message, userID) VALUES ('x', 'مال دیگری', 'م', 'other') RETURNING id",
    );
    const foreignId = (foreign[0] as { id: number }).id;
    // The id exists, but the UPDATE also asks for this user's id, so it matches no row and the
    // other user's title stays.
    await vm.addTickets('دستکاری', 'دستکاری', foreignId, () => {});
    expect(await serverTicket(foreignId)).toMatchObject({ title: 'مال دیگری' });
  });

  // Each case holds a name, the faulty reply and the expected snack bar. A refusal arrives with
  // HTTP 200 and is recognised by its body; its message is shown if it has one, else the fallback.
  // A 503 is reported by its number instead.
  it.each([
    ['a refusal', { status: 200, body: '{"status":"error","message":"نه"}' }, `${t.errorTitle}|نه`],
    [
      'a refusal without a message',
      { status: 200, body: '{"status":"error"}' },
      `${t.errorTitle}|${t.sendRefused}`,
    ],
    ['another status', { status: 503 }, `${t.errorTitle}|${t.serverStatus}503`],
  ])('%s keeps the sheet open and says so', async (_name, fault, shown) => {
    const { overlays, vm } = await boot();
    await suite.server.fault({ path: 'runQueary.php', contentType: 'application/json', ...fault });
    let closed = 0;
    expect(await vm.addTickets('عنوان', 'متن', 0, () => closed++)).toBe(false);
    // `close` must not run on failure, or the user would lose the text they typed.
    expect(closed).toBe(0);
    expect(snacks(overlays)).toContain(shown);
  });

  it('opening a new answer marks it read on the server, in the mirror and on the bell, once', async () => {
    const { db, home, vm } = await boot();
    const id = await ownTicket('پرسش', 'پاسخ');
    await vm.getMyTicketesFromServer();
    expect(home.unreadCount).toBe(3);
    const own = vm.tickets.find((x) => x.id === id) as Tickets;
    const notice = vm.tickets.find((x) => x.id === 1) as Tickets;

    // The two cards take different paths on the server: the own ticket gets status 1 in its row,
    // while the notice gets a state row for this user. The bell goes from 3 to 2 to 1.
    await vm.toggleTicketCard(own);
    await vm.toggleTicketCard(notice);
    expect(vm.expandedTicketId).toBe(1);
    expect([own.newAnswer, notice.newAnswer]).toEqual([false, false]);
    expect(home.unreadCount).toBe(1);
    expect(await serverTicket(id)).toMatchObject({ status: 1 });
    // The state row is made without a `del` value, so 1 is the column's default: opened but not
    // deleted.
    expect(await stateRows()).toEqual([{ ticketId: 1, del: 1 }]);
    expect(await db.rawQuery('SELECT id FROM tickets WHERE status = 1 ORDER BY id')).toEqual([
      { id: 1 },
      { id },
    ]);

    // Closing and opening again asks nothing more; the next load shows them read.
    await vm.toggleTicketCard(notice);
    await vm.toggleTicketCard(notice);
    expect(home.unreadCount).toBe(1);
    await vm.getMyTicketesFromServer();
    expect(vm.tickets.filter((x) => x.newAnswer).map((x) => x.id)).toEqual([2]);
  });

  it('a read mark the server refuses shows the answer as new again', async () => {
    const { home, overlays, vm } = await boot();
    await vm.getMyTicketesFromServer();
    await refuseStatements();
    const notice = vm.tickets.find((x) => x.id === 2) as Tickets;
    // The bell drops from 2 to 1 at once and returns to 2 when the refusal arrives.
    await vm.toggleTicketCard(notice);
    expect(notice.newAnswer).toBe(true);
    expect(home.unreadCount).toBe(2);
    expect(snacks(overlays)).toContain(`${t.errorTitle}|${t.readRefused}`);
    expect(await stateRows()).toEqual([]);
    // The same mark, once the server takes statements again, reaches the right row.
    await suite.server.clearFaults();
    // The refused call left the card open, so this call closes it and the next one opens it and
    // sends the mark again.
    await vm.toggleTicketCard(notice);
    await vm.toggleTicketCard(notice);
    expect([notice.newAnswer, home.unreadCount]).toEqual([false, 1]);
    expect(await stateRows()).toEqual([{ ticketId: 2, del: 1 }]);
  });

  it('an answer-less ticket or one already read opens without a statement', async () => {
    const { home, vm } = await boot();
    // An empty answer counts as no answer, just as null does. The bell therefore stands at 2, for
    // the notices alone.
    await ownTicket('بی‌پاسخ', '', 0);
    await ownTicket('خوانده', 'پاسخ', 1);
    await vm.getMyTicketesFromServer();
    await suite.server.fault({ path: 'runQueary.php', status: 500 });
    for (const x of vm.tickets.filter((y) => !y.isNotice)) await vm.toggleTicketCard(x);
    expect(home.unreadCount).toBe(2);
  });

  it('deletes an own ticket and a notice for this user only; a deleted notice stays deleted', async () => {
    const { db, home, vm } = await boot();
    const id = await ownTicket('حذفی', 'پاسخ');
    await vm.getMyTicketesFromServer();
    expect(home.unreadCount).toBe(3);

    // The bell goes from 3 to 2 here and to 1 with the notice, since both were deleted while still
    // new.
    expect(await vm.deleteTicket(vm.tickets.find((x) => x.id === id) as Tickets)).toBe(true);
    // A notice this user never opened has no state row: one is made, marked deleted.
    expect(await vm.deleteTicket(vm.tickets.find((x) => x.id === 2) as Tickets)).toBe(true);
    expect(vm.tickets.map((x) => x.id)).toEqual([1]);
    expect(home.unreadCount).toBe(1);
    expect(await serverTicket(id)).toMatchObject({ del: 0 });
    // The notice's shared row keeps `del` 1, so other users still see it; only this user's state
    // row carries the 0.
    expect(await serverTicket(2)).toMatchObject({ del: 1 });
    expect(await stateRows()).toEqual([{ ticketId: 2, del: 0 }]);
    expect(await db.rawQuery('SELECT id FROM tickets ORDER BY id')).toEqual([{ id: 1 }]);

    // Loading again shows that the server's query leaves the notice out, not just the list in
    // memory. The home view model's own count must agree.
    await vm.getMyTicketesFromServer();
    expect(vm.tickets.map((x) => x.id)).toEqual([1]);
    await home.getMyUnreadAlert();
    expect(home.unreadCount).toBe(1);

    // Another user's ticket cannot be deleted by this one.
    const foreign = await suite.server.sql<{ id: number }>(
      "INSERT INTO tickets (dateTime, title, message, userID) VALUES ('x', 'غریبه', 'م', 'other') RETURNING id",
    );
    const fid = (foreign[0] as { id: number }).id;
    // Built by hand with this user's id, while the server's row names another owner. The owner
    // condition in the statement is what leaves that row alone.
    await vm.deleteTicket(new Tickets(fid, '', 'غریبه', '', '', suite.device.deviceId, 0));
    expect(await serverTicket(fid)).toMatchObject({ del: 1 });
  });

  it('a delete the server refuses keeps the ticket and says so', async () => {
    const { db, overlays, vm } = await boot();
    const id = await ownTicket('ماندنی');
    await vm.getMyTicketesFromServer();
    await refuseStatements();
    // Kept in a variable because the same object is sent twice: refused first, then accepted.
    const ticket = vm.tickets.find((x) => x.id === id) as Tickets;
    expect(await vm.deleteTicket(ticket)).toBe(false);
    expect(vm.tickets.map((x) => x.id)).toContain(id);
    expect((await db.rawQuery('SELECT id FROM tickets WHERE id = ?', [id])).length).toBe(1);
    expect(snacks(overlays)).toContain(`${t.errorTitle}|${t.deleteRefused}`);
    expect(await serverTicket(id)).toMatchObject({ del: 1 });
    // Sent again once the server takes statements: this ticket, and only it, is deleted.
    await suite.server.clearFaults();
    expect(await vm.deleteTicket(ticket)).toBe(true);
    expect(await serverTicket(id)).toMatchObject({ del: 0 });
    expect(vm.tickets.map((x) => x.id)).not.toContain(id);
  });

  it('the bell never counts below 0', async () => {
    const { home, vm } = await boot();
    await vm.getMyTicketesFromServer();
    // Sets the bell out of step with the list, so that opening a new answer would take it to -1
    // without the lower limit.
    home.unreadCount = 0;
    await vm.toggleTicketCard(vm.tickets.find((x) => x.id === 2) as Tickets);
    expect(home.unreadCount).toBe(0);
  });

  // 101 characters are refused and 100 pass. Spaces alone count as filled in, because the check
  // compares with the empty string and does not trim.
  it.each([
    ['', 'متن', t.sheet.fillAll],
    ['عنوان', '', t.sheet.fillAll],
    ['ع'.repeat(101), 'متن', t.sheet.titleTooLong],
    ['ع'.repeat(100), 'متن', undefined],
    ['  ', ' ', undefined],
  ])('the sheet checks title %j and text %j', (title, message, problem) => {
    expect(ticketFormProblem(title, message)).toBe(problem);
  });
});

describe('questions and advice', () => {
  it('load once per screen from the server, mirror, open one at a time and count views', async () => {
    const { db, vm } = await boot();
    await vm.selectedOnItems(1);
    expect(vm.selectedIndex).toBe(1);
    // Reads the Persian column, which matches the view model's starting locale `fa`; `startModel`,
    // which could change it, is not called here.
    const questions = await suite.server.sql<{ id: number; question_fa: string; view: number }>(
      "SELECT id, question_fa, view FROM questions WHERE status = '1'",
    );
    expect(vm.questions.map((q) => q.question)).toEqual(questions.map((q) => q.question_fa));
    await vm.selectedOnItems(2);
    expect(vm.advaices.length).toBeGreaterThan(0);
    expect((await db.rawQuery('SELECT id FROM advaices')).length).toBe(vm.advaices.length);

    const first = questions[0] as { id: number; view: number };
    vm.toggleItemCard('questions', first.id);
    expect(vm.expandedItemId).toBe(first.id);
    // The view is counted by a request that `toggleItemCard` does not wait for, so the server's
    // value is polled until it has gone up by one.
    await expect
      .poll(async () => (await suite.server.sql('SELECT view FROM questions WHERE id = ?', [first.id]))[0])
      .toEqual({ view: first.view + 1 });
    vm.toggleItemCard('questions', first.id);
    expect(vm.expandedItemId).toBe(-1);

    // Offline on another screen: the mirror answers.
    const offline = new AlertViewModel();
    // A new view model starts with empty lists, so what it shows can come only from the mirror
    // written by the loads above.
    await offline.getMyQuestionsFromLocal();
    await offline.getMyAdvaiceFromLocal();
    expect(offline.questions).toEqual(vm.questions);
    expect(offline.advaices).toEqual(vm.advaices);
  });
});
