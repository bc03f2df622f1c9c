import type { Screen } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import type { AudioGroupsViewModel } from '../../audios/groups/AudioGroupsViewModel.ts';
import { MakeSubliminalView } from './MakeSubliminalView.tsx';
import { MakeSubliminalViewModel } from './MakeSubliminalViewModel.ts';

export const MAKER_SCREEN = 'MakeSubliminalView';

// The maker's argument is the audio library's own model, so its entry is declared here.
declare module '../../../core/code/navigation.ts' {
  interface ScreenArgs {
    /** Opened from the audio screens with the groups screen's controller (the maker selects its own group on it). */
    makeSubliminal: { groups?: AudioGroupsViewModel } | undefined;
  }
}

/** The maker screen with a new controller; leaving it releases the recorder, the player and the voice. */
export function makeSubliminalScreen(
  groupsViewModel?: AudioGroupsViewModel,
): Screen & { dispose: () => void } {
  const viewModel = new MakeSubliminalViewModel(groupsViewModel);
  return {
    name: MAKER_SCREEN,
    render: () => (
      <MakeSubliminalView
        viewModel={viewModel}
        groupsViewModel={groupsViewModel}
        colors={registry.find(AppColors)}
      />
    ),
    dispose: () => void viewModel.onClose(),
  };
}
