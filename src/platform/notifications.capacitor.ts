import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  DailySchedule,
  LocalNotifications,
  NotificationChannel,
  NotificationListeners,
} from './notifications.ts';

const IMPORTANCE = { high: 4, default: 3, low: 2 } as const;
// Android's lock-screen visibility: private shows that a notification came, not its text.
const VISIBILITY_PRIVATE = 0;

/** Android schedules repeating notifications with the system. */
export class CapacitorNotifications implements LocalNotifications {
  // Android has no default colour per channel: each notification carries its channel's.
  private readonly colors = new Map<string, string>();

  async initialize(channels: NotificationChannel[]): Promise<void> {
    for (const c of channels) await this.setChannel(c);
  }

  async setChannel(c: NotificationChannel): Promise<void> {
    this.colors.set(c.key, c.defaultColor);
    await Plugin.createChannel({
      id: c.key,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      visibility: VISIBILITY_PRIVATE,
      vibration: true,
      lights: true,
      lightColor: '#FFFFFF',
    });
  }

  setListeners(l: NotificationListeners): void {
    void Plugin.addListener('localNotificationActionPerformed', (a) =>
      l.onActionReceived({ id: a.notification.id, title: a.notification.title }),
    );
    void Plugin.addListener('localNotificationReceived', (n) =>
      l.onNotificationDisplayed({ id: n.id, title: n.title }),
    );
  }

  async isAllowed(): Promise<boolean> {
    return (await Plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    if (notifications.length > 0)
      await Plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  async scheduleDaily(s: DailySchedule): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: s.id,
          title: s.title,
          body: s.body,
          channelId: s.channelKey,
          iconColor: this.colors.get(s.channelKey),
          autoCancel: true,
          ongoing: false,
          // `on` repeats each day at that hour and minute, in the device's time zone;
          // exact, and allowed while the device idles where the system grants exact alarms.
          schedule: { on: { hour: s.hour, minute: s.minute, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
  }

  async scheduled(): Promise<DailySchedule[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      channelKey: '',
      title: n.title,
      body: n.body,
      hour: n.schedule?.on?.hour ?? 0,
      minute: n.schedule?.on?.minute ?? 0,
    }));
  }
}
