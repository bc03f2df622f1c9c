import { LocalNotifications } from '@capacitor/local-notifications';
import { openAndroidAppSettings } from './appSettings.ts';
import { isIgnoringBatteryOptimizations } from './battery.ts';
import { isNative } from './native.ts';

/**
 * A runtime permission's state. `denied` may still be asked for;
 * `permanentlyDenied` is refused without asking, until the user changes it
 * in the system's (or the browser's) settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The permissions the app asks for at run time. */
export type RequestablePermission = 'notification' | 'microphone';
/** `ignoreBatteryOptimizations` is granted while the app is exempt from battery optimisation. */
export type PermissionKind = RequestablePermission | 'ignoreBatteryOptimizations';

export interface RuntimePermissions {
  /** Rejects only for the battery exemption, when it cannot be read. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; answers the state afterwards. */
  request(kind: RequestablePermission): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; false where the platform has no way to. */
  openAppSettings(): Promise<boolean>;
}

/** The browser's pieces this needs; tests hand in their own. */
export interface WebPermissionEnv {
  Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  permissions?: { query(descriptor: { name: PermissionName }): Promise<{ state: PermissionState }> };
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };
}

function browserEnv(): WebPermissionEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
  };
}

// A browser remembers a refusal for the site and asks no more: that is the
// permanent kind. "default" / "prompt" can still be asked.
function fromNotification(p: NotificationPermission): PermissionStatus {
  if (p === 'granted') return 'granted';
  return p === 'denied' ? 'permanentlyDenied' : 'denied';
}

function fromPermissionState(s: PermissionState): PermissionStatus {
  if (s === 'granted') return 'granted';
  return s === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function batteryStatus(): Promise<PermissionStatus> {
  return (await isIgnoringBatteryOptimizations()) ? 'granted' : 'denied';
}

/**
 * The browser's own permissions. The microphone goes through
 * `getUserMedia`, which is also how the Android web view raises the
 * system's record-audio prompt.
 */
export class WebPermissions implements RuntimePermissions {
  constructor(private readonly env: WebPermissionEnv = browserEnv()) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'ignoreBatteryOptimizations') return batteryStatus();
    if (kind === 'notification') {
      const api = this.env.Notification;
      return api ? fromNotification(api.permission) : 'restricted';
    }
    return this.microphoneStatus();
  }

  private async microphoneStatus(): Promise<PermissionStatus> {
    if (!this.env.mediaDevices) return 'restricted';
    try {
      const state = await this.env.permissions?.query({ name: 'microphone' as PermissionName });
      return state ? fromPermissionState(state.state) : 'denied';
    } catch {
      // A browser that cannot tell says nothing either way: asking is still allowed.
      return 'denied';
    }
  }

  async request(kind: RequestablePermission): Promise<PermissionStatus> {
    if (kind === 'notification') {
      const api = this.env.Notification;
      if (!api) return 'restricted';
      return fromNotification(await api.requestPermission());
    }
    const media = this.env.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // Refused, dismissed or no device at all: the permission's own state tells which.
      return this.microphoneStatus();
    }
  }

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return false;
  }
}

// The plugin's own words: "denied" is what Android reports once the user has
// refused for good; "prompt-with-rationale" may still be asked.
function fromPlugin(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Android: notifications through the notifications plugin; the microphone as in the browser. */
export class AndroidPermissions implements RuntimePermissions {
  private readonly web = new WebPermissions();

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return fromPlugin((await LocalNotifications.checkPermissions()).display);
    return this.web.status(kind);
  }

  async request(kind: RequestablePermission): Promise<PermissionStatus> {
    if (kind === 'notification') return fromPlugin((await LocalNotifications.requestPermissions()).display);
    return this.web.request(kind);
  }

  async openAppSettings(): Promise<boolean> {
    return openAndroidAppSettings();
  }
}

let current: RuntimePermissions | undefined;

export function platformPermissions(): RuntimePermissions {
  current ??= isNative() ? new AndroidPermissions() : new WebPermissions();
  return current;
}

/** Tests put their own in place; undefined goes back to the platform's. */
export function setPermissions(next: RuntimePermissions | undefined): void {
  current = next;
}
