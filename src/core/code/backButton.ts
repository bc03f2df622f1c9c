import { App } from '@capacitor/app';
import { isNative } from '../../platform/native.ts';
import type { AppNavigator } from './navigation.ts';
import type { OverlayHost } from './overlays.ts';

/**
 * The Android back button and the browser's back close the topmost sheet,
 * dialog or menu first, and only then pop the navigator. Each pushed screen
 * and each open overlay adds one history entry, so "back" in the browser has
 * something to close.
 */
export function installBackHandling(navigator: AppNavigator, overlays?: OverlayHost): () => void {
  let popping = false;
  // History entries taken back by code, whose popstate must not close anything.
  let ignored = 0;
  // Entries to add once the backs under way have landed: a back runs later, and
  // an entry added before it lands would be the one it takes.
  const waiting: { overlay?: number }[] = [];
  // Overlays that own a history entry (those opened before this ran own none).
  const entries = new Set<number>();
  const addEntry = (overlay?: number) => {
    if (ignored > 0) waiting.push({ overlay });
    else history.pushState({ velora: navigator.stack.length, overlay }, '');
  };
  const takeBack = (overlay?: number) => {
    // Not added yet: simply never add it.
    const queued = waiting.findLastIndex((e) => e.overlay === overlay);
    if (queued >= 0) {
      waiting.splice(queued, 1);
      return;
    }
    ignored++;
    history.back();
  };
  const stopNavigator = navigator.onChange((kind) => {
    if (kind === 'push') addEntry();
    if (kind === 'pop' && !popping) takeBack();
  });
  const stopOverlays = overlays?.onChange((change, id) => {
    if (change === 'open') {
      entries.add(id);
      addEntry(id);
    } else if (entries.delete(id) && !popping) takeBack(id);
  });
  /** True when something was closed. */
  const back = (): boolean => {
    popping = true;
    try {
      if (overlays) {
        const before = new Set(entries);
        if (overlays.handleBack()) {
          // The browser took an entry that belonged to a screen: give it back.
          if ([...before].every((id) => entries.has(id))) addEntry();
          return true;
        }
      }
      return navigator.pop();
    } finally {
      popping = false;
    }
  };
  const onPop = () => {
    if (ignored > 0) {
      ignored--;
      if (ignored === 0) for (const e of waiting.splice(0)) addEntry(e.overlay);
      return;
    }
    back();
  };
  window.addEventListener('popstate', onPop);
  // Escape closes the topmost sheet, dialog or menu as back does, but never leaves a screen. What
  // it closes takes back its own history entry, as a close by its button does.
  const onKey = (e: KeyboardEvent) => {
    // An Escape that ends a composition in a field belongs to the field.
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
    if (overlays?.handleBack()) e.preventDefault();
  };
  if (!isNative()) window.addEventListener('keydown', onKey);
  let removeNative: (() => void) | undefined;
  if (isNative()) {
    const handle = App.addListener('backButton', () => {
      if (!backNative()) void App.minimizeApp();
    });
    removeNative = () => void handle.then((h) => h.remove());
  }
  // The native button takes no history entry itself: what it closes gives its entry back by code.
  function backNative(): boolean {
    if (overlays?.handleBack()) return true;
    return navigator.pop();
  }
  return () => {
    stopNavigator();
    stopOverlays?.();
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
    removeNative?.();
  };
}
