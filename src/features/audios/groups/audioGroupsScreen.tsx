/*
 * Ties one view model to one screen entry, whose `dispose` cancels a search still waiting on its
 * debounce.
 */
import type { AudioGroupsArgs, Screen } from '../../../core/code/navigation.ts';
import { AudioGroupsView } from './AudioGroupsView.tsx';
import { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';

export const AUDIO_GROUPS_SCREEN = 'AudioGroupsView';

export function audioGroupsScreen(args: AudioGroupsArgs = {}): Screen {
  // Created outside `render`, so redraws keep the loaded lists and the selection.
  const model = new AudioGroupsViewModel();
  return {
    name: AUDIO_GROUPS_SCREEN,
    render: () => <AudioGroupsView audioGroupsViewModel={model} {...args} />,
    dispose: () => model.dispose(),
  };
}
