/*
 * Edits one reminder message, new or existing, in a sheet and saves it through the model.
 * `openMessageSheet` shows the sheet, whose `MessageSheetState` works on copies of the message's
 * fields, so closing without a save changes nothing in the list. The inputs write to that state,
 * and the observer components redraw from it. Adding a time and saving are plain functions that
 * take the state and the model, so they run without a rendered sheet. Saving checks text, ways and
 * times in that order, then calls add or update, and the sheet closes when the model answers true.
 */
import {
  addCircleOutline,
  alertCircleOutline,
  cashOutline,
  chatbubbleOutline,
  checkmarkCircle,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppFunctions, formatRial } from '../../../core/code/AppFunctions.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { alpha } from '../../../core/colors/AppColors.ts';
import { pickTime } from '../TimePickerSheet.tsx';
import { formatTime } from '../time.ts';
import { type MyMessageData, type ReminderMessageModel, splitList } from './ReminderMessageModel.ts';
import { SheetHead } from './SheetHead.tsx';
import { smsCost, smsCount } from './smsCost.ts';
import { reminderMessageTexts as t } from './texts.ts';

/**
 * Enforced in `addTimeToSheet` before the picker opens, not in `addTime`; a direct caller of
 * `addTime` has to check it itself.
 */
export const MAX_TIMES = 6;

/** What the sheet holds while it is open. */
export class MessageSheetState {
  text: string;
  ways: string[];
  times: string[];
  error = '';

