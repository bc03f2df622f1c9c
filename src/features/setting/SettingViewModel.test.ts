import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { setClock, systemClock } from '../../core/code/clock.ts';
import { clearLogTail, logTail } from '../../core/code/log.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { OverlayHost, type SnackBar } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { AppStorage } from '../../core/db/AppStorage.ts';
import { setBatteryChannel } from '../../platform/battery.ts';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import {
  type PermissionKind,
  type PermissionStatus,
  type RequestablePermission,
  type RuntimePermissions,
  setPermissions,
} from '../../platform/permissions.ts';
import { routes } from '../../routes.tsx';
import { ManualClock } from '../../testing/ManualClock.ts';
import { FontController } from './FontController.ts';
import { FONT_ROWS, SettingViewModel, type SnackAction } from './SettingViewModel.ts';
import { settingTexts } from './texts.ts';

/**
 * Vitest moves vi.mock calls above the imports, so a function used in a mock factory has to be
 * created in vi.hoisted to exist by then. The same holds for the two mocks below.
 */
const appVersion = vi.hoisted(() => vi.fn(async () => '3.4.1'));
vi.mock('../../platform/packageInfo.ts', () => ({ appVersion }));
const share = vi.hoisted(() => vi.fn(async (_c: { text: string; subject?: string }) => 'shared'));
vi.mock('../../platform/share.ts', () => ({ share }));
const openUrl = vi.hoisted(() => vi.fn(async (_url: string, _mode: string) => true));
vi.mock('../../platform/launcher.ts', () => ({ openUrl }));

/** The platform's permissions as a test sets them. */
class FakePermissions implements RuntimePermissions {
  /**
   * An Error in place of a status makes the read of that kind fail.
   */
  state: Record<PermissionKind, PermissionStatus | Error> = {
    notification: 'denied',
    microphone: 'denied',
    ignoreBatteryOptimizations: 'granted',
  };
  /** What the user answers to a request. */
  answers: Record<RequestablePermission, PermissionStatus> = { notification: 'denied', microphone: 'denied' };
  requests: RequestablePermission[] = [];
  /**
   * Counts single status reads, so one full checkPermissions adds three. An unchanged count shows
   * that no re-check has run.
   */
  reads = 0;
  settingsOpened = 0;
  /**
   * Set to false, it sends the model on to its message about where to change the permission by
   * hand.
   */
  canOpenSettings = true;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.reads += 1;
    const s = this.state[kind];
    if (s instanceof Error) throw s;
    return s;
  }
  async request(kind: RequestablePermission): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The answer also becomes the current state, so a later re-check agrees with what the user
    // chose.
    this.state[kind] = this.answers[kind];
    return this.answers[kind];
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.canOpenSettings;
  }
}

let keys: MemoryKeyValue;
let overlays: OverlayHost;
let fake: FakePermissions;
let time: ManualClock;

/**
 * Rebuilds the registry and storage from the given entries. A test that needs stored values calls
 * it again after beforeEach has run; the permissions and the clock stay as they were. It must
 * finish before a SettingViewModel is constructed, since the constructor reads both storage and
 * registry.
 */
async function boot(stored: Record<string, string> = {}): Promise<void> {
  registry.reset();
  clearLogTail();
  keys = new MemoryKeyValue();
  for (const [k, v] of Object.entries(stored)) keys.data.set(k, v);
  await AppStorage.open(keys);
  // The stored text becomes a theme number: '2' gives 2, and a missing entry gives 0.
  registry.put(AppColors, new AppColors(Number(stored.colorCode ?? 0)));
  overlays = registry.put(OverlayHost, new OverlayHost());
  overlays.markReady();
  registry.put(AppNavigator, new AppNavigator(routes));
  registry.put(FontController, new FontController());
}

