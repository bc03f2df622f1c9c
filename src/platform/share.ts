import { debugLog, errorText } from './log.ts';
import { isNative } from './native.ts';

export interface ShareContent {
  text: string;
  /** The subject, for the apps that take one (e-mail). */
  subject?: string;
}

/**
 * `copied`: there is no share sheet here, so the text went to the clipboard;
 * the caller tells the user so, in the words of its own screen.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

const isCancel = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

/** Puts a text on the clipboard; pages not served securely have only the older copy command. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch (error) {
      debugLog('copyText: ', errorText(error));
    }
  }
  if (typeof document === 'undefined') throw new Error('No clipboard on this platform');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

/**
 * The platform's share sheet: Android's through Capacitor, the browser's
 * where it has one; elsewhere the text is copied (outcome `copied`).
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const { text, subject } = content;
  try {
    if (isNative()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(subject ? { text, title: subject } : { text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // A refused share (no user gesture, a policy) still leaves the copy.
        debugLog('share: ', errorText(error));
      }
    }
    await copyText(text);
    return 'copied';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    debugLog('share: ', errorText(error));
    return 'failed';
  }
}
