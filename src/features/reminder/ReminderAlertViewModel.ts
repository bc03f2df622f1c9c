import { alertCircleOutline, checkmarkCircle, trashBin, warningOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { BatteryHelper } from '../../core/db/BatteryHelper.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import type { Row } from '../../core/db/sqlTypes.ts';
import { type LocalNotifications, platformNotifications } from '../../platform/notifications.ts';
import { dailyChannel } from '../home/NotificationController.ts';
import { reminderTexts as t } from './texts.ts';
import { parseTime, timeStringToMinutes } from './time.ts';

export const CHANNEL_KEY = 'daily_channel';
/** The key under which the abundance game keeps the id of its reminder row. */
export const GAME_REMINDER_KEY = 'idNotifi';

/** One reminder in memory; a card that shows `status` redraws alone when it changes. */
export class ReminderData {
  status: number;

  constructor(
    readonly id: number,
    status: number,
    public title: string,
    public description: string,
    public time: string,
  ) {
    this.status = status;
    makeObservable(this, {
      status: observable,
      title: observable,
      description: observable,
      time: observable,
    });
  }

  /** Takes the stored values of another record of the same row. */
  copyFrom(other: Pick<ReminderData, 'status' | 'title' | 'description' | 'time'>): void {
    this.status = other.status;
    this.title = other.title;
    this.description = other.description;
    this.time = other.time;
  }
}

function rowToReminder(row: Row): ReminderData {
  const status = Number.parseInt(String(row.status ?? ''), 10);
  return new ReminderData(
    Number(row.id),
    Number.isNaN(status) ? 0 : status,
    String(row.title ?? ''),
    row.description === null || row.description === undefined ? '' : String(row.description),
    String(row.time ?? ''),
  );
}

export interface ReminderAlertOptions {
  /**
   * Tell the user when notifications are refused. The reminders tab does;
   * start-up, which runs before any screen, does not.
   */
  reportRefusedPermission?: boolean;
  /**
   * Shared by the tab's controllers of one visit to the screen: the refusal
   * is told once, not again at each rebuild of the tab.
   */
  refusal?: { told: boolean };
}

/** The local daily reminders: the `audioReminder` rows and their daily notifications. */
export class ReminderAlertViewModel {
  reminders: ReminderData[] = [];
  isLoading = false;
  readonly database: LocalDatabase;
  readonly appColors: AppColors;
  private readonly reportRefused: boolean;
  private readonly refusal: { told: boolean };

  constructor({ reportRefusedPermission = false, refusal = { told: false } }: ReminderAlertOptions = {}) {
    this.database = registry.find(LocalDatabase);
    this.appColors = registry.find(AppColors);
    this.reportRefused = reportRefusedPermission;
    this.refusal = refusal;
    makeObservable(this, {
      reminders: observableShallow,
      isLoading: observable,
      setLoading: action,
      sortReminders: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private notifications(): Promise<LocalNotifications> {
    return platformNotifications();
  }

  async startModel(): Promise<void> {
    const allowed = this._requestNotificationPermission();
    void this._createNotificationChannel();
    await this.getMyAudioAlert();
    await this.scheduleAllReminders();
    if (this.reportRefused)
      void allowed.then((granted) => {
        // Logged: a start that tells nothing leaves no other trace.
        debugLog(t.startPermissionLog, granted ? 'allowed' : 'refused');
        if (!granted && this.reminders.some((r) => r.status === 1)) this.showPermissionRefused();
      });
  }

  /** Asks when notifications are not allowed; true when they are allowed afterwards. */
  async _requestNotificationPermission(): Promise<boolean> {
    try {
      const n = await this.notifications();
      if (await n.isAllowed()) return true;
      return await n.requestPermission();
    } catch (error) {
      debugLog('ReminderAlertViewModel._requestNotificationPermission: ', errorText(error));
      return false;
    }
  }

  async _createNotificationChannel(): Promise<void> {
    try {
      const n = await this.notifications();
      await n.initialize([
        { ...dailyChannel(), description: t.channelDescription, defaultColor: this.appColors.primary },
      ]);
    } catch (error) {
      debugLog('ReminderAlertViewModel._createNotificationChannel: ', errorText(error));
    }
  }

  async getMyAudioAlert(): Promise<void> {
    this.setLoading(true);
    try {
      const rows = await this.database.rawQuery('SELECT * FROM audioReminder');
      runInAction(() => {
        this.reminders.splice(0, this.reminders.length);
        for (const row of rows) this.reminders.push(rowToReminder(row));
      });
      this.sortReminders();
      this.setLoading(false);
    } catch (error) {
      this.setLoading(false);
      showTitledSnackBar(t.errorTitle, t.serverProblem + errorText(error));
      debugLog(t.loadFailedLog, errorText(error));
    }
  }

  _timeStringToMinutes(time: string): number {
    return timeStringToMinutes(time);
  }

  sortReminders(): void {
    const sorted = [...this.reminders].sort(
      (a, b) => this._timeStringToMinutes(a.time) - this._timeStringToMinutes(b.time),
    );
    this.reminders.splice(0, this.reminders.length, ...sorted);
  }

  async scheduleAllReminders(): Promise<void> {
    const n = await this.notifications();
    await n.cancelAll();
    // Sent one after another without waiting; one refused schedule keeps no other from being made.
    const sent = this.reminders.map((r) =>
      this.scheduleReminder(r).catch((error: unknown) =>
        debugLog(`❌ scheduleReminder ${r.id} error: `, errorText(error)),
      ),
    );
    await Promise.all(sent);
  }

  /** Schedules an active reminder daily at its time; a time that does not read is skipped and logged. */
  async scheduleReminder(reminder: ReminderData): Promise<void> {
    if (reminder.status !== 1) return;
    const time = parseTime(reminder.time);
    if (!time) {
      debugLog(`⚠️ Reminder ${reminder.id} not scheduled: its time "${reminder.time}" is not HH:mm`);
      return;
    }
    const n = await this.notifications();
    await n.scheduleDaily({
      id: reminder.id,
      channelKey: CHANNEL_KEY,
      title: reminder.title,
      body: reminder.description,
      hour: time.hour,
      minute: time.minute,
    });
  }

  async cancelReminder(id: number): Promise<void> {
    try {
      await (await this.notifications()).cancel(id);
      debugLog(`🔕 Reminder ${id} canceled successfully`);
    } catch (error) {
      debugLog('❌ cancelReminder error: ', errorText(error));
    }
  }

  /** Stores, schedules and lists a new reminder; false (and a message) when it could not be. */
  async addReminder(title: string, description: string, time: string): Promise<boolean> {
    const fns = new AppFunctions();
    let id = 0;
    try {
      id = await this.database.rawInsert(
        'INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, ?)',
        [title, description, time, 1],
      );
      if (id <= 0) throw new Error('the row was not stored');
      const reminder = new ReminderData(id, 1, title, description, time);
      await this.scheduleReminder(reminder);
      runInAction(() => this.reminders.unshift(reminder));
      this.sortReminders();
    } catch (error) {
      debugLog('❌ addReminder error: ', errorText(error));
      // A row that could not be scheduled is not kept: the list shows only what works.
      if (id > 0)
        await this.database
          .rawDelete('DELETE FROM audioReminder WHERE id = ?', [id])
          .catch((e: unknown) => debugLog('❌ addReminder undo error: ', errorText(e)));
      fns.showSnackBar(t.addFailed, warningOutline, this.appColors.error);
      return false;
    }
    fns.showSnackBar(t.added, checkmarkCircle, this.appColors.success);
    await this.retireRecommendation();
    void this.checkPermissionAfterChange();
    return true;
  }

  private async retireRecommendation(): Promise<void> {
    try {
      await this.database.rawUpdate("UPDATE recommended SET status = '0' WHERE tag = 'noti'");
    } catch (error) {
      debugLog('ReminderAlertViewModel.retireRecommendation: ', errorText(error));
    }
  }

  /** Writes and reschedules; on a failure the stored reminder and its schedule are put back. */
  async updateReminder(
    reminder: ReminderData,
    title: string,
    description: string,
    time: string,
  ): Promise<boolean> {
    const before = { title: reminder.title, description: reminder.description, time: reminder.time };
    const n = await this.notifications();
    try {
      const changed = await this.database.rawUpdate(
        'UPDATE audioReminder SET title = ?, description = ?, time = ? WHERE id = ?',
        [title, description, time, reminder.id],
      );
      if (changed === 0) throw new Error('the row is gone');
      await n.cancel(reminder.id);
      await this.scheduleReminder(new ReminderData(reminder.id, reminder.status, title, description, time));
    } catch (error) {
      debugLog('❌ updateReminder error: ', errorText(error));
      await this.restoreStored(reminder.id, before);
      new AppFunctions().showSnackBar(t.updateFailed, warningOutline, this.appColors.error);
      return false;
    }
    runInAction(() => reminder.copyFrom({ status: reminder.status, title, description, time }));
    this.sortReminders();
    new AppFunctions().showSnackBar(t.updated, checkmarkCircle, this.appColors.success);
    if (reminder.status === 1) void this.checkPermissionAfterChange();
    return true;
  }

  /** Puts the old texts back into the row, schedules what is stored and shows it. */
  private async restoreStored(
    id: number,
    before: { title: string; description: string; time: string },
  ): Promise<void> {
    try {
      await this.database.rawUpdate(
        'UPDATE audioReminder SET title = ?, description = ?, time = ? WHERE id = ?',
        [before.title, before.description, before.time, id],
      );
    } catch (error) {
      debugLog('❌ restore error: ', errorText(error));
    }
    await this.showStored(id);
  }

  /** Reads one row again and makes the list and the schedule match it. */
  private async showStored(id: number): Promise<void> {
    try {
      const rows = await this.database.rawQuery('SELECT * FROM audioReminder WHERE id = ?', [id]);
      const stored = rows[0] ? rowToReminder(rows[0]) : undefined;
      const n = await this.notifications();
      await n.cancel(id).catch(() => undefined);
      runInAction(() => {
        const i = this.reminders.findIndex((r) => r.id === id);
        if (!stored) {
          if (i >= 0) this.reminders.splice(i, 1);
          return;
        }
        const shown = this.reminders[i];
        if (shown) shown.copyFrom(stored);
        else this.reminders.push(stored);
      });
      this.sortReminders();
      if (stored) await this.scheduleReminder(stored);
    } catch (error) {
      debugLog('❌ showStored error: ', errorText(error));
    }
  }

  async editReminder(reminder: ReminderData): Promise<void> {
    try {
      await this.showReminderSheet({ existingReminder: reminder });
    } catch (error) {
      debugLog('editReminder: ', errorText(error));
      new AppFunctions().showSnackBar(t.editOpenFailed, alertCircleOutline, this.appColors.error);
    }
  }

  async toggleStatus(reminder: ReminderData): Promise<void> {
    const old = reminder.status;
    const next = old === 0 ? 1 : 0;
    runInAction(() => {
      reminder.status = next;
    });
    try {
      const changed = await this.database.rawUpdate('UPDATE audioReminder SET status = ? WHERE id = ?', [
        next,
        reminder.id,
      ]);
      if (changed === 0) throw new Error('the row is gone');
      const n = await this.notifications();
      if (next === 1) await this.scheduleReminder(reminder);
      else await n.cancel(reminder.id);
    } catch (error) {
      debugLog('❌ toggleStatus error: ', errorText(error));
      await this.database
        .rawUpdate('UPDATE audioReminder SET status = ? WHERE id = ?', [old, reminder.id])
        .catch((e: unknown) => debugLog('❌ toggleStatus undo error: ', errorText(e)));
      await this.showStored(reminder.id);
      new AppFunctions().showSnackBar(t.toggleFailed, warningOutline, this.appColors.error);
      return;
    }
    if (next === 1) void this.checkPermissionAfterChange();
  }

  /** Asks for confirmation; the deletion runs after "حذف شود". */
  deleteReminder(reminder: ReminderData): void {
    try {
      new AppFunctions().showModernDeleteDialog(
        t.deleteQuestion,
        () => this.confirmDelete(reminder),
        t.deleteTitle,
      );
    } catch (error) {
      debugLog('❌ deleteReminder error: ', errorText(error));
      new AppFunctions().showSnackBar(t.deleteFailed, alertCircleOutline, this.appColors.error);
    }
  }

  /** Cancels and deletes; what could not be deleted is shown and scheduled as stored. */
  async confirmDelete(reminder: ReminderData): Promise<boolean> {
    const fns = new AppFunctions();
    try {
      const n = await this.notifications();
      await n.cancel(reminder.id);
      debugLog(`🔕 نوتیف ${reminder.id} لغو شد`);
      await this.database.rawDelete('DELETE FROM audioReminder WHERE id = ?', [reminder.id]);
      debugLog(`🗑 یادآوری ${reminder.id} از دیتابیس حذف شد`);
    } catch (error) {
      debugLog('❌ deleteReminder error: ', errorText(error));
      await this.showStored(reminder.id);
      fns.showSnackBar(t.deleteFailed, alertCircleOutline, this.appColors.error);
      return false;
    }
    runInAction(() => {
      const kept = this.reminders.filter((r) => r.id !== reminder.id);
      this.reminders.splice(0, this.reminders.length, ...kept);
    });
    this.sortReminders();
    // The game's key keeps the id of a deleted game reminder: while it names a row, start-up does not restore one.
    fns.showSnackBar(t.deleted(reminder.title), trashBin, this.appColors.error);
    return true;
  }

  /** After a reminder is switched on: tell the user when the system will not show it. */
  private async checkPermissionAfterChange(): Promise<void> {
    try {
      const n = await this.notifications();
      if (await n.isAllowed()) return;
      if (await n.requestPermission()) return;
      this.showPermissionRefused();
    } catch (error) {
      debugLog('ReminderAlertViewModel.checkPermission: ', errorText(error));
    }
  }

  /** Once in a visit to the screen, whichever start or change finds the refusal first. */
  private showPermissionRefused(): void {
    if (this.refusal.told) return;
    this.refusal.told = true;
    const host = registry.maybe(OverlayHost);
    const c = this.appColors;
    host?.showSnackBar({
      message: t.permissionRefused,
      icon: warningOutline,
      iconColor: c.alertIcon,
      color: c.neutral,
      textColor: c.onPrimaryStrong,
      maxLines: 0,
      durationMs: 8000,
      position: 'bottom',
    });
  }

  /** The add button: the battery notice, when the app is not exempt, opens over the new reminder's sheet. */
  async addPressed(): Promise<void> {
    void BatteryHelper.showBatteryDialog();
    await this.showReminderSheet();
  }

  /** The add and edit sheet; resolves once it is open. */
  async showReminderSheet({ existingReminder }: { existingReminder?: ReminderData } = {}): Promise<void> {
    const { openReminderSheet } = await import('./ReminderSheet.tsx');
    openReminderSheet(this, existingReminder);
  }
}
