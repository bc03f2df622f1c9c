import { settingsOutline } from 'ionicons/icons';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { ComingSoonViewProps } from '../../core/code/ComingSoonView.tsx';
import { AppNavigator, type Screen } from '../../core/code/navigation.ts';
import { registry } from '../../core/code/registry.ts';
import { ScreenLoading } from '../../core/code/ScreenLoading.tsx';
import type { AudioGroupsViewModel } from '../audios/groups/AudioGroupsViewModel.ts';
import type { HelpsViewProps } from '../helps/HelpsView.tsx';
import type { HelpsViewModel } from '../helps/HelpsViewModel.ts';
import { homeTexts } from './texts.ts';

/** What the audio library is opened with. */
export interface AudioGroupsArgs {
  initialSubgroupId?: number;
  initialAudioId?: number;
  goToCreate?: boolean;
  showFavorite?: boolean;
}

const ComingSoon = lazy(() =>
  import('../../core/code/ComingSoonView.tsx').then((m) => ({ default: m.ComingSoonView })),
);
const Reminders = lazy(() =>
  import('../reminder/ReminderView.tsx').then((m) => ({ default: m.ReminderScreen })),
);
const Game = lazy(() =>
  import('../games/aboundness/AboundnessView.tsx').then((m) => ({ default: m.GameScreen })),
);
const Helps = lazy(() => import('../helps/HelpsView.tsx').then((m) => ({ default: m.HelpsView })));

// The settings screen is being written beside this one: until its file is
// there, its tile opens the stand-in.
const settingModules = import.meta.glob<{ SettingView2?: ComponentType }>('../setting/SettingView2.tsx');
const loadSetting = Object.values(settingModules)[0];
const Setting = loadSetting
  ? lazy(() =>
      loadSetting().then((m) => {
        if (!m.SettingView2) throw new Error('SettingView2 is missing from its module');
        return { default: m.SettingView2 };
      }),
    )
  : undefined;

function screen(name: string, render: () => ReactNode): Screen {
  return {
    name,
    render: () => (
      <Suspense fallback={<ScreenLoading label={homeTexts.labels.loading} />}>{render()}</Suspense>
    ),
  };
}

function comingSoon(name: string, props: ComingSoonViewProps): Screen {
  return screen(name, () => <ComingSoon {...props} />);
}

/** A screen whose code and controller arrive with its first drawing; closing it releases the controller. */
function lazyScreen(
  name: string,
  open: () => Promise<{ render: () => ReactNode; dispose: () => void }>,
): Screen {
  let dispose: (() => void) | undefined;
  let closed = false;
  const Loaded = lazy(async () => {
    const opened = await open();
    if (closed) opened.dispose();
    else dispose = opened.dispose;
    return { default: () => <>{opened.render()}</> };
  });
  return {
    ...screen(name, () => <Loaded />),
    dispose: () => {
      closed = true;
      dispose?.();
    },
  };
}

/**
 * One builder per screen. The home screen goes through this object, so a
 * feature that arrives replaces its builder here, and tests can watch what
 * the dashboard asked for.
 */
export const homeScreens = {
  audioGroups(args: AudioGroupsArgs = {}): Screen {
    // The library's code and its controller arrive with the first opening.
    let dispose: (() => void) | undefined;
    const Library = lazy(async () => {
      const { audioGroupsScreen } = await import('../audios/groups/audioGroupsScreen.tsx');
      const opened = audioGroupsScreen(args);
      dispose = opened.dispose;
      return { default: () => <>{opened.render()}</> };
    });
    return { ...screen('AudioGroupsView', () => <Library />), dispose: () => dispose?.() };
  },
  textMessages(): Screen {
    // The affirmations' code and controller arrive with the first opening.
    let dispose: (() => void) | undefined;
    const Texts = lazy(async () => {
      const { textMessagesScreen } = await import('../textMessages/textMessagesScreen.tsx');
      const opened = textMessagesScreen();
      dispose = opened.dispose;
      return { default: () => <>{opened.render()}</> };
    });
    return { ...screen('TextMessagesView', () => <Texts />), dispose: () => dispose?.() };
  },
  profile(): Screen {
    return lazyScreen('ProfileView', () =>
      import('../profile/profileScreen.tsx').then((m) => m.profileScreen()),
    );
  },
  reminders(): Screen {
    return screen('ReminderView', () => <Reminders />);
  },
  settings(): Screen {
    const Loaded = Setting;
    return Loaded
      ? screen('SettingView2', () => <Loaded />)
      : comingSoon('SettingView2', { title: homeTexts.tiles.settings, icon: settingsOutline });
  },
  helps(helpModel: HelpsViewModel, appColors: HelpsViewProps['appColors']): Screen {
    return screen('HelpsView', () => <Helps helpModel={helpModel} appColors={appColors} />);
  },
  game(): Screen {
    return screen('AboundnessView', () => <Game />);
  },
  support(): Screen {
    return lazyScreen('AlertView', () => import('../alerts/alertScreen.tsx').then((m) => m.alertScreen()));
  },
  /** The maker, opened from the audio screens with the groups screen's controller. */
  /** The processing screen alone, on a voice file in the app's folders; the maker hands over its own voice. */
  processing(voicePath: string): Screen {
    return lazyScreen('SubliminalProssesView', () =>
      import('../makesubliminal/process/processingScreen.tsx').then((m) => m.processingScreen(voicePath)),
    );
  },
  makeSubliminal(groupsViewModel?: AudioGroupsViewModel): Screen {
    return lazyScreen('MakeSubliminalView', () =>
      import('../makesubliminal/maker/makerScreen.tsx').then((m) => m.makeSubliminalScreen(groupsViewModel)),
    );
  },
  /** `initialLink`: a gateway result that arrived with no charging screen open, recorded once it starts. */
  charging(args: { initialLink?: string } = {}): Screen {
    return lazyScreen('PaymentView', () =>
      import('../payments/PaymentView.tsx').then((m) => m.paymentScreen(args.initialLink)),
    );
  },
};

// Browser tests open the processing screen on a voice they put in the app's folders.
if (typeof window !== 'undefined') {
  (window as unknown as { __veloraOpenProcessing: (path: string) => void }).__veloraOpenProcessing = (path) =>
    registry.find(AppNavigator).push(homeScreens.processing(path));
}
