import { observer } from 'mobx-react-lite';
import type { AppNavigator } from './navigation.ts';

/** Draws every screen of the stack; only the top one is visible. */
export const ScreenStack = observer(function ScreenStack({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack;
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.key}
            className={top ? 'ion-page velora-screen' : 'ion-page velora-screen ion-page-hidden'}
            data-screen={entry.name}
            aria-hidden={!top}
          >
            {entry.render()}
          </div>
        );
      })}
    </>
  );
});
