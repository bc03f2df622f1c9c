import { registerPlugin } from '@capacitor/core';

/** The app's own Android channel that opens its page in the system settings. */
export interface AppSettingsChannel {
  /** `{ value: true }` once the page was opened; checked, not trusted. */
  open(): Promise<unknown>;
}

// The native side of `app.channel.appSettings`, written in the Android project.
const nativeChannel = registerPlugin<AppSettingsChannel>('app.channel.appSettings');

let channel: AppSettingsChannel = nativeChannel;

/** Tests put a channel of their own in place; undefined goes back to the native one. */
export function setAppSettingsChannel(replacement: AppSettingsChannel | undefined): void {
  channel = replacement ?? nativeChannel;
}

/** Opens this app's page in the Android settings; true once it is open. Rejects as the platform does. */
export async function openAndroidAppSettings(): Promise<boolean> {
  const answer = await channel.open();
  return (answer as { value?: unknown } | null)?.value === true;
}
