/*
 * Draws the tab of server-sent reminder messages and starts the adding of a new one.
 * ReminderMessageView makes one ReminderMessageModel, loads it and hands it to the credit panel
 * and the cards, which read it while drawing and pass presses back to its methods. The add button
 * goes through onAddPressed, which waits for a loaded list, and then addChecked, which puts up
 * notices or the message sheet. Notices and navigation are looked up in the registry at the moment
 * of use, so OverlayHost, AppNavigator and AppColors have to be registered by then.
 */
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
import { formatRial } from '../../../core/code/AppFunctions.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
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

/**
 * Looks the way up in the split list, not in the raw text, so the cards' checkboxes follow the
 * same splitting of `ways` as the model module offers.
 */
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
    // The host's close goes to the title row alone. The button runs just onButton, so a caller
    // that wants the notice gone after a press has to close it through the id returned here, as
    // the low-credit notice does.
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

/**
 * A text that is empty or only spaces is replaced by the noDescription line, so the sheet does not
 * show an empty paragraph.
 */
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
    <div className="velora-remmsg-notice" role="dialog" aria-label={title}>
      <SheetHead c={c} title={title} close={close} />
      <p>{text.trim() === '' ? t.noDescription : text}</p>
      <button
        type="button"
        className="velora-remmsg-save"
        onClick={onButton}
        style={{ color: c.on(c.onPrimaryStrong, c.primary) }}
      >
        <Icon icon={icon} />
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
  // The checks in addChecked need the message count, which says nothing before the list is read:
  // an empty unread list would pass the limit.
  if (!model.loaded) {
    void model
      .loadWhenOnline()
      .then((loaded) => {
        // When the load ends with false the press is dropped without a notice; a thrown error ends
        // in the log below.
        if (loaded) addChecked(model);
      })
      .catch((error: unknown) => debugLog('ReminderMessageView.onAddPressed: ', errorText(error)));
    // Without this return the checks would run at once on the unread list, and a second time when
    // the load succeeds.
    return;
  }
  addChecked(model);
}

/**
 * Notices do not end the flow, they come before the next sheet. A user without an email, with 4
 * messages and a credit of 200, gets the profile notice, the low-credit notice and then the
 * message sheet, opened in that order. With 5 messages the credit is not looked at and the limit
 * notice comes in place of the message sheet.
 */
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
    // The bound itself counts as low: a credit of 200 brings the notice, 201 does not.
    if (model.smsCharge <= LOW_CREDIT) {
      // The notice has done its part once it leads to the payment screen: it is not there on return.
      const notice = showHelpDescriptionDialog(
        t.lowCreditTitle,
        t.lowCreditText,
        walletOutline,
        t.charge,
        () => {
          // The id is assigned when showHelpDescriptionDialog returns; this callback reads it
          // later, on the press, so it may refer to the constant being declared.
          registry.find(OverlayHost).closeSheet(notice);
          openCharging();
        },
      );
    }
    openMessageSheet(model);
  } else {
    const host = registry.find(OverlayHost);
    // The button closes whichever sheet is last in the host's list at the time of the press, not
    // one remembered by id. If the list is empty by then, nothing happens.
    showHelpDescriptionDialog(t.limitTitle, t.limitText, warningOutline, t.limitButton, () => {
      const top = host.sheets[host.sheets.length - 1];
      if (top) host.closeSheet(top.id);
    });
  }
}

function Divider({ lead = false }: { lead?: boolean }) {
  return (
    <span className={lead ? 'velora-remmsg-divider velora-remmsg-divider-lead' : 'velora-remmsg-divider'} />
  );
}

/**
 * The SMS count waits for tariffRead, because smsForCredit gives 0 without a positive tariff and
 * the panel would show 0 SMS for a credit that can pay for some. Once read, a credit of 1000 at a
 * tariff of 150 shows 6, the fraction being cut off. The credit itself does not wait for the
 * tariff.
 */
