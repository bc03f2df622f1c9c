import { beginStartProbe } from './core/code/AppFunctions.ts';
import { HelpsOwner } from './core/code/helpPages.ts';
import { debugLog, errorText } from './core/code/log.ts';
import { AppNavigator } from './core/code/navigation.ts';
import { OverlayHost } from './core/code/overlays.ts';
import { registry } from './core/code/registry.ts';
import { AppColors } from './core/colors/AppColors.ts';
import { AppStorage } from './core/db/AppStorage.ts';
import { DatabaseHelper } from './core/db/DatabaseHelper.ts';
import { LocalDatabase } from './core/db/LocalDatabase.ts';
import { type SessionHooks, UserController } from './core/session/UserController.ts';
import { HomeViewModel } from './features/home/HomeViewModel.ts';
import { dailyChannel, NotificationController } from './features/home/NotificationController.ts';
import { sessionHooks } from './features/login/sessionAlerts.ts';
import { loginTexts } from './features/login/texts.ts';
import { ReminderAlertViewModel } from './features/reminder/ReminderAlertViewModel.ts';
import { FontController } from './features/setting/FontController.ts';
import { loadDeviceInfo } from './platform/device.ts';
import type { KeyValueBackend } from './platform/keyValue.ts';
import { platformNotifications } from './platform/notifications.ts';
import { routes } from './routes.tsx';

export interface StartOptions {
  keyValue?: KeyValueBackend;
  /** Session alerts, the game-reminder restore and the offline message. */
  hooks?: (controller: UserController) => SessionHooks;
  /**
   * Called once the first screen has what it shows; start-up then finishes
   * what no screen waits for (the reminders' schedule) before it resolves.
   */
  onFirstScreen?: (result: StartResult) => void;
}

export interface StartResult {
  lang: string;
  isLogin: string;
}

// Waits in the overlay host until the first screen exists.
function showOfflineMessage(): void {
  const colors = registry.find(AppColors);
  registry.find(OverlayHost).showSnackBar({
    message: loginTexts.offline,
    color: colors.error,
    textColor: colors.onPrimary,
    iconColor: colors.alertIcon,
    durationMs: 4000,
    position: 'bottom',
  });
}

/** Sets up the local notifications and schedules every active reminder. */
export async function initiReminderAudio(): Promise<void> {
  const notifications = await platformNotifications();
  await notifications.initialize([dailyChannel()]);
  notifications.setListeners({
    onActionReceived: NotificationController.onActionReceivedMethod,
    onDismissActionReceived: NotificationController.onDismissActionReceivedMethod,
    onNotificationCreated: NotificationController.onNotificationCreatedMethod,
    onNotificationDisplayed: NotificationController.onNotificationDisplayedMethod,
  });
  await new ReminderAlertViewModel().startModel();
}

/**
 * Start-up. Steps that do not depend on each other run at the same time: the
 * database opens in its worker while the key-value store, the colours and the
 * session's server reads go on; one connectivity probe serves every step that
 * asks. A step that uses what another writes still waits for it.
 */
export async function startUp(options: StartOptions = {}): Promise<StartResult> {
  // The database's open comes first: it runs in its worker, beside everything below.
  const database = DatabaseHelper.instance.database;
  database.catch(() => {});
  // The platform bindings: the navigator, the overlay host and the device data.
  const navigator = registry.put(AppNavigator, new AppNavigator(routes));
  registry.put(OverlayHost, new OverlayHost(navigator));
  const device = loadDeviceInfo().catch((error: unknown) =>
    debugLog('startUp.deviceInfo: ', errorText(error)),
  );
  // The key-value store.
  const store = await AppStorage.open(options.keyValue);
  // The language code.
  const lang = store.readData('app_language', 'fa');
  // The stored font family's faces: made known and fetched while the database starts, not in the first frame.
  registry.put(FontController, new FontController());
  await device;
  // One connectivity probe, shared by every step of the start that asks.
  const probe = beginStartProbe();
  let handedOver = false;
  try {
    // The session: its server reads need no database and start now; its local writes wait for it.
    const user = registry.put(UserController, new UserController());
    user.hooks = options.hooks ? options.hooks(user) : sessionHooks(showOfflineMessage);
    // The user load; a failed request is printed and start-up goes on.
    const session = user
      .manageData()
      .catch((error: unknown) => debugLog('UserController.manageData: ', errorText(error)));
    // The server's table stamps, beside it: they touch nothing the user load reads or writes.
    const stamps = user
      .getUpdateTablesInfo()
      .catch((error: unknown) => debugLog('UserController.getUpdateTablesInfo: ', errorText(error)));
    // The colours of the stored theme, while those requests are on their way (the session shows
    // nothing before the first screen).
    registry.put(AppColors, new AppColors(Number.parseInt(store.readData('colorCode', '0'), 10)));
    // The local database, copied from the shipped one on first run.
    registry.put(LocalDatabase, await database);
    // The home controller, for the whole run. A device signed in when the start began will most
    // likely open home: its first reads begin now, beside the session's local writes.
    const home = registry.put(HomeViewModel, new HomeViewModel());
    registry.put(HelpsOwner, home);
    const ahead = user.isLogin !== '0' ? home.readAhead() : undefined;
    await session;
    // Notifications and the reminders, once the user load has restored the game's reminder.
    const reminders = initiReminderAudio().catch((error: unknown) =>
      debugLog('initiReminderAudio: ', errorText(error)),
    );
    // The first screen's start is part of this start: home's first start shares this probe and ends it.
    if (user.isLogin !== '0') {
      home.endStartProbe = probe.end;
      handedOver = true;
    }
    // Home's first frame shows what it read, instead of drawing twice.
    await Promise.all([stamps, user.isLogin !== '0' ? ahead : undefined]);
    options.onFirstScreen?.({ lang, isLogin: user.isLogin });
    await reminders;
    return { lang, isLogin: user.isLogin };
  } finally {
    if (!handedOver) probe.end();
  }
}
