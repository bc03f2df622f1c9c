import { observer } from 'mobx-react-lite';
import type { AppNavigator } from './navigation.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';

/** Draws every screen of the stack; only the top one is visible. */
export const ScreenStack = observer(function ScreenStack({ navigator }: { navigator: AppNavigator }) {
  const stack = navigator.stack;
  // Under an open sheet or dialog the screen takes no focus, clicks or reading.
  const behindModal = registry.maybe(OverlayHost)?.topModalId !== undefined;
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
            inert={(top && behindModal) || undefined}
          >
            {entry.render()}
          </div>
        );
      })}
    </>
  );
});
