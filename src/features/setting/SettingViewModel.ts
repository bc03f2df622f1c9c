import { leaf, moon, sunny, water } from 'ionicons/icons';
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { clock, type TimerHandle } from '../../core/code/clock.ts';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { OverlayHost, type SnackBar } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { BatteryHelper } from '../../core/db/BatteryHelper.ts';
import { isNative } from '../../platform/native.ts';
import { appVersion } from '../../platform/packageInfo.ts';
import { platformPermissions, type RequestablePermission } from '../../platform/permissions.ts';
import { share } from '../../platform/share.ts';
import { FontController } from './FontController.ts';
import { DEFAULT_FONT, FONT_FAMILIES, loadFontFamily } from './fonts.ts';
import { settingTexts } from './texts.ts';

export interface ThemeEntry {
  /** An icon of the icon set (`ionicons/icons`). */
  icon: string;
  title: string;
  /** #RRGGBB */
  color: string;
}

/** The action button of a snack bar; drawn where the overlay supports one. */
export interface SnackAction {
  label: string;
  onTap: () => void;
}

/** Draws the font sheet for a model; the screen hands in its own. */
export type FontSheetBuilder = (model: SettingViewModel, close: () => void) => ReactNode;

const THEME_LOOKS: readonly Omit<ThemeEntry, 'title'>[] = [
  { icon: sunny, color: '#FFC107' },
  { icon: moon, color: '#000000' },
  { icon: water, color: '#40C4FF' },
  { icon: leaf, color: '#00E676' },
];

/** After a request, or a trip to the system settings, the state is read again this much later. */
export const RECHECK_MS: Record<RequestablePermission, number> = { notification: 8_000, microphone: 12_000 };
const BATTERY_RECHECK_MS = 8_000;

/** The font sheet's rows in order: the name shown and the family applied. */
export const FONT_ROWS: readonly { name: string; family: string }[] = FONT_FAMILIES.map((family) => ({
  name: settingTexts.fontNames[family],
  family,
}));

/** The settings screen's state: one per opening of the screen. */
export class SettingViewModel {
  readonly appColors: AppColors;
  readonly themes: readonly ThemeEntry[];
  selectedTheme: number;
  notificationGranted = false;
  microphoneGranted = false;
  batteryExempt = false;
  selectedFont: string;

  private started = false;
  private readonly timers = new Set<TimerHandle>();

  constructor() {
    this.appColors = registry.find(AppColors);
    this.themes = THEME_LOOKS.map((look, i) => ({ ...look, title: settingTexts.themes[i] as string }));
    const stored = Number.parseInt(AppStorage.shared.readData('colorCode', '0'), 10);
    this.selectedTheme = Number.isNaN(stored) ? this.appColors.themeIndex : stored;
    this.selectedFont = AppStorage.shared.readData('fontNameApp', DEFAULT_FONT);
    makeObservable(this, {
      selectedTheme: observable,
      notificationGranted: observable,
      microphoneGranted: observable,
      batteryExempt: observable,
      selectedFont: observable,
      selectTheme: action,
      selectFont: action,
    });
  }

  /** The screen's start, once after its first frame. */
  async startModel(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const screenKey = registry.maybe(OverlayHost)?.screenKeyNow;
    await this.checkPermissions();
    await new AppFunctions().showHelps('setting', { screenKey });
  }

  /** The screen closed: pending re-checks would only change a dropped model. */
  dispose(): void {
    for (const t of this.timers) t.cancel();
    this.timers.clear();
  }

  async checkPermissions(): Promise<void> {
    const permissions = platformPermissions();
    const notification = await isGranted('notification');
    const microphone = await isGranted('microphone');
    let battery = false;
    try {
      battery = (await permissions.status('ignoreBatteryOptimizations')) === 'granted';
    } catch (error) {
      debugLog('SettingViewModel.checkPermissions battery: ', errorText(error));
    }
    runInAction(() => {
      this.notificationGranted = notification;
      this.microphoneGranted = microphone;
      this.batteryExempt = battery;
    });
  }

  handleNotificationToggle(value: boolean): Promise<void> {
    return this.handleToggle('notification', value);
  }

  handleMicrophonToggle(value: boolean): Promise<void> {
    return this.handleToggle('microphone', value);
  }

  /**
   * The switch shows what the platform says: switching it on asks for the
   * exemption (explained first), switching it off leads to the settings,
   * and the state is read again afterwards.
   */
  async handleBatteryToggle(value: boolean): Promise<void> {
    const t = settingTexts.battery;
    if (value) {
      await BatteryHelper.showBatteryDialog();
    } else {
      this.notify(t.title, t.toSettings);
      await this.openAppSettings(t.title);
    }
    this.recheckAfter(BATTERY_RECHECK_MS);
  }

