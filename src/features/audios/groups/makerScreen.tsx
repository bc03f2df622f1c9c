import { micOutline } from 'ionicons/icons';
import { ComingSoonView } from '../../../core/code/ComingSoonView.tsx';
import type { Screen } from '../../../core/code/navigation.ts';
import type { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';
import { audioGroupsTexts } from './texts.ts';

export const MAKER_SCREEN = 'MakeSubliminalView';

/**
 * The subliminal maker, opened from the audio screens with the groups
 * screen's controller (the maker selects its own group on it). The maker is
 * not in the app yet: its place says so.
 */
export function makeSubliminalScreen(_audioGroupsViewModel: AudioGroupsViewModel): Screen {
  return {
    name: MAKER_SCREEN,
    render: () => <ComingSoonView title={audioGroupsTexts.maker.title} icon={micOutline} />,
  };
}
