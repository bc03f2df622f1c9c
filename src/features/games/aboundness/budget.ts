// The game's rules: days of play, the allowance that grows by the multiplier,
// amounts, ordinals, the texts' encoding and the days as the calendar shows them.
// Money is exact: whole amounts as bigint, the multiplier in tenths.

import { latinDigits } from '../../../core/code/digits.ts';

/** What the server's integer column holds at most. */
export const MAX_AMOUNT = 9_223_372_036_854_775_807n;

/** A purchase as the rules see it. */
export interface Purchase {
  dateTime: string;
  amount: bigint;
}

/** The date key of a stored "yyyy/MM/dd HH:mm:ss": the text before the first space. */
export function dateKey(dateTime: string): string {
  const space = dateTime.indexOf(' ');
  return space < 0 ? dateTime : dateTime.slice(0, space);
}

export function groupByDate<T extends Purchase>(list: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const p of list) {
    const key = dateKey(p.dateTime);
    const day = groups.get(key);
    if (day) day.push(p);
    else groups.set(key, [p]);
  }
  return groups;
}

/** Today first, then the other days newest first (by text). */
export function orderForDisplay(keys: readonly string[], today: string): string[] {
  return [...keys].sort((a, b) => {
    if (a === today) return b === today ? 0 : -1;
    if (b === today) return 1;
    return a < b ? 1 : a > b ? -1 : 0;
  });
}

