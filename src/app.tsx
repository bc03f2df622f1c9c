// The app: its styles, its shell and its start. The entry imports it once the
// database worker is on its way.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { applyFactors, factorsFor } from './config/SizeConfig.ts';
import { installBackHandling } from './core/code/backButton.ts';
import { debugLog, errorText } from './core/code/log.ts';
import { AppNavigator } from './core/code/navigation.ts';
import { OverlayView } from './core/code/OverlayView.tsx';
import { OverlayHost } from './core/code/overlays.ts';
import { registry } from './core/code/registry.ts';
import { ScreenStack } from './core/code/ScreenStack.tsx';
import { AppColors } from './core/colors/AppColors.ts';
import { holdDatabaseTab } from './core/db/tabLock.ts';
import { watchPaymentReturns } from './features/payments/paymentReturn.ts';
import { FontController } from './features/setting/FontController.ts';
import { cssFamily } from './features/setting/fonts.ts';
import { setLocale } from './l10n/AppLocalizations.ts';
import { preloadScreen } from './routes.tsx';
import { type StartResult, startUp } from './startup.ts';
import { startupTexts } from './texts.ts';

setupIonicReact({ mode: 'md' });

function useScreenScaling(): void {
  useLayoutEffect(() => {
    const apply = () =>
      applyFactors(document.documentElement, factorsFor(window.innerWidth, window.innerHeight));
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }, []);
}

/** Sign-in or home, unless a screen is already up. */
function firstScreen(navigator: AppNavigator, isLogin: string, lang: string): void {
  if (navigator.stack.length > 0) return;
  navigator.replaceAll(isLogin === '0' ? navigator.screen('login', { lang }) : navigator.screen('home'));
}

/** The shell: scaling, locale, font family and the first screen. */
export const MyApp = observer(function MyApp({ isLogin, lang }: { isLogin: string; lang: string }) {
  const font = registry.find(FontController);
  const navigator = registry.find(AppNavigator);
  const overlays = registry.find(OverlayHost);
  const colors = registry.find(AppColors);
  useScreenScaling();

  useEffect(() => {
    firstScreen(navigator, isLogin, lang);
    overlays.markReady();
    // A gateway result that started the app (or came while it was closed) is recorded now.
    watchPaymentReturns();
    return installBackHandling(navigator, overlays);
  }, [isLogin, lang, navigator, overlays]);

  return (
    <IonApp className="velora-app">
      <div
        className="velora-column"
        dir="rtl"
        lang={lang || undefined}
        data-theme={colors.themeIndex}
        style={
          {
            background: colors.background,
            color: colors.text,
            fontFamily: cssFamily(font.fontFamily),
            '--ion-font-family': cssFamily(font.fontFamily),
          } as React.CSSProperties
        }
      >
        <ScreenStack navigator={navigator} />
        <OverlayView host={overlays} />
      </div>
    </IonApp>
  );
});

function StartFailure({ error }: { error: unknown }) {
  return (
    <div className="velora-start-failure" dir="rtl" role="alert">
      <h1>{startupTexts.failedTitle}</h1>
      <p>{startupTexts.failedMessage}</p>
      <pre>{errorText(error)}</pre>
      <button type="button" onClick={() => location.reload()}>
        {startupTexts.retry}
      </button>
    </div>
  );
}

function OtherTab() {
  return (
    <div className="velora-start-failure" dir="rtl" role="status">
      <h1>{startupTexts.otherTabTitle}</h1>
      <p>{startupTexts.otherTabMessage}</p>
    </div>
  );
}

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // The browser tests' build alone carries their hooks.
  const hooks = import.meta.env.MODE === 'e2e' ? await import('./testHooks.ts') : undefined;
  hooks?.installLogHook();
  try {
    await holdDatabaseTab(() => root.render(<OtherTab />));
    // The first screen's code loads while the database starts.
    void preloadScreen('home');
    void preloadScreen('login');
    // The first screen is drawn as soon as it has what it shows; the reminders are scheduled beside it.
    let firstScreenReady: (result: StartResult) => void = () => {};
    const ready = new Promise<StartResult>((resolve) => {
      firstScreenReady = resolve;
    });
    const started = startUp({ onFirstScreen: (result) => firstScreenReady(result) });
    const { lang, isLogin } = await Promise.race([ready, started]);
    started.catch((error: unknown) => debugLog('startUp: ', errorText(error)));
    setLocale(lang);
    hooks?.installTestHooks();
    // Its code has been loading since the start; with it there, the screen is drawn in the first frame.
    await preloadScreen(isLogin === '0' ? 'login' : 'home');
    // In the shell's first frame already, rather than in a second one after its effects.
    firstScreen(registry.find(AppNavigator), isLogin, lang);
    root.render(<MyApp isLogin={isLogin} lang={lang} />);
  } catch (error) {
    console.error('startUp: ', error);
    root.render(<StartFailure error={error} />);
  }
}

void main();
