import { settings } from '../../config/settings.ts';
import { type AndroidDeviceInfo, deviceInfo, readDeviceId } from '../../platform/device.ts';
import { platformFiles } from '../../platform/files.ts';
import { head } from '../../platform/http.ts';
import { openUrl } from '../../platform/launcher.ts';
import { AppColors } from '../colors/AppColors.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { type SnackBarHandle, showFloatingSnackBar } from './AppSnackBar.ts';
import { type DeleteDialogOptions, showModernDeleteDialog } from './dialogs.ts';
import { HelpsOwner } from './helpPages.ts';
import { debugLog, errorText } from './log.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';
import { postForm, ServerError } from './server.ts';

export interface RelayResult {
  email: boolean;
  sms: boolean;
}

/** The ten build properties, in the order the sign-in sends them. */
export type AndroidBuildData = Record<string, string | number | boolean>;

// Kept under a key of its own so the user key stays the same from call to call
// on a device whose native identifier cannot be read.
const FALLBACK_ID_KEY = 'deviceIdFallback';

/** Shared functions; made where needed and dropped afterwards. */
export class AppFunctions {
  readonly appColors: AppColors | undefined;

  constructor() {
    this.appColors = registry.maybe(AppColors);
  }

  /**
   * Sends a write whose outcome nobody shows. A caller that awaits it sees a
   * failed request (no answer, a time-out, an error status) as its own step's
   * failure; for one that does not, the failure is logged here and the
   * promise counts as handled, so nothing is left unhandled.
   */
  runQuery(sql: string): Promise<void> {
    const sent = (async () => {
      const reply = await postForm('runQueary.php', { sql });
      if (reply.status !== 200) throw new ServerError(`status ${reply.status}`, reply.status);
    })();
    sent.catch((error: unknown) => debugLog('runQuery: ', errorText(error)));
    return sent;
  }

  async sendEmailAndSMS(
    email: string,
    message: string,
    title: string,
    userId: string,
    options: { mobile?: string } = {},
  ): Promise<RelayResult> {
    try {
      const reply = await postForm('sendMyAlert.php', {
        title,
        message,
        email,
        mobile: options.mobile ?? '',
        userId,
      });
      if (reply.status !== 200) return { email: false, sms: false };
      const body: unknown = JSON.parse(reply.text);
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        throw new Error('reply is not an object');
      const r = body as Record<string, unknown>;
      if (r.status !== 'ok') return { email: false, sms: false };
      return { email: r.email === 'true', sms: r.sms === 'true' };
    } catch (error) {
      debugLog('Error sending notification: ', errorText(error));
      return { email: false, sms: false };
    }
  }

  /** During a start, every step that asks shares the start's one probe; otherwise each call probes. */
  checkInternetStatus(): Promise<boolean> {
    if (sharedProbe && Date.now() - sharedProbe.at > START_PROBE_MS) sharedProbe = undefined;
    return sharedProbe?.answer ?? probe();
  }

