import type { AppColors } from '../../core/colors/AppColors.ts';

type Use = 'text' | 'icon';
type Readable = { on?: (fg: string, bg: string | readonly string[], use?: Use) => string };

/**
 * `fg` as it reads on `bg`: the theme's readable shade of it. Goes through
 * the colours' own rule, which the theme work brings to `AppColors`; until it
 * is there the role stands as it is.
 */
export function ink(c: AppColors, fg: string, bg: string | readonly string[], use: Use = 'text'): string {
  const on = (c as unknown as Readable).on;
  return typeof on === 'function' ? on.call(c, fg, bg, use) : fg;
}