const Panel = observer(function Panel({ model }: { model: ReminderMessageModel }) {
  const c = model.appColors;
  return (
    <section className="velora-remmsg-panel" aria-label={t.panelLabel}>
      <div className="velora-remmsg-panel-scroll">
        {model.tariffRead ? (
          <span className="velora-remmsg-inline">
            <Icon icon={mailOutline} />
            <span data-testid="remmsg-sms-count">
              {smsForCredit(model.smsCharge, model.tariff_sms)}
              {t.panelCount}
            </span>
          </span>
        ) : null}
        <span className="velora-remmsg-inline">
          {/* In the gap before the credit; when the credit takes a line of its own it falls outside and is cut off. */}
          {model.tariffRead ? <Divider lead /> : null}
          <Icon icon={batteryHalfOutline} />
          <span data-testid="remmsg-credit">
            {t.panelCredit}
            {formatRial(String(model.smsCharge))}
            {t.toman}
          </span>
        </span>
      </div>
      <Divider />
      <button
        type="button"
        className="velora-remmsg-charge"
        onClick={openCharging}
        style={{ color: c.on(c.onPrimaryStrong, [c.secondary, c.primary]) }}
      >
        <Icon icon={cardOutline} />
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
  // The open state is kept in the model under the message id, not in the card. The list keys its
  // cards by id and ways, so a change of ways mounts a new card; local state would be lost there
  // and the card would fold up under the user's finger.
  const expanded = model.expanded.has(data.id);
  // The checkboxes take their state from the message data, so a tick moves when the model changes
  // that data and not by the tap alone. A status value of 1 is shown as active, other values as
  // inactive.
  return (
    <article className="velora-remmsg-card" aria-label={data.message}>
      <button
        type="button"
        className="velora-remmsg-card-top"
        aria-expanded={expanded}
        onClick={() => model.toggleExpanded(data.id)}
      >
        <span className="velora-remmsg-card-message" dir="rtl">
          {data.message}
        </span>
        <span className="velora-remmsg-card-times" dir="ltr">
          <span className="velora-remmsg-ellipsis">{data.times.split(',').join(' , ')}</span>
          <Icon icon={timeOutline} />
        </span>
      </button>
      {expanded ? (
        <>
          <div className="velora-remmsg-card-rule" />
          <div className="velora-remmsg-row">
            <label className="velora-remmsg-way">
              <input
                type="checkbox"
                checked={data.status.value === 1}
                onChange={() => void model.toggleStatus(data)}
              />
              <span>{t.active}</span>
            </label>
            <b className="velora-remmsg-card-sms" style={{ color: c.on(c.secondary, c.card) }}>
              {cardSmsCount(data.message)}
              {t.smsUnit}
            </b>
            <button
              type="button"
              className="velora-remmsg-icon"
              aria-label={t.delete}
              onClick={() => model.deleteReminderMessage(data)}
              style={{ color: c.on(c.error, c.card, 'icon') }}
            >
              <Icon icon={trashOutline} />
            </button>
          </div>
          <div className="velora-remmsg-card-rule" />
          <div className="velora-remmsg-row">
            {(['email', 'sms'] as const).map((way) => (
              <label key={way} className="velora-remmsg-way">
                <input
                  type="checkbox"
                  checked={isSelectedWays(way, data)}
                  onChange={() => void model.toggleWay(data, way)}
                />
                <span>{way === 'email' ? t.email : t.sms}</span>
              </label>
            ))}
            <button
              type="button"
              className="velora-remmsg-icon"
              aria-label={t.edit}
              onClick={() => model.showMessageSheet(data)}
            >
              <Icon icon={createOutline} />
            </button>
          </div>
        </>
      ) : null}
    </article>
  );
});

/** The reminders screen's second tab: the messages the server sends. */
export const ReminderMessageView = observer(function ReminderMessageView() {
  // The initializer function runs on the first render only, so one model, with its list and open
  // cards, lasts as long as the tab is mounted.
  const [model] = useState(() => new ReminderMessageModel());
  const c = model.appColors;
  useEffect(() => {
    // The catch belongs to each load, as the promise is not awaited by anyone: a failed read is
    // logged instead of becoming an unhandled rejection.
    const load = () =>
      void model
        .loadWhenOnline()
        .catch((error: unknown) => debugLog('ReminderMessageModel.startModel: ', errorText(error)));
    load();
    // What could not be read is read once the network is back.
    const stopWatching = onConnectionBack(() => {
      // A list that has been read is left alone, so a network that comes and goes does not start
      // the reading over again.
      if (!model.loaded) load();
    });
    const stopReturns = model.watchReturns();
    // Both watchers hold on to the model, so they are stopped together when the tab goes away;
    // otherwise a returning connection could still start a load for a screen that is gone.
    return () => {
      stopWatching();
      stopReturns();
    };
  }, [model]);
  // An empty list has three meanings: loaded shows that there are no messages, unread shows that
  // they could not be read, and neither shows nothing yet. The add button stands outside the
  // loading branch, so it can be pressed while the spinner turns; onAddPressed is made for that
  // case.
  return (
    <div className="velora-remmsg">
      {model.isLoading ? (
        <div className="velora-remmsg-center" role="status" aria-label={t.loading}>
          <IonSpinner name="crescent" style={{ color: c.on(c.primary, c.background, 'icon') }} />
        </div>
      ) : (
        <div className="velora-remmsg-body">
          <Panel model={model} />
          {model.messages.length === 0 ? (
            <p className="velora-remmsg-center velora-remmsg-empty">
              {model.loaded ? t.empty : model.unread ? t.unread : null}
            </p>
          ) : (
            <div className="velora-remmsg-list">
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
        style={{ color: c.on(c.onPrimaryStrong, c.primary, 'icon') }}
      >
        <Icon icon={add} />
      </button>
    </div>
  );
});