  async getUniqueDeviceId(): Promise<string> {
    try {
      const id = await readDeviceId();
      if (typeof id !== 'string' || id === '') throw new Error('the identifier is not a text');
      return id;
    } catch (error) {
      debugLog('Error fetching Android ID: ', errorText(error));
      const store = AppStorage.shared;
      let fallback = store.readData(FALLBACK_ID_KEY, '');
      if (!fallback) {
        fallback = String(Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000));
        await store.writeData(FALLBACK_ID_KEY, fallback);
      }
      return fallback;
    }
  }

  readAndroidBuildData(info: AndroidDeviceInfo = deviceInfo()): AndroidBuildData {
    return {
      'version.sdkInt': info.version.sdkInt,
      'version.release': info.version.release,
      board: info.board,
      bootloader: info.bootloader,
      brand: info.brand,
      model: info.model,
      type: info.type,
      isPhysicalDevice: info.isPhysicalDevice,
      serialNumber: info.serialNumber,
      isLowRamDevice: info.isLowRamDevice,
    };
  }

  /** The floating snack bar with an icon; `host` defaults to the app's overlay host. */
  showSnackBar(
    text: string,
    icon: string,
    iconColor: string,
    options: { host?: OverlayHost } = {},
  ): SnackBarHandle {
    return showFloatingSnackBar(text, icon, iconColor, options.host);
  }

  /** Asks for a confirmation; returns at once, the action runs only on "yes". */
  showModernDeleteDialog(
    message: string,
    onConfirm: () => unknown,
    title: string,
    options: DeleteDialogOptions = {},
  ): void {
    showModernDeleteDialog(message, onConfirm, title, options);
  }

  /**
   * Every screen's help goes through the home controller's help instance.
   * `screenKey` names the screen that asked when the help is asked for later
   * than its start (after a delay or a load): once that screen has closed,
   * its help has nothing to show over.
   */
  async showHelps(
    tag: string,
    { show = false, screenKey }: { show?: boolean; screenKey?: number } = {},
  ): Promise<void> {
    if (tag === '') return;
    const overlays = registry.find(OverlayHost);
    if (screenKey !== undefined && !overlays.isLive(screenKey)) return;
    // The help belongs to the screen on top now, even if it arrives after that screen closed.
    const forScreen = overlays.screenKeyNow;
    try {
      const helpModel = registry.find(HelpsOwner).helpModel;
      if (!helpModel) throw new Error('the home help instance is not made yet');
      await helpModel.showHelpPage(tag, { show, screenKey: forScreen });
    } catch (error) {
      debugLog('Errot in showHelps ', errorText(error));
    }
  }

  async launchURL(): Promise<void> {
    const url = settings.makerSiteUrl;
    if (!(await openUrl(url, 'inAppWebView'))) throw new Error(`Could not launch ${url}`);
  }

  formatRial(text: string): string {
    return formatRial(text);
  }

  jsonsonToString(text: string): string {
    return jsonsonToString(text, currentLanguage());
  }

  async fileExists(name: string): Promise<boolean> {
    const files = await platformFiles();
    return files.exists(`${files.documentsDir}/${name}`);
  }

  async deleteFile(address: string): Promise<boolean> {
    try {
      const name = fileNameOf(address);
      if (!name || !(await this.fileExists(name))) return false;
      const files = await platformFiles();
      return await files.remove(`${files.documentsDir}/${name}`);
    } catch (error) {
      debugLog('Error in delete file ', errorText(error));
      return false;
    }
  }
}

async function probe(): Promise<boolean> {
  try {
    const reply = await head(settings.probeUrl, settings.probeTimeoutMs);
    return reply.status === 200;
  } catch (error) {
    debugLog('Error in checkconection ', errorText(error));
    return false;
  }
}

let sharedProbe: { answer: Promise<boolean>; owner: symbol; at: number } | undefined;
// A start is over well within this; an answer older than it is not the start's any more.
const START_PROBE_MS = 10_000;

/**
 * Starts the one connectivity probe of a start (start-up, a home start):
 * until the returned `end` runs, every check shares its answer instead of
 * probing again. A new start probes afresh; the end of an older one then
 * changes nothing.
 */
export function beginStartProbe(): { answer: Promise<boolean>; end: () => void } {
  const owner = Symbol('start');
  sharedProbe = { answer: probe(), owner, at: Date.now() };
  return {
    answer: sharedProbe.answer,
    end: () => {
      if (sharedProbe?.owner === owner) sharedProbe = undefined;
    },
  };
}

let languageSource: () => string = () => AppStorage.shared.readData('app_language', 'fa');

/** The session controller supplies the language once it exists. */
export function setLanguageSource(source: () => string): void {
  languageSource = source;
}

export function currentLanguage(): string {
  return languageSource();
}

/** The part after the last "/", cut before the first "?". */
export function fileNameOf(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q >= 0 ? last.slice(0, q) : last;
}

export function formatRial(text: string): string {
  if (text.trim() === '') return '0';
  const n = Number(text.replace(/,/g, '').trim());
  if (!Number.isFinite(n)) return '0';
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole === 0 ? 0 : whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function jsonsonToString(text: string, lang: string): string {
  if (text.trim() === '') return '';
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return text;
  try {
    const value: unknown = JSON.parse(trimmed);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
    const obj = value as Record<string, unknown>;
    const pick = (key: string): string | undefined => {
      if (!(key in obj) || obj[key] === null || obj[key] === undefined) return undefined;
      const member = obj[key];
      if (String(member).trim() === '') return undefined;
      if (typeof member !== 'string') throw new Error(`member ${key} is not a text`);
      return member;
    };
    for (const key of [lang, 'fa', 'ar', 'en']) {
      const found = pick(key);
      if (found !== undefined) return found;
    }
    return text;
  } catch (error) {
    debugLog('Error in jsonsonToString ', errorText(error));
    return text;
  }
}
