/*
 * Runs a spending game: a starting amount and a multiplier give a growing allowance for each day
 * of play, and purchases are accepted only while they fit into it. The server holds purchases,
 * settings and rules; the device holds one reminder row, whose id is kept in `AppStorage` and
 * doubles as the notification id. `startModel` must run first, because it fixes the user id and
 * language that later statements use. Writes go to the server and are followed by a reload, so the
 * observable lists and settings mirror stored rows. The date and budget arithmetic is left to the
 * functions of `budget.ts`.
 */
import { checkboxOutline, settingsOutline, warningOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { clock } from '../../../core/code/clock.ts';
import { formatDateTime, formatDay } from '../../../core/code/dates.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { fetchList, runStatement, ServerError } from '../../../core/code/server.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { serverSql } from '../../../core/code/sql.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import type { Row } from '../../../core/db/sqlTypes.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { platformNotifications } from '../../../platform/notifications.ts';
import { alertTexts } from '../../login/alertTexts.ts';
import { CHANNEL_KEY, GAME_REMINDER_KEY } from '../../reminder/ReminderAlertViewModel.ts';
import { formatTime, parseTime, type TimeOfDay } from '../../reminder/time.ts';
import {
  allowanceOf,
  convertDateByLang,
  dateKey,
  dayIndex,
  dayStats,
  encodable,
  encodeText,
  extractDateOnly,
  groupByDate,
  grouped,
  multiplierTenths,
  multiplierText,
  numberToOrdinal,
  orderChronological,
  orderForDisplay,
  overBudget,
  parseAmount,
  safeDecode,
  type TodayStats,
  todayStats,
} from './budget.ts';
import { gameTexts as t } from './texts.ts';

export const HELP_TAG = 'aboundness';

/** One purchase, filled from a server row. */
export class Aboudness {
  constructor(
    public id: number,
    public dateTime: string,
    public amount: bigint,
    public title: string,
    public description: string,
  ) {
    // `id` and `dateTime` stay plain because an edit never changes them: the update statement
    // writes only the amount and the texts, so a purchase keeps its day.
    makeObservable(this, { title: observable, description: observable, amount: observable });
  }
}

/** The game's settings; every field observable so that the screens redraw. */
export class A_Settings {
  /**
   * 0 means that no settings row is known. `setSetting` then inserts instead of updating, and
   * `addPressed` refuses to open the sheet.
   */
  id = 0;
  currency = 'تومان';
  initialAmount = 0n;
  /** One decimal, 1.0 to 9.0 on the form. */
  multiplier = 2.0;
  chargeTime: TimeOfDay = { hour: 0, minute: 0 };

  constructor(values: Partial<A_Settings> = {}) {
    // The field defaults are already in place when the constructor body runs, so the given values
    // win and omitted ones keep their default.
    Object.assign(this, values);
    makeObservable(this, {
      id: observable,
      currency: observable,
      initialAmount: observable,
      multiplier: observable,
      chargeTime: observableRef,
    });
  }

  /**
   * Whole tenths keep the allowance exact, since bigint amounts cannot be multiplied by a
   * fraction: 1.4 gives 14. A multiplier that cannot be converted counts as 20, the default of
   * 2.0.
   */
  get tenths(): number {
    return multiplierTenths(this.multiplier) ?? 20;
  }
}

export interface A_Rules {
  id: number;
  question: string;
  answer: string;
}

export type CurrencyChoice = 'toman' | 'dollar' | 'euro' | 'custom';

/**
 * Keyed by the name as stored on the server. A name that is absent here counts as a custom
 * currency.
 */
const CURRENCIES: Record<string, CurrencyChoice> = { تومان: 'toman', دلار: 'dollar', یورو: 'euro' };

/**
 * Takes leading digits, so '12abc' gives 12; null, undefined and text without a number give the
 * fallback.
 */
const asInt = (value: unknown, fallback: number): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? fallback : n;
};
/**
 * `BigInt` throws on text such as '12.5', so the pattern is tested first and whatever is not a
 * plain whole number becomes 0n.
 */
