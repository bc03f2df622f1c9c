// Numbers of the charging screen: what the fields hold, how one gives the
// other, and what the gateway takes.

import { formatRial } from '../../core/code/AppFunctions.ts';
import { latinDigits } from '../../core/code/digits.ts';

/** What the gateway accepts for one payment, in toman (it is sent rial, ten times these). */
export const GATEWAY_MIN_TOMAN = 100;
export const GATEWAY_MAX_TOMAN = 50_000_000;

/** Fewer messages than this (or exactly this many) are not sold. */
export const MIN_COUNT_EXCLUSIVE = 5;

/** A field's text as a decimal number; 0 when it is no number. */
export function decimalOf(text: string): number {
  const trimmed = latinDigits(text).trim();
  if (trimmed === '') return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number when the text is exactly one, else undefined. */
export function wholeOf(text: string): number | undefined {
  const trimmed = latinDigits(text).trim();
  if (!/^-?\d{1,15}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** Rounds to a whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

/** The count that an amount pays for; nothing when there is no tariff to divide by. */
export function countForAmount(amountText: string, tariff: number): string {
  if (!(tariff > 0)) return '';
  return String(roundHalfAway(decimalOf(amountText) / tariff));
}

export function amountForCount(countText: string, tariff: number): string {
  return String(roundHalfAway(decimalOf(countText) * Math.max(0, tariff)));
}

export function amountInLimits(amount: number): boolean {
  return Number.isInteger(amount) && amount >= GATEWAY_MIN_TOMAN && amount <= GATEWAY_MAX_TOMAN;
}

export const limitTexts = {
  min: formatRial(String(GATEWAY_MIN_TOMAN)),
  max: formatRial(String(GATEWAY_MAX_TOMAN)),
};
