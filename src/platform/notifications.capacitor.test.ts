// The Android path as far as it runs in Node: the real plugin module and
// Capacitor's core, with the Android bridge answered here, so the test sees
// the very calls the native plugin would receive.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DailySchedule, LocalNotifications } from './notifications.ts';

interface Call {
  method: string;
  options: Record<string, unknown>;
}

/**
 * Each call that reaches the bridge, in order; the tests compare it with what the plugin should
 * receive.
 */
const calls: Call[] = [];
/**
 * The bridge's memory of scheduled notifications, which lets schedule, getPending and cancel work
 * together across calls.
 */
let pending: Record<string, unknown>[] = [];
let display = 'granted';

/**
 * Capacitor's core learns from this list which methods the native side offers, so a plugin method
 * that the class starts to use has to be added here.
 */
const METHODS = [
  'schedule',
  'getPending',
  'cancel',
  'createChannel',
  'checkPermissions',
  'requestPermissions',
  'addListener',
  'removeListener',
];

function answer(method: string, options: Record<string, unknown>): unknown {
  switch (method) {
    case 'schedule': {
      const list = options.notifications as Record<string, unknown>[];
      // An id that is scheduled again replaces its earlier entry: with 1 and 2 pending, scheduling
      // 2 leaves 1 and the new 2.
      pending = [...pending.filter((p) => !list.some((n) => n.id === p.id)), ...list];
      return { notifications: list.map((n) => ({ id: n.id })) };
    }
    case 'getPending':
      return { notifications: pending };
    case 'cancel': {
      const ids = (options.notifications as { id: number }[]).map((n) => n.id);
      pending = pending.filter((p) => !ids.includes(p.id as number));
      return undefined;
    }
    case 'checkPermissions':
    case 'requestPermissions':
      return { display };
    default:
      return undefined;
  }
}

let notifications: LocalNotifications;
let isNative: () => boolean;

// The globals must be in place before the modules load, because Capacitor's core picks up an
// existing Capacitor object when it is first evaluated. That is why the modules are imported here
// dynamically, while the import at the top brings in types only.
beforeAll(async () => {
  const g = globalThis as Record<string, unknown>;
  // Capacitor takes the presence of this object as the sign that it runs on Android.
  g.androidBridge = { postMessage: () => {} };
  g.Capacitor = {
    PluginHeaders: [
      { name: 'LocalNotifications', methods: METHODS.map((name) => ({ name, rtype: 'promise' })) },
    ],
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      if (plugin !== 'LocalNotifications') throw new Error(`no plugin ${plugin}`);
      // A copy records the options as they were at the time of the call, whatever happens to the
      // object later.
      calls.push({ method, options: structuredClone(options) });
      return answer(method, options);
    },
  };
  ({ isNative } = await import('./native.ts'));
  const { platformNotifications, setNotifications } = await import('./notifications.ts');
  setNotifications(undefined);
  notifications = await platformNotifications();
});

// Only the bridge's state is reset. The notifications object is shared by all the tests, so
// channel colours set in one are still known in the next.
beforeEach(() => {
  calls.length = 0;
  pending = [];
  display = 'granted';
});

const daily = (id: number, hour: number, minute: number): DailySchedule => ({
  id,
  channelKey: 'daily_channel',
  title: `t${id}`,
  body: `b${id}`,
  hour,
  minute,
});

describe('local notifications on Android', () => {
  it('is chosen inside the Android shell', () => {
    expect(isNative()).toBe(true);
    // Compared by name, since the class itself is not imported here.
    expect(notifications.constructor.name).toBe('CapacitorNotifications');
  });

  it('makes the channel with high importance, private on the lock screen, with lights and vibration', async () => {
    await notifications.initialize([
      {
        key: 'daily_channel',
        name: 'یادآوری روزانه',
        description: 'd',
        importance: 'high',
        showBadge: true,
        playSound: true,
        locked: false,
        defaultColor: '#1861DF',
      },
    ]);
    // The whole list is compared, so an extra bridge call would fail too. 'high' becomes 4, and
    // the default colour is absent because it is kept for the notifications and not sent with the
    // channel.
    expect(calls).toEqual([
      {
        method: 'createChannel',
        options: {
          id: 'daily_channel',
          name: 'یادآوری روزانه',
          description: 'd',
          importance: 4,
          visibility: 0,
          vibration: true,
          lights: true,
          lightColor: '#FFFFFF',
        },
      },
    ]);
  });

  it('schedules a daily repeat at the hour and minute under the reminder id, in the channel colour', async () => {
    await notifications.setChannel({
      key: 'daily_channel',
      name: 'n',
      description: 'd',
      importance: 'high',
      showBadge: true,
      playSound: true,
      locked: false,
      defaultColor: '#1861DF',
    });
    await notifications.scheduleDaily(daily(12, 8, 30));
    // The first call is the createChannel from setChannel(), so the comparison starts at the
    // second.
    expect(calls.slice(1)).toEqual([
      {
        method: 'schedule',
        options: {
          notifications: [
            {
              id: 12,
              title: 't12',
              body: 'b12',
              channelId: 'daily_channel',
              iconColor: '#1861DF',
              autoCancel: true,
              ongoing: false,
              schedule: { on: { hour: 8, minute: 30, second: 0 }, allowWhileIdle: true },
            },
          ],
        },
      },
    ]);
    // The hour and minute make the full round: sent inside schedule.on, held by the bridge, and
    // read back from the pending entry.
    expect((await notifications.scheduled()).map((s) => [s.id, s.hour, s.minute])).toEqual([[12, 8, 30]]);
  });

  it('cancels one by id, and all that are pending', async () => {
    await notifications.scheduleDaily(daily(1, 7, 0));
    await notifications.scheduleDaily(daily(2, 9, 15));
    await notifications.scheduleDaily(daily(3, 21, 45));
    await notifications.cancel(2);
    expect((await notifications.scheduled()).map((s) => s.id)).toEqual([1, 3]);
    await notifications.cancelAll();
    // Checked before scheduled() is called again, because that adds a getPending call and cancel
    // would no longer be the last one. The ids 1 and 3 show that cancelAll() asks for what is
    // pending and leaves out the already cancelled 2.
    expect(calls.at(-1)).toEqual({ method: 'cancel', options: { notifications: [{ id: 1 }, { id: 3 }] } });
    expect(await notifications.scheduled()).toEqual([]);
  });

  // Only 'granted' counts as allowed, so 'prompt', where the user has not decided yet, reads the
  // same as a refusal, both when checking and when asking.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('a permission answered %s reads as allowed %s', async (state, allowed) => {
    display = state;
    expect(await notifications.isAllowed()).toBe(allowed);
    expect(await notifications.requestPermission()).toBe(allowed);
  });
});
