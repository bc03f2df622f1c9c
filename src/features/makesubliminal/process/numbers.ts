// Reading the form's numbers and writing numbers into filter graphs.

import { latinDigits } from '../../../core/code/digits.ts';

/** A whole number, trimmed; undefined for anything else. */
export function readInt(text: string): number | undefined {
  const t = latinDigits(text.trim());
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number, trimmed; undefined for anything else. */
export function readReal(text: string): number | undefined {
  const t = latinDigits(text.trim());
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/** The shortest form that reads back to the same value, with ".0" for whole values (52920.0, -0.0). */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${x}.0`;
  return String(x);
}

/**
 * `atempo` factors whose product is `factor`, each within 0.5 to 2 (the range
 * every FFmpeg build takes), written as a filter chain.
 */
export function atempoChain(factor: number): string {
  if (!(factor > 0) || !Number.isFinite(factor)) throw new Error(`No tempo factor: ${factor}`);
  const parts: number[] = [];
  let f = factor;
  while (f > 2) {
    parts.push(2);
    f /= 2;
  }
  while (f < 0.5) {
    parts.push(0.5);
    f /= 0.5;
  }
  parts.push(f);
  return parts.map((p) => `atempo=${realText(p)}`).join(',');
}
