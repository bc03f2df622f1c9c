import type { AppColors } from '../../core/colors/AppColors.ts';

type Reader = (fg: string, bg: string | readonly string[], use?: 'text' | 'large' | 'icon') => string;

/**
 * `fg` as drawn on `bg`: the theme's readable shade of it where the colours
 * offer one, else the colour itself.
 */
export function ink(
  c: AppColors,
  fg: string,
  bg: string | readonly string[],
  use: 'text' | 'large' | 'icon' = 'text',
): string {
  const on = (c as unknown as { on?: Reader }).on;
  return typeof on === 'function' ? on.call(c, fg, bg, use) : fg;
}
