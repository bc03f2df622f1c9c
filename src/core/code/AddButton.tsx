/*
 * Draws a circular icon button fixed over its positioned container, taking colours from the
 * palette passed in and lengths from the design-unit helpers. Width and height both use the radius
 * factor, so it stays round even when the width and height factors differ. The caller owns the
 * action and may move the button up or down.
 */
import { add } from 'ionicons/icons';
import { h, r, w } from '../../config/SizeConfig.ts';
import { type AppColors, alpha } from '../colors/AppColors.ts';
import { Icon } from './Icon.tsx';

/** The round add button that floats at the lower left of a list. */
export function AddButton({
  c,
  label,
  onClick,
  bottom = h(18),
  className,
}: {
  c: AppColors;
  /**
   * Used as both accessible name and tooltip, since the button shows no text.
   */
  label: string;
  onClick: () => void;
  /** Its distance from the bottom, a CSS length. */
  bottom?: string;
  className?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={className}
      onClick={onClick}
      style={{
        position: 'absolute',
        left: w(18),
        bottom,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: r(58),
        height: r(58),
        border: 0,
        borderRadius: '50%',
        background: c.primary,
        color: c.on(c.onPrimaryStrong, c.primary, 'icon'),
        boxShadow: `0 ${r(4)} ${r(12)} ${alpha(c.text, 0.3)}`,
        cursor: 'pointer',
      }}
    >
      <Icon icon={add} style={{ fontSize: r(32) }} />
    </button>
  );
}
