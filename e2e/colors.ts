import { AppColors } from '../src/core/colors/AppColors.ts';
import { AppStorage } from '../src/core/db/AppStorage.ts';
import { MemoryKeyValue } from '../src/platform/keyValue.ts';

/** A #RRGGBB colour as the browser computes it. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The roles of a theme, as the app computes them. */
export async function themeRoles(theme: number): Promise<AppColors> {
  await AppStorage.open(new MemoryKeyValue());
  return new AppColors(theme);
}
