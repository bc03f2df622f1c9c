/*
 * Checks how raw platform answers become the app's permission states, and what asking for a
 * permission does. The web cases hand `WebPermissions` a fake browser whose states are fixed per
 * test, so each result can be traced to one raw answer. The battery exemption and the system
 * settings page are reached through replaceable channels instead, which the tests fill and which
 * are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppSettingsChannel } from './appSettings.ts';
import { setBatteryChannel } from './battery.ts';
import {
  AndroidPermissions,
  type PermissionStatus,
  type WebPermissionEnv,
  WebPermissions,
} from './permissions.ts';

// The channels live outside the tests, so one left in place would answer for the next test too.
afterEach(() => {
  setBatteryChannel(undefined);
  setAppSettingsChannel(undefined);
});

const track = () => ({ stop: vi.fn() });

/** A browser whose notification and microphone states the test sets. */
function browser(notification: NotificationPermission, microphone: PermissionState) {
  // The array is made outside the stream and returned too, so a test can see whether the very
  // track it handed out was stopped.
  const tracks = [track()];
  const env = {
    Notification: {
      permission: notification,
      requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
    },
    permissions: { query: vi.fn(async () => ({ state: microphone })) },
    mediaDevices: {
      getUserMedia: vi.fn(async () => ({ getTracks: () => tracks }) as unknown as MediaStream),
    },
  } satisfies WebPermissionEnv;
  return { env, tracks };
}

describe('WebPermissions.status', () => {
  // "default" must not read as permanent: the user has not answered yet, and the app may still
  // ask.
  it.each<[NotificationPermission, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('notification permission %s reads as %s', async (raw, status) => {
    expect(await new WebPermissions(browser(raw, 'prompt').env).status('notification')).toBe(status);
  });

  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('microphone state %s reads as %s', async (raw, status) => {
    const { env } = browser('default', raw);
    expect(await new WebPermissions(env).status('microphone')).toBe(status);
    expect(env.permissions.query).toHaveBeenCalledWith({ name: 'microphone' });
  });

  // The first two rows lack the feature itself, hence restricted. The last two have a microphone
  // interface but no usable query, one missing and one rejecting, and both must end as denied so
  // that asking stays possible.
  it.each<[string, WebPermissionEnv, 'notification' | 'microphone', PermissionStatus]>([
    ['no notification API', {}, 'notification', 'restricted'],
    ['no media devices', {}, 'microphone', 'restricted'],
    [
      'a browser that cannot query the microphone',
      { mediaDevices: browser('default', 'prompt').env.mediaDevices },
      'microphone',
      'denied',
    ],
    [
      'a query that throws',
      {
        mediaDevices: browser('default', 'prompt').env.mediaDevices,
        permissions: { query: async () => Promise.reject(new TypeError('unknown name')) },
      },
      'microphone',
      'denied',
    ],
  ])('%s reads as %s', async (_, env, kind, status) => {
    expect(await new WebPermissions(env).status(kind)).toBe(status);
  });

  // The exemption comes through the battery channel and not the browser, so an empty environment
  // is enough.
  it.each([
    [{ value: true }, 'granted'],
    [{ value: false }, 'denied'],
  ])('the battery exemption %j reads as %s', async (answer, status) => {
    setBatteryChannel({
      isIgnoringBatteryOptimizations: async () => answer,
      requestIgnoreBatteryOptimizations: async () => {},
    });
    expect(await new WebPermissions({}).status('ignoreBatteryOptimizations')).toBe(status);
  });

  it('rejects when the battery exemption cannot be read', async () => {
    setBatteryChannel({
      // A bare string in place of an object with a `value` flag: an unreadable answer must surface
      // as an error, not pass for denied.
      isIgnoringBatteryOptimizations: async () => 'yes',
      requestIgnoreBatteryOptimizations: async () => {},
    });
    await expect(new WebPermissions({}).status('ignoreBatteryOptimizations')).rejects.toThrow();
  });
});

describe('WebPermissions.request', () => {
  it.each<[NotificationPermission, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a notification answer of %s is %s', async (answer, status) => {
    const { env } = browser('default', 'prompt');
    // The fake's `permission` stays "default" throughout, so the expected status can only come
    // from the answer to the request.
    env.Notification.requestPermission.mockResolvedValueOnce(answer);
    expect(await new WebPermissions(env).request('notification')).toBe(status);
  });

  it('asks for the microphone by opening it, and lets it go at once', async () => {
    const { env, tracks } = browser('default', 'prompt');
    // The queried state is still "prompt" here; the grant follows from the opening having
    // succeeded.
    expect(await new WebPermissions(env).request('microphone')).toBe('granted');
    expect(env.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(tracks[0]?.stop).toHaveBeenCalledOnce();
  });

  it.each<[PermissionState, PermissionStatus]>([
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    // Allowed, but there is no microphone to open.
    ['granted', 'granted'],
  ])('a refused opening answers what the browser then holds: %s is %s', async (after, status) => {
    const { env } = browser('default', after);
    // Only the opening fails. The status then comes from the query that follows, whatever the
    // error's name, which is why the last row can still answer granted.
    env.mediaDevices.getUserMedia.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    expect(await new WebPermissions(env).request('microphone')).toBe(status);
  });

  it('cannot open the settings page from a web page', async () => {
    expect(await new WebPermissions({}).openAppSettings()).toBe(false);
  });
});

describe('the app page in the system settings', () => {
  // The third value is the expected outcome: a boolean is the resolved answer, a pattern is
  // matched against the rejection's message.
  it.each<[string, () => Promise<unknown>, boolean | RegExp]>([
    ['opened', async () => ({ value: true }), true],
    ['an answer without the flag', async () => ({}), false],
    [
      'a refusal of the system',
      async () => Promise.reject(new Error('ActivityNotFoundException')),
      /ActivityNotFound/,
    ],
  ])('on Android, through the app channel: %s', async (_case, open, outcome) => {
    const channel = { open: vi.fn(open) };
    setAppSettingsChannel(channel);
    // Not awaited yet, so the same call can be checked for a rejection or for a value below.
    // Building the class outside a browser works because the web environment tests for its globals
    // with `typeof`.
    const opening = new AndroidPermissions().openAppSettings();
    if (outcome instanceof RegExp) await expect(opening).rejects.toThrow(outcome);
    else expect(await opening).toBe(outcome);
    // Holds for the refusal too: a failed opening is not tried again.
    expect(channel.open).toHaveBeenCalledOnce();
  });
});