const asBig = (value: unknown): bigint => {
  const text = String(value ?? '').trim();
  return /^-?\d+$/.test(text) ? BigInt(text) : 0n;
};

/** The game's controller: one per opening of the game screen. */
export class AboundnessViewModel {
  rulesList: A_Rules[] = [];
  buysList: Aboudness[] = [];
  openRuleId = -1;
  isLoading = false;
  isResetting = false;
  selectedTab = 0;
  hasCustomCurrency = false;
  /**
   * While true, the setters for currency choice, initial amount and multiplier do nothing. The
   * charge time is exempt, being the one setting a running game may change.
   */
  settingsLocked = false;
  /** The settings could not be read: the tab offers to try again instead of a form. */
  settingsFailed = false;
  currencyChoice: CurrencyChoice = 'toman';
  initialAmountField = '';
  /**
   * Empty until `startModel` copies it from the session. Loading, adding and resetting purchases
   * all use this copy.
   */
  userId = '';
  language = 'fa';
  /**
   * Stays true until the first purchases and the help have been dealt with; until then, choosing
   * tab 0 fetches the purchases even if the list has entries.
   */
  firstRun = true;
  readonly user: UserController;
  readonly database: LocalDatabase;
  settings = new A_Settings();

  constructor() {
    // Both must be in the registry before the model is created, as they are looked up once and
    // kept for its lifetime.
    this.user = registry.find(UserController);
    this.database = registry.find(LocalDatabase);
    makeObservable(this, {
      rulesList: observableShallow,
      buysList: observableShallow,
      openRuleId: observable,
      isLoading: observable,
      isResetting: observable,
      selectedTab: observable,
      hasCustomCurrency: observable,
      settingsLocked: observable,
      settingsFailed: observable,
      currencyChoice: observable,
      initialAmountField: observable,
      settings: observableRef,
      set: action,
      chooseCurrency: action,
      setInitialAmount: action,
      setInitialAmountField: action,
      setMultiplier: action,
      setChargeTime: action,
      syncCurrencyState: action,
      resetSettingsState: action,
      toggleRule: action,
    });
  }

  private get colors(): AppColors {
    return registry.find(AppColors);
  }

  /** Sets observable fields in one action. */
  set(
    values: Partial<Pick<AboundnessViewModel, 'isLoading' | 'isResetting' | 'selectedTab' | 'openRuleId'>>,
  ) {
    Object.assign(this, values);
  }

  dispose(): void {
    this.initialAmountField = '';
  }

  async startModel(): Promise<void> {
    // Read before the first await, so the help is tied to the screen that was showing when the
    // game opened, even if the user has moved on during the loading.
    const screenKey = registry.maybe(OverlayHost)?.screenKeyNow;
    // The language becomes part of column names such as `title_fa`, which cannot be passed as
    // quoted values. Only these three codes get through; any other locale falls back to 'fa'.
    this.language = /^(fa|en|ar)$/.test(this.user.locale) ? this.user.locale : 'fa';
    this.userId = this.user.myData.userId;
    // Settings come before purchases because they decide the tab and the lock. The loader handles
    // its own errors, so a failure here does not keep the purchases from loading.
    await this.getMySettingsFromServer();
    if (this.firstRun) {
      await this.getMyAboudnssFromServer();
      await new AppFunctions().showHelps(HELP_TAG, { screenKey });
      this.firstRun = false;
    }
  }

  // Loaders ---------------------------------------------------------------------

  async getMyAboudnssFromServer(): Promise<void> {
    const lg = this.language;
    const sql = `SELECT id, dateTime, amount, title_${lg} AS title, description_${lg} AS description, period, day FROM aboudness WHERE userId = ${serverSql`${this.userId}`}`;
    this.set({ isLoading: true });
    try {
      const rows = await fetchList(sql);
      // The list is emptied and refilled in one action, so observers never see it half full. This
      // happens only after the fetch succeeded; a failed load leaves the previous purchases on
      // screen.
      runInAction(() => {
        this.buysList.splice(0, this.buysList.length);
        for (const row of rows) this.buysList.push(this.toPurchase(row));
      });
    } catch (error) {
      this.loadFailed(t.log.purchases, error);
    } finally {
      this.set({ isLoading: false });
    }
  }

