import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { registry } from '../../core/code/registry.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { type LocalNotifications, platformNotifications } from '../../platform/notifications.ts';
import { dailyChannel } from '../home/NotificationController.ts';
import { reminderTexts } from './texts.ts';

export class AudioReminder {
  id = 0;
  title = '';
  description = '';
  time = '';
  status = 1;
}

/** "HH:mm" as minutes of the day; a time not of two parts counts as 0. */
export function minutesOf(time: string): number {
  const parts = time.split(':');
  if (parts.length !== 2) return 0;
  const [h, m] = parts.map((p) => Number.parseInt(p, 10));
  if (!Number.isFinite(h) || !Number.isFinite(m)) return 0;
  return (h as number) * 60 + (m as number);
}

/** The local daily reminders. */
export class ReminderAlertViewModel {
  readonly db: LocalDatabase;
  readonly colors: AppColors;
  reminders: AudioReminder[] = [];
  isBusy = false;

  constructor() {
    this.db = registry.find(LocalDatabase);
    this.colors = registry.find(AppColors);
    makeObservable(this, { reminders: observable, isBusy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    this.isBusy = value;
  }

  async startModel(): Promise<void> {
    const notifications = await platformNotifications();
    void this.askPermission(notifications);
    void notifications
      .setChannel({
        ...dailyChannel(),
        description: reminderTexts.channelDescription,
        defaultColor: this.colors.primary,
      })
      .catch((error: unknown) => debugLog('ReminderAlertViewModel.channel: ', errorText(error)));
    await this.loadReminders();
    await this.scheduleAll(notifications);
  }

  private async askPermission(notifications: LocalNotifications): Promise<void> {
    try {
      if (!(await notifications.isAllowed())) await notifications.requestPermission();
    } catch (error) {
      debugLog('ReminderAlertViewModel.permission: ', errorText(error));
    }
  }

  async loadReminders(): Promise<void> {
    this.setBusy(true);
    try {
      const rows = await this.db.rawQuery('SELECT * FROM audioReminder');
      const list = rows.map((row) => {
        const r = new AudioReminder();
        r.id = Number(row.id);
        r.title = String(row.title ?? '');
        r.description = String(row.description ?? '');
        r.time = String(row.time ?? '');
        r.status = Number(row.status ?? 0);
        return r;
      });
      list.sort((a, b) => minutesOf(a.time) - minutesOf(b.time));
      runInAction(() => {
        this.reminders = list;
        this.isBusy = false;
      });
    } catch (error) {
      this.setBusy(false);
      showTitledSnackBar(reminderTexts.errorTitle, reminderTexts.serverProblem + errorText(error));
      debugLog(reminderTexts.loadFailedLog, errorText(error));
    }
  }

  private async scheduleAll(notifications: LocalNotifications): Promise<void> {
    await notifications.cancelAll();
    for (const r of this.reminders) {
      if (r.status === 0) continue;
      const [hour, minute] = r.time.split(':').map((p) => Number.parseInt(p, 10));
      void notifications
        .scheduleDaily({
          id: r.id,
          channelKey: 'daily_channel',
          title: r.title,
          body: r.description,
          hour: hour ?? 0,
          minute: minute ?? 0,
        })
        .catch((error: unknown) => debugLog('ReminderAlertViewModel.schedule: ', errorText(error)));
    }
  }
}
