// The processing screen opened on its own with a voice file: the entry the
// maker's hand-over also takes, and the one the browser tests use.
import type { Screen } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { SubliminalProssesView } from './SubliminalProssesView.tsx';
import { SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';

export const PROCESSING_SCREEN = 'SubliminalProssesView';

/** A new controller, registered while its screen is open, with a copy of the voice at `voicePath`. */
export function processingScreen(voicePath: string): Screen & { dispose: () => void } {
  const model = registry.put(SubliminalProssesViewModel, new SubliminalProssesViewModel([]));
  void model.initializeWithAudioFile(voicePath);
  return {
    name: PROCESSING_SCREEN,
    render: () => <SubliminalProssesView viewModel={model} />,
    dispose: () => {
      if (registry.maybe(SubliminalProssesViewModel) === model) registry.delete(SubliminalProssesViewModel);
    },
  };
}
