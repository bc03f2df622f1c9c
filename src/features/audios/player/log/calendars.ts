// Days written in the Solar Hijri (Jalali) and the Hijri calendars, by
// arithmetic, so every device writes the same day the same way.

const div = (a: number, b: number) => Math.trunc(a / b);
/**
 * The remainder keeps the sign of a, so mod(-1, 4) is -1 and not 3; jalaliYearStart relies on
 * that.
 */
const mod = (a: number, b: number) => a - Math.trunc(a / b) * b;

/**
 * Months and days count from 1, unlike the months of a Date.
 */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Julian day number of a Gregorian day. */
export function julianDay(year: number, month: number, day: number): number {
  // January and February count as months 10 and 11 of the year before, which puts the leap day at
  // the end of the counted year.
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return (
    day +
    Math.floor((153 * m + 2) / 5) +
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) -
    32045
  );
}

function gregorianFromJulianDay(jdn: number): CalendarDay {
  let j = 4 * jdn + 139361631;
  j = j + div(div(4 * jdn + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const day = div(mod(i, 153), 5) + 1;
  const month = mod(div(i, 153), 12) + 1;
  const year = div(j, 1461) - 100100 + div(8 - month, 6);
  return { year, month, day };
}

// Years of the 2820-year grand cycle's break points (Borkowski's reckoning).
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

/**
 * Gives the day in March on which the Jalali year begins, and leap as years since the last leap
 * year, 0 meaning jy is one. For 1403 that is March 20 and leap 0.
 */
function jalaliYearStart(jy: number): { leap: number; march: number; gy: number } {
  const last = BREAKS[BREAKS.length - 1] as number;
  if (jy < (BREAKS[0] as number) || jy >= last) throw new RangeError(`Jalali year out of range: ${jy}`);
  const gy = jy + 621;
  let leapJ = -14;
  let jp = BREAKS[0] as number;
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i += 1) {
    const jm = BREAKS[i] as number;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ = leapJ + div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ = leapJ + div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  // Changes n for the leap figure only; leapJ, and so march, must already have used the old value.
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, march, gy };
}

export function jalaliFromGregorian(year: number, month: number, day: number): CalendarDay {
  const jdn = julianDay(year, month, day);
  const gy = gregorianFromJulianDay(jdn).year;
  let jy = gy - 621;
  const start = jalaliYearStart(jy);
  // Days since the year began. The first 186 fall in months of 31 days, the rest in months of 30.
  // 2025/03/20 gives -1 against 1404, so it becomes day 179 of the second half of 1403:
  // 1403/12/30.
  let k = jdn - julianDay(gy, 3, start.march);
  if (k >= 0) {
    if (k <= 185) return { year: jy, month: 1 + div(k, 31), day: mod(k, 31) + 1 };
    k -= 186;
  } else {
    jy -= 1;
    k += 179;
    // The year before was a leap year, so its last month is a day longer.
    if (start.leap === 1) k += 1;
  }
  return { year: jy, month: 7 + div(k, 30), day: mod(k, 30) + 1 };
}

/** The tabular (civil) Hijri calendar, epoch 16 July 622. */
export function hijriFromGregorian(year: number, month: number, day: number): CalendarDay {
  const jd = julianDay(year, month, day);
  let l = jd - 1948440 + 10632;
  // Whole 30-year cycles of 10631 days. 2024/03/20 gives n 49, then j 5, hence year 30 * 49 + 5 -
  // 30 = 1445.
  const n = Math.floor((l - 1) / 10631);
  l = l - 10631 * n + 354;
  const j =
    Math.floor((10985 - l) / 5316) * Math.floor((50 * l) / 17719) +
    Math.floor(l / 5670) * Math.floor((43 * l) / 15238);
  l =
    l -
    Math.floor((30 - j) / 15) * Math.floor((17719 * j) / 50) -
    Math.floor(j / 16) * Math.floor((15238 * j) / 43) +
    29;
  const m = Math.floor((24 * l) / 709);
  const d = l - Math.floor((709 * m) / 24);
  return { year: 30 * n + j - 30, month: m, day: d };
}
