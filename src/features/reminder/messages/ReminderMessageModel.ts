import {
  alertCircleOutline,
  checkmarkCircleOutline,
  trashOutline,
  warningOutline,
  wifiOutline,
} from 'ionicons/icons';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { clock } from '../../../core/code/clock.ts';
import { formatDateTime } from '../../../core/code/dates.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { fetchList, runStatement } from '../../../core/code/server.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { serverSql } from '../../../core/code/sql.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { HomeViewModel } from '../../home/HomeViewModel.ts';
import { openMessageSheet } from './MessageSheet.tsx';
import { reminderMessageTexts as t } from './texts.ts';

/** One reminder message in memory. */
export class MyMessageData {
  constructor(
    readonly id: number,
    readonly status: { value: number },
    public message: string,
    public ways: string,
    public times: string,
  ) {}
}

export function newStatus(value: number): { value: number } {
  return observable({ value });
}

export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

const whole = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The messages tab's controller: the user's messages on the server and the SMS tariff. */
export class ReminderMessageModel {
  isLoading = false;
  messages: MyMessageData[] = [];
  readonly userController: UserController;
  readonly appColors: AppColors;
  tariff_sms = 1;
  send_alert = 'no';
  /** The credit of the last loaded user row, kept here so the panel redraws with it. */
  smsCharge = 0;
  /** The list has come from the server in this tab. */
  loaded = false;
  /** The last try to read the list failed or found the phone offline; the next add press tries again. */
  unread = false;
  /** The tariff has come from the server; until then the panel shows no SMS count. */
  tariffRead = false;
  /** Ids of the opened cards: a card keeps open while the list redraws behind the spinner. */
  readonly expanded = observable.set<number>();

  constructor() {
    this.userController = registry.find(UserController);
    this.appColors = registry.find(AppColors);
    this.smsCharge = this.userController.myData.sms_charge;
    makeObservable(this, {
      isLoading: observable,
      messages: observableShallow,
      tariff_sms: observable,
      smsCharge: observable,
      loaded: observable,
      unread: observable,
      tariffRead: observable,
      setLoading: action,
      markUnread: action,
      takeCredit: action,
    });
  }

  /** The phone was found offline at the tab's start: nothing could be read. */
  markUnread(): void {
    if (!this.loaded) this.unread = true;
  }

  /** The credit of the user row as it stands now (a payment reloads that row). */
  takeCredit(): void {
    this.smsCharge = this.userController.myData.sms_charge;
  }

  /** Back on the tab's screen once a screen above it closed (the payment screen): the credit anew. */
  watchReturns(navigator: AppNavigator = registry.find(AppNavigator)): () => void {
    const screen = navigator.top?.key;
    return navigator.onChange((kind) => {
      if (kind === 'pop' && navigator.top?.key === screen) this.takeCredit();
    });
  }

  /**
   * The tab's start, and each try again after it: online, the list and the
   * tariff are read; offline, the user is told. True once the list is read.
   */
  async loadWhenOnline(): Promise<boolean> {
    if (this.isLoading) return false;
    const fns = new AppFunctions();
    if (!(await fns.checkInternetStatus())) {
      this.markUnread();
      fns.showSnackBar(t.offline, wifiOutline, this.appColors.error);
      return false;
    }
    await this.startModel();
    return this.loaded;
  }

