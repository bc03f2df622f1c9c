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
import { h, r, SizeConfig, sp, w } from '../../config/SizeConfig.ts';
import { LOGO_ASSET } from '../../core/code/AppImageCache.tsx';
import { clock } from '../../core/code/clock.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import { LoginViewModel, type TextFieldController } from './LoginViewModel.ts';
import { loginTexts } from './texts.ts';

const GOOGLE_ASSET = 'assets/images/login-google.svg';
const HELP_BAR_MS = 86_400_000;
const SWIPE_CLOSE_PX = 80;

// Colours arrive as CSS variables set from AppColors on the screen's root.
const CSS = `
.velora-login { min-height: 100%; display: flex; flex-direction: column; background: var(--lg-background); color: var(--lg-text); }
.velora-login-band { position: relative; background: var(--lg-primary); color: var(--lg-on-primary);
  box-shadow: 0 6px 18px var(--lg-shadow-tint); }
.velora-login-band h1 { margin: 0; font-weight: 700; text-align: center; letter-spacing: 0.02em; }
.velora-login-help { position: absolute; display: grid; place-items: center; border: 0; border-radius: 50%;
  background: transparent; color: inherit; cursor: pointer; }
.velora-login-help:active { background: var(--lg-on-primary-tint); }
.velora-login-logo { display: block; margin: 0 auto; position: relative; z-index: 1; border-radius: 50%;
  box-shadow: 0 8px 24px var(--lg-shadow-tint); background: var(--lg-background); }
.velora-login-form { display: flex; flex-direction: column; }
.velora-login-status { margin: 0; text-align: center; line-height: 1.7; white-space: pre-line; }
.velora-login-timer { margin: 0; text-align: center; font-weight: 700; direction: ltr; font-variant-numeric: tabular-nums; }
.velora-login-field { position: relative; transition: opacity 300ms ease; }
.velora-login-field label { position: absolute; top: 0; inset-inline-start: 14px; transform: translateY(-50%);
  padding: 0 6px; background: var(--lg-background); pointer-events: none; transition: color 300ms ease; }
.velora-login-box { display: flex; align-items: center; border: 1.5px solid var(--lg-outline); border-radius: 14px;
  background: var(--lg-background); transition: border-color 150ms ease, box-shadow 150ms ease; }
.velora-login-field:not([data-disabled="true"]) .velora-login-box:focus-within { border-color: var(--lg-primary);
  box-shadow: 0 0 0 3px var(--lg-primary-tint); }
.velora-login-box ion-icon { flex: none; color: var(--lg-accent); }
.velora-login-field[data-disabled="true"] .velora-login-box ion-icon, .velora-login-field[data-disabled="true"] svg { color: var(--lg-muted); }
.velora-login-box input { flex: 1; min-width: 0; height: 100%; border: 0; outline: 0; background: transparent;
  color: var(--lg-text); font: inherit; direction: ltr; text-align: left; }
.velora-login-box input:disabled { color: var(--lg-text); -webkit-text-fill-color: var(--lg-text); }
.velora-login-main { display: flex; align-items: center; justify-content: center; width: 100%; border: 0;
  color: var(--lg-on-main); font: inherit; font-weight: 700; cursor: pointer;
  box-shadow: 0 6px 16px var(--lg-primary-tint); transition: opacity 150ms ease, transform 100ms ease; }
.velora-login-main:active:not(:disabled) { transform: scale(0.985); }
.velora-login-main:disabled { opacity: 0.75; cursor: default; }
.velora-login-divider { display: flex; align-items: center; color: var(--lg-muted); }
.velora-login-divider::before, .velora-login-divider::after { content: ""; flex: 1; height: 1px; background: var(--lg-outline); }
.velora-login-google { display: grid; place-items: center; margin: 0 auto; border: 0; border-radius: 50%;
  background: var(--lg-card); box-shadow: 0 4px 14px var(--lg-shadow-tint); cursor: pointer; }
.velora-login-google:disabled { opacity: 0.6; }
.velora-login-google img { display: block; }
.velora-login-helpbar { position: absolute; z-index: 25; background: var(--lg-primary); color: var(--lg-on-primary);
  box-shadow: 0 8px 24px rgb(0 0 0 / 28%); touch-action: pan-y; animation: velora-snack-in 200ms ease-out; }
.velora-login-helpbar h2 { margin: 0; text-align: center; font-weight: 700; }
.velora-login-helpbar p { margin: 0; text-align: right; white-space: pre-line; line-height: 1.75; }
.velora-login-helpbar-buttons { display: flex; flex-wrap: wrap; justify-content: center; }
.velora-login-helpbar-buttons button { display: inline-flex; align-items: center; border: 0; color: #FFFFFF;
  font: inherit; font-weight: 700; cursor: pointer; }
.velora-ticket { display: flex; flex-direction: column; background: var(--lg-card); color: var(--lg-text); }
.velora-ticket-head { display: flex; align-items: center; }
.velora-ticket-head h2 { flex: 1; margin: 0; text-align: center; font-weight: 700; color: var(--lg-accent-card); }
.velora-ticket-head button { display: grid; place-items: center; border: 0; background: transparent; color: var(--lg-accent-card); cursor: pointer; }
.velora-ticket-line { height: 2px; background: linear-gradient(90deg, transparent, var(--lg-primary), transparent); opacity: 0.6; }
.velora-ticket-field { display: flex; align-items: flex-start; border: 1.5px solid var(--lg-outline); border-radius: 14px;
  background: var(--lg-background); }
.velora-ticket-field:focus-within { border-color: var(--lg-primary); }
.velora-ticket-field ion-icon { flex: none; color: var(--lg-accent); }
.velora-ticket-field input, .velora-ticket-field textarea { flex: 1; min-width: 0; border: 0; outline: 0; resize: none;
  background: transparent; color: var(--lg-text); font: inherit; direction: rtl; text-align: right; }
.velora-ticket-send { display: flex; align-items: center; justify-content: center; width: 100%; border: 0;
  background: var(--lg-primary); color: var(--lg-on-primary); font: inherit; font-weight: 700; cursor: pointer; }
.velora-ticket-send:disabled { opacity: 0.7; }
`;

