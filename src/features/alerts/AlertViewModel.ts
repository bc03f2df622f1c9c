/*
 * Holds the support screen's tickets, questions and advice, loads them from the server or the
 * local database, and sends the user's changes. `startModel` must run first, since it sets the
 * user id and language that the queries are built from. A server load goes through `loading`,
 * `mirrorFromServer` and `readRows`: rows are fetched, shown one by one and then written over the
 * local table, which the local loads read when offline. Ticket changes go to the server first and
 * reach the mirror after it accepts them, while the bell count on the home view model is kept in
 * step.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { formatDateTime } from '../../core/code/dates.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { fetchList, runStatement, ServerError, type StatementOutcome } from '../../core/code/server.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { serverSql } from '../../core/code/sql.ts';
import { LocalDatabase, type Values } from '../../core/db/LocalDatabase.ts';
import type { Row } from '../../core/db/sqlTypes.ts';
import { UserController } from '../../core/session/UserController.ts';
import { type LanguageCode, languageCode } from '../audios/models/language.ts';
import { HomeViewModel } from '../home/HomeViewModel.ts';
import { Advaices, integerOf, Questions, Tickets, textOf } from './models.ts';
import { alertTexts as t } from './texts.ts';

/**
 * Counted in code points, so a character such as an emoji that takes two UTF-16 units counts as
 * one.
 */
export const TITLE_MAX = 100;

/** What the ticket sheet refuses before anything is sent; undefined when it may go. */
export function ticketFormProblem(title: string, message: string): string | undefined {
  // Compared without trimming, so a title made of spaces passes.
  if (title === '' || message === '') return t.sheet.fillAll;
  if ([...title].length > TITLE_MAX) return t.sheet.titleTooLong;
  return undefined;
}

/**
 * Thrown when a statement got a reply but was not accepted, so that a refusal and a failed request
 * end in the same `catch`.
 */
class Refused extends Error {}

/**
 * Uses the server's own message when a refusal carries a non-empty one, else the fallback.
 */
function refusalText(outcome: StatementOutcome, fallback: string): string {
  return !outcome.ok && outcome.message ? outcome.message : fallback;
}

/** The support screen's state: tickets, questions and advice, with their local mirrors. */
export class AlertViewModel {
  /**
   * The arrays are shallow observables: adding, removing and replacing items is tracked, but the
   * array does not make an item's own fields observable.
   */
  tickets: Tickets[] = [];
  questions: Questions[] = [];
  advaices: Advaices[] = [];
  /**
   * Empty until `startModel` runs. It is written into the ticket statements as the owner, so it
   * must be set before they are built.
   */
  userId = '';
  /**
   * Cleared the first time index 0 is selected; later selections keep the list in memory.
   */
  firstLoad = true;
  /**
   * The id of the open card, or -1 when none is open. One value is enough because opening a card
   * closes the one before.
   */
  expandedTicketId = -1;
  expandedItemId = -1;
  isLoading = false;
  readonly database: LocalDatabase;
  /**
   * Chosen as a column suffix: with `fa` the questions come from `question_fa` and `answear_fa`.
   */
  locale: LanguageCode = 'fa';
  readonly userController: UserController;
  selectedIndex = 0;

