/*
 * Draws the charging page and passes what the user types to a ChargingViewModel. paymentScreen
 * makes one model and returns a render and dispose pair around it, so every render works on the
 * same model until dispose calls its onClose. PaymentView puts the app bar and a single tab around
 * ChargingView, which starts the model and shows its state. The two fields keep no text of their
 * own: a keystroke goes to the model, and what appears comes back from the model's controllers, so
 * the model can rewrite either field.
 */
import './payments.css';
import { IonSpinner } from '@ionic/react';
import {
  cardOutline,
  cashOutline,
  helpCircleOutline,
  mailOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions, formatRial } from '../../core/code/AppFunctions.ts';
import { latinDigits } from '../../core/code/digits.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import { ChargingViewModel } from './ChargingViewModel.ts';
import { paymentTexts as t } from './texts.ts';

export interface PaymentViewProps {
  appColors: AppColors;
  model: ChargingViewModel;
}

/** The payment screen: its one tab is the charging page. */
export const PaymentView = observer(function PaymentView({ appColors: c, model }: PaymentViewProps) {
  // Runs on mount, not on later renders. The help icon below asks for the same tag with `show:
  // true`; this call leaves that option out.
  useEffect(() => {
    void new AppFunctions().showHelps(t.helpTag);
  }, []);
  return (
    <div className="velora-pay" style={{ background: c.background, color: c.text }}>
      <AppCustomappbar
        icon={cardOutline}
        title={t.title}
        backAction={popScreen}
        centerIcon={helpCircleOutline}
        centerIconLabel={t.help}
        onTapCenterIcon={() => void new AppFunctions().showHelps(t.helpTag, { show: true })}
      />
      <div className="velora-pay-tabs" role="tablist" style={{ background: c.card, marginTop: h(10) }}>
        <button
          type="button"
          role="tab"
          aria-selected="true"
          className="velora-pay-tab"
          style={{ color: c.on(c.primary, c.card), fontSize: sp(15), padding: `${h(12)} ${w(16)} ${h(8)}` }}
        >
          <span>{t.tab}</span>
          <span className="velora-pay-tab-bar" style={{ background: c.primary }} />
        </button>
      </div>
      <ChargingView model={model} started appColors={c} />
    </div>
  );
});

export interface ChargingViewProps {
  model: ChargingViewModel;
  /**
   * Read on the first render only, as the starting value of a ref. Turning it true later does not
   * start the model.
   */
  started: boolean;
  appColors: AppColors;
}

/**
 * A labelled input whose shown text is always `value`, so an onChange that leads to no new `value`
 * leaves the field as it was. Digits are made Latin before they are handed on: typing ۱۲ calls
 * onChange with '12'. This is no observer; ChargingView reads the controllers' text while it
 * renders, and is therefore what re-renders when they change.
 */
function Field({
  c,
  label,
  value,
  onChange,
}: {
  c: AppColors;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="velora-pay-field" style={{ padding: `${h(8)} ${w(12)}`, gap: h(4) }}>
      <span style={{ fontSize: sp(13), color: c.text }}>{label}</span>
      <input
        type="text"
        inputMode="numeric"
        dir="ltr"
        value={value}
        onChange={(e) => onChange(latinDigits(e.target.value))}
        style={{ fontSize: sp(18), color: c.text, borderBottom: `1px solid ${alpha(c.text, 0.3)}` }}
      />
    </label>
  );
}

