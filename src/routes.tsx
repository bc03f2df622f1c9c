// The route table: every screen by name. A screen's module arrives with its
// first opening; the navigator builds screens from here and nowhere else.
import { lazy, type ReactNode, Suspense } from 'react';
import { debugLog, errorText } from './core/code/log.ts';
import type { Routes, Screen, ScreenName } from './core/code/navigation.ts';
import { registry } from './core/code/registry.ts';
import { ScreenLoading } from './core/code/ScreenLoading.tsx';
import { AppColors } from './core/colors/AppColors.ts';
import { HomeViewModel } from './features/home/HomeViewModel.ts';
import { routeTexts } from './texts.ts';

/** What a screen module hands back for one opening. */
export interface OpenedScreen {
  render: () => ReactNode;
  /** Releases the opening's controller when the screen leaves the stack. */
  dispose?: () => void;
}

interface ScreenModule<M> {
  load(): Promise<M>;
  /** There once loaded, so a later opening draws at once. */
  readonly value: M | undefined;
}

function screenModule<M>(importer: () => Promise<M>): ScreenModule<M> {
  let value: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load: () => {
      loading ??= importer().then((m) => {
        value = m;
        return m;
      });
      return loading;
    },
    get value() {
      return value;
    },
  };
}

/** The one way a screen is made: its module loads (once), then `open` builds this opening. */
export function lazyScreen<M>(name: string, module: ScreenModule<M>, open: (m: M) => OpenedScreen): Screen {
  let opened: OpenedScreen | undefined;
  let closed = false;
  const dispose = () => {
    closed = true;
    opened?.dispose?.();
  };
  if (module.value) {
    const now = open(module.value);
    opened = now;
    return { name, render: now.render, dispose };
  }
  const Loaded = lazy(async () => {
    const m = await module.load();
    const now = open(m);
    if (closed) now.dispose?.();
    else opened = now;
    return { default: () => <>{now.render()}</> };
  });
  return {
    name,
    render: () => (
      <Suspense fallback={<ScreenLoading label={routeTexts.loading} />}>
        <Loaded />
      </Suspense>
    ),
    dispose,
  };
}

const modules = {
  home: screenModule(() => import('./features/home/HomeView.tsx')),
  login: screenModule(() => import('./features/login/LoginView.tsx')),
  audioGroups: screenModule(() => import('./features/audios/groups/audioGroupsScreen.tsx')),
  textMessages: screenModule(() => import('./features/textMessages/textMessagesScreen.tsx')),
  profile: screenModule(() => import('./features/profile/profileScreen.tsx')),
  reminders: screenModule(() => import('./features/reminder/ReminderView.tsx')),
  settings: screenModule(() => import('./features/setting/SettingView2.tsx')),
  helps: screenModule(() => import('./features/helps/HelpsView.tsx')),
  game: screenModule(() => import('./features/games/aboundness/AboundnessView.tsx')),
  support: screenModule(() => import('./features/alerts/alertScreen.tsx')),
  processing: screenModule(() => import('./features/makesubliminal/process/processingScreen.tsx')),
  makeSubliminal: screenModule(() => import('./features/makesubliminal/maker/makerScreen.tsx')),
  charging: screenModule(() => import('./features/payments/PaymentView.tsx')),
} satisfies Record<ScreenName, ScreenModule<unknown>>;

/** Starts loading a screen's code ahead of its opening (the first screen, while the app starts). */
export function preloadScreen(name: ScreenName): Promise<void> {
  return modules[name].load().then(
    () => {},
    (error: unknown) => debugLog(`preloadScreen ${name}: `, errorText(error)),
  );
}

export const routes: Routes = {
  home: () => lazyScreen('HomeView', modules.home, (m) => ({ render: () => <m.HomeView /> })),
  login: ({ lang }) =>
    lazyScreen('LoginView', modules.login, (m) => ({ render: () => <m.LoginView lang={lang} /> })),
  audioGroups: (args = {}) =>
    lazyScreen('AudioGroupsView', modules.audioGroups, (m) => m.audioGroupsScreen(args)),
  textMessages: () => lazyScreen('TextMessagesView', modules.textMessages, (m) => m.textMessagesScreen()),
  profile: () => lazyScreen('ProfileView', modules.profile, (m) => m.profileScreen()),
  reminders: () =>
    lazyScreen('ReminderView', modules.reminders, (m) => ({ render: () => <m.ReminderScreen /> })),
  settings: () => lazyScreen('SettingView2', modules.settings, (m) => ({ render: () => <m.SettingView2 /> })),
  helps: () => {
    // The help model of the moment: home makes a new one when its start reads the helps.
    const helpModel = registry.find(HomeViewModel).helpModel;
    return lazyScreen('HelpsView', modules.helps, (m) => ({
      render: () => <m.HelpsView helpModel={helpModel} appColors={registry.find(AppColors)} />,
    }));
  },
  game: () => lazyScreen('AboundnessView', modules.game, (m) => ({ render: () => <m.GameScreen /> })),
  support: () => lazyScreen('AlertView', modules.support, (m) => m.alertScreen()),
  processing: ({ voicePath, maker }) =>
    lazyScreen('SubliminalProssesView', modules.processing, (m) => m.processingScreen(voicePath, maker)),
  makeSubliminal: (args) =>
    lazyScreen('MakeSubliminalView', modules.makeSubliminal, (m) => m.makeSubliminalScreen(args?.groups)),
  charging: (args) => lazyScreen('PaymentView', modules.charging, (m) => m.paymentScreen(args?.initialLink)),
};