/** A "yyyy/MM/dd" (or with dashes) as the device's local day; undefined when it is no date. */
export function localDay(key: string): Date | undefined {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(key.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 12);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/** Oldest day first; keys that are no date compare as texts. */
export function orderChronological(keys: readonly string[]): string[] {
  return [...keys].sort((a, b) => {
    const [da, db] = [localDay(a), localDay(b)];
    if (da && db) return da.getTime() - db.getTime();
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** Days with purchases, plus today when it has none yet. */
export function dayIndex(keys: readonly string[], today: string): number {
  const n = new Set(keys).size;
  return keys.includes(today) ? n : n + 1;
}

/** A multiplier as whole tenths (2.4 → 24), one decimal kept; undefined when it does not read. */
export function multiplierTenths(value: number | string): number | undefined {
  const n = typeof value === 'number' ? value : Number(latinDigits(String(value)).trim());
  if (!Number.isFinite(n) || n <= 0) return undefined;
  return Math.round(n * 10);
}

/** Tenths written with one decimal: 24 → "2.4", 20 → "2.0". */
export function multiplierText(tenths: number): string {
  return `${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/**
 * initial × (tenths / 10)^(day − 1), exactly, rounded to the nearest whole
 * number with halves away from zero.
 */
export function allowanceOf(initial: bigint, tenths: number, day: number): bigint {
  const e = BigInt(Math.max(0, day - 1));
  const num = initial * BigInt(tenths) ** e;
  const den = 10n ** e;
  const q = num / den;
  const r = num % den;
  return 2n * r >= den ? q + 1n : q;
}

export interface TodayStats {
  allowance: bigint;
  spending: bigint;
}

export function todayStats(
  list: readonly Purchase[],
  today: string,
  initial: bigint,
  tenths: number,
): TodayStats {
  const keys = [...groupByDate(list).keys()];
  const allowance = allowanceOf(initial, tenths, dayIndex(keys, today));
  let spending = 0n;
  for (const p of list) if (dateKey(p.dateTime) === today) spending += p.amount;
  return { allowance, spending };
}

/** Like today's figures, for the day of a date key: its place among the days of play, its own spending. */
export function dayStats(
  list: readonly Purchase[],
  key: string,
  today: string,
  initial: bigint,
  tenths: number,
): TodayStats {
  const keys = [...groupByDate(list).keys()];
  if (key === today || !keys.includes(key)) return todayStats(list, today, initial, tenths);
  const allowance = allowanceOf(initial, tenths, orderChronological(keys).indexOf(key) + 1);
  let spending = 0n;
  for (const p of list) if (dateKey(p.dateTime) === key) spending += p.amount;
  return { allowance, spending };
}

/** True when the new sum of today passes the allowance; equal is allowed. */
export function overBudget(stats: TodayStats, amount: bigint, currentAmount: bigint): boolean {
  return stats.spending + amount - currentAmount > stats.allowance;
}

/** Spending as a whole percentage of the allowance, 0–100; 0 when the allowance is 0. */
export function progressPercent({ allowance, spending }: TodayStats): number {
  if (allowance <= 0n) return 0;
  if (spending >= allowance) return 100;
  if (spending <= 0n) return 0;
  return Number((spending * 200n + allowance) / (2n * allowance));
}

export type AmountProblem = 'empty' | 'notWhole' | 'notPositive' | 'tooLarge';

/** A typed amount: digits (Latin or Persian) with grouping commas; a positive whole number the server can hold. */
export function parseAmount(text: string): { amount: bigint } | { problem: AmountProblem } {
  const plain = latinDigits(text)
    .replace(/[,٬،\s]/g, '')
    .trim();
  if (plain === '') return { problem: 'empty' };
  if (!/^\d+$/.test(plain)) return { problem: 'notWhole' };
  const amount = BigInt(plain);
  if (amount <= 0n) return { problem: 'notPositive' };
  if (amount > MAX_AMOUNT) return { problem: 'tooLarge' };
  return { amount };
}

/** A whole number with a comma between groups of three digits. */
export function grouped(n: bigint): string {
  const sign = n < 0n ? '-' : '';
  const digits = (n < 0n ? -n : n).toString();
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

// Ordinals -----------------------------------------------------------------

const UNITS = [
  '',
  'یکم',
  'دوم',
  'سوم',
  'چهارم',
  'پنجم',
  'ششم',
  'هفتم',
  'هشتم',
  'نهم',
  'دهم',
  'یازدهم',
  'دوازدهم',
  'سیزدهم',
  'چهاردهم',
  'پانزدهم',
  'شانزدهم',
  'هفدهم',
  'هجدهم',
  'نوزدهم',
  'بیستم',
];
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];

const stem = (ordinal: string) => (ordinal.endsWith('م') ? ordinal.slice(0, -1) : ordinal);

/** The Persian ordinal word of a whole number ("روز " + this names a day). */
export function numberToOrdinal(n: number): string {
  if (!Number.isInteger(n) || n < 0) return String(n);
  if (n === 0) return 'صفرم';
  if (n <= 20) return UNITS[n] as string;
  if (n < 100) {
    const units = n % 10;
    const tens = TENS[Math.floor(n / 10)] as string;
    return units === 0 ? `${tens}م` : `${tens} و ${stem(UNITS[units] as string)}م`;
  }
  if (n < 1000) {
    const rest = n % 100;
    const hundreds = HUNDREDS[Math.floor(n / 100)] as string;
    return rest === 0 ? `${hundreds}م` : `${hundreds} و ${stem(numberToOrdinal(rest))}م`;
  }
  const rest = n % 1000;
  const thousands = `${stem(numberToOrdinal(Math.floor(n / 1000)))} هزار`;
  return rest === 0 ? `${thousands}م` : `${thousands} و ${stem(numberToOrdinal(rest))}م`;
}

// Texts on the server --------------------------------------------------------

/** Percent-encoding of UTF-8, keeping A–Z a–z 0–9 - _ . ! ~ * ' ( ). Throws on a lone surrogate. */
export function encodeText(text: string): string {
  return encodeURIComponent(text);
}

/** Whether the text can be written: a paste can bring half of a surrogate pair, which has no UTF-8. */
export function encodable(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

/** The text decoded, or as it is when it holds a bad escape; a plus stays a plus. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Days as the calendar shows them ----------------------------------------------

const formats = new Map<string, Intl.DateTimeFormat>();

function calendarDay(calendar: string, day: Date): string {
  let format = formats.get(calendar);
  if (!format) {
    format = new Intl.DateTimeFormat(`en-u-ca-${calendar}-nu-latn`, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    formats.set(calendar, format);
  }
  // Noon UTC of the local date: no zone can move it to another day.
  const parts = format.formatToParts(
    new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12)),
  );
  const part = (type: string) => Number.parseInt(parts.find((p) => p.type === type)?.value ?? '', 10);
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/** A stored date (or date and time) in the language's calendar; unchanged when it does not read. */
export function convertDateByLang(stored: string, language: string): string {
  const pieces = stored.split(' ');
  const datePart = (pieces[0] ?? '').replace(/\//g, '-');
  const timePart = pieces[1] ?? '';
  const day = localDay(datePart);
  if (!day) return stored;
  try {
    if (language === 'en') return `${datePart} ${timePart}`;
    if (language === 'fa') return `${calendarDay('persian', day)} ${timePart}`;
    if (language === 'ar') return `${calendarDay('islamic-umalqura', day)} ${timePart}`;
  } catch {
    return stored;
  }
  return stored;
}

export function extractDateOnly(stored: string, language: string): string {
  return convertDateByLang(stored, language).split(' ')[0] ?? '';
}
