/*
 * Draws the sign-in screen and the two layers it can open, a help bar and a request sheet for
 * people who cannot sign in. One view model, created by the screen and disposed when it unmounts,
 * holds the field texts, the busy flags, the status and the timer; the observer components redraw
 * as these change, and taps go back to it as method calls whose results show up in the same state.
 * Only short-lived things stay in React state: the sheet's texts, the bar's swipe offset and
 * whether the bar is open. The bar can lead on to the sheet, which gets the same view model.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import {
  chatboxEllipsesOutline,
  closeOutline,
  createOutline,
  helpCircleOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { r } from '../../config/SizeConfig.ts';
import { LOGO_ASSET } from '../../core/code/AppImageCache.tsx';
import { clock } from '../../core/code/clock.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { useBackLayer } from '../../core/code/useBackLayer.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import './login.css';
import { LoginViewModel, type TextFieldController } from './LoginViewModel.ts';
import { loginTexts } from './texts.ts';

const GOOGLE_ASSET = 'assets/images/login-google.svg';
/**
 * 24 × 60 × 60 × 1000 ms, one whole day: in practice the bar stays until the user closes it.
 */
const HELP_BAR_MS = 86_400_000;
/**
 * Counts in both directions and must be exceeded: 80 px springs back, 81 px closes.
 */
const SWIPE_CLOSE_PX = 80;

// What each theme computes for these screens arrives as variables on their roots; login.css uses them.
function cssVariables(c: AppColors): React.CSSProperties {
  // Custom properties reach descendants only, so the screen, the help bar and the sheet each set
  // them on their own root. The cast is needed because React's style type does not know names that
  // start with two dashes.
  return {
    '--lg-primary': c.primary,
    '--lg-on-primary': c.on(c.onPrimary, c.primary),
    '--lg-on-main': c.on(c.onPrimary, [c.primary, c.success]),
    '--lg-accent': c.on(c.primary, c.background),
    '--lg-accent-card': c.on(c.primary, c.card),
    '--lg-background': c.background,
    '--lg-text': c.text,
    '--lg-outline': c.outline,
    '--lg-card': c.card,
    '--lg-muted': c.on(alpha(c.text, 0.5), c.background),
    '--lg-primary-tint': alpha(c.primary, 0.25),
    '--lg-on-primary-tint': alpha(c.onPrimary, 0.18),
    '--lg-shadow-tint': alpha(c.text, 0.14),
  } as React.CSSProperties;
}

/** A clock with a small padlock: the field waits for the countdown. */
function ClockLockIcon({ size }: { size: string }) {
  // Takes its colour from the surrounding text through currentColor, and is hidden from screen
  // readers because the disabled input already tells them the state.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden fill="none" stroke="currentColor">
      <circle cx="10.5" cy="10.5" r="7.5" strokeWidth="1.8" />
      <path d="M10.5 6.5v4.2l2.6 1.6" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      <rect x="15" y="16.5" width="7" height="5.5" rx="1.2" fill="currentColor" stroke="none" />
      <path d="M16.6 16.5v-1.3a1.9 1.9 0 0 1 3.8 0v1.3" strokeWidth="1.5" />
    </svg>
  );
}

/**
 * The selection waits for the next frame because the browser may still place the caret itself
 * while the tap that gave focus is being handled. The length is read at focus time.
 */
function cursorToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  requestAnimationFrame(() => input.setSelectionRange(end, end));
}

interface FieldProps {
  /**
   * Ties the label to the input, so it must be unique in the page.
   */
  id: string;
  label: string;
  icon: string;
  /**
   * Owns the text: the input shows what it holds and writes each keystroke back, so the field
   * keeps no copy of its own.
   */
  controller: TextFieldController;
  enabled: boolean;
  inputMode: 'email' | 'numeric';
  autoComplete: string;
}

const LoginField = observer(function LoginField({
  id,
  label,
  icon,
  controller,
  enabled,
  inputMode,
  autoComplete,
}: FieldProps) {
  // The type stays "text" and only inputMode picks the keyboard: browsers refuse setSelectionRange
  // on e-mail and number inputs, and cursorToEnd relies on it.
  return (
    <div className="velora-login-field" data-disabled={!enabled}>
      <div className="velora-login-box">
        <Icon icon={icon} />
        <input
          id={id}
          type="text"
          dir="ltr"
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          disabled={!enabled}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          onFocus={(e) => cursorToEnd(e.currentTarget)}
        />
        {enabled ? null : <ClockLockIcon size={r(22)} />}
      </div>
      <label htmlFor={id}>{label}</label>
    </div>
  );
});