beforeEach(async () => {
  await boot();
  fake = new FakePermissions();
  setPermissions(fake);
  // Time stands still until a test advances it, so the 8 and 12 second waits cost no real time.
  time = new ManualClock(new Date(0));
  setClock(time);
  // mockReset drops recorded calls and unused one-time results from the previous test, and the
  // usual result is then set again.
  appVersion.mockReset().mockResolvedValue('3.4.1');
  share.mockReset().mockResolvedValue('shared');
  openUrl.mockReset().mockResolvedValue(true);
});
// These replacements live outside the test's own objects and would otherwise carry over into the
// next test. restoreAllMocks also takes the showHelps spy off the shared prototype.
afterEach(() => {
  setPermissions(undefined);
  setBatteryChannel(undefined);
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * The model adds an action to the bar it hands over, which SnackBar does not declare, hence the
 * wider type.
 */
type Bar = SnackBar & { action?: SnackAction };
const bars = (): Bar[] => overlays.snackBars as Bar[];
/**
 * Tests compare the whole list, so an extra or missing bar fails as well as a wrong text.
 */
const said = (): string[] => bars().map((b) => `${b.title}: ${b.message}`);
/**
 * Waits one real timer turn, by which time chained promise steps have run. Advancing the manual
 * clock only starts a re-check; its three awaited reads finish afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingViewModel construction', () => {
  it('offers the four themes in the order of their numbers', async () => {
    const vm = new SettingViewModel();
    expect(vm.themes.map((t) => [t.title, t.color])).toEqual([
      ['روشن', '#FFC107'],
      ['تاریک', '#000000'],
      ['آبی', '#40C4FF'],
      ['سبز', '#00E676'],
    ]);
    // A set drops repeats, so a size of 4 means no two themes share an icon.
    expect(new Set(vm.themes.map((t) => t.icon)).size).toBe(4);
  });

  it.each([
    [{}, 0, 'Sahel'],
    [{ colorCode: '2', fontNameApp: 'ir_sans' }, 2, 'ir_sans'],
    [{ colorCode: '3', fontNameApp: 'harir' }, 3, 'harir'],
  ])('reads the stored theme and font %j', async (stored, theme, font) => {
    // Replaces the empty storage from beforeEach before the model is constructed and reads it.
    await boot(stored);
    const vm = new SettingViewModel();
    expect(vm.selectedTheme).toBe(theme);
    expect(vm.selectedFont).toBe(font);
    // All three start as false, although the fake already reports the battery exemption as
    // granted: construction reads no permission.
    expect([vm.notificationGranted, vm.microphoneGranted, vm.batteryExempt]).toEqual([false, false, false]);
  });
});

describe('SettingViewModel.checkPermissions', () => {
  // Only 'granted' turns a switch on; 'limited' counts as off too.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
  ])('a status of %s shows the switches as %s', async (status, on) => {
    fake.state = { notification: status, microphone: status, ignoreBatteryOptimizations: status };
    const vm = new SettingViewModel();
    await vm.checkPermissions();
    expect([vm.notificationGranted, vm.microphoneGranted, vm.batteryExempt]).toEqual([on, on, on]);
  });

  // The battery read has its own catch, so its failure becomes false and the two results read
  // before it are still applied.
  it('shows the battery switch off when its state cannot be read, the others as read', async () => {
    fake.state = {
      notification: 'granted',
      microphone: 'granted',
      ignoreBatteryOptimizations: new Error('no handler'),
    };
    const vm = new SettingViewModel();
    await vm.checkPermissions();
    expect([vm.notificationGranted, vm.microphoneGranted, vm.batteryExempt]).toEqual([true, true, false]);
    expect(logTail().some((l) => l.includes('no handler'))).toBe(true);
  });
});

describe('SettingViewModel.startModel', () => {
  it('reads the permissions, then shows the help unless switched off, once per screen', async () => {
    // The spy sits on the prototype because startModel creates its own AppFunctions instance.
    const helps = vi.spyOn(AppFunctions.prototype, 'showHelps').mockResolvedValue();
    fake.state.microphone = 'granted';
    const vm = new SettingViewModel();
    await vm.startModel();
    // The second call returns at the started flag, so the help is requested once.
    await vm.startModel();
    expect(vm.microphoneGranted).toBe(true);
    expect(helps.mock.calls.map((call) => call[0])).toEqual(['setting']);
  });
});

// One table for both switches: what differs between them.
const SWITCHES = [
  {
    kind: 'notification' as const,
    recheckMs: 8_000,
    t: settingTexts.notification,
    toggle: (vm: SettingViewModel, v: boolean) => vm.handleNotificationToggle(v),
    granted: (vm: SettingViewModel) => vm.notificationGranted,
  },
  {
    kind: 'microphone' as const,
    recheckMs: 12_000,
    t: settingTexts.microphone,
    toggle: (vm: SettingViewModel, v: boolean) => vm.handleMicrophonToggle(v),
    granted: (vm: SettingViewModel) => vm.microphoneGranted,
  },
];

// The delays in the table are written out rather than taken from RECHECK_MS, so changing one there
// fails these tests until both agree. The texts do come from settingTexts and may be reworded
// freely.
describe.each(SWITCHES)('the $kind switch', ({ kind, recheckMs, t, toggle, granted }) => {
  it('switched on while granted says so, shows it on, and asks nothing', async () => {
    fake.state[kind] = 'granted';
    const vm = new SettingViewModel();
    await toggle(vm, true);
    expect(said()).toEqual([`${t.title}: ${t.alreadyGranted}`]);
    expect(granted(vm)).toBe(true);
    expect(fake.requests).toEqual([]);
    // This branch returns before a re-check is scheduled, as does the one for a permanent refusal.
    expect(time.pending).toBe(0);
  });

  it('switched on while refused for good warns with the settings action and stays off', async () => {
    fake.state[kind] = 'permanentlyDenied';
    const vm = new SettingViewModel();
    await toggle(vm, true);
    expect(said()).toEqual([`${t.title}: ${t.permanentlyDenied}`]);
    expect(granted(vm)).toBe(false);
    expect(fake.requests).toEqual([]);
    expect(time.pending).toBe(0);

    const action = bars()[0]?.action;
    expect(action?.label).toBe('تنظیمات');
    action?.onTap();
    // onTap discards the promise of openAppSettings, so there is nothing to await directly.
    await settle();
    expect(fake.settingsOpened).toBe(1);
  });

  it.each<[PermissionStatus, boolean, 'granted' | 'refused']>([
    ['granted', true, 'granted'],
    ['denied', false, 'refused'],
    ['permanentlyDenied', false, 'refused'],
  ])('switched on asks; an answer of %s shows %s and its message', async (answer, on, message) => {
    // The state is still 'denied' here, which is neither of the two early exits, so the toggle
    // goes on to ask. An answer of 'permanentlyDenied' gives the refused text; the text with the
    // settings action belongs to a status found before asking.
    fake.answers[kind] = answer;
    const vm = new SettingViewModel();
    await toggle(vm, true);
    expect(fake.requests).toEqual([kind]);
    expect(granted(vm)).toBe(on);
    expect(said()).toEqual([`${t.title}: ${t[message]}`]);
  });

  it(`reads the states again ${recheckMs / 1000} s after a request, not sooner`, async () => {
    const vm = new SettingViewModel();
    await toggle(vm, true);
    expect(granted(vm)).toBe(false);
    // The user allows it in the system settings meanwhile.
    fake.state[kind] = 'granted';
    // Taken after the toggle, whose own status read is already counted.
    const reads = fake.reads;
    // For the notification switch this stops at 7,999 ms; the single millisecond added below
    // reaches 8,000 and fires the timer.
    time.advance(recheckMs - 1);
    await settle();
    expect(fake.reads).toBe(reads);
    expect(granted(vm)).toBe(false);
    time.advance(1);
    await settle();
    expect(granted(vm)).toBe(true);
  });

  it('switched off leads to the settings and stays on until the re-check finds it revoked', async () => {
    fake.state[kind] = 'granted';
    const vm = new SettingViewModel();
    // Brings the switch to on first; switching off does not set the field itself, so otherwise it
    // would be false throughout.
    await vm.checkPermissions();
    await toggle(vm, false);
    expect(said()).toEqual([`${t.title}: ${t.toSettings}`]);
    expect(fake.settingsOpened).toBe(1);
    expect(fake.requests).toEqual([]);
    fake.state[kind] = 'denied';
    time.advance(recheckMs - 1);
    await settle();
    // The platform already says 'denied', yet the switch follows only once the re-check has read
    // it.
    expect(granted(vm)).toBe(true);
    time.advance(1);
    await settle();
    expect(granted(vm)).toBe(false);
  });

  it('where the settings cannot be opened, says where to change it', async () => {
    fake.canOpenSettings = false;
    const vm = new SettingViewModel();
    await toggle(vm, false);
    expect(said()).toEqual([
      `${t.title}: ${t.toSettings}`,
      `${t.title}: ${settingTexts.settingsUnavailableWeb}`,
    ]);
  });

  it('a closed screen re-checks nothing', async () => {
    const vm = new SettingViewModel();
    await toggle(vm, true);
    expect(time.pending).toBe(1);
    // Disposing cancels the timer that the refused request left behind.
    vm.dispose();
    expect(time.pending).toBe(0);
  });
});

describe('the messages', () => {
  it('write the notifications title with its non-joiner and the warning sign with its selector', () => {
    // The non-joiner is invisible in an editor, so it is written as an escape. The same goes for
    // U+FE0F below, which asks for the emoji form of the sign.
    expect(settingTexts.notification.title).toBe('اعلان\u200Cها');
    for (const text of [
      settingTexts.notification.permanentlyDenied,
      settingTexts.notification.refused,
      settingTexts.microphone.permanentlyDenied,
      settingTexts.microphone.refused,
    ])
      expect(text.startsWith('\u26A0\uFE0F ')).toBe(true);
  });
});

describe('the battery switch', () => {
  it('switched on while not exempt explains and offers the exemption, then reads it again', async () => {
    const request = vi.fn(async () => undefined);
    setBatteryChannel({
      isIgnoringBatteryOptimizations: async () => ({ value: false }),
      requestIgnoreBatteryOptimizations: request,
    });
    // The model reads its switch from these permissions, not from the battery channel, so both
    // have to say that the app is not exempt.
    fake.state.ignoreBatteryOptimizations = 'denied';
    const vm = new SettingViewModel();
    // Not awaited yet: the promise stays pending until the dialog is closed, so awaiting it here
    // would hang.
    const done = vm.handleBatteryToggle(true);
    await vi.waitFor(() => expect(overlays.dialogs).toHaveLength(1));
    expect(vm.batteryExempt).toBe(false);
    overlays.closeDialog(overlays.dialogs[0]?.id ?? -1, true);
    // The re-check is scheduled only after the dialog is done, so the clock must not be advanced
    // before this.
    await done;
    expect(request).toHaveBeenCalledOnce();
    fake.state.ignoreBatteryOptimizations = 'granted';
    time.advance(8_000);
    await settle();
    expect(vm.batteryExempt).toBe(true);
  });

  it('switched off leads to the settings', async () => {
    const vm = new SettingViewModel();
    await vm.handleBatteryToggle(false);
    expect(said()).toEqual([`${settingTexts.battery.title}: ${settingTexts.battery.toSettings}`]);
    expect(fake.settingsOpened).toBe(1);
  });
});

describe('themes', () => {
  it('a card recolours the app at once and stores its number', async () => {
    const vm = new SettingViewModel();
    // The same instance the model found in its constructor, so the change shows here.
    const colors = registry.find(AppColors);
    vm.selectTheme(1);
    expect([vm.selectedTheme, colors.themeIndex, colors.background, colors.card]).toEqual([
      1,
      1,
      '#2D2D2D',
      '#545550',
    ]);
    // Waits for the pending write before looking into the store.
    await AppStorage.shared.flushed();
    expect(keys.data.get('colorCode')).toBe('1');
    // Choosing the current theme again keeps it; it does not toggle back.
    vm.selectTheme(1);
    expect(colors.themeIndex).toBe(1);
  });
});

describe('the font sheet', () => {
  // The name shown and the family applied differ in one row only, irsans.
  it('lists the six families under their names, irsans applying ir_sans', () => {
    expect(FONT_ROWS).toEqual([
      { name: 'BNazanin', family: 'BNazanin' },
      { name: 'BYekan', family: 'BYekan' },
      { name: 'harir', family: 'harir' },
      { name: 'persion', family: 'persion' },
      { name: 'irsans', family: 'ir_sans' },
      { name: 'Sahel', family: 'Sahel' },
    ]);
  });

  it('closing without the button leaves the font; reopening shows the row still marked', async () => {
    const fonts = registry.find(FontController);
    const vm = new SettingViewModel();
    // Records the marked font at each drawing of the sheet.
    const drawn: string[] = [];
    const build = (m: SettingViewModel) => {
      drawn.push(m.selectedFont);
      return null;
    };
    const id = vm.showSelectFontSheet(build);
    // Nothing draws sheets here, so the test renders by hand with a close function that does
    // nothing.
    overlays.sheets[0]?.render(() => {});
    vm.selectFont('ir_sans');
    overlays.closeSheet(id);
    // selectFont only moves the mark in the model; the app's font changes when applyFont runs.
    expect(fonts.fontFamily).toBe('Sahel');

    vm.showSelectFontSheet(build);
    overlays.sheets[0]?.render(() => {});
    expect(drawn).toEqual(['Sahel', 'ir_sans']);
    vm.applyFont();
    expect(fonts.fontFamily).toBe('ir_sans');
    await AppStorage.shared.flushed();
    expect(keys.data.get('fontNameApp')).toBe('ir_sans');
  });
});

describe('account rows and version', () => {
  it('shares the invitation with the site address and the subject', async () => {
    const vm = new SettingViewModel();
    await vm.shareApp();
    expect(share).toHaveBeenCalledWith({
      text: `${settingTexts.share.text}\n${settings.makerSiteUrl}`,
      subject: 'اشتراک اپلیکیشن Velora',
    });
    // The outcome 'shared' shows no bar; 'copied' does, as the next test checks.
    expect(said()).toEqual([]);
  });

  it('says so when the invitation went to the clipboard instead', async () => {
    share.mockResolvedValueOnce('copied');
    await new SettingViewModel().shareApp();
    expect(said()).toEqual([`${settingTexts.share.title}: ${settingTexts.share.copied}`]);
  });

  it('opens the maker site; a failure to open it shows nothing', async () => {
    const vm = new SettingViewModel();
    await vm.openMakerSite();
    expect(openUrl).toHaveBeenCalledWith(settings.makerSiteUrl, 'inAppWebView');
    // Here the failure is a result of false, not a rejection.
    openUrl.mockResolvedValueOnce(false);
    await vm.openMakerSite();
    expect(said()).toEqual([]);
  });

  it('pushes the profile screen', () => {
    new SettingViewModel().openProfile();
    expect(registry.find(AppNavigator).names).toEqual(['ProfileView']);
  });

  it.each([
    ['the installed version', async () => '3.4.1', '3.4.1'],
    ['-:- when the lookup fails', async () => Promise.reject(new Error('no package')), '-:-'],
  ])('reports %s', async (_, lookup, shown) => {
    // Each row holds a function, so the rejected promise is created only when the model calls it
    // and is there to catch it.
    appVersion.mockImplementationOnce(lookup);
    expect(await new SettingViewModel().getAppVersion()).toBe(shown);
    if (shown === '-:-') expect(logTail()).toContain('error in get version app ... no package');
  });
});
