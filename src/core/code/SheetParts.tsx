// Pieces that several features' bottom sheets share: the title row with its
// close button, the labelled text fields and the main button.

import { close as closeIcon } from 'ionicons/icons';
import type React from 'react';
import { useId } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { type AppColors, alpha } from '../colors/AppColors.ts';
import { Icon } from './Icon.tsx';

/** The sheet's title, centred, with the close button at the left. */
export function SheetHeader({
  c,
  title,
  close,
  closeLabel,
  titleStyle,
}: {
  c: AppColors;
  title: string;
  close: () => void;
  closeLabel: string;
  /** What the title sets apart from the usual (size, colour). */
  titleStyle?: React.CSSProperties;
}) {
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: h(44) }}>
      <h2
        style={{
          flex: 1,
          margin: `0 ${w(36)}`,
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: 700,
          ...titleStyle,
        }}
      >
        {title}
      </h2>
      <button
        type="button"
        aria-label={closeLabel}
        title={closeLabel}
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
        <Icon icon={closeIcon} style={{ fontSize: r(26) }} />
      </button>
    </div>
  );
}

/** The box of a text field on a sheet. */
export const sheetFieldBox = (c: AppColors): React.CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  padding: `${h(10)} ${w(12)}`,
  border: `1px solid ${alpha(c.text, 0.35)}`,
  borderRadius: r(12),
  background: c.background,
  color: c.text,
  fontFamily: 'inherit',
  fontSize: sp(15),
});

/** A labelled field of a sheet: one line, or a text area of `lines` rows. */
export function SheetField({
  c,
  label,
  value,
  onChange,
  lines = 1,
  numeric = false,
  disabled = false,
  center = false,
  grow = false,
  maxLength,
  fontFamily,
}: {
  c: AppColors;
  label: string;
  value: string;
  onChange: (v: string) => void;
  lines?: number;
  /** Digits, typed left to right. */
  numeric?: boolean;
  disabled?: boolean;
  center?: boolean;
  /** Takes an equal share of a row of fields. */
  grow?: boolean;
  maxLength?: number;
  fontFamily?: string;
}) {
  const id = useId();
  const style: React.CSSProperties = {
    ...sheetFieldBox(c),
    ...(fontFamily ? { fontFamily } : {}),
    opacity: disabled ? 0.6 : 1,
    textAlign: center ? 'center' : 'right',
    resize: 'none',
  };
  return (
    <div style={grow ? { flex: 1, minWidth: 0 } : undefined}>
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
          maxLength={maxLength}
          dir={numeric ? 'ltr' : 'rtl'}
          disabled={disabled}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={style}
        />
      )}
    </div>
  );
}

/** The sheet's main button: full colour, its label and any spinner centred. */
export const sheetMainButton = (c: AppColors): React.CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(8),
  minHeight: h(50),
  border: 0,
  borderRadius: r(14),
  background: c.primary,
  color: c.on(c.onPrimaryStrong, c.primary),
  fontFamily: 'inherit',
  fontSize: sp(16),
  fontWeight: 700,
  cursor: 'pointer',
});
