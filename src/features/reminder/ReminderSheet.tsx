import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircle, checkmarkCircle, close as closeIcon, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useId, useState } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { showTitledSnackBar } from '../../core/code/snack.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import type { ReminderAlertViewModel, ReminderData } from './ReminderAlertViewModel.ts';
import { pickTime } from './TimePickerSheet.tsx';
import { reminderTexts as t } from './texts.ts';
import { timeFromFields } from './time.ts';

const two = (n: number) => String(n).padStart(2, '0');

function Field({
  c,
  label,
  value,
  onChange,
  lines = 1,
  numeric = false,
  center = false,
}: {
  c: AppColors;
  label: string;
  value: string;
  onChange: (v: string) => void;
  lines?: number;
  numeric?: boolean;
  center?: boolean;
}) {
  const id = useId();
  const style: React.CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: `${h(10)} ${w(12)}`,
    border: `1px solid ${alpha(c.text, 0.35)}`,
    borderRadius: r(12),
    background: c.background,
    color: c.text,
    fontFamily: 'inherit',
    fontSize: sp(15),
    textAlign: center ? 'center' : 'right',
    resize: 'none',
  };
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label htmlFor={id} style={{ display: 'block', marginBottom: h(4), fontSize: sp(13), color: c.text }}>
        {label}
      </label>
      {lines > 1 ? (
        <textarea
          id={id}
          rows={lines}
          value={value}
          dir="rtl"
          onChange={(e) => onChange(e.target.value)}
          style={style}
        />
      ) : (
        <input
          id={id}
          type="text"
          inputMode={numeric ? 'numeric' : 'text'}
          maxLength={numeric ? 2 : undefined}
          value={value}
          dir={numeric ? 'ltr' : 'rtl'}
          onChange={(e) => onChange(e.target.value)}
          style={style}
        />
      )}
    </div>
  );
}

/** The add and edit sheet of a daily reminder. */
export const ReminderSheet = observer(function ReminderSheet({
  model,
  existing,
  close,
}: {
  model: ReminderAlertViewModel;
  existing?: ReminderData;
  close: () => void;
}) {
  const c = model.appColors;
  const parts = existing?.time.split(':');
  const split = parts?.length === 2;
  const [title, setTitle] = useState(existing?.title ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  const [hour, setHour] = useState(split ? (parts?.[0] ?? '') : '');
  const [minute, setMinute] = useState(split ? (parts?.[1] ?? '') : '');
  const [saving, setSaving] = useState(false);
  const editing = existing !== undefined;

  async function save(): Promise<void> {
    if (saving) return;
    const fields = [title, description, hour, minute].map((v) => v.trim());
    const [ti, de, ho, mi] = fields as [string, string, string, string];
    if (ti === '' || ho === '' || mi === '') {
      showTitledSnackBar(t.errorTitle, t.missingFields);
      return;
    }
    const time = timeFromFields(ho, mi);
    if (!time) {
      showTitledSnackBar(t.errorTitle, t.badRange);
      return;
    }
    setSaving(true);
    const done = existing
      ? await model.updateReminder(existing, ti, de, time)
      : await model.addReminder(ti, de, time);
    setSaving(false);
    // A failure keeps the sheet open with what was typed.
    if (done) close();
  }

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
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: h(44) }}>
        <h2
          style={{
            flex: 1,
            margin: `0 ${w(36)}`,
            textAlign: 'center',
            fontSize: sp(18),
            fontWeight: 700,
            color: c.on(c.primary, c.card),
          }}
        >
          {editing ? t.sheetEditTitle : t.sheetAddTitle}
        </h2>
        <button
          type="button"
          aria-label={t.close}
          title={t.close}
          onClick={close}
          style={{
            position: 'absolute',
            left: 0,
            display: 'flex',
            padding: r(6),
            border: 0,
            background: 'transparent',
            color: c.text,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={closeIcon} aria-hidden style={{ fontSize: r(26) }} />
        </button>
      </div>
      <div
        aria-hidden
        style={{
          height: 2,
          margin: `${h(4)} 0 ${h(14)}`,
          background: `linear-gradient(to right, transparent, ${c.primary}, transparent)`,
        }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
        <Field c={c} label={t.titleField} value={title} onChange={setTitle} />
        <Field c={c} label={t.descriptionField} value={description} onChange={setDescription} lines={2} />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(10) }}>
          <Field c={c} label={t.minuteField} value={minute} onChange={setMinute} numeric center />
          <Field c={c} label={t.hourField} value={hour} onChange={setHour} numeric center />
          <button
            type="button"
            aria-label={t.pickTime}
            title={t.pickTime}
            onClick={() =>
              void pickTime().then((picked) => {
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
            <IonIcon
              icon={timeOutline}
              aria-hidden
              style={{ fontSize: r(28), color: c.on(c.primary, c.card, 'icon') }}
            />
          </button>
        </div>
        <button
          type="button"
          onClick={() => void save()}
          aria-busy={saving}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            width: '100%',
            minHeight: h(50),
            marginTop: h(6),
            border: 0,
            borderRadius: r(14),
            background: c.primary,
            color: c.on(c.onPrimaryStrong, c.primary),
            fontFamily: 'inherit',
            fontSize: sp(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {saving ? (
            <IonSpinner name="crescent" style={{ width: r(20), height: r(20), color: c.onPrimaryStrong }} />
          ) : (
            <IonIcon icon={editing ? checkmarkCircle : addCircle} aria-hidden style={{ fontSize: r(22) }} />
          )}
          <span>{editing ? t.saveEdit : t.saveAdd}</span>
        </button>
      </div>
    </div>
  );
});

export function openReminderSheet(model: ReminderAlertViewModel, existing?: ReminderData): void {
  registry.find(OverlayHost).showSheet({
    render: (close) => <ReminderSheet model={model} existing={existing} close={close} />,
  });
}
