/*
 * Draws the sheet where the user describes a fault in the audio being played and either sends the
 * report or downloads the file again. The typed texts live in the form object and the sending
 * state in the view model. Both are read inside an observer, so typing and the start or end of a
 * send redraw the sheet. The host that shows the sheet hands in the close function, and every way
 * out goes through it: the close button, a successful send, or the choice to download again.
 */
import { IonSpinner } from '@ionic/react';
import { chatboxEllipsesOutline, closeOutline, textOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../../config/SizeConfig.ts';
import { Icon } from '../../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../../core/code/overlays.ts';
import { registry } from '../../../../core/code/registry.ts';
import { alpha } from '../../../../core/colors/AppColors.ts';
import type { AudioMessageViewModel } from '../AudioMessageViewModel.ts';
import { faultReportTexts as t } from '../texts.ts';
import type { FaultReportForm } from './FaultReport.ts';
import '../player.css';

/**
 * The observer wrapper keeps the two fields usable: they are controlled inputs, so a typed
 * character shows only once the form's observable has changed and this component has drawn again.
 */
const FaultReportSheet = observer(function FaultReportSheet({
  vm,
  form,
  close,
}: {
  vm: AudioMessageViewModel;
  /**
   * Made by the caller and kept outside the component, so redraws and a failed send leave the
   * typed texts as they were.
   */
  form: FaultReportForm;
  close: () => void;
}) {
  const c = vm.colors;
  const send = async () => {
    // A false result leaves the sheet open with its texts, so the user can correct them or try
    // again. While the send runs, the button is disabled through `isSendingReport`, which stops a
    // second tap from filing the same report twice.
    if (await vm.sendReport(form)) close();
  };
  const redownload = () => {
    // Closing comes first because the download is not awaited: the sheet goes at once, and the
    // download carries on in the view model. The report's texts are not sent on this path.
    close();
    void vm.redownload();
  };
  return (
    <div
      className="velora-fault"
      role="dialog"
      aria-label={t.sheetTitle}
      dir="rtl"
      style={{
        background: c.card,
        color: c.text,
        borderRadius: `${r(25)} ${r(25)} 0 0`,
        padding: `${h(14)} ${w(18)} calc(env(safe-area-inset-bottom, 0px) + ${h(22)})`,
        gap: h(14),
      }}
    >
      <div className="velora-fault-head">
        <span style={{ width: r(40) }} />
        <h2 style={{ fontSize: sp(17), color: c.on(c.primary, c.card) }}>{t.sheetTitle}</h2>
        <button type="button" aria-label={t.close} onClick={close} style={{ width: r(40), height: r(40) }}>
          <Icon icon={closeOutline} style={{ fontSize: r(28), color: c.on(c.primary, c.card, 'icon') }} />
        </button>
      </div>
      <hr className="velora-fault-line" style={{ borderColor: c.outline }} />
      <label className="velora-fault-field" style={{ padding: `${h(10)} ${w(12)}`, gap: w(10) }}>
        <Icon icon={textOutline} style={{ fontSize: r(22) }} />
        <span
          className="velora-fault-label"
          style={{ fontSize: sp(13), color: c.on(alpha(c.text, 0.75), c.card) }}
        >
          {t.titleLabel}
        </span>
        <input
          dir="rtl"
          aria-label={t.titleLabel}
          value={form.title}
          onChange={(e) => form.setTitle(e.target.value)}
          style={{ fontSize: sp(15), color: c.text }}
        />
      </label>
      <label className="velora-fault-field" style={{ padding: `${h(10)} ${w(12)}`, gap: w(10) }}>
        <Icon icon={chatboxEllipsesOutline} style={{ fontSize: r(22) }} />
        <span
          className="velora-fault-label"
          style={{ fontSize: sp(13), color: c.on(alpha(c.text, 0.75), c.card) }}
        >
          {t.descriptionLabel}
        </span>
        <textarea
          dir="rtl"
          aria-label={t.descriptionLabel}
          rows={4}
          value={form.description}
          onChange={(e) => form.setDescription(e.target.value)}
          style={{ fontSize: sp(15), lineHeight: 1.6, color: c.text }}
        />
      </label>
      <div className="velora-fault-buttons" style={{ gap: w(12) }}>
        <button
          type="button"
          onClick={redownload}
          style={{
            background: c.neutral,
            color: c.on(c.onPrimary, c.neutral),
            height: h(48),
            borderRadius: r(14),
            fontSize: sp(15),
          }}
        >
          {t.redownload}
        </button>
        <button
          type="button"
          aria-label={t.send}
          disabled={vm.isSendingReport}
          onClick={() => void send()}
          style={{
            background: c.primary,
            color: c.on(c.themeIndex === 0 ? c.onPrimary : c.text, c.primary),
            height: h(48),
            borderRadius: r(14),
            fontSize: sp(15),
          }}
        >
          {vm.isSendingReport ? (
            <IonSpinner name="crescent" style={{ color: c.onPrimary, width: r(22), height: r(22) }} />
          ) : (
            t.send
          )}
        </button>
      </div>
    </div>
  );
});

/** Opens the fault-report sheet over the player; it closes only by its own controls. */
export function showFaultReportSheet(vm: AudioMessageViewModel, form: FaultReportForm): number {
  // The number returned is the one the overlay host gives for this sheet. Since the host may not
  // dismiss it, a stray tap outside cannot throw away a half-written report.
  return registry.find(OverlayHost).showSheet({
    dismissible: false,
    height: 0.9,
    // The same form is passed at each render, so the texts survive however often the host draws
    // the sheet.
    render: (close) => <FaultReportSheet vm={vm} form={form} close={close} />,
  });
}
