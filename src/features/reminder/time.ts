// Times of day as the reminder table keeps them: "HH:mm".

import { latinDigits } from '../../core/code/digits.ts';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatTime({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

/** Leading digits as a whole number, as a lenient integer parse reads them; NaN when none. */
function leadingInt(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * Minutes of the day for sorting: hour × 60 + minute, a part that is not a
 * number counting as 0, and a text not of two parts as 0.
 */
export function timeStringToMinutes(time: string): number {
  const parts = time.split(':');
  if (parts.length !== 2) return 0;
  const hour = leadingInt(parts[0] as string);
  const minute = leadingInt(parts[1] as string);
  return (Number.isNaN(hour) ? 0 : hour * 60) + (Number.isNaN(minute) ? 0 : minute);
}

/** A stored or typed "HH:mm" (one or two digits each); undefined unless hour 0–23 and minute 0–59. */
export function parseTime(text: string): TimeOfDay | undefined {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(latinDigits(text.trim()));
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/** The hour and minute fields of a form: digits only, in range; the stored "HH:mm" or undefined. */
export function timeFromFields(hourText: string, minuteText: string): string | undefined {
  const hour = latinDigits(hourText.trim());
  const minute = latinDigits(minuteText.trim());
  if (!/^\d{1,2}$/.test(hour) || !/^\d{1,2}$/.test(minute)) return undefined;
  const parsed = parseTime(`${hour}:${minute}`);
  return parsed ? formatTime(parsed) : undefined;
}