  /**
   * Turns missing columns into 0, 0n or empty text, so one odd row does not break the list. Title
   * and description are decoded here because `addAboudness` stores them encoded.
   */
  private toPurchase(row: Row): Aboudness {
    return new Aboudness(
      asInt(row.id, 0),
      String(row.dateTime ?? ''),
      asBig(row.amount),
      safeDecode(String(row.title ?? '')),
      safeDecode(String(row.description ?? '')),
    );
  }

  async getMyRulesFromServer(): Promise<void> {
    const lg = this.language;
    const sql = `SELECT id, question_${lg} AS question, answer_${lg} AS answer FROM aboundnessRules WHERE status = '1'`;
    this.set({ isLoading: true });
    try {
      const rows = await fetchList(sql);
      runInAction(() => {
        this.rulesList.splice(0, this.rulesList.length);
        for (const row of rows)
          this.rulesList.push({
            id: asInt(row.id, 0),
            question: String(row.question ?? ''),
            answer: String(row.answer ?? ''),
          });
      });
    } catch (error) {
      this.loadFailed(t.log.rules, error);
    } finally {
      this.set({ isLoading: false });
    }
  }

  async getMySettingsFromServer(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const rows = await fetchList(
        serverSql`SELECT * FROM aboudnessSetting WHERE userId = ${this.user.myData.userId}`,
      );
      const first = rows[0];
      // Row, lock and form field change together, so the screen never shows an unlocked form with
      // stored values. With a row the game is locked; without one the user lands on tab 2 with an
      // empty amount, and `settings` itself is left as it was.
      runInAction(() => {
        this.settingsFailed = false;
        if (first) {
          const time = parseTime(String(first.chargeTime ?? '')) ?? { hour: 0, minute: 0 };
          // The stored '1.4' becomes 14 and then 1.4, so the multiplier always sits on a tenth.
          // Unreadable text gives 2.0, and an unreadable charge time gives 00:00.
          const tenths = multiplierTenths(String(first.multiplier ?? '')) ?? 20;
          const initial = asBig(first.initialAmount);
          this.settings = new A_Settings({
            id: asInt(first.id, 0),
            currency: String(first.currency ?? ''),
            initialAmount: initial,
            multiplier: tenths / 10,
            chargeTime: time,
          });
          this.syncCurrencyState(this.settings.currency);
          this.settingsLocked = true;
          this.initialAmountField = grouped(initial);
        } else {
          this.selectedTab = 2;
          this.settingsLocked = false;
          this.initialAmountField = '';
        }
      });
    } catch (error) {
      runInAction(() => {
        // A failed read does not mean that the user has no settings. Locking keeps the amount and
        // multiplier from being filled in as if this were a new game.
        this.settingsLocked = true;
        this.settingsFailed = true;
      });
      this.loadFailed(t.log.settings, error);
    } finally {
      this.set({ isLoading: false });
    }
  }

  /**
   * The loaders share this: the details go to the log under their own prefix, while the user sees
   * one general message.
   */
  private loadFailed(prefix: string, error: unknown): void {
    debugLog(prefix, errorText(error));
    showTitledSnackBar(t.errorTitle, t.serverProblem);
  }

  // Budget ----------------------------------------------------------------------

  today(now: Date = clock.now()): string {
    return formatDay(now);
  }

  isTodayDate(key: string, now: Date = clock.now()): boolean {
    return key === this.today(now);
  }

  /**
   * Built anew from `buysList` on each access, so it cannot go stale, but callers needing it
   * repeatedly should keep the result.
   */
  get groupedBuysByDate(): Map<string, Aboudness[]> {
    return groupByDate(this.buysList);
  }

  orderedDatesForDisplay(now: Date = clock.now()): string[] {
    return orderForDisplay([...this.groupedBuysByDate.keys()], this.today(now));
  }

  get orderedDatesChronological(): string[] {
    return orderChronological([...this.groupedBuysByDate.keys()]);
  }

  /**
   * Derived from the days that have purchases together with today. With purchases on 2025/03/10
   * only, the index is 1 on that day and 2 on the next, and it stays 2 once something is bought on
   * the second day.
   */
  currentDayIndex(now: Date = clock.now()): number {
    return dayIndex([...this.groupedBuysByDate.keys()], this.today(now));
  }

  /**
   * With 1,000 at ×2 the first day allows 1,000 and the second 2,000. Spending counts the
   * purchases of that day alone.
   */
  computeTodayStats(now: Date = clock.now()): TodayStats {
    return todayStats(this.buysList, this.today(now), this.settings.initialAmount, this.settings.tenths);
  }

  convertDateByLang(stored: string): string {
    return convertDateByLang(stored, this.language);
  }

  extractDateOnly(stored: string): string {
    return extractDateOnly(stored, this.language);
  }

  numberToOrdinal(n: number): string {
    return numberToOrdinal(n);
  }

  safeDecode(text: string): string {
    return safeDecode(text);
  }

  /** The projected allowance of a day of play, exact. */
  calculateAmount(day: number): bigint {
    return allowanceOf(this.settings.initialAmount, this.settings.tenths, day);
  }

  // Snack bars of the game: the message alone, at the top.
  private plain(message: string, durationMs: number): void {
    const c = this.colors;
    // `maybe` makes the message optional: with no overlay host registered nothing is shown and the
    // caller carries on.
    registry.maybe(OverlayHost)?.showSnackBar({
      message,
      color: c.neutral,
      textColor: c.onPrimaryStrong,
      maxLines: 0,
      durationMs,
      position: 'top',
    });
  }

  // Purchases -------------------------------------------------------------------

  /** Writes one purchase (or deletes one); true when the server stored it. */
  async addAboudness(
    title: string,
    amount: bigint,
    description: string,
    id: number,
    {
      currentAmount = 0n,
      type = '',
      day = this.today(),
    }: { currentAmount?: bigint; type?: string; day?: string } = {},
  ): Promise<boolean> {
    // Checked before encoding and before the budget, so text that cannot be encoded is reported by
    // its own message and no statement is built.
    if (!encodable(title) || !encodable(description)) {
      showTitledSnackBar(t.errorTitle, t.notEncodable);
      return false;
    }
    const encodedTitle = encodeText(title);
    const encodedDescription = encodeText(description);
    // An edit of an earlier day counts against that day's allowance, not today's.
    const s = this.settings;
    const stats = dayStats(this.buysList, day, this.today(), s.initialAmount, s.tenths);
    // `currentAmount` is what the edited purchase already contributes to the day. With 900 spent
    // of 1,000, changing a purchase of 500 to 600 just fits, while 601 is refused.
    if (overBudget(stats, amount, currentAmount)) {
      this.plain(
        [
          t.overBudget,
          t.todayAllowance + grouped(stats.allowance),
          t.todaySpent + grouped(stats.spending),
          t.maxAllowed + grouped(stats.allowance - stats.spending),
        ].join('\n'),
        4000,
      );
      return false;
    }
    let sql: string;
    // The delete has to be tested first, because it also carries a nonzero id and would otherwise
    // become an update with empty texts.
    if (type === 'delete') sql = serverSql`DELETE FROM aboudness WHERE id = ${String(id)}`;
    else if (id !== 0)
      sql = serverSql`UPDATE aboudness SET amount = ${amount.toString()}, title_fa = ${encodedTitle}, description_fa = ${encodedDescription} WHERE id = ${String(id)}`;
    else
      sql = serverSql`INSERT INTO aboudness (userId, dateTime, amount, title_fa, description_fa, day, period) VALUES (${this.userId}, ${formatDateTime()}, ${amount.toString()}, ${encodedTitle}, ${encodedDescription}, '1', '1')`;
    debugLog('sql : ', sql);
    try {
      const outcome = await runStatement(sql);
      if (outcome.ok) {
        this.plain(t.written, 2000);
        // The reload catches its own errors, so a failure there does not turn a stored purchase
        // into a reported failure; the result stays true.
        await this.getMyAboudnssFromServer();
        return true;
      }
    } catch (error) {
      // A `ServerError` falls through to the same "not written" message as an outcome that is not
      // ok. Other errors get the general server message and end here.
      if (!(error instanceof ServerError)) {
        debugLog(t.log.add, errorText(error));
        showTitledSnackBar(t.errorTitle, t.serverProblemColon);
        return false;
      }
    }
    this.plain(t.notWritten, 2000);
    return false;
  }

  /** The purchase sheet's save; a message and false for what cannot be saved. */
  async savePurchase(
    fields: { title: string; amount: string; description: string },
    existing?: Aboudness,
  ): Promise<boolean> {
    const title = fields.title.trim();
    // The description may stay empty; only title and amount are required. The checks run from here
    // down and the first one that fails decides the message.
    if (title === '' || fields.amount.trim() === '') {
      showTitledSnackBar(t.errorTitle, t.fillAll);
      return false;
    }
    if (title.length > 100) {
      showTitledSnackBar(t.errorTitle, t.titleTooLong);
      return false;
    }
    // The parser returns either an amount or a named problem. Problems other than `tooLarge`,
    // including zero, share the whole-number message.
    const parsed = parseAmount(fields.amount);
    if ('problem' in parsed) {
      showTitledSnackBar(t.errorTitle, parsed.problem === 'tooLarge' ? t.amountTooLarge : t.amountNotWhole);
      return false;
    }
    this.set({ isLoading: true });
    try {
      const done = await this.addAboudness(title, parsed.amount, fields.description, existing?.id ?? 0, {
        currentAmount: existing?.amount ?? 0n,
        day: existing ? dateKey(existing.dateTime) : this.today(),
      });
      // After a successful reload the list holds new objects, and `existing` is only the caller's
      // copy. Updating it keeps the next edit right, as its amount is passed on as
      // `currentAmount`.
      if (done && existing)
        runInAction(() => {
          existing.title = title;
          existing.description = fields.description;
          existing.amount = parsed.amount;
        });
      return done;
    } finally {
      this.set({ isLoading: false });
    }
  }

  /** Asks, then deletes one purchase of today; not awaited by the sheet. */
  deletePurchase(purchase: Aboudness, afterConfirm: () => void): void {
    new AppFunctions().showModernDeleteDialog(
      t.deleteQuestion(purchase.title),
      () => {
        // Runs before the delete is sent, so the caller can close its sheet without waiting for
        // the server. The outcome is told by the snack bars of `addAboudness`.
        afterConfirm();
        void this.addAboudness('', 0n, '', purchase.id, { type: 'delete' });
      },
      t.deleteTitle,
    );
  }

  /** The add button: without settings it sends the user to them. */
  addPressed(openSheet: () => void): void {
    // Id 0 also holds when the first read of the settings failed; tab 2 is the right place then
    // too, since the retry is offered there.
    if (this.settings.id === 0) {
      new AppFunctions().showSnackBar(t.needsSettings, settingsOutline, this.colors.error);
      this.set({ selectedTab: 2 });
      return;
    }
    openSheet();
  }

  // Tabs and rules ----------------------------------------------------------------

  async selectedOnItems(index: number): Promise<void> {
    // The tab switches before the connection check, so the press is answered at once. Rules are
    // fetched only while their list is empty and the device is online; purchases are asked for
    // without regard to that check.
    this.set({ selectedTab: index });
    const online = await new AppFunctions().checkInternetStatus();
    if (index === 0 && (this.firstRun || this.buysList.length === 0)) await this.getMyAboudnssFromServer();
    if (index === 1 && this.rulesList.length === 0 && online) await this.getMyRulesFromServer();
  }

  toggleRule(id: number): void {
    this.openRuleId = this.openRuleId === id ? -1 : id;
  }

  // Settings ----------------------------------------------------------------------

  syncCurrencyState(name: string): void {
    this.settings.currency = name;
    const choice = CURRENCIES[name];
    this.currencyChoice = choice ?? 'custom';
    this.hasCustomCurrency = choice === undefined;
  }

  chooseCurrency(choice: CurrencyChoice): void {
    if (this.settingsLocked) return;
    this.currencyChoice = choice;
    // Choosing 'custom' leaves the currency name as it was until the user types one;
    // `customCurrencyName` shows an empty field in the meantime.
    if (choice === 'toman') this.settings.currency = t.toman;
    if (choice === 'dollar') this.settings.currency = t.dollar;
    if (choice === 'euro') this.settings.currency = t.euro;
  }

  /** What the custom currency field holds: the chosen name unless it is one of the offered ones. */
  get customCurrencyName(): string {
    return CURRENCIES[this.settings.currency] === undefined ? this.settings.currency : '';
  }

  typeCurrency(name: string): void {
    // This method is not in the constructor's list of actions, so it opens its own to change both
    // fields together.
    runInAction(() => {
      this.settings.currency = name;
      this.currencyChoice = 'custom';
    });
  }

  /**
   * Text that is not a valid amount gives 0n here, without a message. The user is told on saving,
   * when `setSetting` parses the field text again.
   */
  setInitialAmount(text: string): void {
    const parsed = parseAmount(text);
    this.settings.initialAmount = 'amount' in parsed ? parsed.amount : 0n;
  }

  /** The amount field: the amount follows it, and a whole number is shown grouped. */
  setInitialAmountField(text: string): void {
    // '1000' is shown as '1,000', which the parser accepts again on the next keystroke. Text such
    // as '12.5' stays as typed so that it can be corrected.
    if (this.settingsLocked) return;
    this.setInitialAmount(text);
    const parsed = parseAmount(text);
    this.initialAmountField = 'amount' in parsed ? grouped(parsed.amount) : text;
  }

  setMultiplier(value: number): void {
    if (this.settingsLocked) return;
    // Rounding through tenths keeps the value the same as what is stored: 1.4 becomes 14 and then
    // 1.4.
    this.settings.multiplier = (multiplierTenths(value) ?? 20) / 10;
  }

  setChargeTime(time: TimeOfDay): void {
    this.settings.chargeTime = time;
  }

  /**
   * Putting in a new object also sets the id back to 0, so the next save inserts a settings row.
   * The tab is not touched here.
   */
  resetSettingsState(): void {
    this.settings = new A_Settings();
    this.currencyChoice = 'toman';
    this.hasCustomCurrency = false;
    this.settingsLocked = false;
    this.initialAmountField = '';
  }

  /** Inserts the game's reminder row and keeps its id; the id, or undefined after a message. */
  async insertUpdateNotification(time: string): Promise<number | undefined> {
    try {
      const id = await this.database.rawInsert(
        'INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, ?)',
        [alertTexts.gameReminderTitle, alertTexts.gameReminderDescription, time, 1],
      );
      // Without a usable id the row could not be found again, so this is treated like a database
      // error. The key is written only after the insert, because it has to name an existing row.
      if (id <= 0) throw new Error('the row was not stored');
      await AppStorage.shared.writeData(GAME_REMINDER_KEY, String(id));
      return id;
    } catch (error) {
      debugLog(t.log.reminder, errorText(error));
      showTitledSnackBar(t.errorTitle, t.reminderFailed);
      return undefined;
    }
  }

  /**
   * `previousId` is the settings id from before the save; 0 marks the first save, which moves on
   * to the purchases. It has to be passed in because the reload below replaces `settings` and its
   * id.
   */
  async setSetting(previousId: number): Promise<void> {
    const fns = new AppFunctions();
    const c = this.colors;
    // The field text is parsed again, not `settings.initialAmount`, because that is 0n for every
    // kind of bad input and could not tell which message fits.
    const amount = parseAmount(this.initialAmountField);
    if ('problem' in amount) {
      const empty = amount.problem === 'empty' || amount.problem === 'notPositive';
      const message = empty
        ? t.amountEmpty
        : amount.problem === 'tooLarge'
          ? t.amountTooLarge
          : t.amountNotWhole;
      fns.showSnackBar(message, warningOutline, c.error);
      return;
    }
    if (this.settings.currency.trim() === '') {
      fns.showSnackBar(t.currencyEmpty, warningOutline, c.error);
      return;
    }
    this.set({ isLoading: true });
    const time = formatTime(this.settings.chargeTime);
    const store = AppStorage.shared;
    const storedId = store.readData(GAME_REMINDER_KEY, '0');
    // What the local row was before, so that a refused save leaves it as it was.
    let inserted: number | undefined;
    let updated: { id: number; time: string } | undefined;
    try {
      const oldId = Number.parseInt(storedId, 10);
      // '0' stands for no reminder yet. Otherwise the row is read first, both to prove that it
      // still exists and to remember its old time for a possible undo.
      if (storedId !== '0' && Number.isInteger(oldId)) {
        const rows = await this.database.rawQuery('SELECT time FROM audioReminder WHERE id = ?', [oldId]);
        if (rows[0]) {
          await this.database.rawUpdate('UPDATE audioReminder SET time = ? WHERE id = ?', [time, oldId]);
          updated = { id: oldId, time: String(rows[0].time ?? '') };
        }
      }
      // No row, or the row the key named is gone: the game makes a new one.
      if (!updated) inserted = await this.insertUpdateNotification(time);
      const s = this.settings;
      const sql =
        s.id !== 0
          ? serverSql`UPDATE aboudnessSetting SET chargeTime = ${time} WHERE id = ${String(s.id)}`
          : serverSql`INSERT INTO aboudnessSetting (userId, currency, initialAmount, multiplier, period, chargeTime) VALUES (${this.user.myData.userId}, ${s.currency}, ${amount.amount.toString()}, ${multiplierText(s.tenths)}, '1', ${time})`;
      const outcome = await runStatement(sql);
      if (!outcome.ok) {
        await this.undoReminder(inserted, updated, storedId);
        fns.showSnackBar(t.notSaved, warningOutline, c.error);
        return;
      }
      await this.getMySettingsFromServer();
      if (previousId === 0) this.set({ selectedTab: 0 });
      // Comes after the server's answer, so a refused save never moves the notification. It reads
      // the row written above and reports its own errors only to the log, so they cannot reach the
      // catch below and undo a saved time.
      await this.scheduleGameReminder();
      fns.showSnackBar(t.saved, checkboxOutline, c.success);
    } catch (error) {
      debugLog(t.log.save, errorText(error));
      await this.undoReminder(inserted, updated, storedId);
      showTitledSnackBar(t.errorTitle, t.serverProblem);
    } finally {
      this.set({ isLoading: false });
    }
  }

  /**
   * At most one of `inserted` and `updated` is set. A new row is deleted and the key gets its
   * former text back; an existing row only gets its old time back. Errors are logged and not
   * thrown, so the caller still shows why the save failed.
   */
  private async undoReminder(
    inserted: number | undefined,
    updated: { id: number; time: string } | undefined,
    storedId: string,
  ): Promise<void> {
    try {
      if (inserted !== undefined) {
        await this.database.rawDelete('DELETE FROM audioReminder WHERE id = ?', [inserted]);
        await AppStorage.shared.writeData(GAME_REMINDER_KEY, storedId);
      }
      if (updated)
        await this.database.rawUpdate('UPDATE audioReminder SET time = ? WHERE id = ?', [
          updated.time,
          updated.id,
        ]);
    } catch (error) {
      debugLog(t.log.save, errorText(error));
    }
  }

  /** The game's reminder takes its new time at once, as the reminders screen's edits do. */
  private async scheduleGameReminder(): Promise<void> {
    try {
      const id = Number.parseInt(AppStorage.shared.readData(GAME_REMINDER_KEY, '0'), 10);
      // Written this way round so that NaN from an unreadable key stops here as well; `id <= 0`
      // would let it pass.
      if (!(id > 0)) return;
      const rows = await this.database.rawQuery('SELECT * FROM audioReminder WHERE id = ?', [id]);
      const row = rows[0];
      const n = await platformNotifications();
      // Cancelled before the row is judged: if the row is gone, its time is unreadable or its
      // status is not 1, the method ends with nothing scheduled instead of leaving the old time
      // active.
      await n.cancel(id);
      const time = parseTime(String(row?.time ?? ''));
      if (!row || !time || asInt(row.status, 0) !== 1) return;
      await n.scheduleDaily({
        id,
        channelKey: CHANNEL_KEY,
        title: String(row.title ?? ''),
        body: String(row.description ?? ''),
        hour: time.hour,
        minute: time.minute,
      });
    } catch (error) {
      debugLog(t.log.reminder, errorText(error));
    }
  }

  // Reset -------------------------------------------------------------------------

  deleteAllData(): void {
    this.set({ isResetting: true });
    try {
      new AppFunctions().showModernDeleteDialog(t.resetQuestion, () => this.resetGame(), t.resetTitle);
    } catch (error) {
      debugLog(t.log.reset, errorText(error));
      showTitledSnackBar(t.errorTitle, t.serverProblemColon);
    } finally {
      this.set({ isResetting: false });
    }
  }

  /** The reset after its confirmation: purchases, settings, then the game's reminder. */
  async resetGame(): Promise<void> {
    const fns = new AppFunctions();
    const c = this.colors;
    try {
      const purchases = await runStatement(serverSql`DELETE FROM aboudness WHERE userId = ${this.userId}`);
      // Purchases go first. If the server refuses them, the reset stops with settings and reminder
      // untouched, so the game can go on.
      if (!purchases.ok) {
        fns.showSnackBar(t.purchasesNotCleared, warningOutline, c.error);
        return;
      }
      fns.showSnackBar(t.purchasesCleared, checkboxOutline, c.success);
      const settings = await runStatement(
        serverSql`DELETE FROM aboudnessSetting WHERE userId = ${this.userId}`,
      );
      if (settings.ok) {
        fns.showSnackBar(t.allCleared, checkboxOutline, c.success);
        // The reload finds no row and thereby moves to tab 2, but it keeps the old `settings`
        // object. The reset after it clears the id; without that, the next save would update a row
        // that no longer exists.
        await this.getMySettingsFromServer();
        this.resetSettingsState();
        await this.removeGameReminder();
      } else fns.showSnackBar(t.settingsNotCleared, warningOutline, c.error);
      // Runs whether or not the settings were deleted, because the purchases are gone in both
      // cases and the list has to show it.
      await this.getMyAboudnssFromServer();
    } catch (error) {
      debugLog(t.log.reset, errorText(error));
      showTitledSnackBar(t.errorTitle, t.serverProblem);
    }
  }

  /** Deletes the game's reminder row and cancels its notification, so that nothing of the game fires. */
  private async removeGameReminder(): Promise<void> {
    const store = AppStorage.shared;
    const id = Number.parseInt(store.readData(GAME_REMINDER_KEY, '0'), 10);
    try {
      if (id > 0) {
        // A failed cancel is only logged, so the row is still deleted.
        try {
          await (await platformNotifications()).cancel(id);
        } catch (error) {
          debugLog(t.log.reset, errorText(error));
        }
        await this.database.rawDelete('DELETE FROM audioReminder WHERE id = ?', [id]);
      }
      // Reached only when the row is gone or there was none. If the delete fails, the key keeps
      // its id, and a later save finds that row and updates it instead of adding a second one.
      await store.writeData(GAME_REMINDER_KEY, '0');
    } catch (error) {
      // The server's part is done; what failed is on this device.
      debugLog(t.log.reset, errorText(error));
      showTitledSnackBar(t.errorTitle, t.reminderNotCleared);
    }
  }
}
