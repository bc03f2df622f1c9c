/*
 * Checks how a lazy screen passes from its loading step to its content, and which screen name each
 * listed route gives. The first group uses a module whose arrival the test controls, so a screen
 * can be drawn or closed before its code is there. The second builds routes without drawing them,
 * which is enough to read the name and starts no import.
 */
import { isValidElement, type ReactNode, Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from './core/code/navigation.ts';
import { registry } from './core/code/registry.ts';
import { AppColors } from './core/colors/AppColors.ts';
import { lazyScreen, routes } from './routes.tsx';

/** A module that arrives when the test says so. */
function heldModule<M>(value: M) {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the function returns.
  let arrive: () => void = () => {};
  let loaded: M | undefined;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    arrive,
    module: {
      load: async () => {
        await arrived;
        loaded = value;
        return value;
      },
      // A getter, so lazyScreen sees the state at the moment it asks: undefined until load has
      // passed the gate.
      get value() {
        return loaded;
      },
    },
  };
}

/** A first drawing starts the lazy part loading, as the screen stack's does. */
function drawOnce(element: ReactNode): void {
  // Static rendering doesn't wait for suspended content: it writes the fallback and returns, while
  // the load it started goes on.
  renderToStaticMarkup(element);
}

describe('a lazy screen', () => {
  beforeEach(() => {
    registry.reset();
    registry.put(AppColors, new AppColors(0));
  });

  it('releases the controller of an opening whose screen closed before its code arrived', async () => {
    const dispose = vi.fn();
    const held = heldModule({ View: () => null });
    const screen = lazyScreen('X', held.module, () => ({ render: () => null, dispose }));
    drawOnce(screen.render());
    screen.dispose?.();
    // Nothing has been opened yet, so closing only sets a flag; the opening made after arrival
    // finds it and is disposed there.
    expect(dispose).not.toHaveBeenCalled();
    held.arrive();
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
  });

  it('draws at once, with no loading step, once its code is there', async () => {
    const held = heldModule({ label: 'ready' });
    held.arrive();
    await held.module.load();
    const open = vi.fn((m: { label: string }) => ({ render: () => <p>{m.label}</p> }));
    const screen = lazyScreen('X', held.module, open);
    const element = screen.render();
    expect(isValidElement(element) && element.type).not.toBe(Suspense);
    expect(open).toHaveBeenCalledTimes(1);
    const dispose = vi.fn();
    const again = lazyScreen('X', held.module, () => ({ render: () => null, dispose }));
    again.dispose?.();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('the route table', () => {
  it.each<[ScreenName, string]>([
    ['home', 'HomeView'],
    ['audioGroups', 'AudioGroupsView'],
    ['textMessages', 'TextMessagesView'],
    ['profile', 'ProfileView'],
    ['reminders', 'ReminderView'],
    ['settings', 'SettingView2'],
    ['game', 'AboundnessView'],
    ['support', 'AlertView'],
    ['makeSubliminal', 'MakeSubliminalView'],
    ['charging', 'PaymentView'],
  ])('names the screen it opens as %s: %s', (route, name) => {
    // The cast drops the argument types, so this table suits only routes that can be built without
    // arguments.
    const build = routes[route] as () => { name: string };
    expect(build().name).toBe(name);
  });

  it('opens the sign-in and processing screens with their arguments', () => {
    expect(routes.login({ lang: 'fa' }).name).toBe('LoginView');
    expect(routes.processing({ voicePath: '/tmp/v.wav' }).name).toBe('SubliminalProssesView');
  });
});
