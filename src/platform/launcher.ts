/*
 * Opens an address in the in-app browser or outside the app on a native platform, and in a new tab
 * on the web.
 */
import { Browser } from '@capacitor/browser';
import { isNative } from './native.ts';

export type LaunchMode = 'inAppWebView' | 'externalApplication';

/** Opens an address; false when the platform refused. */
export async function openUrl(url: string, mode: LaunchMode): Promise<boolean> {
  if (isNative()) {
    if (mode === 'inAppWebView') {
      await Browser.open({ url });
      return true;
    }
    return window.open(url, '_system') !== null;
  }
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // Cuts the opened page's handle on this window.
  opened.opener = null;
  return true;
}
