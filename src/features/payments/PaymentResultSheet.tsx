/*
 * Shows the outcome of a payment in a sheet that is not dismissible and is left through its own
 * buttons. Success is judged from the message text alone, and that one answer decides the tone,
 * the buttons offered and what closing does. After a recorded payment every way out also leaves
 * the payment screen; after any other result, retry and close return to it. Moving to another
 * screen goes through a short delay that starts once the sheet has been told to close.
 */
import {
  closeOutline,
  copyOutline,
  headsetOutline,
  homeOutline,
  personOutline,
  refreshOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { clock } from '../../core/code/clock.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator, type Screen } from '../../core/code/navigation.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { copyText } from '../../platform/share.ts';
import { paymentTexts as t } from './texts.ts';

/** The result sheet's buttons replace the payment screen this long after the sheet closes. */
export const REPLACE_DELAY_MS = 150;

/**
 * The wording itself carries the outcome: a message counts as recorded only if it contains the
 * whole of t.recorded. A new success text has to contain it too, or the sheet would show the error
 * tone and the retry button.
 */
export function isRecorded(message: string): boolean {
  return message.includes(t.recorded);
}

/**
 * Takes a function and not a finished screen, so the navigator and the next screen are looked up
 * only when the delay has passed.
 */
function replacePaymentScreen(next: () => Screen): void {
  clock.after(REPLACE_DELAY_MS, () => registry.find(AppNavigator).replace(next()));
}

/**
 * Copies the message alone, without the transaction line that the sheet shows beneath it. An error
 * is only logged, so the snack bar appears only after a copy that succeeded.
 */
async function copyResult(message: string): Promise<void> {
  const c = registry.find(AppColors);
  try {
    await copyText(message);
    registry.find(OverlayHost).showSnackBar({
      message: t.copied,
      icon: copyOutline,
      iconColor: c.success,
      color: c.neutral,
      textColor: c.onPrimaryStrong,
      iconSize: 24,
      radius: 8,
      margin: 10,
      maxLines: 0,
      durationMs: 4000,
      position: 'bottom',
    });
  } catch (error) {
    debugLog('PaymentResultSheet.copy: ', errorText(error));
  }
}

/** Opens the result of a recorded (or refused) payment over the payment screen. */
export function openPaymentResultSheet(message: string, refId: string): void {
  registry.find(OverlayHost).showSheet({
    height: 0.8,
    dismissible: false,
    render: (close) => <PaymentResultSheet message={message} refId={refId} close={close} />,
  });
}

interface Props {
  message: string;
  /**
   * Shown as the transaction number; handleLink passes the rrn of the link, which it has already
   * checked is not empty.
   */
  refId: string;
  close: () => void;
}

export const PaymentResultSheet = observer(function PaymentResultSheet({ message, refId, close }: Props) {
  const c = registry.find(AppColors);
  const ok = isRecorded(message);
  const tone = c.on(ok ? c.success : c.error, c.card);
  // The two sets differ in where they lead. After success both buttons replace the payment screen.
  // After a failure the retry button has no next screen, so it only closes the sheet and leaves
  // the payment screen in place for another try, while support moves away from it.
  const buttons = ok
    ? [
        {
          icon: personOutline,
          label: t.profile,
          color: c.success,
          next: () => registry.find(AppNavigator).screen('profile'),
        },
        {
          icon: homeOutline,
          label: t.home,
          color: c.primary,
          next: () => registry.find(AppNavigator).screen('home'),
        },
      ]
    : [
        { icon: refreshOutline, label: t.retry, color: c.primary, next: undefined },
        {
          icon: headsetOutline,
          label: t.support,
          color: c.secondary,
          next: () => registry.find(AppNavigator).screen('support'),
        },
      ];
  return (
    <div
      className="velora-pay-result"
      role="dialog"
      aria-label={t.sheetTitle}
      style={{ background: c.card, color: c.text, padding: `${h(14)} ${w(18)} ${h(24)}` }}
    >
      <header className="velora-pay-result-head" style={{ gap: w(8), marginBottom: h(14) }}>
        <button
          type="button"
          className="velora-pay-icon-button"
          aria-label={t.copy}
          onClick={() => void copyResult(message)}
          style={{ color: c.text, width: r(40), height: r(40) }}
        >
          <Icon icon={copyOutline} style={{ fontSize: r(24) }} />
        </button>
        <h2
          style={{
            margin: 0,
            fontSize: sp(18),
            fontWeight: 800,
            color: c.on(c.primary, c.card),
            textAlign: 'center',
          }}
        >
          {t.sheetTitle}
        </h2>
        <button
          type="button"
          className="velora-pay-icon-button"
          aria-label={t.close}
          onClick={() => {
            close();
            // After a recorded payment the payment screen is left together with the sheet. After
            // any other result it stays open, so the person can pay again.
            if (ok) registry.find(AppNavigator).pop();
          }}
          style={{ color: c.text, width: r(40), height: r(40) }}
        >
          <Icon icon={closeOutline} style={{ fontSize: r(26) }} />
        </button>
      </header>
      <div
        className="velora-pay-result-box"
        role="status"
        style={{
          border: `2px solid ${tone}`,
          color: tone,
          borderRadius: r(14),
          padding: `${h(14)} ${w(14)}`,
          fontSize: sp(15),
          fontWeight: 600,
        }}
      >
        {`${message}\n\n${t.transaction}${refId}`}
      </div>
      <div className="velora-pay-result-buttons" style={{ gap: w(10), marginTop: h(20) }}>
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className="velora-pay-result-button"
            onClick={() => {
              // Called before the replacement is scheduled, so the delay counts from the closing
              // and the sheet has that time to go before the screen beneath it changes.
              close();
              if (b.next) replacePaymentScreen(b.next);
            }}
            style={{
              background: b.color,
              color: c.on(c.onPrimaryStrong, b.color),
              borderRadius: r(12),
              padding: `${h(12)} ${w(8)}`,
              fontSize: sp(14),
              gap: w(6),
            }}
          >
            <Icon icon={b.icon} style={{ fontSize: r(20) }} />
            <span>{b.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
