/*
 * Keeps daily reminders and shows them as local notifications, behind one interface with a browser
 * and a native implementation. In the browser the stored JSON list is the lasting record and the
 * timers are rebuilt from it: constructing the class arms every saved schedule, and scheduling or
 * cancelling changes both. When a timer runs out it shows the reminder, tells the listeners and
 * arms the same schedule for its next day. The accessor at the end picks the implementation on
 * first use and then hands out that same instance.
 */
import { clock, type TimerHandle } from './clock.ts';
import { isNative } from './native.ts';

export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  playSound: boolean;
  locked: boolean;
  /** #RRGGBB */
  defaultColor: string;
}

export interface DailySchedule {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface NotificationEvent {
  id: number;
  title?: string;
}

export interface NotificationListeners {
  onActionReceived(event: NotificationEvent): void;
  onDismissActionReceived(event: NotificationEvent): void;
  onNotificationCreated(event: NotificationEvent): void;
  onNotificationDisplayed(event: NotificationEvent): void;
}

/** Daily local notifications. */
export interface LocalNotifications {
  initialize(channels: NotificationChannel[]): Promise<void>;
  setChannel(channel: NotificationChannel): Promise<void>;
  setListeners(listeners: NotificationListeners): void;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  /** Cancels one daily schedule; an id without one is no error. */
  cancel(id: number): Promise<void>;
  scheduleDaily(schedule: DailySchedule): Promise<void>;
  scheduled(): Promise<DailySchedule[]>;
}

const STORE_KEY = 'velora.platform.notifications';

/** The next moment at hour:minute:00, local time, after `now`. */
export function nextOccurrence(now: Date, hour: number, minute: number): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // An equal time counts as past: at exactly 08:30:00.000 a reminder for 8:30 moves to tomorrow,
  // so re-arming right after it fires does not give a wait of 0. Stepping the calendar day, not
  // adding 24 hours, keeps the local hour when the clocks change.
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

/**
 * The browser keeps the schedule itself and shows a `Notification` at each
 * time while the page is open; start-up schedules every reminder again anyway.
 */
export class WebNotifications implements LocalNotifications {
  private listeners: NotificationListeners | undefined;
  /**
   * One handle per schedule id; `arm` keeps it so by cancelling the old timer before storing the
   * new one.
   */
  private readonly timers = new Map<number, TimerHandle>();
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
  ) {
    // No listeners are set yet at this point; the optional calls in `fire` drop events until
    // `setListeners` has run.
    for (const s of this.read()) this.arm(s);
  }

  private read(): DailySchedule[] {
    try {
      const raw = this.storage?.getItem(STORE_KEY);
      return raw ? (JSON.parse(raw) as DailySchedule[]) : [];
    } catch {
      // A stored value that does not parse counts as an empty list, so the constructor still
      // succeeds.
      return [];
    }
  }

  private save(list: DailySchedule[]): void {
    this.storage?.setItem(STORE_KEY, JSON.stringify(list));
  }

  private arm(schedule: DailySchedule): void {
    this.timers.get(schedule.id)?.cancel();
    const now = clock.now();
    // At 21:00 a reminder for 7:15 waits 10 h 15 min, or 36,900,000 ms, when no clock change lies
    // between.
    const wait = nextOccurrence(now, schedule.hour, schedule.minute).getTime() - now.getTime();
    this.timers.set(
      schedule.id,
      clock.after(wait, () => {
        this.fire(schedule);
        this.arm(schedule);
      }),
    );
  }

  private fire(schedule: DailySchedule): void {
    const event = { id: schedule.id, title: schedule.title };
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      // The tag is the same every day for one id, so a reminder still on screen is replaced, not
      // stacked.
      const shown = new Notification(schedule.title, { body: schedule.body, tag: `reminder-${schedule.id}` });
      shown.onclick = () => {
        window.focus();
        this.listeners?.onActionReceived(event);
      };
      shown.onclose = () => this.listeners?.onDismissActionReceived(event);
    }
    this.listeners?.onNotificationDisplayed(event);
  }

  async initialize(channels: NotificationChannel[]): Promise<void> {
    for (const c of channels) this.channels.set(c.key, c);
  }

  async setChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.key, channel);
  }

  setListeners(listeners: NotificationListeners): void {
    this.listeners = listeners;
  }

  async isAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    // Only an explicit grant gives true; a prompt the user closes without answering leaves
    // "default" and gives false.
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async cancelAll(): Promise<void> {
    for (const t of this.timers.values()) t.cancel();
    this.timers.clear();
    this.save([]);
  }

  async cancel(id: number): Promise<void> {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    this.save(this.read().filter((s) => s.id !== id));
  }

  async scheduleDaily(schedule: DailySchedule): Promise<void> {
    // Dropping the old entry first keeps one per id, so scheduling id 7 again changes its time
    // without adding a second reminder.
    const list = this.read().filter((s) => s.id !== schedule.id);
    list.push(schedule);
    // Saved before arming: if the storage throws, the promise rejects and no new timer is set.
    this.save(list);
    this.arm(schedule);
    this.listeners?.onNotificationCreated({ id: schedule.id, title: schedule.title });
  }

  async scheduled(): Promise<DailySchedule[]> {
    return this.read();
  }
}

let current: LocalNotifications | undefined;

export async function platformNotifications(): Promise<LocalNotifications> {
  if (current) return current;
  if (isNative()) {
    // Imported on demand, so a browser session does not load the plugin's module.
    const { CapacitorNotifications } = await import('./notifications.capacitor.ts');
    current = new CapacitorNotifications();
  } else {
    current = new WebNotifications();
  }
  return current;
}

export function setNotifications(next: LocalNotifications | undefined): void {
  current = next;
}