function cssVariables(c: AppColors): React.CSSProperties {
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
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden fill="none" stroke="currentColor">
      <circle cx="10.5" cy="10.5" r="7.5" strokeWidth="1.8" />
      <path d="M10.5 6.5v4.2l2.6 1.6" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      <rect x="15" y="16.5" width="7" height="5.5" rx="1.2" fill="currentColor" stroke="none" />
      <path d="M16.6 16.5v-1.3a1.9 1.9 0 0 1 3.8 0v1.3" strokeWidth="1.5" />
    </svg>
  );
}

function cursorToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  requestAnimationFrame(() => input.setSelectionRange(end, end));
}

interface FieldProps {
  id: string;
  label: string;
  icon: string;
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
  return (
    <div className="velora-login-field" data-disabled={!enabled} style={{ opacity: enabled ? 1 : 0.5 }}>
      <div
        className="velora-login-box"
        style={{ height: `max(${SizeConfig.blockHeight(6.6)}, ${h(50)})`, padding: `0 ${w(14)}`, gap: w(10) }}
      >
        <Icon icon={icon} style={{ fontSize: r(22) }} />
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
          style={{ fontSize: sp(16) }}
        />
        {enabled ? null : <ClockLockIcon size={r(22)} />}
      </div>
      <label
        htmlFor={id}
        style={{ fontSize: sp(13), color: enabled ? 'var(--lg-accent)' : 'var(--lg-muted)' }}
      >
        {label}
      </label>
    </div>
  );
});