  toggleExpanded(id: number): void {
    runInAction(() => {
      if (this.expanded.has(id)) this.expanded.delete(id);
      else this.expanded.add(id);
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private get userId(): string {
    return this.userController.myData.userId;
  }

  private snack(text: string, icon: string, color: string): void {
    new AppFunctions().showSnackBar(text, icon, color);
  }

  async startModel(): Promise<void> {
    await this.getMyMessagesAlertFromServer();
    // A server that failed the list is not asked again at once: one message is enough.
    if (this.unread) return;
    if (!this.tariffRead || this.tariff_sms === 1) await this.getSubscriptionsDetailes();
  }

  async getMyMessagesAlertFromServer(): Promise<void> {
    this.setLoading(true);
    try {
      const rows = await fetchList(serverSql`SELECT * FROM messagereminder WHERE userId = ${this.userId}`);
      runInAction(() => {
        this.messages = rows.map(
          (row) =>
            new MyMessageData(
              whole(row.id),
              newStatus(whole(row.status)),
              String(row.message ?? ''),
              String(row.ways ?? ''),
              String(row.times ?? ''),
            ),
        );
        this.loaded = true;
        this.unread = false;
        this.smsCharge = this.userController.myData.sms_charge;
      });
    } catch (error) {
      this.markUnread();
      debugLog(t.loadFailedLog, errorText(error));
      showTitledSnackBar(t.errorTitle, t.serverProblem);
    } finally {
      this.setLoading(false);
    }
  }

  async getSubscriptionsDetailes(): Promise<void> {
    this.setLoading(true);
    try {
      const rows = await fetchList('SELECT `tariff_sms`, `send_alert` FROM `settings`');
      let tariff = this.tariff_sms;
      let sendAlert = this.send_alert;
      for (const row of rows) {
        const text =
          row.tariff_sms === null || row.tariff_sms === undefined ? '1' : String(row.tariff_sms).trim();
        if (!/^-?\d+$/.test(text)) throw new Error(`the tariff is not a whole number: ${text}`);
        tariff = Number(text);
        sendAlert = row.send_alert === null || row.send_alert === undefined ? 'no' : String(row.send_alert);
      }
      runInAction(() => {
        this.tariff_sms = tariff;
        this.send_alert = sendAlert;
        this.tariffRead = true;
      });
    } catch (error) {
      debugLog(t.serverProblem, errorText(error));
      showTitledSnackBar(t.errorTitle, t.serverProblem + errorText(error));
    } finally {
      this.setLoading(false);
    }
  }

  /** Runs one write and reads its reply: false (and logged) when the server did not take it. */
  private async write(operation: string, sql: string): Promise<boolean> {
    this.setLoading(true);
    try {
      const outcome = await runStatement(sql);
      if (!outcome.ok) debugLog(`ReminderMessageModel.${operation}: refused: `, outcome.message ?? '');
      return outcome.ok;
    } catch (error) {
      debugLog(`ReminderMessageModel.${operation}: `, errorText(error));
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  private reload(): void {
    void this.getMyMessagesAlertFromServer();
  }

  /** True when the server has the new message. */
  async addReminderMessage(message: string, ways: string, times: string): Promise<boolean> {
    const c = this.appColors;
    const date = formatDateTime(clock.now());
    const ok = await this.write(
      'addReminderMessage',
      serverSql`INSERT INTO messagereminder (userId, date, message, times, ways, status) VALUES (${this.userId}, ${date}, ${message}, ${times}, ${ways}, '1')`,
    );
    if (!ok) {
      this.snack(t.addFailed, alertCircleOutline, c.error);
      return false;
    }
    this.reload();
    this.snack(t.added, checkmarkCircleOutline, c.success);
    void registry
      .maybe(HomeViewModel)
      ?.updateMyRecommendeds('sms')
      .catch((error: unknown) => debugLog('updateMyRecommendeds: ', errorText(error)));
    return true;
  }

  async updateReminderMessage(
    data: MyMessageData,
    message: string,
    ways: string,
    times: string,
  ): Promise<boolean> {
    const c = this.appColors;
    const ok = await this.write(
      'updateReminderMessage',
      serverSql`UPDATE messagereminder SET message = ${message}, times = ${times}, ways = ${ways} WHERE id = ${data.id} AND userId = ${this.userId}`,
    );
    if (!ok) {
      this.snack(t.updateFailed, alertCircleOutline, c.error);
      return false;
    }
    this.reload();
    this.snack(t.updated, checkmarkCircleOutline, c.success);
    return true;
  }

  async toggleWay(data: MyMessageData, way: string): Promise<void> {
    const list = splitList(data.ways);
    const at = list.indexOf(way);
    if (at >= 0) list.splice(at, 1);
    else list.push(way);
    const ways = list.join(',');
    const ok = await this.write(
      'toggleWay',
      serverSql`UPDATE messagereminder SET ways = ${ways} WHERE id = ${data.id} AND userId = ${this.userId}`,
    );
    if (!ok) {
      this.snack(t.wayFailed, warningOutline, this.appColors.error);
      return;
    }
    data.ways = ways;
    runInAction(() => {
      const i = this.messages.findIndex((m) => m.id === data.id);
      if (i >= 0) {
        const old = this.messages[i] as MyMessageData;
        this.messages[i] = new MyMessageData(old.id, old.status, old.message, ways, old.times);
      }
    });
    debugLog(t.waysLog, ways);
  }

  async toggleStatus(data: MyMessageData): Promise<void> {
    const next = data.status.value === 0 ? 1 : 0;
    runInAction(() => {
      data.status.value = next;
    });
    const ok = await this.write(
      'toggleStatus',
      serverSql`UPDATE messagereminder SET status = ${String(next)} WHERE id = ${data.id} AND userId = ${this.userId}`,
    );
    if (!ok) {
      debugLog('❌ toggleStatus error: ', 'the server did not take the change');
      // What is shown stays what the server holds.
      runInAction(() => {
        data.status.value = next === 1 ? 0 : 1;
      });
      this.snack(t.toggleFailed, warningOutline, this.appColors.error);
      return;
    }
    this.reload();
  }

  deleteReminderMessage(data: MyMessageData): void {
    try {
      new AppFunctions().showModernDeleteDialog(
        t.deleteQuestion,
        () => this.deleteConfirmed(data),
        t.deleteTitle,
      );
    } catch (error) {
      debugLog('❌ deleteReminder error: ', errorText(error));
      this.snack(t.deleteFailed, alertCircleOutline, this.appColors.error);
    }
  }

  /** Opens the message sheet, for a new message or to edit one. */
  showMessageSheet(existingMessage?: MyMessageData): void {
    openMessageSheet(this, existingMessage);
  }

  async deleteConfirmed(data: MyMessageData): Promise<void> {
    const ok = await this.write(
      'deleteReminderMessage',
      serverSql`DELETE FROM messagereminder WHERE id = ${data.id} AND userId = ${this.userId}`,
    );
    if (!ok) {
      this.snack(t.deleteFailed, alertCircleOutline, this.appColors.error);
      return;
    }
    this.reload();
    // The theme's text colour, in the shade that shows on the snack bar.
    this.snack(
      t.deleted(data.message),
      trashOutline,
      this.appColors.on(this.appColors.text, this.appColors.neutral, 'icon'),
    );
  }
}
