import { type ComponentType, lazy, Suspense } from 'react';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { ScreenLoading } from '../../../core/code/ScreenLoading.tsx';
import { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { linkMaker } from '../save/makerLink.ts';
import type { MakeSubliminalViewModel } from './MakeSubliminalViewModel.ts';
import { makerTexts } from './texts.ts';

export const PROCESSING_SCREEN = 'SubliminalProssesView';

interface ProcessingProps {
  makeViewModel: MakeSubliminalViewModel;
  viewModel: SubliminalProssesViewModel;
}

// The processing screen is written beside this one; found by name so either can be built first.
const views = import.meta.glob<{ SubliminalProssesView?: ComponentType<ProcessingProps> }>(
  '../process/SubliminalProssesView.tsx',
);

const ProcessingView = lazy(async () => {
  const load = Object.values(views)[0];
  const view = load ? (await load()).SubliminalProssesView : undefined;
  if (!view) throw new Error('SubliminalProssesView is missing');
  return { default: view };
});

/**
 * A new processing controller, registered while its screen is open, gets a
 * copy of the voice; its screen is pushed over the maker.
 */
export function openProcessing(maker: MakeSubliminalViewModel, path: string): void {
  const model = registry.put(SubliminalProssesViewModel, new SubliminalProssesViewModel(maker.mySubliminals));
  linkMaker(model, maker);
  void model.initializeWithAudioFile(path);
  registry.find(AppNavigator).push({
    name: PROCESSING_SCREEN,
    render: () => (
      <Suspense fallback={<ScreenLoading label={makerTexts.labels.loading} />}>
        <ProcessingView makeViewModel={maker} viewModel={model} />
      </Suspense>
    ),
    dispose: () => {
      if (registry.maybe(SubliminalProssesViewModel) === model) registry.delete(SubliminalProssesViewModel);
    },
  });
}
