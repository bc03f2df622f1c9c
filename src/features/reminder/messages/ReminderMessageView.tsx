import './messages.css';
import { IonSpinner } from '@ionic/react';
import {
  add,
  batteryHalfOutline,
  cardOutline,
  createOutline,
  mailOutline,
  personCircleOutline,
  timeOutline,
  trashOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { formatRial } from '../../../core/code/AppFunctions.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { onConnectionBack } from '../../../platform/connectivity.ts';
import { openMessageSheet } from './MessageSheet.tsx';
import { type MyMessageData, ReminderMessageModel, splitList } from './ReminderMessageModel.ts';
import { SheetHead } from './SheetHead.tsx';
import { cardSmsCount, smsForCredit } from './smsCost.ts';
import { reminderMessageTexts as t } from './texts.ts';

/** Messages a user may keep. */
export const MAX_MESSAGES = 5;
/** A credit of this many toman or less asks for a charge. */
export const LOW_CREDIT = 200;

export function isSelectedWays(way: string, data: MyMessageData): boolean {
  return splitList(data.ways).includes(way);
}

/** A notice sheet: title, text and one button. Gives the sheet's id. */
export function showHelpDescriptionDialog(
  title: string,
  text: string,
  icon: string,
  buttonLabel: string,
  onButton: () => void,
): number {
  return registry.find(OverlayHost).showSheet({
    height: 0.7,
    render: (close) => (
      <Notice
        title={title}
        text={text}
        icon={icon}
        buttonLabel={buttonLabel}
        onButton={() => onButton()}
        close={close}
      />
    ),
  });
}

const Notice = observer(function Notice({
  title,
  text,
  icon,
  buttonLabel,
  onButton,
  close,
}: {
  title: string;
  text: string;
  icon: string;
  buttonLabel: string;
  onButton: () => void;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  return (
    <div
      className="velora-remmsg-notice"
      role="dialog"
      aria-label={title}
      style={{
        background: c.card,
        color: c.text,
        padding: `${h(16)} ${w(20)} ${h(24)}`,
        gap: h(14),
        boxShadow: `0 -${r(4)} ${r(16)} ${alpha(c.text, 0.15)}`,
      }}
    >
      <SheetHead c={c} title={title} close={close} />
      <p style={{ margin: 0, fontSize: sp(15), lineHeight: 1.9, textAlign: 'justify' }}>
        {text.trim() === '' ? t.noDescription : text}
      </p>
      <button
        type="button"
        className="velora-remmsg-save"
        onClick={onButton}
        style={{
          background: c.primary,
          color: c.on(c.onPrimaryStrong, c.primary),
          borderRadius: r(12),
          padding: `${h(13)} ${w(12)}`,
          fontSize: sp(16),
          gap: w(8),
        }}
      >
        <Icon icon={icon} style={{ fontSize: r(22) }} />
        <span>{buttonLabel}</span>
      </button>
    </div>
  );
});

function openCharging(): void {
  registry.find(AppNavigator).open('charging');
}

/**
 * The add button: what is missing first, then the sheet (or the limit). A
 * list not yet read is read first; the press goes on once it is.
 */
export function onAddPressed(model: ReminderMessageModel): void {
  if (!model.loaded) {
    void model
      .loadWhenOnline()
      .then((loaded) => {
        if (loaded) addChecked(model);
      })
      .catch((error: unknown) => debugLog('ReminderMessageView.onAddPressed: ', errorText(error)));
    return;
  }
  addChecked(model);
}

function addChecked(model: ReminderMessageModel): void {
  const user = model.userController.myData;
  if (user.email === '' || user.mobile === '') {
    showHelpDescriptionDialog(
      t.incompleteTitle,
      t.incompleteText,
      personCircleOutline,
      t.incompleteButton,
      () => registry.find(AppNavigator).open('profile'),
    );
  }
  if (model.messages.length < MAX_MESSAGES) {
    if (model.smsCharge <= LOW_CREDIT) {
      // The notice has done its part once it leads to the payment screen: it is not there on return.
      const notice = showHelpDescriptionDialog(
        t.lowCreditTitle,
        t.lowCreditText,
        walletOutline,
        t.charge,
        () => {
          registry.find(OverlayHost).closeSheet(notice);
          openCharging();
        },
      );
    }
    openMessageSheet(model);
  } else {
    const host = registry.find(OverlayHost);
    showHelpDescriptionDialog(t.limitTitle, t.limitText, warningOutline, t.limitButton, () => {
      const top = host.sheets[host.sheets.length - 1];
      if (top) host.closeSheet(top.id);
    });
  }
}

function Divider({ c, lead }: { c: AppColors; lead?: string }) {
  return (
    <span
      className="velora-remmsg-divider"
      style={{ background: alpha(c.text, 0.18), marginInlineStart: lead, marginInlineEnd: lead && w(1) }}
    />
  );
}

const Panel = observer(function Panel({ model }: { model: ReminderMessageModel }) {
  const c = model.appColors;
  return (
    <section
      className="velora-remmsg-panel"
      aria-label={t.panelLabel}
      style={{
        background: alpha(c.card, 0.8),
        border: `1px solid ${alpha(c.text, 0.2)}`,
        borderRadius: r(16),
        padding: `${h(10)} ${w(12)}`,
        gap: w(10),
      }}
    >
      <div className="velora-remmsg-panel-scroll" style={{ gap: w(10), fontSize: sp(15), fontWeight: 700 }}>
        {model.tariffRead ? (
          <span className="velora-remmsg-inline" style={{ gap: w(4) }}>
            <Icon icon={mailOutline} style={{ fontSize: r(22) }} />
            <span data-testid="remmsg-sms-count">
              {smsForCredit(model.smsCharge, model.tariff_sms)}
              {t.panelCount}
            </span>
          </span>
        ) : null}
        <span className="velora-remmsg-inline" style={{ gap: w(4) }}>
          {/* In the gap before the credit; when the credit takes a line of its own it falls outside and is cut off. */}
          {model.tariffRead ? <Divider c={c} lead={w(-5)} /> : null}
          <Icon icon={batteryHalfOutline} style={{ fontSize: r(22) }} />
          <span data-testid="remmsg-credit">
            {t.panelCredit}
            {formatRial(String(model.smsCharge))}
            {t.toman}
          </span>
        </span>
      </div>
      <Divider c={c} />
      <button
        type="button"
        className="velora-remmsg-charge"
        onClick={openCharging}
        style={{
          background: `linear-gradient(135deg, ${c.secondary}, ${c.primary})`,
          color: c.on(c.onPrimaryStrong, [c.secondary, c.primary]),
          borderRadius: r(12),
          padding: `${h(8)} ${w(12)}`,
          fontSize: sp(14),
          gap: w(6),
        }}
      >
        <Icon icon={cardOutline} style={{ fontSize: r(20) }} />
        <span>{t.charge}</span>
      </button>
    </section>
  );
});

const ReminderCard = observer(function ReminderCard({
  model,
  data,
}: {
  model: ReminderMessageModel;
  data: MyMessageData;
}) {
  const c = model.appColors;
  const expanded = model.expanded.has(data.id);
  return (
    <article
      className="velora-remmsg-card"
      aria-label={data.message}
      style={{
        background: c.card,
        borderRadius: r(16),
        padding: `${h(12)} ${w(14)}`,
        boxShadow: `0 ${r(2)} ${r(8)} ${alpha(c.text, 0.12)}`,
        gap: h(8),
      }}
    >
      <button
        type="button"
        className="velora-remmsg-card-top"
        aria-expanded={expanded}
        onClick={() => model.toggleExpanded(data.id)}
        style={{ color: c.text, gap: h(6) }}
      >
        <span dir="rtl" style={{ fontSize: sp(15), fontWeight: 600, textAlign: 'right' }}>
          {data.message}
        </span>
        <span className="velora-remmsg-card-times" dir="ltr" style={{ fontSize: sp(14), gap: w(6) }}>
          <span className="velora-remmsg-ellipsis">{data.times.split(',').join(' , ')}</span>
          <Icon icon={timeOutline} style={{ fontSize: r(18), flex: 'none' }} />
        </span>
      </button>
      {expanded ? (
        <>
          <div style={{ height: 1, background: alpha(c.text, 0.1) }} />
          <div className="velora-remmsg-row" style={{ gap: w(8) }}>
            <label className="velora-remmsg-way" style={{ gap: w(6), fontSize: sp(14) }}>
              <input
                type="checkbox"
                checked={data.status.value === 1}
                onChange={() => void model.toggleStatus(data)}
                style={{ width: r(20), height: r(20), accentColor: c.primary }}
              />
              <span>{t.active}</span>
            </label>
            <b style={{ color: c.on(c.secondary, c.card), fontSize: sp(14) }}>
              {cardSmsCount(data.message)}
              {t.smsUnit}
            </b>
            <button
              type="button"
              className="velora-remmsg-icon"
              aria-label={t.delete}
              onClick={() => model.deleteReminderMessage(data)}
              style={{ color: c.on(c.error, c.card, 'icon'), width: r(38), height: r(38) }}
            >
              <Icon icon={trashOutline} style={{ fontSize: r(22) }} />
            </button>
          </div>
          <div style={{ height: 1, background: alpha(c.text, 0.1) }} />
          <div className="velora-remmsg-row" style={{ gap: w(8) }}>
            {(['email', 'sms'] as const).map((way) => (
              <label key={way} className="velora-remmsg-way" style={{ gap: w(6), fontSize: sp(14) }}>
                <input
                  type="checkbox"
                  checked={isSelectedWays(way, data)}
                  onChange={() => void model.toggleWay(data, way)}
                  style={{ width: r(20), height: r(20), accentColor: c.primary }}
                />
                <span>{way === 'email' ? t.email : t.sms}</span>
              </label>
            ))}
            <button
              type="button"
              className="velora-remmsg-icon"
              aria-label={t.edit}
              onClick={() => model.showMessageSheet(data)}
              style={{ color: c.text, width: r(38), height: r(38) }}
            >
              <Icon icon={createOutline} style={{ fontSize: r(22) }} />
            </button>
          </div>
        </>
      ) : null}
    </article>
  );
});

/** The reminders screen's second tab: the messages the server sends. */
export const ReminderMessageView = observer(function ReminderMessageView() {
  const [model] = useState(() => new ReminderMessageModel());
  const c = model.appColors;
  useEffect(() => {
    const load = () =>
      void model
        .loadWhenOnline()
        .catch((error: unknown) => debugLog('ReminderMessageModel.startModel: ', errorText(error)));
    load();
    // What could not be read is read once the network is back.
    const stopWatching = onConnectionBack(() => {
      if (!model.loaded) load();
    });
    const stopReturns = model.watchReturns();
    return () => {
      stopWatching();
      stopReturns();
    };
  }, [model]);
  return (
    <div className="velora-remmsg" style={{ color: c.text }}>
      {model.isLoading ? (
        <div className="velora-remmsg-center" role="status" aria-label={t.loading}>
          <IonSpinner
            name="crescent"
            style={{ color: c.on(c.primary, c.background, 'icon'), width: r(40), height: r(40) }}
          />
        </div>
      ) : (
        <div className="velora-remmsg-body" style={{ padding: `${h(12)} ${w(14)} ${h(100)}`, gap: h(12) }}>
          <Panel model={model} />
          {model.messages.length === 0 ? (
            <p className="velora-remmsg-center" style={{ fontSize: sp(16) }}>
              {model.loaded ? t.empty : model.unread ? t.unread : null}
            </p>
          ) : (
            <div className="velora-remmsg-list" style={{ gap: h(10) }}>
              {model.messages.map((m) => (
                <ReminderCard key={`${m.id}-${m.ways}`} model={model} data={m} />
              ))}
            </div>
          )}
        </div>
      )}
      <button
        type="button"
        className="velora-remmsg-fab"
        aria-label={t.addTooltip}
        title={t.addTooltip}
        data-hero="add_reminder_fab"
        onClick={() => onAddPressed(model)}
        style={{
          background: c.primary,
          color: c.on(c.onPrimaryStrong, c.primary, 'icon'),
          width: r(58),
          height: r(58),
          insetInlineEnd: w(20),
          bottom: h(24),
          boxShadow: `0 ${r(4)} ${r(12)} ${alpha(c.text, 0.25)}`,
        }}
      >
        <Icon icon={add} style={{ fontSize: r(32) }} />
      </button>
    </div>
  );
});