/** The cannot-sign-in request. Its texts live only while it is open. */
const TicketSheet = observer(function TicketSheet({ vm, close }: { vm: LoginViewModel; close: () => void }) {
  const colors = vm.appColors;
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const send = async () => {
    if (await vm.sendTicket(title, message)) close();
  };
  return (
    <div
      className="velora-ticket"
      dir="rtl"
      style={{
        ...cssVariables(colors),
        padding: `${h(14)} ${w(18)} calc(env(safe-area-inset-bottom, 0px) + ${h(22)})`,
        gap: h(14),
      }}
    >
      <div className="velora-ticket-head">
        <span style={{ width: r(40) }} />
        <h2 style={{ fontSize: sp(17) }}>{loginTexts.ticketSheetTitle}</h2>
        <button
          type="button"
          aria-label={loginTexts.close}
          onClick={close}
          style={{ width: r(40), height: r(40) }}
        >
          <Icon icon={closeOutline} style={{ fontSize: r(28) }} />
        </button>
      </div>
      <div className="velora-ticket-line" />
      <div className="velora-ticket-field" style={{ padding: `${h(12)} ${w(12)}`, gap: w(10) }}>
        <Icon icon={createOutline} style={{ fontSize: r(22) }} />
        <input
          aria-label={loginTexts.ticketTitleLabel}
          placeholder={loginTexts.ticketTitleLabel}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          style={{ fontSize: sp(15) }}
        />
      </div>
      <div className="velora-ticket-field" style={{ padding: `${h(12)} ${w(12)}`, gap: w(10) }}>
        <Icon icon={chatboxEllipsesOutline} style={{ fontSize: r(22) }} />
        <textarea
          aria-label={loginTexts.ticketMessageLabel}
          placeholder={loginTexts.ticketMessageLabel}
          rows={4}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          style={{ fontSize: sp(15), lineHeight: 1.6 }}
        />
      </div>
      <button
        type="button"
        className="velora-ticket-send"
        disabled={vm.isLoading}
        aria-label={loginTexts.ticketSend}
        onClick={() => void send()}
        style={{ height: h(50), borderRadius: r(14), fontSize: sp(16) }}
      >
        {vm.isLoading ? (
          <IonSpinner name="crescent" style={{ color: colors.onPrimary, width: r(22), height: r(22) }} />
        ) : (
          loginTexts.ticketSend
        )}
      </button>
    </div>
  );
});

/** Opens the cannot-sign-in sheet over the screen. */
export function showAddTicketSheet(vm: LoginViewModel): void {
  registry.find(OverlayHost).showSheet({
    height: 0.9,
    dismissible: false,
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
  onClose: () => void;
  onNoCode: () => void;
}) {
  const colors = vm.appColors;
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const timer = clock.after(HELP_BAR_MS, onClose);
    return () => timer.cancel();
  }, [onClose]);
  const endSwipe = () => {
    if (Math.abs(offset) > SWIPE_CLOSE_PX) onClose();
    else setOffset(0);
    start.current = undefined;
  };
  return (
    <section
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
        insetInline: w(10),
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(10)})`,
        borderRadius: r(16),
        padding: `${h(16)} ${w(16)} ${h(14)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
        transform: offset ? `translateX(${offset}px)` : undefined,
        opacity: offset ? Math.max(0.3, 1 - Math.abs(offset) / 240) : 1,
      }}
    >
      <h2 style={{ fontSize: sp(16) }}>{loginTexts.helpTitle}</h2>
      <p style={{ fontSize: sp(13.5) }}>{loginTexts.helpText}</p>
      <div className="velora-login-helpbar-buttons" style={{ gap: `${h(8)} ${w(10)}` }}>
        <button
          type="button"
          onClick={onNoCode}
          style={{
            background: alpha(colors.neutral, 0.9),
            borderRadius: r(12),
            padding: `${h(9)} ${w(14)}`,
            gap: w(6),
            fontSize: sp(13.5),
          }}
        >
          <Icon icon={mailOutline} style={{ fontSize: r(18) }} />
          {loginTexts.noCode}
        </button>
        <button
          type="button"
          onClick={() => {
            onClose();
            void vm.showHelp('koli');
          }}
          style={{
            background: colors.success,
            borderRadius: r(12),
            padding: `${h(9)} ${w(14)}`,
            gap: w(6),
            fontSize: sp(13.5),
          }}
        >
          <Icon icon={helpCircleOutline} style={{ fontSize: r(18) }} />
          {loginTexts.appTutorial}
        </button>
      </div>
    </section>
  );
}

