// The processing screen on a voice file: pushed over the maker by its
// hand-over, or opened alone (the browser tests' way in).
import type { Screen } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import type { MakeSubliminalViewModel } from '../maker/MakeSubliminalViewModel.ts';
import { linkMaker } from '../save/makerLink.ts';
import { SubliminalProssesView } from './SubliminalProssesView.tsx';
import { SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';

export const PROCESSING_SCREEN = 'SubliminalProssesView';

// The maker hands over its own controller, so this entry is declared beside the screen.
declare module '../../../core/code/navigation.ts' {
  interface ScreenArgs {
    /** `maker`: the maker screen underneath, which the save refreshes; absent when opened alone. */
    processing: { voicePath: string; maker?: MakeSubliminalViewModel };
  }
}

/**
 * A new controller, registered while its screen is open, works on its own
 * copy of the voice at `voicePath`.
 */
export function processingScreen(
  voicePath: string,
  maker?: MakeSubliminalViewModel,
): Screen & { dispose: () => void } {
  const model = registry.put(
    SubliminalProssesViewModel,
    new SubliminalProssesViewModel(maker?.mySubliminals ?? []),
  );
  if (maker) linkMaker(model, maker);
  void model.initializeWithAudioFile(voicePath);
  return {
    name: PROCESSING_SCREEN,
    render: () => <SubliminalProssesView makeViewModel={maker} viewModel={model} />,
    dispose: () => {
      if (registry.maybe(SubliminalProssesViewModel) === model) registry.delete(SubliminalProssesViewModel);
    },
  };
}
