import { primaryPalette } from '../../../core/colors/primaryPalette.ts';
import type { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import type { Row, SqlValue } from '../../../core/db/sqlTypes.ts';

export const ANIMATION_TABLE = 'animation_settings';

export const EFFECT_NAMES = [
  'rotate',
  'fastSpin',
  'pulse',
  'shake',
  'floatUpDown',
  'flip',
  'glow',
  'movingShadow',
  'particles',
  'wave',
] as const;
export type EffectName = (typeof EFFECT_NAMES)[number];

/** The columns of `animation_settings`; nothing else is ever written to it. */
export const SETTING_COLUMNS = [
  'animation_name',
  'is_enabled',
  'speed',
  'scale_min',
  'scale_max',
  'offset_x',
  'offset_y',
  'color',
  'blur_radius',
  'spread_radius',
  'particle_count',
  'wave_radius',
  'wave_amplitude',
] as const;
export type SettingColumn = (typeof SETTING_COLUMNS)[number];

/** One effect's row, by column name. */
export type AnimationSetting = Readonly<Record<string, SqlValue | undefined>>;
/** Effect name → row, in the order the rows were read. */
export type AnimationSettings = ReadonlyMap<string, AnimationSetting>;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Effect defaults for absent values; glow has none of its own, so it glows indigo. */
export const DEFAULTS = {
  rotate: { speed: 15 },
  fastSpin: { speed: 2 },
  pulse: { scale_min: 0.92, scale_max: 1.08, speed: 2 },
  shake: { speed: 0.6, offset_x: 4 },
  floatUpDown: { offset_y: 10, speed: 3 },
  flip: { speed: 3 },
  glow: { color: primaryPalette[4] as string, blur_radius: 60, spread_radius: 15 },
  movingShadow: { offset_x: 12, offset_y: 12, blur_radius: 40, spread_radius: 2 },
  particles: { particle_count: 25, color: '#ffffff' },
  wave: { wave_radius: 150, wave_amplitude: 10, color: '#2196f3' },
} as const;

const HEX = /^#([0-9a-fA-F]{6})$/;

/** "#RRGGBB" in either case → the colour's bytes; anything else → null. */
export function parseColor(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const m = HEX.exec(text);
  if (!m) return null;
  const n = Number.parseInt(m[1] as string, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

/** "#" and six lower-case digits, as the settings sheet writes colours. */
export function colorText(c: Rgb): string {
  return `#${((1 << 24) | (c.r << 16) | (c.g << 8) | c.b).toString(16).slice(1)}`;
}

export function rgba(c: Rgb, opacity: number): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${opacity})`;
}

/** A stored number, or undefined for NULL, absent or non-numeric values. */
export function storedNumber(row: AnimationSetting | undefined, column: string): number | undefined {
  const v = row?.[column];
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export function numberOr(row: AnimationSetting | undefined, column: string, fallback: number): number {
  return storedNumber(row, column) ?? fallback;
}

/** A stored colour that can be read, else the fallback. */
export function colorOr(row: AnimationSetting | undefined, fallback: string): Rgb {
  return parseColor(row?.color) ?? (parseColor(fallback) as Rgb);
}

export function isEnabled(row: AnimationSetting | undefined): boolean {
  const v = row?.is_enabled;
  return v === 1 || v === 1n;
}

/**
 * An effect's period: `speed` seconds in whole milliseconds. A speed that
 * gives no positive period (0, negative, unreadable) takes the default, so a
 * bad shipped row cannot stall or break the cover.
 */
export function periodMs(row: AnimationSetting | undefined, defaultSpeed: number): number {
  const ms = Math.trunc(numberOr(row, 'speed', defaultSpeed) * 1000);
  return ms > 0 ? ms : Math.trunc(defaultSpeed * 1000);
}

/** A read row as the cover keeps it: every column by name. */
export function settingFromRow(row: Row): AnimationSetting {
  const out: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(row)) out[k] = v as SqlValue;
  return out;
}

/** Every row in the table's order; a later row of the same name replaces an earlier one. */
export async function readAnimationSettings(db: LocalDatabase): Promise<Map<string, AnimationSetting>> {
  const rows = await db.rawQuery(`SELECT * FROM ${ANIMATION_TABLE} ORDER BY rowid`, []);
  const map = new Map<string, AnimationSetting>();
  for (const row of rows) map.set(String(row.animation_name), settingFromRow(row));
  return map;
}

/**
 * The values of a full-row write: only the table's own columns, never the key,
 * so keys the row picked up on the way (or a renamed column) cannot break it.
 */
export function rowValues(row: AnimationSetting): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const c of SETTING_COLUMNS) {
    if (c === 'animation_name' || !(c in row)) continue;
    values[c] = row[c] ?? null;
  }
  return values;
}

export async function writeAnimationRow(
  db: LocalDatabase,
  name: string,
  row: AnimationSetting,
): Promise<void> {
  const values = rowValues(row);
  if (Object.keys(values).length === 0) return;
  await db.update(ANIMATION_TABLE, values, { where: 'animation_name = ?', whereArgs: [name] });
}

export async function writeAnimationColumn(
  db: LocalDatabase,
  name: string,
  column: SettingColumn,
  value: SqlValue,
): Promise<void> {
  if (column === 'animation_name') throw new Error('The effect name is the row key');
  await db.update(ANIMATION_TABLE, { [column]: value }, { where: 'animation_name = ?', whereArgs: [name] });
}
