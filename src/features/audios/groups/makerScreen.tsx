import type { Screen } from '../../../core/code/navigation.ts';
import { homeScreens } from '../../home/screens.tsx';
import type { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';

export const MAKER_SCREEN = 'MakeSubliminalView';

/**
 * The subliminal maker, opened from the audio screens with the groups
 * screen's controller (the maker selects its own group on it).
 */
export function makeSubliminalScreen(audioGroupsViewModel: AudioGroupsViewModel): Screen {
  return homeScreens.makeSubliminal(audioGroupsViewModel);
}
