/*
 * Shows the form in which a daily reminder is added or edited, checks what was typed and hands it
 * to the view model. The hour and minute live as two separate strings in local state, filled by
 * typing or by the time picker, and are joined into one time only when saving. Storing, scheduling
 * and the success or failure message belong to the view model; its boolean answer decides whether
 * the sheet closes. The sheet is opened through the overlay host, which supplies the function that
 * closes it.
 */
import { IonSpinner } from '@ionic/react';
import { addCircle, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { SheetField, SheetHeader, sheetMainButton } from '../../core/code/SheetParts.tsx';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import type { ReminderAlertViewModel, ReminderData } from './ReminderAlertViewModel.ts';
import { pickTime } from './TimePickerSheet.tsx';
import { reminderTexts as t } from './texts.ts';
import { timeFromFields } from './time.ts';

/**
 * Gives picked numbers the two-digit form the fields hold: 7 becomes "07", 30 stays "30".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Material's red accent. */
const RED_ACCENT = '#FF5252';

/**
 * The missing-fields error on a red accent at 80 % over the card colour, laid
 * down as one solid colour so the screen behind does not show through the
 * text; the text in the shade that reads on it.
 */
export function missingFieldsLook(c: AppColors): { color: string; textColor: string } {
  const color = c.over(alpha(RED_ACCENT, 0.8), c.card);
  return { color, textColor: c.on('#FFFFFF', color) };
}

/** The add and edit sheet of a daily reminder. */
export const ReminderSheet = observer(function ReminderSheet({
  model,
  existing,
  close,
}: {
  model: ReminderAlertViewModel;
  /**
   * Its presence alone selects editing; without it the sheet starts empty and adds a new row.
   */
  existing?: ReminderData;
  close: () => void;
}) {
  const c = model.appColors;
  // A stored "07:30" splits into "07" and "30". Anything without exactly one colon, such as
  // "07:30:00", leaves both time fields empty, so a time must be entered before the edit can be
  // saved.
  const parts = existing?.time.split(':');
  const split = parts?.length === 2;
  // The reminder's values are read only on the first render. Later changes to the reminder do not
  // overwrite what is being typed, and typing does not touch the reminder in the list until the
  // view model has stored it.
  const [title, setTitle] = useState(existing?.title ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  const [hour, setHour] = useState(split ? (parts?.[0] ?? '') : '');
  const [minute, setMinute] = useState(split ? (parts?.[1] ?? '') : '');
  const [saving, setSaving] = useState(false);
  const editing = existing !== undefined;

  async function save(): Promise<void> {
    // The button is not disabled during a save, so this check is what drops a tap made while the
    // spinner shows.
    if (saving) return;
    const fields = [title, description, hour, minute].map((v) => v.trim());
    // The cast holds because the array above has exactly four entries, in this order.
    const [ti, de, ho, mi] = fields as [string, string, string, string];
    // The description may stay empty. A title of spaces only counts as missing, since the values
    // are already trimmed.
    if (ti === '' || ho === '' || mi === '') {
      showTitledSnackBar(t.errorTitle, t.missingFields, missingFieldsLook(c));
      return;
    }
    // Range checking is left to the time helper; when it yields no time, the sheet stays open and
    // nothing reaches the database.
    const time = timeFromFields(ho, mi);
    if (!time) {
      showTitledSnackBar(t.errorTitle, t.badRange);
      return;
    }
    setSaving(true);
    // Both calls show their own success or failure message and resolve to false after a failure
    // they have undone, so no message is added here.
    const done = existing
      ? await model.updateReminder(existing, ti, de, time)
      : await model.addReminder(ti, de, time);
    // Reset before the result is looked at, so that after a failure the button accepts another
    // attempt.
    setSaving(false);
    // A failure keeps the sheet open with what was typed.
    if (done) close();
  }

  // In this right-to-left sheet the first item of a row sits on the right. The minute field
  // therefore comes before the hour field in the markup, so that the pair reads hour then minute
  // from left to right, as in 07:30.
  return (
    <div
      role="dialog"
      aria-label={editing ? t.sheetEditTitle : t.sheetAddTitle}
      className="velora-reminder-sheet"
      dir="rtl"
      style={{
        background: c.card,
        color: c.text,
        borderRadius: `${r(24)} ${r(24)} 0 0`,
        padding: `${h(14)} ${w(20)} calc(env(safe-area-inset-bottom, 0px) + ${h(18)})`,
      }}
    >
      <SheetHeader
        c={c}
        title={editing ? t.sheetEditTitle : t.sheetAddTitle}
        close={close}
        closeLabel={t.close}
        titleStyle={{ fontSize: sp(18), color: c.on(c.primary, c.card) }}
      />
      <div
        aria-hidden
        style={{
          height: 2,
          margin: `${h(4)} 0 ${h(14)}`,
          background: `linear-gradient(to right, transparent, ${c.primary}, transparent)`,
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
        <SheetField c={c} label={t.titleField} value={title} onChange={setTitle} grow />
        <SheetField
          c={c}
          label={t.descriptionField}
          value={description}
          onChange={setDescription}
          lines={2}
          grow
        />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(10) }}>
          <SheetField
            c={c}
            label={t.minuteField}
            value={minute}
            onChange={setMinute}
            numeric
            center
            maxLength={2}
            grow
          />
          <SheetField
            c={c}
            label={t.hourField}
            value={hour}
            onChange={setHour}
            numeric
            center
            maxLength={2}
            grow
          />
          <button
            type="button"
            aria-label={t.pickTime}
            title={t.pickTime}
            onClick={() =>
              void pickTime().then((picked) => {
                // Closing the picker without a choice leaves the typed hour and minute as they
                // are.
                if (!picked) return;
                setHour(two(picked.hour));
                setMinute(two(picked.minute));
              })
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: r(48),
              height: r(46),
              border: 0,
              borderRadius: r(12),
              background: alpha(c.primary, 0.15),
              color: c.text,
              cursor: 'pointer',
            }}
          >
            <Icon icon={timeOutline} style={{ fontSize: r(28), color: c.on(c.primary, c.card, 'icon') }} />
          </button>
        </div>
        <button
          type="button"
          onClick={() => void save()}
          aria-busy={saving}
          style={{ ...sheetMainButton(c), width: '100%', marginTop: h(6) }}
        >
          {saving ? (
            <IonSpinner name="crescent" style={{ width: r(20), height: r(20), color: c.onPrimaryStrong }} />
          ) : (
            <Icon icon={editing ? checkmarkCircle : addCircle} style={{ fontSize: r(22) }} />
          )}
          <span>{editing ? t.saveEdit : t.saveAdd}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Returns once the sheet is handed to the overlay host and does not wait for a save. The view
 * model loads this module with a dynamic import when a sheet is needed, while this module imports
 * the view model for its types only, so neither pulls in the other at start-up.
 */
export function openReminderSheet(model: ReminderAlertViewModel, existing?: ReminderData): void {
  registry.find(OverlayHost).showSheet({
    render: (close) => <ReminderSheet model={model} existing={existing} close={close} />,
  });
}
