// The figures of the listening insight, worked out from a message's days.
// Drawing them is the options sheet's business; everything it shows comes
// from here.

import { debugLog, errorText } from '../../../../core/code/log.ts';
import { primaryPalette } from '../../../../core/colors/primaryPalette.ts';
import { insightTexts, playerTexts } from '../texts.ts';
import type { AudioReport } from './AudioReport.ts';

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** 3725 → "1h 2m 5s". */
export function formatHms(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return `${Math.trunc(s / 3600)}h ${Math.trunc((s % 3600) / 60)}m ${s % 60}s`;
}

/** 754 → "0h 12m". */
export function formatHm(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return `${Math.trunc(s / 3600)}h ${Math.trunc((s % 3600) / 60)}m`;
}

/** The average per play, "4m 11s"; "-" without plays. */
export function formatAveragePerPlay(totalSeconds: number, plays: number): string {
  if (plays < 1) return insightTexts.noAverage;
  const a = Math.round(totalSeconds / plays);
  return `${Math.trunc(a / 60)}m ${a % 60}s`;
}

/** "MM/dd" of the Gregorian day, whatever the language. */
export function monthDay(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** "9:05": the hour without a leading zero, the minute with two digits. */
export function clockText(hour: number, minute: number): string {
  return `${hour}:${two(minute)}`;
}

// The calendar's own year, month and day of a day, in Latin digits. The day
// is handed over as noon UTC of the local date, so no zone can move it.
const calendarFormats = new Map<string, Intl.DateTimeFormat>();

function calendarDay(calendar: string, y: number, m: number, d: number): string {
  let format = calendarFormats.get(calendar);
  if (!format) {
    format = new Intl.DateTimeFormat(`en-u-ca-${calendar}-nu-latn`, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    if (format.resolvedOptions().calendar !== calendar) throw new RangeError(`No ${calendar} calendar here`);
    calendarFormats.set(calendar, format);
  }
  const parts = format.formatToParts(new Date(Date.UTC(y, m - 1, d, 12)));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/**
 * A day as the session's language writes it: the Jalali day for "fa", the
 * Hijri day and a blank for "ar", the local date-time text otherwise. Each is
 * the device's local day.
 */
export function convertDate(date: Date, locale: string): string {
  try {
    const [y, m, d] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    if (locale === 'fa') return calendarDay('persian', y, m, d);
    if (locale === 'ar') return `${calendarDay('islamic-civil', y, m, d)} `;
    return (
      `${String(y).padStart(4, '0')}-${two(m)}-${two(d)} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`
    );
  } catch (error) {
    debugLog(playerTexts.log.convertDateError, errorText(error));
    return monthDay(date);
  }
}

export interface DayPoint {
  /** The report's index, oldest day 0. */
  x: number;
  minutes: number;
  /** "MM/dd". */
  label: string;
}

export interface HourCell {
  hour: number;
  count: number;
  /** 0.1 to 1: the count against the largest of the 24. */
  opacity: number;
  tooltip: string;
}

export interface TimeChip {
  text: string;
  tooltip: string;
}

export interface ScatterDot {
  /** The hour of the entry. */
  x: number;
  /** The index of its report. */
  y: number;
  color: string;
}

export interface PartOfDay {
  label: string;
  count: number;
  /** The section's title: the word, a line break and the count. */
  title: string;
}

export interface TableRow {
  date: string;
  plays: number;
  total: string;
  average: string;
}

export interface AudioInsight {
  empty: boolean;
  totalPlays: number;
  totalSeconds: number;
  /** "1h 2m 5s". */
  totalText: string;
  /** Minutes per day with a row. */
  dailyAverage: number;
  /** "2.5 دقیقه". */
  dailyAverageText: string;
  /** One point per day, oldest first; the line chart and the daily bars. */
  days: DayPoint[];
  /** The bottom axes label every k-th position. */
  labelInterval: number;
  /** The newest day's 24 hour cells, hour 0 first. */
  todayHours: HourCell[];
  /** The newest day's log times, in stored order. */
  todayTimes: TimeChip[];
  scatter: ScatterDot[];
  scatterX: { min: number; max: number };
  scatterY: { min: number; max: number };
  /** Lengths of the runs of consecutive days with plays. */
  runs: number[];
  runLabels: string[];
  /** Morning, afternoon, evening, night, in that order. */
  partsOfDay: PartOfDay[];
  /** Entries of every day per hour, hour 0 first. */
  allHours: number[];
  /** The 30 newest days, newest first. */
  table: TableRow[];
}

const TABLE_ROWS = 30;

function hourCounts(reports: readonly AudioReport[]): number[] {
  const counts = new Array<number>(24).fill(0);
  for (const r of reports) {
    for (const t of r.log_times) if (t.hour >= 0 && t.hour < 24) counts[t.hour] = (counts[t.hour] ?? 0) + 1;
  }
  return counts;
}

function runsOf(reports: readonly AudioReport[]): number[] {
  const runs: number[] = [];
  let length = 0;
  for (const r of reports) {
    if (r.play_count > 0) length += 1;
    else if (length > 0) {
      runs.push(length);
      length = 0;
    }
  }
  if (length > 0) runs.push(length);
  return runs;
}

function partOf(hour: number): 0 | 1 | 2 | 3 {
  if (hour >= 5 && hour <= 11) return 0;
  if (hour >= 12 && hour <= 17) return 1;
  if (hour >= 18 && hour <= 23) return 2;
  return 3;
}

/** The label of an axis position: the day at every k-th position inside the days, else empty. */
export function axisLabel(insight: AudioInsight, position: number): string {
  if (!Number.isInteger(position) || position < 0 || position >= insight.days.length) return '';
  if (position % insight.labelInterval !== 0) return '';
  return insight.days[position]?.label ?? '';
}

/** The label of a bar of the all-days hour chart; empty outside 0..23. */
export function hourLabel(position: number): string {
  return Number.isInteger(position) && position >= 0 && position < 24 ? String(position) : '';
}

export function audioInsight(reports: readonly AudioReport[], locale: string): AudioInsight {
  const n = reports.length;
  const totalPlays = reports.reduce((s, r) => s + r.play_count, 0);
  const totalSeconds = reports.reduce((s, r) => s + r.total_seconds, 0);
  const dailyAverage = n > 0 ? totalSeconds / n / 60 : 0;
  const newest = reports[n - 1];

  const newestCounts = hourCounts(newest ? [newest] : []);
  const largest = Math.max(0, ...newestCounts);
  const todayHours = newestCounts.map((count, hour) => ({
    hour,
    count,
    opacity: count === 0 || largest === 0 ? 0.1 : Math.min(1, Math.max(0.1, count / largest)),
    tooltip: insightTexts.hourTooltip(hour, count),
  }));

  const scatter: ScatterDot[] = [];
  reports.forEach((r, index) => {
    for (const t of r.log_times) {
      scatter.push({ x: t.hour, y: index, color: primaryPalette[(t.hour * index) % 18] ?? '#000000' });
    }
  });

  const parts = [0, 0, 0, 0];
  for (const r of reports)
    for (const t of r.log_times) parts[partOf(t.hour)] = (parts[partOf(t.hour)] ?? 0) + 1;
  const partLabels = [insightTexts.morning, insightTexts.afternoon, insightTexts.evening, insightTexts.night];
  const runs = runsOf(reports);

  return {
    empty: n === 0,
    totalPlays,
    totalSeconds,
    totalText: formatHms(totalSeconds),
    dailyAverage,
    dailyAverageText: `${dailyAverage.toFixed(1)}${insightTexts.minutes}`,
    days: reports.map((r, x) => ({ x, minutes: r.total_seconds / 60, label: monthDay(r.date) })),
    labelInterval: n === 0 ? 1 : Math.min(n, Math.max(1, Math.ceil(n / 6))),
    todayHours,
    todayTimes: (newest?.log_times ?? []).map((t) => {
      const text = clockText(t.hour, t.minute);
      return { text, tooltip: `${text}${insightTexts.timeTooltipSuffix}` };
    }),
    scatter,
    scatterX: { min: -1, max: 24 },
    scatterY: { min: -1, max: n + 1 },
    runs,
    runLabels: runs.map((_, i) => insightTexts.runLabel(i)),
    partsOfDay: partLabels.map((label, i) => ({
      label,
      count: parts[i] ?? 0,
      title: `${label}\n${parts[i] ?? 0}`,
    })),
    allHours: hourCounts(reports),
    table: [...reports]
      .reverse()
      .slice(0, TABLE_ROWS)
      .map((r) => ({
        date: convertDate(r.date, locale),
        plays: r.play_count,
        total: formatHm(r.total_seconds),
        average: formatAveragePerPlay(r.total_seconds, r.play_count),
      })),
  };
}
