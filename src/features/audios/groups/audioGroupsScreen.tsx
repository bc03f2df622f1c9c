// The audio library as its openers push it: a new controller for each
// opening, and the screen's code loaded when it is first opened.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { Screen } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import type { AudioGroupsViewProps } from './AudioGroupsView.tsx';
import { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';
import { audioGroupsTexts } from './texts.ts';

export const AUDIO_GROUPS_SCREEN = 'AudioGroupsView';

export type AudioGroupsArgs = Omit<AudioGroupsViewProps, 'audioGroupsViewModel'>;

const AudioGroupsView = lazy(() =>
  import('./AudioGroupsView.tsx').then((m) => ({ default: m.AudioGroupsView })),
);

const Loading = observer(function Loading() {
  const c = registry.find(AppColors);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: c.background,
      }}
    >
      <IonSpinner name="crescent" aria-label={audioGroupsTexts.labels.loading} style={{ color: c.primary }} />
    </div>
  );
});

export function audioGroupsScreen(args: AudioGroupsArgs = {}): Screen {
  const model = new AudioGroupsViewModel();
  return {
    name: AUDIO_GROUPS_SCREEN,
    render: () => (
      <Suspense fallback={<Loading />}>
        <AudioGroupsView audioGroupsViewModel={model} {...args} />
      </Suspense>
    ),
    dispose: () => model.dispose(),
  };
}