  private async handleToggle(kind: RequestablePermission, value: boolean): Promise<void> {
    const t = settingTexts[kind];
    const field = kind === 'notification' ? 'notificationGranted' : 'microphoneGranted';
    const set = (granted: boolean) =>
      runInAction(() => {
        this[field] = granted;
      });
    try {
      const permissions = platformPermissions();
      if (value) {
        const status = await permissions.status(kind);
        if (status === 'granted') {
          // Granted outside the app since the last reading: the switch catches up.
          set(true);
          this.notify(t.title, t.alreadyGranted);
          return;
        }
        if (status === 'permanentlyDenied') {
          set(false);
          this.notify(t.title, t.permanentlyDenied, {
            label: settingTexts.settingsAction,
            onTap: () => void this.openAppSettings(t.title),
          });
          return;
        }
        const answer = await permissions.request(kind);
        set(answer === 'granted');
        this.notify(t.title, answer === 'granted' ? t.granted : t.refused);
      } else {
        // The app never takes a permission back itself.
        this.notify(t.title, t.toSettings);
        await this.openAppSettings(t.title);
      }
    } catch (error) {
      debugLog(`SettingViewModel.${kind} toggle: `, errorText(error));
    }
    this.recheckAfter(RECHECK_MS[kind]);
  }

  /** This app's page in the system settings; where it cannot be opened, says where to go instead. */
  async openAppSettings(title: string): Promise<void> {
    try {
      if (await platformPermissions().openAppSettings()) return;
    } catch (error) {
      debugLog('SettingViewModel.openAppSettings: ', errorText(error));
    }
    this.notify(
      title,
      isNative() ? settingTexts.settingsUnavailableAndroid : settingTexts.settingsUnavailableWeb,
    );
  }

  private recheckAfter(ms: number): void {
    const timer = clock.after(ms, () => {
      this.timers.delete(timer);
      void this.checkPermissions();
    });
    this.timers.add(timer);
  }

  /** The titled snack bar; with an action, the same look plus its button. */
  private notify(title: string, message: string, snackAction?: SnackAction): void {
    if (!snackAction) {
      showTitledSnackBar(title, message);
      return;
    }
    const bar: Omit<SnackBar, 'id'> & { action: SnackAction } = {
      title,
      message,
      action: snackAction,
      color: this.appColors.card,
      textColor: this.appColors.text,
      durationMs: 3000,
      position: 'top',
    };
    registry.maybe(OverlayHost)?.showSnackBar(bar);
  }

  selectTheme(index: number): void {
    this.selectedTheme = index;
    this.appColors.switchTheme(index);
  }

  /** Opens the font sheet on the overlay host; returns the sheet's id. */
  showSelectFontSheet(buildSheet: FontSheetBuilder, host: OverlayHost = registry.find(OverlayHost)): number {
    // Each row's name is drawn in its own family.
    for (const family of FONT_FAMILIES) void loadFontFamily(family);
    return host.showSheet({ render: (close) => buildSheet(this, close) });
  }

  selectFont(family: string): void {
    this.selectedFont = family;
  }

  /** The sheet's button: the whole app takes the marked family. */
  applyFont(): void {
    registry.find(FontController).changeFont(this.selectedFont);
  }

  openProfile(): void {
    registry.find(AppNavigator).open('profile');
  }

  async shareApp(): Promise<void> {
    const t = settingTexts.share;
    const outcome = await share({ text: `${t.text}\n${settings.makerSiteUrl}`, subject: t.subject });
    if (outcome === 'copied') this.notify(t.title, t.copied);
  }

  /** The maker's site, for updates and for more about the app; a failure shows nothing. */
  async openMakerSite(): Promise<void> {
    try {
      await new AppFunctions().launchURL();
    } catch (error) {
      debugLog('SettingViewModel.launchURL: ', errorText(error));
    }
  }

  async getAppVersion(): Promise<string> {
    try {
      return await appVersion();
    } catch (error) {
      debugLog(settingTexts.versionLog, errorText(error));
      return settingTexts.versionUnknown;
    }
  }
}

async function isGranted(kind: RequestablePermission): Promise<boolean> {
  try {
    return (await platformPermissions().status(kind)) === 'granted';
  } catch (error) {
    debugLog(`SettingViewModel.checkPermissions ${kind}: `, errorText(error));
    return false;
  }
}
