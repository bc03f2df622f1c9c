// The check of the processing form: every field is read the way its step
// reads it (Persian and Arabic digits too) and held to what that step can do,
// so no run starts on a value that would fail or be changed on the way.
import { readInt } from './numbers.ts';
import { type FormValues, MAX_LAYERS, MAX_REPEAT } from './pipeline.ts';
import { processTexts } from './texts.ts';

/** The pitch step works between these percentages. */
export const PITCH_RANGE = [1, 200] as const;
/** The speed step cannot slow the voice below half. */
export const MIN_SPEED = 50;
/** Frequencies the ear hears. */
export const FREQUENCY_RANGE = [1, 20000] as const;
/** The sample rates an MP3 file can hold. */
export const MP3_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;

export type FormField = keyof Omit<FormValues, 'type'>;

export interface FieldCheck {
  field: FormField;
  message: string;
}

/** The MP3 rate nearest to `rate` (the higher one of two as near). */
export function nearestMp3Rate(rate: number): number {
  let best: number = MP3_RATES[0];
  for (const r of MP3_RATES) if (Math.abs(r - rate) <= Math.abs(best - rate)) best = r;
  return best;
}

/** The first field that no step could take, in the order the checks are told; undefined when all pass. */
export function firstInvalidField(form: FormValues): FieldCheck | undefined {
  const v = processTexts.validation;
  const rows = processTexts.rows;
  type Rule = (n: number) => string | undefined;
  const between =
    (label: string, min: number, max: number): Rule =>
    (n) =>
      n < min || n > max ? v.range(label, min, max) : undefined;
  // Each field: empty (or zero, where zero cannot work) says the field's own message first.
  const fields: [FormField, string, boolean, string, Rule][] = [
    ['repeat', v.repeat, true, rows.input.right, between(rows.input.right, 1, MAX_REPEAT)],
    ['layers', v.layers, false, rows.input.left, between(rows.input.left, 0, MAX_LAYERS)],
    [
      'power',
      v.power,
      false,
      rows.sound.right,
      (n) => (n >= 100 ? v.power : between(rows.sound.right, 0, 99)(n)),
    ],
    ['pitch', v.pitch, true, rows.sound.left, between(rows.sound.left, ...PITCH_RANGE)],
    [
      'leftFrequency',
      v.leftFrequency,
      true,
      rows.frequency.left,
      between(rows.frequency.left, ...FREQUENCY_RANGE),
    ],
    [
      'rightFrequency',
      v.rightFrequency,
      true,
      rows.frequency.right,
      between(rows.frequency.right, ...FREQUENCY_RANGE),
    ],
    [
      'sampleRate',
      v.sampleRate,
      true,
      rows.rateSpeed.right,
      (n) => ((MP3_RATES as readonly number[]).includes(n) ? undefined : v.mp3Rate(n, nearestMp3Rate(n))),
    ],
    [
      'speed',
      v.speed,
      true,
      rows.rateSpeed.left,
      (n) => (n < MIN_SPEED ? v.atLeast(rows.rateSpeed.left, MIN_SPEED) : undefined),
    ],
  ];
  for (const [field, emptyMessage, zeroIsEmpty, label, rule] of fields) {
    const text = form[field];
    const n = readInt(text);
    if (text.trim() === '' || (zeroIsEmpty && n === 0)) return { field, message: emptyMessage };
    // The power's own message already says it must be a whole number below 100.
    if (n === undefined) return { field, message: field === 'power' ? v.power : v.whole(label) };
    const message = rule(n);
    if (message) return { field, message };
  }
  return undefined;
}