  /**
   * `splitList` trims the parts and drops empty ones: '08:30, 21:00' becomes ['08:30', '21:00']
   * and '' becomes [].
   */
  constructor(readonly existing?: MyMessageData) {
    this.text = existing?.message ?? '';
    this.ways = existing ? splitList(existing.ways) : [];
    this.times = existing ? splitList(existing.times) : [];
    // The fields have to be assigned before this call, which annotates existing ones. The actions
    // are not bound, so they are called on the state and not passed around as bare functions.
    makeObservable(this, {
      text: observable,
      ways: observable,
      times: observable,
      error: observable,
      setText: action,
      toggleWay: action,
      setWay: action,
      addTime: action,
      removeTime: action,
      setError: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  toggleWay(way: string): void {
    this.setWay(way, !this.ways.includes(way));
  }

  /**
   * Setting a way to what it is already changes nothing, so a repeated tick adds no second entry.
   * The order is that of ticking: sms and then email is saved as 'sms,email'.
   */
  setWay(way: string, on: boolean): void {
    const has = this.ways.includes(way);
    if (on && !has) this.ways.push(way);
    if (!on && has) this.ways.splice(this.ways.indexOf(way), 1);
  }

  /** Appends a time unless it is chosen already. */
  addTime(time: string): void {
    if (!this.times.includes(time)) this.times.push(time);
  }

  removeTime(time: string): void {
    const i = this.times.indexOf(time);
    // Without the check a missing time would give index -1, and `splice(-1, 1)` would remove the
    // last time instead.
    if (i >= 0) this.times.splice(i, 1);
  }

  setError(text: string): void {
    this.error = text;
  }
}

/** The add-time button: at most six times; the picker starts at the current time of day. */
export async function addTimeToSheet(
  state: MessageSheetState,
  model: ReminderMessageModel,
  pick: () => Promise<string | undefined> = async () => {
    const picked = await pickTime();
    return picked ? formatTime(picked) : undefined;
  },
): Promise<void> {
  const fns = new AppFunctions();
  const c = model.appColors;
  // Checked before the picker opens, so with six times no seventh can be picked, and the suspended
  // notice below is not shown either.
  if (state.times.length >= MAX_TIMES) {
    fns.showSnackBar(t.maxTimes, warningOutline, c.error);
    state.setError(t.maxTimes);
    return;
  }
  const time = await pick();
  if (time) state.addTime(time);
  // Comes after a cancelled or repeated pick too, since it tells about sending as a whole and not
  // about the time just added.
  if (model.send_alert === 'no') fns.showSnackBar(t.suspended, warningOutline, c.error);
}

/** The save button; true when the sheet may close. */
export async function saveSheet(state: MessageSheetState, model: ReminderMessageModel): Promise<boolean> {
  const fns = new AppFunctions();
  const c = model.appColors;
  const text = state.text.trim();
  if (text === '') {
    state.setError(t.emptyTextLine);
    fns.showSnackBar(t.emptyTextSnack, warningOutline, c.error);
    return false;
  }
  if (state.ways.length === 0) {
    fns.showSnackBar(t.noWay, warningOutline, c.error);
    state.setError(t.noWay);
    return false;
  }
  // Clears a message left by an earlier try or by the time limit; the check below sets its own if
  // no time is chosen.
  state.setError('');
  if (state.times.length === 0) {
    fns.showSnackBar(t.noTime, warningOutline, c.error);
    state.setError(t.noTime);
    return false;
  }
  // The form `splitList` reads back: ['sms', 'email'] is stored as 'sms,email'. A value with a
  // comma in it would come back as two.
  const ways = state.ways.join(',');
  const times = state.times.join(',');
  // A refused write keeps the sheet open with what was typed.
  return state.existing
    ? model.updateReminderMessage(state.existing, text, ways, times)
    : model.addReminderMessage(text, ways, times);
}

export function openMessageSheet(model: ReminderMessageModel, existingMessage?: MyMessageData): void {
  registry.find(OverlayHost).showSheet({
    height: 0.75,
    dismissible: false,
    render: (close) => <MessageSheet model={model} existing={existingMessage} close={close} />,
  });
}

/**
 * Takes the whole state and not a boolean, so the tile itself reads the observable list and
 * redraws when it changes.
 */
export const WayCheckboxTile = observer(function WayCheckboxTile({
  label,
  value,
  selectedWays,
}: {
  label: string;
  value: string;
  selectedWays: MessageSheetState;
}) {
  return (
    <label className="velora-remmsg-way velora-remmsg-sheet-way">
      <input
        type="checkbox"
        checked={selectedWays.ways.includes(value)}
        onChange={(e) => selectedWays.setWay(value, e.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
});

const MessageSheet = observer(function MessageSheet({
  model,
  existing,
  close,
}: {
  model: ReminderMessageModel;
  existing?: MyMessageData;
  close: () => void;
}) {
  const c = model.appColors;
  // Created once per opened sheet: the initialiser function belongs to the first render, so
  // redraws keep what was typed.
  const [state] = useState(() => new MessageSheetState(existing));
  const [saving, setSaving] = useState(false);
  const title = existing ? t.sheetEdit : t.sheetAdd;
  return (
    <div className="velora-remmsg-sheet" role="dialog" aria-label={title}>
      <SheetHead c={c} title={title} close={close} />
      <label className="velora-remmsg-field">
        <span className="velora-remmsg-label">{t.textField}</span>
        <textarea rows={3} dir="rtl" value={state.text} onChange={(e) => state.setText(e.target.value)} />
      </label>
      <div className="velora-remmsg-cost">
        <span className="velora-remmsg-inline">
          <Icon icon={chatbubbleOutline} />
          <span>
            {t.smsCount}
            {smsCount(state.text)}
          </span>
        </span>
        <span className="velora-remmsg-inline">
          <Icon icon={cashOutline} />
          <span>
            {t.cost}
            {formatRial(String(smsCost(state.text, model.tariff_sms)))}
            {t.costUnit}
          </span>
        </span>
      </div>
      <span className="velora-remmsg-label">{t.waysLabel}</span>
      <div className="velora-remmsg-ways">
        <WayCheckboxTile label={t.email} value="email" selectedWays={state} />
        <WayCheckboxTile label={t.sms} value="sms" selectedWays={state} />
      </div>
      <div className="velora-remmsg-sheet-rule" />
      {state.error ? (
        <p role="alert" className="velora-remmsg-error" style={{ color: c.on(c.error, c.card) }}>
          <Icon icon={alertCircleOutline} />
          <span>{state.error}</span>
        </p>
      ) : null}
      <span className="velora-remmsg-label">{t.timesLabel}</span>
      <ul className="velora-remmsg-times" aria-label={t.timesLabel}>
        {state.times.map((time) => (
          <li key={time}>
            <button
              type="button"
              className="velora-remmsg-icon"
              aria-label={t.removeTime(time)}
              onClick={() => state.removeTime(time)}
              style={{ color: c.on(alpha(c.error, 0.75), c.card, 'icon') }}
            >
              <Icon icon={trashOutline} />
            </button>
            <b dir="ltr">{time}</b>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="velora-remmsg-icon velora-remmsg-addtime"
        aria-label={t.addTime}
        onClick={() => void addTimeToSheet(state, model)}
        style={{ color: c.on(c.primary, c.card, 'icon') }}
      >
        <Icon icon={addCircleOutline} />
      </button>
      <button
        type="button"
        className="velora-remmsg-save"
        disabled={saving}
        onClick={async () => {
          // Disables the button while the write runs, so a second press does not insert the
          // message twice.
          setSaving(true);
          const done = await saveSheet(state, model);
          setSaving(false);
          // False covers a failed check and a refused write alike; the sheet then stays open with
          // its button enabled again.
          if (done) close();
        }}
        style={{ color: c.on(c.onPrimaryStrong, c.primary) }}
      >
        <Icon icon={existing ? checkmarkCircle : addCircleOutline} />
        <span>{existing ? t.saveEdit : t.saveAdd}</span>
      </button>
    </div>
  );
});
