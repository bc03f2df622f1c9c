import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { r, sp } from '../../config/SizeConfig.ts';
import type { OverlayHost, SnackBar } from './overlays.ts';

function SnackBarView({ bar, host }: { bar: SnackBar; host: OverlayHost }) {
  useEffect(() => {
    const id = setTimeout(() => host.dismissSnackBar(bar.id), bar.durationMs);
    return () => clearTimeout(id);
  }, [bar, host]);
  return (
    <div
      className={`velora-snack velora-snack-${bar.position}`}
      role="status"
      style={{ background: bar.color, color: bar.textColor, borderRadius: r(10), fontSize: sp(14) }}
    >
      {bar.icon ? (
        <span className="velora-snack-icon" style={{ color: bar.iconColor }}>
          {bar.icon}
        </span>
      ) : null}
      <div>
        {bar.title ? <div className="velora-snack-title">{bar.title}</div> : null}
        <div className="velora-snack-message">{bar.message}</div>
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
            onClick={() => host.closeSheet(sheet.id)}
          />
          <div className="velora-sheet" style={{ maxHeight: `${Math.round((sheet.height ?? 0.9) * 100)}%` }}>
            {sheet.render(() => host.closeSheet(sheet.id))}
          </div>
        </div>
      ))}
      {host.dialogs.map((dialog) => (
        <div key={dialog.id} className="velora-dialog-backdrop">
          <div className="velora-dialog" role="dialog" aria-label={dialog.title}>
            <h2>{dialog.title}</h2>
            <p>{dialog.message}</p>
            <div className="velora-dialog-buttons">
              {dialog.buttons.map((b) => (
                <button
                  key={b.label}
                  type="button"
                  style={{ background: b.color }}
                  onClick={() => host.closeDialog(dialog.id, b.value)}
                >
                  {b.label}
                </button>
              ))}
            </div>
          </div>
        </div>
      ))}
      <div className="velora-snack-layer">
        {host.snackBars.map((bar) => (
          <SnackBarView key={bar.id} bar={bar} host={host} />
        ))}
      </div>
    </>
  );
});
