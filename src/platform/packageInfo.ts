import { App } from '@capacitor/app';
import { settings } from '../config/settings.ts';
import { isNative } from './native.ts';

/**
 * The installed application's version name. On Android the package's own; a
 * web build has no package, so it reports the version it was built with.
 */
export async function appVersion(): Promise<string> {
  if (isNative()) return (await App.getInfo()).version;
  return settings.appVersion;
}
