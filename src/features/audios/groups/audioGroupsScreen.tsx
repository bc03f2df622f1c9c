import { lazy, Suspense } from 'react';
import type { Screen } from '../../../core/code/navigation.ts';
import { ScreenLoading } from '../../../core/code/ScreenLoading.tsx';
import type { AudioGroupsViewProps } from './AudioGroupsView.tsx';
import { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';
import { audioGroupsTexts } from './texts.ts';

export const AUDIO_GROUPS_SCREEN = 'AudioGroupsView';

export type AudioGroupsArgs = Omit<AudioGroupsViewProps, 'audioGroupsViewModel'>;

const AudioGroupsView = lazy(() =>
  import('./AudioGroupsView.tsx').then((m) => ({ default: m.AudioGroupsView })),
);

export function audioGroupsScreen(args: AudioGroupsArgs = {}): Screen {
  const model = new AudioGroupsViewModel();
  return {
    name: AUDIO_GROUPS_SCREEN,
    render: () => (
      <Suspense fallback={<ScreenLoading label={audioGroupsTexts.labels.loading} />}>
        <AudioGroupsView audioGroupsViewModel={model} {...args} />
      </Suspense>
    ),
    dispose: () => model.dispose(),
  };
}
