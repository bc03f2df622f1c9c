/*
 * Draws the tab of local reminders: a spinner while the model loads, a line of text when there are
 * none, or a list of cards that open to show their details, with an add button over it. One model
 * is made per mount and handed down to the list and its cards. The components change no reminder
 * themselves: a tap calls a method of the model, and the observer wrappers redraw whatever read
 * the changed state.
 */
import { IonSpinner } from '@ionic/react';
import { createOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AddButton } from '../../core/code/AddButton.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { IconAction } from '../../core/code/IconAction.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import type { ReminderAlertViewModel, ReminderData } from './ReminderAlertViewModel.ts';
import { reminderTexts as t } from './texts.ts';

/**
 * The checkbox is drawn from reminder.status and not from the tap, so a switch the model could not
 * carry out goes on showing the old state. Only the open or closed state belongs to the card.
 */
const ReminderCard = observer(function ReminderCard({
  model,
  reminder,
}: {
  model: ReminderAlertViewModel;
  /**
   * The entry of model.reminders itself, passed back to the model's methods as it is. Only a
   * status of exactly 1 counts as on.
   */
  reminder: ReminderData;
}) {
  const c = model.appColors;
  // Lives as long as the mounted card. The list keys cards by id, so a card stays open when its
  // reminder moves to another place, but a return to the loading state unmounts the cards and
  // closes them.
  const [expanded, setExpanded] = useState(false);
  return (
    <article
      className="velora-reminder-card"
      aria-label={reminder.title}
      style={{
        background: c.card,
        color: c.text,
        borderRadius: r(16),
        border: `1px solid ${alpha(c.text, 0.12)}`,
        boxShadow: `0 ${r(3)} ${r(10)} ${alpha(c.shadow, 0.6)}`,
        margin: `${h(8)} ${w(14)}`,
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          width: '100%',
          padding: `${h(14)} ${w(16)}`,
          border: 0,
          background: 'transparent',
          color: c.text,
          fontFamily: 'inherit',
          textAlign: 'right',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(16),
            fontWeight: 700,
            overflowWrap: 'anywhere',
          }}
        >
          {reminder.title}
        </span>
        <span
          style={{
            direction: 'ltr',
            fontSize: sp(16),
            color: c.text,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {reminder.time}
        </span>
        <Icon icon={timeOutline} style={{ fontSize: r(22), color: c.on(c.primary, c.card, 'icon') }} />
      </button>
      {expanded ? (
        <div style={{ padding: `0 ${w(16)} ${h(10)}` }}>
          {reminder.description ? (
            <p style={{ margin: `0 0 ${h(8)}`, fontSize: sp(14), lineHeight: 1.7, overflowWrap: 'anywhere' }}>
              {reminder.description}
            </p>
          ) : null}
          <hr style={{ border: 0, height: 1, margin: `${h(4)} 0`, background: alpha(c.text, 0.15) }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <label
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                flex: 1,
                fontSize: sp(15),
                cursor: 'pointer',
              }}
            >
              <input
                type="checkbox"
                checked={reminder.status === 1}
                onChange={() => void model.toggleStatus(reminder)}
                style={{ width: r(20), height: r(20), margin: 0, accentColor: c.primary }}
              />
              <span>{t.active}</span>
            </label>
            <IconAction
              label={t.edit}
              icon={createOutline}
              color={c.on(c.primary, c.card, 'icon')}
              size={24}
              onClick={() => void model.editReminder(reminder)}
            />
            <IconAction
              label={t.delete}
              icon={trashOutline}
              color={c.on(c.error, c.card, 'icon')}
              size={24}
              onClick={() => model.deleteReminder(reminder)}
            />
          </div>
        </div>
      ) : null}
    </article>
  );
});

/**
 * Reads isLoading and reminders in an observer of its own, so a change to either redraws the list
 * and leaves the surrounding view and its add button alone.
 */
const ReminderList = observer(function ReminderList({ model }: { model: ReminderAlertViewModel }) {
  const c = model.appColors;
  // Must come before the check for an empty list, or a list still being loaded would be announced
  // as having no reminders.
  if (model.isLoading)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
        <IonSpinner name="crescent" aria-label={t.loading} style={{ color: c.primary }} />
      </div>
    );
  if (model.reminders.length === 0)
    return (
      <p
        style={{
          margin: 0,
          paddingTop: h(140),
          textAlign: 'center',
          fontSize: sp(16),
          color: c.text,
        }}
      >
        {t.empty}
      </p>
    );
  // The large bottom padding lets the last card scroll up from the lower edge, where the add
  // button sits.
  return (
    <div style={{ padding: `${h(8)} 0 ${h(110)}` }}>
      {model.reminders.map((reminder) => (
        <ReminderCard key={reminder.id} model={model} reminder={reminder} />
      ))}
    </div>
  );
});

/** The local reminders tab; a new controller with each build, started after the first frame. */
export const ReminderAlertView = observer(function ReminderAlertView({
  makeModel,
}: {
  /**
   * Read at mount only: passing another function later does not replace the model already in use.
   */
  makeModel: () => ReminderAlertViewModel;
}) {
  // The function is passed, not called, so React runs it for the first render and keeps its
  // result. Writing makeModel() here would build a further model on every redraw.
  const [model] = useState(makeModel);
  const c = registry.find(AppColors);
  // Effects run after the first render is committed, so the view is on screen before loading
  // starts. The model keeps its identity, so later redraws do not start it again. A failed start
  // ends in the log instead of an unhandled rejection.
  useEffect(() => {
    model
      .startModel()
      .catch((error: unknown) => debugLog('ReminderAlertView.startModel: ', errorText(error)));
  }, [model]);
  // The list scrolls inside its own absolutely placed layer. The add button is a sibling of that
  // layer, not a child, so it does not scroll away with the cards.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <ReminderList model={model} />
      </div>
      <AddButton
        c={c}
        label={t.addTooltip}
        className="velora-reminder-add"
        onClick={() => void model.addPressed()}
        bottom={`calc(env(safe-area-inset-bottom, 0px) + ${h(22)})`}
      />
    </div>
  );
});