/** The cannot-sign-in request. Its texts live only while it is open. */
const TicketSheet = observer(function TicketSheet({ vm, close }: { vm: LoginViewModel; close: () => void }) {
  const colors = vm.appColors;
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const send = async () => {
    // Closes only when sendTicket resolves to a truthy value; otherwise the sheet stays open with
    // both texts kept, ready for another try.
    if (await vm.sendTicket(title, message)) close();
  };
  return (
    <div className="velora-ticket" dir="rtl" style={cssVariables(colors)}>
      <div className="velora-ticket-head">
        <span />
        <h2>{loginTexts.ticketSheetTitle}</h2>
        <button type="button" aria-label={loginTexts.close} onClick={close}>
          <Icon icon={closeOutline} />
        </button>
      </div>
      <div className="velora-ticket-line" />
      <div className="velora-ticket-field">
        <Icon icon={createOutline} />
        <input
          aria-label={loginTexts.ticketTitleLabel}
          placeholder={loginTexts.ticketTitleLabel}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
      </div>
      <div className="velora-ticket-field">
        <Icon icon={chatboxEllipsesOutline} />
        <textarea
          aria-label={loginTexts.ticketMessageLabel}
          placeholder={loginTexts.ticketMessageLabel}
          rows={4}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="velora-ticket-send"
        disabled={vm.isLoading}
        aria-label={loginTexts.ticketSend}
        onClick={() => void send()}
      >
        {vm.isLoading ? <IonSpinner name="crescent" /> : loginTexts.ticketSend}
      </button>
    </div>
  );
});

/** Opens the cannot-sign-in sheet over the screen. */
export function showAddTicketSheet(vm: LoginViewModel): void {
  registry.find(OverlayHost).showSheet({
    height: 0.9,
    dismissible: false,
    // The host supplies close; the sheet calls it from its header button and after a successful
    // send.
    render: (close) => <TicketSheet vm={vm} close={close} />,
  });
}

