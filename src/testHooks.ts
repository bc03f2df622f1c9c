// What the browser tests reach in the running app. Only the e2e build
// (`vite build --mode e2e`) includes this module; the shipped bundle has none of it.
import { logTail } from './core/code/log.ts';
import { AppNavigator } from './core/code/navigation.ts';
import { registry } from './core/code/registry.ts';
import { AppColors } from './core/colors/AppColors.ts';
import { type AppFiles, platformFiles } from './platform/files.ts';
import { type GoogleSignIn, setGoogleSignIn } from './platform/googleSignIn.ts';

declare global {
  interface Window {
    /** A page-level double of Google sign-in, defined by the test before the app starts. */
    __veloraGoogleSignIn?: GoogleSignIn;
    __veloraLog?: () => readonly string[];
    /** Theme switches in place, as the settings' theme cards do. */
    __veloraTheme?: { set(theme: number): void; get(): number };
    /** Opens the processing screen on a voice the test put in the app's folders. */
    __veloraOpenProcessing?: (path: string) => void;
    /** The app's own folders, as its features use them. */
    __veloraFiles?: AppFiles;
  }
}

/** The log tail is there from the first line, even when the start fails. */
export function installLogHook(): void {
  window.__veloraLog = logTail;
}

/** The rest needs the started app. */
export function installTestHooks(): void {
  installLogHook();
  if (window.__veloraGoogleSignIn) setGoogleSignIn(window.__veloraGoogleSignIn);
  const colors = registry.find(AppColors);
  window.__veloraTheme = { set: (t) => colors.switchTheme(t), get: () => colors.themeIndex };
  window.__veloraOpenProcessing = (path) =>
    registry.find(AppNavigator).open('processing', { voicePath: path });
  void platformFiles().then((files) => {
    window.__veloraFiles = files;
  });
}