  constructor() {
    this.database = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    // `userId`, `firstLoad` and `locale` are not listed, so changing them alone does not redraw
    // anything.
    makeObservable(this, {
      tickets: observableShallow,
      questions: observableShallow,
      advaices: observableShallow,
      expandedTicketId: observable,
      expandedItemId: observable,
      isLoading: observable,
      selectedIndex: observable,
      setLoading: action,
      setExpandedTicketId: action,
      setExpandedItemId: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setExpandedTicketId(id: number): void {
    this.expandedTicketId = id;
  }

  setExpandedItemId(id: number): void {
    this.expandedItemId = id;
  }

  /**
   * Looked up at each use because the home view model may not be registered; callers then leave
   * the bell alone.
   */
  private get home(): HomeViewModel | undefined {
    return registry.maybe(HomeViewModel);
  }

  async startModel(): Promise<void> {
    // Taken before the first `await`, since the user may have moved to another screen by the time
    // the load is done.
    const screenKey = registry.maybe(OverlayHost)?.screenKeyNow;
    this.userId = this.userController.myData.userId;
    this.locale = languageCode(this.userController.locale);
    if (this.firstLoad) {
      if (await new AppFunctions().checkInternetStatus()) await this.getMyTicketesFromServer();
      else await this.getMyTicketesFromLocal();
    }
    await new AppFunctions().showHelps('alert', { screenKey });
  }

  async selectedOnItems(index: number): Promise<void> {
    // Set before the connection check, so the chosen tab shows at once and does not wait for the
    // network.
    runInAction(() => {
      this.selectedIndex = index;
    });
    const online = await new AppFunctions().checkInternetStatus();
    if (index === 0) {
      if (this.firstLoad) {
        if (online) await this.getMyTicketesFromServer();
        else await this.getMyTicketesFromLocal();
      }
      this.firstLoad = false;
    } else if (index === 1) {
      // The list itself serves as the cache: once it has rows it is not loaded again, while an
      // empty or failed load is retried at the next selection.
      if (this.questions.length === 0) {
        if (online) await this.getMyQuestionsFromServer();
        else await this.getMyQuestionsFromLocal();
      }
    } else if (index === 2) {
      if (this.advaices.length === 0) {
        if (online) await this.getMyAdvaiceFromServer();
        else await this.getMyAdvaiceFromLocal();
      }
    }
  }

  /**
   * Selects the user's own tickets and the notices addressed to `all`. In the ticket and state
   * tables `del` 1 means present and 0 deleted. A notice has no read status per user, so the
   * existence of this user's state row stands for read. The user id is part of the join condition,
   * so a notice without a state row still comes through, with status 0. A state row with `del` 0
   * hides the notice from this user alone.
   */
  private ticketsSelect(): string {
    const id = this.userId;
    return serverSql`SELECT t.id, t.title, t.message, t.answear, t.userID, t.del, t.dateTime, CASE WHEN t.userID = 'all' THEN (CASE WHEN tus.id IS NULL THEN 0 ELSE 1 END) ELSE t.status END AS status FROM tickets t LEFT JOIN ticket_users_status tus ON t.id = tus.ticketId AND tus.userId = ${id} WHERE (t.userID = ${id} OR (t.userID = 'all' AND (tus.del IS NULL OR tus.del = 1))) AND t.del = 1 ORDER BY t.id DESC`;
  }

  /**
   * Reads each row into the list as it goes; a row that does not read stops
   * there, the list keeps what it had read and the local copy stays as it was.
   */
  private readRows<T>(rows: Row[], read: (row: Row) => T, shown: T[]): T[] {
    for (const row of rows) {
      // Runs before the push, so a row that throws is not shown. With ids 9 and then `x`, the list
      // ends as 9 alone.
      const item = read(row);
      runInAction(() => {
        shown.push(item);
      });
    }
    return shown;
  }

  /** Empties one of the lists and returns it, for `readRows` to fill. */
  private cleared<K extends 'tickets' | 'questions' | 'advaices'>(key: K): AlertViewModel[K] {
    runInAction(() => {
      this[key] = [];
    });
    // Read back from the property on purpose: MobX stores an observable array made from the
    // assigned one, and pushes to the plain array would not reach the screen.
    return this[key];
  }

  /**
   * Shows the list loading while `work` runs. A failure is logged and shown as
   * `problem` says, except a server reply with another status, which changes nothing.
   */
  private async loading(work: () => Promise<void>, problem: (error: unknown) => string): Promise<void> {
    this.setLoading(true);
    try {
      await work();
    } catch (error) {
      // An error thrown by the fetch comes before the list is cleared, so the earlier rows stay
      // visible. A `ServerError` without a status still counts as a failure to report.
      if (!(error instanceof ServerError && error.status !== undefined)) {
        debugLog(t.log.load, errorText(error));
        showTitledSnackBar(t.errorTitle, problem(error));
      }
    } finally {
      this.setLoading(false);
    }
  }

  /** Fills the list from the server and writes what it read over the table's local copy. */
  private async mirrorFromServer<T>(
    sql: string,
    table: 'tickets' | 'questions' | 'advaices',
    read: (row: Row) => T,
    local: (item: T, row: Row) => Values,
  ): Promise<void> {
    // Fetched before anything is cleared, so a failed request leaves both the list and the mirror
    // untouched.
    const rows = await fetchList(sql);
    const shown = this.cleared(table) as T[];
    // The delete is queued ahead of the inserts, so the commit replaces the table's contents and
    // does not add to them.
    const batch = this.database.batch().delete(table);
    this.readRows(
      rows,
      (row) => {
        const item = read(row);
        // Queued while the row is being shown, so list and mirror get the same items in the same
        // order.
        batch.insert(table, local(item, row));
        return item;
      },
      shown,
    );
    // Reached only when each row could be read. An earlier throw drops the queued delete together
    // with the inserts.
    await batch.commit();
  }

  async getMyTicketesFromServer(): Promise<void> {
    await this.loading(
      async () => {
        // The stored status is the one worked out for this user, so the local query needs no join.
        // `del` is not written; the local column's default has to satisfy the `del = '1'` test
        // there.
        await this.mirrorFromServer(this.ticketsSelect(), 'tickets', Tickets.fromRow, (ticket, row) => ({
          id: ticket.id,
          dateTime: ticket.dateTime,
          title: ticket.title,
          message: ticket.message,
          answear: ticket.answear,
          status: integerOf(row, 'status'),
          userID: ticket.userID,
        }));
        // The bell counts what this list shows as new.
        const home = this.home;
        // Sets the count afresh instead of adjusting it, which also corrects any drift. One
        // answered ticket and two unopened notices give 3. If the commit fails, this is not
        // reached and the bell keeps its value.
        if (home) runInAction(() => (home.unreadCount = this.tickets.filter((x) => x.newAnswer).length));
      },
      (error) => t.serverProblem + errorText(error),
    );
  }

  async getMyTicketesFromLocal(): Promise<void> {
    // Shows the mirror as it was last written. Nothing is written back, and the bell is not
    // changed.
    await this.loading(
      async () => {
        const rows = await this.database.rawQuery(
          "SELECT * FROM tickets WHERE (userID = ? OR userID = 'all') AND del = '1' ORDER BY id DESC",
          [this.userId],
        );
        this.readRows(rows, Tickets.fromRow, this.cleared('tickets'));
      },
      () => t.serverProblemDots,
    );
  }

  /**
   * Used for both the server and the local table. The aliases remove the language suffix, so one
   * reader fits the rows from either side.
   */
  private questionColumns(): string {
    const l = this.locale;
    return `SELECT id, question_${l} AS question, answear_${l} AS answear, view FROM questions WHERE status = '1'`;
  }

  /**
   * Static and without `this`, so it can be passed on as a plain function.
   */
  private static question(row: Row): Questions {
    return new Questions(integerOf(row, 'id'), textOf(row, 'question'), textOf(row, 'answear'));
  }

  async getMyQuestionsFromServer(): Promise<void> {
    // Held for the whole load, so the columns written are those of the language that was asked
    // for. The table is emptied first, so the mirror holds the texts of one language at a time.
    const l = this.locale;
    // `status: 1` is written by hand because the query does not return it, while the local query
    // filters on it. Without it the offline list could come back empty.
    await this.loading(
      () =>
        this.mirrorFromServer(this.questionColumns(), 'questions', AlertViewModel.question, (q, row) => ({
          id: q.id,
          [`question_${l}`]: q.question,
          [`answear_${l}`]: q.answear,
          view: integerOf(row, 'view'),
          status: 1,
        })),
      () => t.serverProblem,
    );
  }

  async getMyQuestionsFromLocal(): Promise<void> {
    await this.loading(
      async () => {
        const rows = await this.database.rawQuery(this.questionColumns());
        this.readRows(rows, AlertViewModel.question, this.cleared('questions'));
      },
      (error) => t.serverProblem + errorText(error),
    );
  }

  private advaiceColumns(): string {
    // The same suffix scheme as for the questions, with the icon kept the same in each language.
    const l = this.locale;
    return `SELECT id, advaice_${l} AS advaice, recommen_${l} AS recommen, view, icon FROM advaices WHERE status = '1'`;
  }

  private static advaice(row: Row): Advaices {
    return new Advaices(
      integerOf(row, 'id'),
      textOf(row, 'advaice'),
      textOf(row, 'recommen'),
      textOf(row, 'icon'),
    );
  }

  async getMyAdvaiceFromServer(): Promise<void> {
    const l = this.locale;
    // Follows the pattern of the questions: `status` is added for the local filter, and the icon
    // is stored so that offline rows equal the online ones.
    await this.loading(
      () =>
        this.mirrorFromServer(this.advaiceColumns(), 'advaices', AlertViewModel.advaice, (a, row) => ({
          id: a.id,
          [`advaice_${l}`]: a.advaice,
          [`recommen_${l}`]: a.recommen,
          view: integerOf(row, 'view'),
          status: 1,
          icon: a.icon,
        })),
      () => t.serverProblem,
    );
  }

  async getMyAdvaiceFromLocal(): Promise<void> {
    await this.loading(
      async () => {
        const rows = await this.database.rawQuery(this.advaiceColumns());
        this.readRows(rows, AlertViewModel.advaice, this.cleared('advaices'));
      },
      () => t.serverProblem,
    );
  }

  /**
   * Sends a new ticket (id 0) or an edit of one of the user's own tickets.
   * `close` closes the sheet; it runs only when the server took the ticket.
   */
  async addTickets(title: string, message: string, id: number, close: () => void): Promise<boolean> {
    // An edit writes this time too, so a changed ticket carries the time of its last change.
    const now = formatDateTime();
    // The UPDATE names the owner as well as the id, so another user's id matches no row.
    const sql =
      id === 0
        ? serverSql`INSERT INTO tickets (dateTime, title, message, userID) VALUES (${now}, ${title}, ${message}, ${this.userId})`
        : serverSql`UPDATE tickets SET dateTime = ${now}, title = ${title}, message = ${message} WHERE id = ${String(id)} AND userID = ${this.userId}`;
    let outcome: StatementOutcome;
    try {
      outcome = await runStatement(sql);
    } catch (error) {
      debugLog(t.log.load, errorText(error));
      // Unlike a list load, a reply with an error status is reported here, for example 503 after
      // the `serverStatus` text, because the user is waiting to hear whether the ticket went out.
      if (error instanceof ServerError && error.status !== undefined)
        showTitledSnackBar(t.errorTitle, t.serverStatus + error.status);
      else showTitledSnackBar(t.errorTitle, t.serverProblem);
      return false;
    }
    // The request itself worked but the statement was refused. The sheet stays open, so the text
    // is still there to send again.
    if (!outcome.ok) {
      showTitledSnackBar(t.errorTitle, refusalText(outcome, t.sendRefused));
      return false;
    }
    // Closed before the reload, so the sheet does not wait for the list.
    close();
    showTitledSnackBar(t.sentTitle, t.sentMessage);
    // Brings in the new row with the id the server gave it. A failed load is handled inside
    // `loading`, so the ticket still counts as sent.
    await this.getMyTicketesFromServer();
    await new AppFunctions().sendEmailAndSMS(
      settings.supportEmail,
      `${t.relayMessage}\n${this.userId}`,
      t.relayTitle,
      this.userId,
    );
    return true;
  }

  /**
   * Stops at 0, because the bell can be out of step with the list: 0 lowered by 1 stays 0.
   */
  private lowerUnread(by: number): void {
    const home = this.home;
    if (!home) return;
    runInAction(() => {
      home.unreadCount = Math.max(0, home.unreadCount - by);
    });
  }

  /** Opens or closes a ticket card; the first opening of a new answer marks it read. */
  async toggleTicketCard(ticket: Tickets): Promise<void> {
    // A tap on the open card closes it without asking the server anything.
    if (this.expandedTicketId === ticket.id) {
      this.setExpandedTicketId(-1);
      return;
    }
    this.setExpandedTicketId(ticket.id);
    if (!ticket.newAnswer || ticket.answear === '') return;
    // Cleared before the request goes out, so closing and opening the card while it is pending
    // does not send the mark twice or lower the bell twice.
    runInAction(() => {
      ticket.newAnswer = false;
    });
    this.lowerUnread(1);
    try {
      // For a notice the row's existence is the read mark that `ticketsSelect` looks for. `ON
      // DUPLICATE KEY UPDATE id = id` changes nothing in a row that is already there, including
      // its `del`.
      const outcome = await runStatement(
        ticket.isNotice
          ? serverSql`INSERT INTO ticket_users_status (ticketId, userId) VALUES (${String(ticket.id)}, ${this.userId}) ON DUPLICATE KEY UPDATE id = id`
          : serverSql`UPDATE tickets SET status = 1 WHERE id = ${String(ticket.id)} AND userID = ${this.userId}`,
      );
      // The server's message travels in the error to the log; the snack bar shows the fixed
      // `readRefused` text.
      if (!outcome.ok) throw new Refused(refusalText(outcome, t.readRefused));
      await this.database.rawUpdate('UPDATE tickets SET status = 1 WHERE id = ?', [ticket.id]);
    } catch (error) {
      // Not recorded: the card shows the answer as new again, and the bell counts it.
      debugLog(t.log.status, errorText(error));
      // Undoes the two early changes, so a bell that went from 2 to 1 shows 2 again. The card
      // stays open, and opening it anew later repeats the request.
      runInAction(() => {
        ticket.newAnswer = true;
      });
      const home = this.home;
      if (home) runInAction(() => (home.unreadCount += 1));
      showTitledSnackBar(t.errorTitle, t.readRefused);
    }
  }

  /**
   * Deletes a ticket for this user. A notice gets the user's own state row
   * marked deleted, made when the user had none, so it stays gone.
   */
  async deleteTicket(ticket: Tickets): Promise<boolean> {
    // Nothing is removed on the server: an own ticket gets `del` 0 in its row, and a notice gets
    // it in this user's state row, so other users keep the notice. The upsert covers both an
    // opened notice, which has a row, and an unopened one.
    const sql = ticket.isNotice
      ? serverSql`INSERT INTO ticket_users_status (ticketId, userId, del) VALUES (${String(ticket.id)}, ${this.userId}, '0') ON DUPLICATE KEY UPDATE del = '0'`
      : serverSql`UPDATE tickets SET del = '0' WHERE id = ${String(ticket.id)} AND userID = ${this.userId}`;
    try {
      const outcome = await runStatement(sql);
      if (!outcome.ok) throw new Refused(refusalText(outcome, t.deleteRefused));
    } catch (error) {
      debugLog(t.log.delete, errorText(error));
      showTitledSnackBar(t.errorTitle, t.deleteRefused);
      return false;
    }
    // Caught separately because the server has already accepted the deletion. A mirror that fails
    // here is only logged, and the next full load from the server rewrites the table.
    try {
      await this.database.rawUpdate('DELETE FROM tickets WHERE id = ?', [ticket.id]);
    } catch (error) {
      debugLog(t.log.delete, errorText(error));
    }
    runInAction(() => {
      this.tickets = this.tickets.filter((x) => x.id !== ticket.id);
      // Otherwise the id of a card that no longer exists would still count as open.
      if (this.expandedTicketId === ticket.id) this.expandedTicketId = -1;
    });
    // An answer that was opened has already been taken off the bell, so only one that is still new
    // lowers it, for example from 3 to 2.
    if (ticket.newAnswer && ticket.answear !== '') this.lowerUnread(1);
    return true;
  }

  /** Opens or closes a question or an advice; an opening counts a view on the server. */
  toggleItemCard(table: 'questions' | 'advaices', id: number): void {
    if (this.expandedItemId === id) {
      this.setExpandedItemId(-1);
      return;
    }
    this.setExpandedItemId(id);
    // The addition is done in SQL, so the count does not depend on a value this device read
    // earlier.
    const sql =
      table === 'questions'
        ? serverSql`UPDATE questions SET view = view + 1 WHERE id = ${id}`
        : serverSql`UPDATE advaices SET view = view + 1 WHERE id = ${id}`;
    // Not awaited, so the card opens without delay. A failure goes to the log alone, and the
    // `catch` keeps it from becoming an unhandled rejection.
    new AppFunctions().runQuery(sql).catch((error: unknown) => debugLog(t.log.view, errorText(error)));
  }

  /** The bell counts from the server again once the screen is left. */
  dispose(): void {
    // Started without waiting, since leaving the screen should not depend on the reply; nothing
    // happens when there is no home view model.
    void this.home?.getMyUnreadAlert();
  }
}
