/*
 * Checks how screens whose code loads on demand open, draw and get released, first on hand-made
 * modules and then on the real route table. The first group controls when a module arrives, so
 * closing before and after that moment can both be tried. The second boots a test device and
 * server, runs the start-up, and opens the declared screens through the registered navigator.
 * There a screen is opened twice: the first opening sets its code loading, and the second is the
 * one whose markup is judged.
 */
import { isValidElement, type ReactNode, Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type Screen, type ScreenArgList, type ScreenName } from './core/code/navigation.ts';
import { registry } from './core/code/registry.ts';
import { AppColors } from './core/colors/AppColors.ts';
import { MemoryAudioPlayer } from './features/audios/player/testing/MemoryAudioPlayer.ts';
import { setAudioPlayerFactory } from './platform/audioPlayer.ts';
import { lazyScreen, preloadScreen, routes } from './routes.tsx';
import { startUp } from './startup.ts';
import { bootDevice } from './testing/harness.ts';
import { serverSuite } from './testing/serverSuite.ts';
import { routeTexts } from './texts.ts';

/** A module that arrives when the test says so. */
function heldModule<M>(value: M) {
  // The promise executor below runs synchronously, so this placeholder is already replaced by the
  // real resolver when the object is returned.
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
      // A getter, because `loaded` changes later: a plain property would stay undefined.
      // `arrive()` alone does not set it; a `load()` call has to finish first.
      get value() {
        return loaded;
      },
    },
  };
}

/** A first drawing starts the lazy part loading, as the screen stack's does. */
function drawOnce(element: ReactNode): void {
  // Static rendering does not wait for suspended parts, so this returns with the code still
  // loading; the markup is of no use here.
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
    expect(dispose).not.toHaveBeenCalled();
    held.arrive();
    // `arrive()` only resolves a promise, and the release follows in later microtasks, so the
    // check is repeated until it holds.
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
    // Disposed without ever being drawn: with the module present, the controller must be released
    // synchronously, hence no waiting here.
    again.dispose?.();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

// What each declared screen is opened with; the type asks for every name the navigator knows.
const OPENED_WITH: { [N in ScreenName]: ScreenArgList<N> } = {
  home: [],
  login: [{ lang: 'fa' }],
  audioGroups: [],
  textMessages: [],
  profile: [],
  reminders: [],
  settings: [],
  helps: [],
  game: [],
  support: [],
  processing: [{ voicePath: '/documents/sub/recorded_1.mp3' }],
  makeSubliminal: [],
  charging: [],
};
const DECLARED = Object.keys(OPENED_WITH) as ScreenName[];

describe('the route table', () => {
  const suite = serverSuite('routes');

  beforeEach(async () => {
    await bootDevice(suite.device, suite.server);
    setAudioPlayerFactory(() => new MemoryAudioPlayer());
    await startUp({ keyValue: suite.device.keys });
  });
  afterEach(() => setAudioPlayerFactory(undefined));

  function open(name: ScreenName): Screen {
    const navigator = registry.find(AppNavigator);
    // The cast is needed because TypeScript cannot pair a name from the union with its own
    // argument list; `call` keeps the navigator as `this`.
    return (navigator.screen as (n: ScreenName, ...a: unknown[]) => Screen).call(
      navigator,
      name,
      ...OPENED_WITH[name],
    );
  }

  /** What an opening draws once its code is there. */
  async function drawnScreen(name: ScreenName): Promise<{ name: string; drawn: string }> {
    // The first drawing starts the code loading, as the screen stack's does.
    const first = open(name);
    drawOnce(first.render());
    await preloadScreen(name);
    first.dispose?.();
    const screen = open(name);
    const drawn = renderToStaticMarkup(screen.render());
    screen.dispose?.();
    return { name: screen.name, drawn };
  }

  it.each(DECLARED)('opens %s on a module that loads and draws a screen', async (name) => {
    const { drawn } = await drawnScreen(name);
    expect(drawn).not.toContain(routeTexts.loading);
    expect(drawn).not.toBe('');
  });

  it('gives each declared screen a name and a drawing of its own', async () => {
    // Catches at run time a route without an entry above, or the reverse; both sides are sorted
    // because key order does not matter.
    expect(Object.keys(routes).sort()).toEqual([...DECLARED].sort());
    const screens = [];
    for (const name of DECLARED) screens.push(await drawnScreen(name));
    // A set drops duplicates: with 13 screens, two sharing a name would leave 12 and fail.
    expect(new Set(screens.map((s) => s.name)).size).toBe(DECLARED.length);
    // Two routes on one module would draw the same screen.
    expect(new Set(screens.map((s) => s.drawn)).size).toBe(DECLARED.length);
  });
});
