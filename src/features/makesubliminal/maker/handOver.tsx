/*
 * Moves a voice from the maker to processing: one controller is created, registered and linked
 * back to the maker before its screen is pushed, and the same instance is taken out of the
 * registry when that screen is disposed.
 */
import { lazy, Suspense } from 'react';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { ScreenLoading } from '../../../core/code/ScreenLoading.tsx';
import { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { linkMaker } from '../save/makerLink.ts';
import type { MakeSubliminalViewModel } from './MakeSubliminalViewModel.ts';
import { makerTexts } from './texts.ts';

export const PROCESSING_SCREEN = 'SubliminalProssesView';

const ProcessingView = lazy(() =>
  import('../process/SubliminalProssesView.tsx').then((m) => ({ default: m.SubliminalProssesView })),
);

/**
 * A new processing controller, registered while its screen is open, gets a
 * copy of the voice; its screen is pushed over the maker.
 */
export function openProcessing(maker: MakeSubliminalViewModel, path: string): void {
  const model = registry.put(SubliminalProssesViewModel, new SubliminalProssesViewModel(maker.mySubliminals));
  linkMaker(model, maker);
  // Not awaited, so the screen is pushed while the voice may still be in preparation.
  void model.initializeWithAudioFile(path);
  registry.find(AppNavigator).push({
    name: PROCESSING_SCREEN,
    render: () => (
      <Suspense fallback={<ScreenLoading label={makerTexts.labels.loading} />}>
        <ProcessingView makeViewModel={maker} viewModel={model} />
      </Suspense>
    ),
    dispose: () => {
      // Identity is compared first: if a later opening has registered its own controller,
      // disposing of this older screen must leave that one in place.
      if (registry.maybe(SubliminalProssesViewModel) === model) registry.delete(SubliminalProssesViewModel);
    },
  });
}