/** The sign-in screen: mobile or e-mail with a code, or a Google account. */
export const LoginView = observer(function LoginView({ lang }: { lang: string }) {
  const [vm] = useState(() => new LoginViewModel());
  const colors = vm.appColors;
  const [helpBar, setHelpBar] = useState(false);
  const closeHelpBar = useCallback(() => setHelpBar(false), []);
  const helpAsked = useRef(false);

  useEffect(() => {
    // Once per screen, after its first frame; redraws (the keyboard) do not ask again.
    if (!helpAsked.current) {
      helpAsked.current = true;
      void vm.showHelp('home');
    }
    return () => vm.dispose();
  }, [vm]);

  const busy = vm.mainBusy;
  const tapMain = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void vm.loginToserver();
  };

  return (
    <>
      <style>{CSS}</style>
      <IonContent style={{ '--background': colors.background } as React.CSSProperties} lang={lang}>
        <div className="velora-login" dir="rtl" style={cssVariables(colors)}>
          <header
            className="velora-login-band"
            style={{
              height: `calc(env(safe-area-inset-top, 0px) + ${h(205)})`,
              paddingTop: `calc(env(safe-area-inset-top, 0px) + ${h(46)})`,
              borderRadius: `0 0 ${r(42)} ${r(42)}`,
            }}
          >
            <h1 style={{ fontSize: sp(30) }}>{loginTexts.title}</h1>
            <button
              type="button"
              className="velora-login-help"
              aria-label={loginTexts.help}
              onClick={() => setHelpBar(true)}
              style={{
                top: `calc(env(safe-area-inset-top, 0px) + ${h(14)})`,
                insetInlineStart: w(12),
                width: r(44),
                height: r(44),
              }}
            >
              <Icon icon={helpCircleOutline} style={{ fontSize: r(30) }} />
            </button>
          </header>
          <img
            className="velora-login-logo"
            src={LOGO_ASSET}
            alt={loginTexts.appName}
            style={{ width: r(132), height: r(132), marginTop: `calc(-1 * ${r(66)})` }}
          />
          <div
            className="velora-login-form"
            style={{
              padding: `${h(14)} ${SizeConfig.blockWidth(7)} calc(env(safe-area-inset-bottom, 0px) + ${h(28)})`,
              gap: h(18),
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), marginBottom: h(4) }}>
              <p
                className="velora-login-status"
                aria-live="polite"
                style={{ color: vm.statusColor, fontSize: sp(14), minHeight: `calc(1.7 * ${sp(14)})` }}
              >
                {vm.statusMessage}
              </p>
              <p
                className="velora-login-timer"
                style={{ fontSize: sp(17), minHeight: `calc(1.3 * ${sp(17)})`, color: colors.primary }}
              >
                {vm.showTimer ? vm.timerText : ''}
              </p>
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
              style={{
                height: `max(${SizeConfig.blockHeight(6.6)}, ${h(52)})`,
                marginTop: h(6),
                borderRadius: r(16),
                fontSize: sp(17),
                background: `linear-gradient(90deg, ${colors.primary}, ${colors.success})`,
              }}
            >
              {busy ? (
                <IonSpinner
                  name="crescent"
                  style={{
                    color: colors.on(colors.onPrimary, [colors.primary, colors.success]),
                    width: r(24),
                    height: r(24),
                  }}
                />
              ) : (
                vm.buttonText
              )}
            </button>
            <div className="velora-login-divider" style={{ gap: w(12), fontSize: sp(13), marginTop: h(10) }}>
              {loginTexts.googleDivider}
            </div>
            <button
              type="button"
              className="velora-login-google"
              aria-label={loginTexts.googleButton}
              disabled={vm.googleBusy}
              onClick={() => void vm.signInWithGoogle()}
              style={{ width: r(60), height: r(60) }}
            >
              {vm.googleBusy ? (
                <IonSpinner name="crescent" style={{ color: colors.primary, width: r(26), height: r(26) }} />
              ) : (
                <img src={GOOGLE_ASSET} alt="" style={{ width: r(30), height: r(30) }} />
              )}
            </button>
          </div>
        </div>
      </IonContent>
      {helpBar ? (
        <HelpSnackBar
          vm={vm}
          onClose={closeHelpBar}
          onNoCode={() => {
            setHelpBar(false);
            showAddTicketSheet(vm);
          }}
        />
      ) : null}
    </>
  );
});
