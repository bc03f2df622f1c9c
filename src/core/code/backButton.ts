import { App } from '@capacitor/app';
import { isNative } from '../../platform/native.ts';
import type { AppNavigator } from './navigation.ts';

/**
 * The Android back button and the browser's back both pop the navigator.
 * Each pushed screen adds one history entry, so "back" in the browser has a
 * screen to close.
 */
export function installBackHandling(navigator: AppNavigator): () => void {
  let popping = false;
  // History entries taken back by code, whose popstate must not pop again.
  let ignored = 0;
  const stop = navigator.onChange((kind) => {
    if (kind === 'push') history.pushState({ velora: navigator.stack.length }, '');
    if (kind === 'pop' && !popping) {
      ignored++;
      history.back();
    }
  });
  const onPop = () => {
    if (ignored > 0) {
      ignored--;
      return;
    }
    popping = true;
    navigator.pop();
    popping = false;
  };
  window.addEventListener('popstate', onPop);
  let removeNative: (() => void) | undefined;
  if (isNative()) {
    const handle = App.addListener('backButton', () => {
      if (!navigator.pop()) void App.minimizeApp();
    });
    removeNative = () => void handle.then((h) => h.remove());
  }
  return () => {
    stop();
    window.removeEventListener('popstate', onPop);
    removeNative?.();
  };
}