/** The charging page: the two fields, the details card and the pay button. */
export const ChargingView = observer(function ChargingView({
  model,
  started,
  appColors: c,
}: ChargingViewProps) {
  // The permission to start, used up by the first effect that finds it true. A ref keeps it across
  // renders and changing it causes no render.
  const start = useRef(started);
  useEffect(() => {
    if (!start.current) return;
    // Cleared before the call, not after it, so an effect that runs again while startModel is
    // still pending does not start it twice. The ref belongs to the view and not to the model: a
    // different model passed later would not be started. paymentScreen passes the same one
    // throughout.
    start.current = false;
    // A start that fails is logged and the page stays up with the state the model has by then.
    model
      .startModel()
      .catch((error: unknown) => debugLog('ChargingViewModel.startModel: ', errorText(error)));
  }, [model]);
  // For the details card: '' shows as 0, and '150000' shows as 150,000. The input above shows
  // amountController.text instead, which stays ungrouped by this line.
  const amount = model.amount === '' ? '0' : formatRial(model.amount);
  // Decides whether the button can be pressed, and its colours. It asks only that there is an
  // amount and that no request is running; the limits in paymentRules.ts are not applied at this
  // point.
  const payable = model.amount !== '' && !model.isRequesting;
  return (
    <div className="velora-pay-page" style={{ padding: `${h(18)} ${w(18)} ${h(30)}`, gap: h(16) }}>
      <p style={{ margin: 0, fontSize: sp(15), fontWeight: 600 }}>{t.prompt}</p>
      <div
        className="velora-pay-fields"
        style={{ border: `1px solid ${alpha(c.text, 0.25)}`, borderRadius: r(14), background: c.card }}
      >
        <Field
          c={c}
          label={t.amountLabel}
          value={model.amountController.text}
          onChange={(text) => model.onAmountChanged(text)}
        />
        <span className="velora-pay-fields-divider" style={{ background: alpha(c.text, 0.2) }} />
        <Field
          c={c}
          label={t.countLabel}
          value={model.countController.text}
          onChange={(text) => model.onCountChanged(text)}
        />
      </div>
      <section
        className="velora-pay-details"
        aria-label={t.detailsTitle}
        style={{
          background: c.card,
          borderRadius: r(16),
          padding: `${h(14)} ${w(16)}`,
          boxShadow: `0 ${r(2)} ${r(8)} ${alpha(c.text, 0.1)}`,
          gap: h(10),
        }}
      >
        <h2
          style={{
            margin: 0,
            fontSize: sp(16),
            fontWeight: 800,
            color: c.on(c.success, c.card),
            gap: w(6),
          }}
        >
          <Icon
            icon={notificationsOutline}
            style={{ fontSize: r(22), color: c.on(c.success, c.card, 'icon') }}
          />
          <span>{t.detailsTitle}</span>
        </h2>
        <div className="velora-pay-details-row" style={{ gap: w(18), fontSize: sp(16), fontWeight: 700 }}>
          <span className="velora-pay-figure" style={{ gap: w(6) }}>
            <Icon icon={cashOutline} style={{ fontSize: r(22), color: c.text }} />
            <span data-testid="pay-amount">
              {amount}
              {t.toman}
            </span>
          </span>
          <span className="velora-pay-figure" style={{ gap: w(6) }}>
            <Icon icon={mailOutline} style={{ fontSize: r(22), color: c.text }} />
            <span data-testid="pay-count">
              {model.count === '' ? '0' : model.count}
              {t.messages}
            </span>
          </span>
        </div>
        <hr style={{ border: 0, height: 1, margin: 0, background: alpha(c.text, 0.15) }} />
        <p style={{ margin: 0, fontSize: sp(13), lineHeight: 1.8 }}>
          {t.tariffLine(Math.trunc(model.tariff_sms))}
        </p>
      </section>
      <button
        type="button"
        className="velora-pay-button"
        disabled={!payable}
        aria-busy={model.isRequesting}
        onClick={() => void model.paymentSubscraibtions()}
        style={{
          background: payable ? c.primary : alpha(c.text, 0.2),
          color: payable ? c.on(c.onPrimaryStrong, c.primary) : c.text,
          borderRadius: r(14),
          padding: `${h(14)} ${w(12)}`,
          fontSize: sp(16),
          gap: w(8),
        }}
      >
        {model.isRequesting ? (
          <IonSpinner name="crescent" style={{ width: r(22), height: r(22), color: c.text }} />
        ) : (
          <Icon icon={cardOutline} style={{ fontSize: r(22) }} />
        )}
        <span>{model.amount === '' ? t.pay : t.payAmount(formatRial(model.amount))}</span>
      </button>
    </div>
  );
});

/** What the builder opens: a new controller for this screen, released when it closes. */
export function paymentScreen(initialLink?: string): { render: () => ReactNode; dispose: () => void } {
  // Made here and not inside render, so that drawing the screen again keeps the typed text and a
  // running request. paymentReturn.ts opens 'charging' with an `initialLink` that carries a
  // gateway result; without one this is undefined.
  const model = new ChargingViewModel(initialLink);
  return {
    render: () => <PaymentScreen model={model} />,
    // Whoever called paymentScreen has to call this when the screen closes. No component here does
    // it on unmount, so taking the view off the page does not by itself release the model.
    dispose: () => model.onClose(),
  };
}

/**
 * Hands the model's colours down as a prop. PaymentView and ChargingView are the observers, so it
 * is they that follow the observable values they read while rendering.
 */
function PaymentScreen({ model }: { model: ChargingViewModel }) {
  return <PaymentView appColors={model.appColors} model={model} />;
}
