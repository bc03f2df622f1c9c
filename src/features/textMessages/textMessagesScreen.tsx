import type { Screen } from '../../core/code/navigation.ts';
import { TextMessagesView } from './TextMessagesView.tsx';
import { TextMessagesViewModel } from './TextMessagesViewModel.ts';

export const TEXT_MESSAGES_SCREEN = 'TextMessagesView';

/** The affirmations screen with a new controller; the home tile and the maker open it alike. */
export function textMessagesScreen(): Screen {
  const model = new TextMessagesViewModel();
  return {
    name: TEXT_MESSAGES_SCREEN,
    render: () => <TextMessagesView viewModel={model} />,
    dispose: () => model.dispose(),
  };
}
