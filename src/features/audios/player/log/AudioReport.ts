export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** One day of a message's listening log. */
export class AudioReport {
  constructor(
    /** Local midnight of the row's day. */
    readonly date: Date,
    readonly play_count: number,
    readonly total_seconds: number,
    /** The times at which that day's plays were counted, in stored order; seconds dropped. */
    readonly log_times: readonly TimeOfDay[],
  ) {}
}

const WHOLE = /^\d+$/;

function wholeNumber(text: string, what: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) throw new Error(`${what} is not a number: ${text}`);
  return Number.parseInt(t, 10);
}

/** "HH:mm:ss,HH:mm:ss" into hours and minutes; the empty text is no times. */
export function parseLogTimes(text: string): TimeOfDay[] {
  if (text === '') return [];
  return text.split(',').map((piece) => {
    const parts = piece.split(':');
    const hour = wholeNumber(parts[0] ?? '', 'hour');
    const minute = wholeNumber(parts[1] ?? '', 'minute');
    if (hour > 23 || minute > 59) throw new Error(`Not a time of day: ${piece}`);
    return { hour, minute };
  });
}

const DAY = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** "yyyy/MM/dd" as the local midnight of that day. */
export function parseDay(text: string): Date {
  const m = DAY.exec(text);
  if (!m) throw new Error(`Not a day: ${text}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d)
    throw new Error(`Not a day: ${text}`);
  return date;
}
