/*
 * Lets the user pick an hour and a minute in a sheet and hands the choice back through a promise.
 * `pickTime` fixes the starting time, asks the overlay host to show the sheet and waits. The sheet
 * keeps the hour and the minute in its own state, and both columns read from it and write to it.
 * OK stores the pair in a variable of `pickTime` and then closes; the promise settles from the
 * host's `onClosed`, so OK and Cancel leave by the same path.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { clock } from '../../core/code/clock.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import { reminderTexts as t } from './texts.ts';
import type { TimeOfDay } from './time.ts';

/**
 * Pads to two digits: 7 gives "07", 23 stays "23".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * 0 to 23 and, below, 0 to 59: the ranges `getHours` and `getMinutes` return, so a start taken
 * from the clock has its button in each column.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
// Half the column's height: enough for the first and the last value to stand in its middle.
const ROOM = h(110);

/**
 * Holds no choice itself: a tap reports the value through `onSelect`, the parent stores it, and
 * the new `selected` comes back to mark the button.
 */
function Column({
  label,
  values,
  selected,
  onSelect,
  c,
}: {
  label: string;
  values: number[];
  selected: number;
  onSelect: (n: number) => void;
  c: AppColors;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The chosen value starts in view, in the middle of its column.
  useEffect(() => {
    const box = list.current;
    // Found by the attribute the buttons set below, so renaming or dropping `aria-selected` would
    // also stop the scrolling. With no match the column stays at its top.
    const item = box?.querySelector<HTMLElement>('[aria-selected="true"]');
    // `offsetTop` counts from the box because the box is positioned. For a box 220 high and a
    // button 40 high at 500, the result is 500 - 110 + 20 = 410: the button's middle at 520 lands
    // 110 below the visible top, which is half the box.
    if (box && item) box.scrollTop = item.offsetTop - box.clientHeight / 2 + item.clientHeight / 2;
  }, []);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: h(6) }}>
      <div style={{ textAlign: 'center', fontSize: sp(14), fontWeight: 700, color: c.text }}>{label}</div>
      <div
        ref={list}
        role="listbox"
        aria-label={label}
        className="velora-time-column"
        style={{
          height: h(220),
          overflowY: 'auto',
          borderRadius: r(14),
          border: `1px solid ${alpha(c.text, 0.2)}`,
          background: c.background,
          padding: `${h(4)} ${w(6)}`,
          position: 'relative',
        }}
      >
        {/* Room above the first value and below the last, so that any value can stand in the middle. */}
        <div aria-hidden style={{ height: ROOM }} />
        {values.map((v) => {
          const on = v === selected;
          return (
            <button
              key={v}
              type="button"
              role="option"
              aria-selected={on}
              onClick={() => onSelect(v)}
              style={{
                display: 'block',
                width: '100%',
                minHeight: h(40),
                margin: `${h(2)} 0`,
                border: 0,
                borderRadius: r(10),
                background: on ? c.primary : 'transparent',
                color: on ? c.on(c.onPrimaryStrong, c.primary) : c.text,
                fontFamily: 'inherit',
                fontSize: sp(18),
                fontWeight: on ? 700 : 400,
                direction: 'ltr',
                cursor: 'pointer',
              }}
            >
              {two(v)}
            </button>
          );
        })}
        <div aria-hidden style={{ height: ROOM }} />
      </div>
    </div>
  );
}

/** A time of day chosen from an hour and a minute column. */
export const TimePickerSheet = observer(function TimePickerSheet({
  initial,
  onPick,
  close,
}: {
  initial: TimeOfDay;
  onPick: (time: TimeOfDay) => void;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  // `initial` seeds the state on the first render alone; a later change of the prop would not move
  // the choice.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div
      role="dialog"
      aria-label={t.pickerTitle}
      className="velora-time-picker"
      style={{
        background: c.card,
        color: c.text,
        borderRadius: `${r(24)} ${r(24)} 0 0`,
        padding: `${h(16)} ${w(20)} calc(env(safe-area-inset-bottom, 0px) + ${h(16)})`,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', fontSize: sp(18), fontWeight: 700, color: c.text }}>
        {t.pickerTitle}
      </h2>
      <div
        aria-live="polite"
        style={{
          margin: `${h(10)} 0 ${h(12)}`,
          textAlign: 'center',
          direction: 'ltr',
          fontSize: sp(40),
          fontWeight: 700,
          color: c.text,
        }}
      >
        {two(hour)}:{two(minute)}
      </div>
      {/* Hours and minutes read left to right, as a clock does. */}
      <div style={{ display: 'flex', gap: w(16), direction: 'ltr' }}>
        <Column label={t.pickerHours} values={HOURS} selected={hour} onSelect={setHour} c={c} />
        <Column label={t.pickerMinutes} values={MINUTES} selected={minute} onSelect={setMinute} c={c} />
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
        <button
          type="button"
          onClick={() => {
            // The pick goes first: `onClosed` reads what `onPick` stored, so a close that ran it
            // at once would otherwise resolve with undefined.
            onPick({ hour, minute });
            close();
          }}
          style={{
            flex: 1,
            minHeight: h(48),
            border: 0,
            borderRadius: r(12),
            background: c.primary,
            color: c.on(c.onPrimaryStrong, c.primary),
            fontFamily: 'inherit',
            fontSize: sp(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {t.pickerOk}
        </button>
        <button
          type="button"
          onClick={close}
          style={{
            flex: 1,
            minHeight: h(48),
            border: `1px solid ${alpha(c.text, 0.4)}`,
            borderRadius: r(12),
            background: 'transparent',
            color: c.text,
            fontFamily: 'inherit',
            fontSize: sp(16),
            cursor: 'pointer',
          }}
        >
          {t.pickerCancel}
        </button>
      </div>
    </div>
  );
});

/** Opens the picker at the current time of day; resolves with the picked time, or undefined when cancelled. */
export function pickTime(initial?: TimeOfDay): Promise<TimeOfDay | undefined> {
  const now = clock.now();
  // Both parts come from one reading. Two readings around 09:59 and 10:00 could give hour 9 with
  // minute 0, an hour off.
  const start = initial ?? { hour: now.getHours(), minute: now.getMinutes() };
  const host = registry.find(OverlayHost);
  return new Promise((resolve) => {
    // Stays undefined unless OK is pressed. Midnight is still an object and so truthy, which lets
    // callers test the result plainly.
    let picked: TimeOfDay | undefined;
    host.showSheet({
      render: (close) => (
        <TimePickerSheet
          initial={start}
          onPick={(time) => {
            picked = time;
          }}
          close={close}
        />
      ),
      // Settles when the host reports the sheet closed; until then the caller's await stays
      // pending.
      onClosed: () => resolve(picked),
    });
  });
}