/** How to get a code, with the ways to support and to the app's tutorial. */
function HelpSnackBar({
  vm,
  onClose,
  onNoCode,
}: {
  vm: LoginViewModel;
  /**
   * Must keep the same identity between renders: the timer effect depends on it, and a new
   * function each time would start the day over.
   */
  onClose: () => void;
  onNoCode: () => void;
}) {
  const colors = vm.appColors;
  // Where the current press began, in client pixels; undefined means no press, so plain mouse
  // movement does not drag the bar. A ref is enough, since only the offset needs a redraw.
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  // A dialog like the others: it holds focus while shown, Escape closes it.
  const box = useRef<HTMLElement>(null);
  useBackLayer(true, onClose, box);
  useEffect(() => {
    const timer = clock.after(HELP_BAR_MS, onClose);
    return () => timer.cancel();
  }, [onClose]);
  // Serves both a release and a cancelled pointer. Pressing at 200 and letting go at 110 leaves an
  // offset of -90, which closes; letting go at 150 gives -50, and the bar returns to its place.
  const endSwipe = () => {
    if (Math.abs(offset) > SWIPE_CLOSE_PX) onClose();
    else setOffset(0);
    start.current = undefined;
  };
  // The bar fades as it is dragged: 1 - 120 / 240 gives 0.5 at 120 px, and from 168 px on it stays
  // at 0.3, so it never vanishes under the finger.
  return (
    <section
      ref={box}
      className="velora-login-helpbar"
      dir="rtl"
      role="dialog"
      aria-label={loginTexts.helpTitle}
      onPointerDown={(e) => {
        start.current = e.clientX;
      }}
      onPointerMove={(e) => {
        if (start.current !== undefined) setOffset(e.clientX - start.current);
      }}
      onPointerUp={endSwipe}
      onPointerCancel={endSwipe}
      style={{
        ...cssVariables(colors),
        transform: offset ? `translateX(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.3, 1 - Math.abs(offset) / 240) : 1,
      }}
    >
      <h2>{loginTexts.helpTitle}</h2>
      <p>{loginTexts.helpText}</p>
      <div className="velora-login-helpbar-buttons">
        <button type="button" className="velora-login-helpbar-ticket" onClick={onNoCode}>
          <Icon icon={mailOutline} />
          {loginTexts.noCode}
        </button>
        <button
          type="button"
          className="velora-login-helpbar-tutorial"
          onClick={() => {
            // The help is asked for through the view model, which outlives the bar, so removing
            // the bar does not interrupt it.
            onClose();
            void vm.showHelp('koli');
          }}
        >
          <Icon icon={helpCircleOutline} />
          {loginTexts.appTutorial}
        </button>
      </div>
    </section>
  );
}

/** The sign-in screen: mobile or e-mail with a code, or a Google account. */
export const LoginView = observer(function LoginView({ lang }: { lang: string }) {
  // The initializer function runs for the first render only; passing a new instance directly would
  // build another view model at every redraw.
  const [vm] = useState(() => new LoginViewModel());
  const colors = vm.appColors;
  const [helpBar, setHelpBar] = useState(false);
  // Stable through the empty dependency list, as the bar's timer effect requires: this screen
  // redraws while the bar is open, for instance when the timer text changes.
  const closeHelpBar = useCallback(() => setHelpBar(false), []);
  const helpAsked = useRef(false);

  useEffect(() => {
    // Once per screen, after its first frame; redraws (the keyboard) do not ask again.
    if (!helpAsked.current) {
      helpAsked.current = true;
      void vm.showHelp('home');
    }
    // vm has no setter and so never changes, which leaves this cleanup to run when the screen goes
    // away.
    return () => vm.dispose();
  }, [vm]);

  // One value disables the main button, marks it busy and swaps its text for the spinner; the
  // aria-label keeps its name meanwhile.
  const busy = vm.mainBusy;
  const tapMain = () => {
    // Takes focus off the field first, which also puts away the on-screen keyboard that could
    // cover the status line. The optional calls allow for no focused element, or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void vm.loginToserver();
  };

  return (
    <>
      <IonContent className="velora-login-content" lang={lang}>
        <div className="velora-login" dir="rtl" style={cssVariables(colors)}>
          <header className="velora-login-band">
            <h1>{loginTexts.title}</h1>
            <button
              type="button"
              className="velora-login-help"
              aria-label={loginTexts.help}
              onClick={() => setHelpBar(true)}
            >
              <Icon icon={helpCircleOutline} />
            </button>
          </header>
          <img className="velora-login-logo" src={LOGO_ASSET} alt={loginTexts.appName} />
          <div className="velora-login-form">
            <div className="velora-login-messages">
              <p className="velora-login-status" aria-live="polite" style={{ color: vm.statusColor }}>
                {vm.statusMessage}
              </p>
              <p className="velora-login-timer">{vm.showTimer ? vm.timerText : ''}</p>
            </div>
            <LoginField
              id="velora-login-identifier"
              label={lang === 'fa' ? loginTexts.identifierLabelFa : loginTexts.identifierLabel}
              icon={personOutline}
              controller={vm.identifierController}
              enabled={vm.identifierEnabled}
              inputMode="email"
              autoComplete="username"
            />
            <LoginField
              id="velora-login-code"
              label={loginTexts.codeLabel}
              icon={lockClosedOutline}
              controller={vm.codeController}
              enabled={vm.codeEnabled}
              inputMode="numeric"
              autoComplete="one-time-code"
            />
            <button
              type="button"
              className="velora-login-main"
              disabled={busy}
              aria-label={vm.buttonText}
              aria-busy={busy}
              onClick={tapMain}
            >
              {busy ? (
                <IonSpinner
                  name="crescent"
                  style={{ color: colors.on(colors.onPrimary, [colors.primary, colors.success]) }}
                />
              ) : (
                vm.buttonText
              )}
            </button>
            <div className="velora-login-divider">{loginTexts.googleDivider}</div>
            <button
              type="button"
              className="velora-login-google"
              aria-label={loginTexts.googleButton}
              disabled={vm.googleBusy}
              onClick={() => void vm.signInWithGoogle()}
            >
              {vm.googleBusy ? <IonSpinner name="crescent" /> : <img src={GOOGLE_ASSET} alt="" />}
            </button>
          </div>
        </div>
      </IonContent>
      {helpBar ? (
        <HelpSnackBar
          vm={vm}
          onClose={closeHelpBar}
          onNoCode={() => {
            // Dropping the bar unmounts it, which cancels its timer and discards any swipe offset;
            // the next opening starts afresh.
            setHelpBar(false);
            showAddTicketSheet(vm);
          }}
        />
      ) : null}
    </>
  );
});
