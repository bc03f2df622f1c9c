import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import type { Dialog, DialogButton, OverlayHost, SnackBar } from './overlays.ts';

function SnackBarView({ bar, host }: { bar: SnackBar; host: OverlayHost }) {
  // The timer starts when the bar comes on show, not when it was queued.
  useEffect(() => {
    const id = setTimeout(() => host.dismissSnackBar(bar.id), bar.durationMs);
    return () => clearTimeout(id);
  }, [bar, host]);
  const margin = r(bar.margin ?? 12);
  const maxLines = bar.maxLines ?? 4;
  return (
    <div
      className={`velora-snack velora-snack-${bar.position}`}
      role="status"
      style={{
        background: bar.color,
        color: bar.textColor,
        borderRadius: r(bar.radius ?? 10),
        fontSize: sp(14),
        insetInline: margin,
        [bar.position]: margin,
      }}
    >
      {bar.icon ? (
        <IonIcon
          className="velora-snack-icon"
          icon={bar.icon}
          aria-hidden
          style={{ color: bar.iconColor, fontSize: r(bar.iconSize ?? 24) }}
        />
      ) : null}
      <div className="velora-snack-body">
        {bar.title ? <div className="velora-snack-title">{bar.title}</div> : null}
        <div
          className="velora-snack-message"
          style={maxLines > 0 ? { WebkitLineClamp: maxLines } : { display: 'block', overflow: 'visible' }}
        >
          {bar.message}
        </div>
      </div>
      {bar.action ? (
        <button
          type="button"
          className="velora-snack-action"
          style={{ color: bar.textColor, borderColor: bar.textColor }}
          onClick={() => {
            host.dismissSnackBar(bar.id);
            bar.action?.onTap();
          }}
        >
          {bar.action.label}
        </button>
      ) : null}
    </div>
  );
}

function DialogButtonView({ button, onClick }: { button: DialogButton; onClick: () => void }) {
  const raised = button.kind !== 'text';
  return (
    <button
      type="button"
      className={raised ? 'velora-dialog-raised' : 'velora-dialog-text'}
      style={{ background: raised ? button.color : 'transparent', color: button.textColor }}
      onClick={onClick}
    >
      {button.icon ? <IonIcon icon={button.icon} aria-hidden style={{ fontSize: r(18) }} /> : null}
      <span>{button.label}</span>
    </button>
  );
}

/** The confirmation card: it grows and fades in from nothing. */
function CardDialogView({ dialog, host }: { dialog: Dialog; host: OverlayHost }) {
  return (
    <div className="velora-card-dialog-backdrop">
      <div
        className="velora-card-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={dialog.title}
        style={{
          background: dialog.background,
          color: dialog.textColor,
          borderRadius: r(20),
          boxShadow: `0 ${r(6)} ${r(18)} ${dialog.shadow ?? 'transparent'}`,
          padding: `${h(22)} ${w(20)} ${h(20)}`,
        }}
      >
        <h2 style={{ fontSize: sp(20), margin: `0 0 ${h(15)}` }}>{dialog.title}</h2>
        <p style={{ fontSize: sp(14), margin: `0 0 ${h(24)}` }}>{dialog.message}</p>
        <div className="velora-card-dialog-buttons" style={{ gap: w(12) }}>
          {dialog.buttons.map((b) => (
            <DialogButtonView key={b.label} button={b} onClick={() => host.closeDialog(dialog.id, b.value)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function AlertDialogView({ dialog, host }: { dialog: Dialog; host: OverlayHost }) {
  return (
    <div className="velora-dialog-backdrop">
      {dialog.dismissible ? (
        <button
          type="button"
          className="velora-dialog-dismiss"
          tabIndex={-1}
          aria-hidden
          onClick={() => host.closeDialog(dialog.id, false)}
        />
      ) : null}
      <div
        className="velora-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.title}
        style={
          {
            background: dialog.background,
            color: dialog.textColor,
            borderRadius: r(24),
            padding: `${h(22)} ${w(22)} ${h(14)}`,
          } as React.CSSProperties
        }
      >
        <h2 style={{ fontSize: sp(20), margin: `0 0 ${h(14)}` }}>{dialog.title}</h2>
        <p style={{ fontSize: sp(14), margin: `0 0 ${h(18)}` }}>{dialog.message}</p>
        <div className="velora-dialog-buttons" style={{ gap: w(8) }}>
          {dialog.buttons.map((b) => (
            <DialogButtonView key={b.label} button={b} onClick={() => host.closeDialog(dialog.id, b.value)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Snack bars, dialogs and sheets raised through the overlay host. */
export const OverlayView = observer(function OverlayView({ host }: { host: OverlayHost }) {
  return (
    <>
      {host.sheets.map((sheet) => (
        <div key={sheet.id} className="velora-sheet-layer">
          <button
            type="button"
            className="velora-sheet-backdrop"
            aria-label="بستن"
            onClick={() => {
              if (sheet.dismissible !== false) host.closeSheet(sheet.id);
            }}
          />
          <div className="velora-sheet" style={{ maxHeight: `${Math.round((sheet.height ?? 0.9) * 100)}%` }}>
            {sheet.render(() => host.closeSheet(sheet.id))}
          </div>
        </div>
      ))}
      {host.dialogs.map((dialog) =>
        dialog.look === 'card' ? (
          <CardDialogView key={dialog.id} dialog={dialog} host={host} />
        ) : (
          <AlertDialogView key={dialog.id} dialog={dialog} host={host} />
        ),
      )}
      <div className="velora-snack-layer">
        {host.visibleSnackBars.map((bar) => (
          <SnackBarView key={bar.id} bar={bar} host={host} />
        ))}
      </div>
    </>
  );
});
