import { lazy, Suspense } from 'react';
import type { Screen } from '../../core/code/navigation.ts';
import { ScreenLoading } from '../../core/code/ScreenLoading.tsx';
import { TextMessagesViewModel } from './TextMessagesViewModel.ts';
import { textMessagesTexts } from './texts.ts';

export const TEXT_MESSAGES_SCREEN = 'TextMessagesView';

const TextMessagesView = lazy(() =>
  import('./TextMessagesView.tsx').then((m) => ({ default: m.TextMessagesView })),
);

/** The affirmations screen with a new controller; the home tile and the maker open it alike. */
export function textMessagesScreen(): Screen {
  const model = new TextMessagesViewModel();
  return {
    name: TEXT_MESSAGES_SCREEN,
    render: () => (
      <Suspense fallback={<ScreenLoading label={textMessagesTexts.labels.loading} />}>
        <TextMessagesView viewModel={model} />
      </Suspense>
    ),
    dispose: () => model.dispose(),
  };
}
