/*
 * Checks the figures that audioInsight derives from a list of day reports, and the helpers that
 * turn numbers and dates into text. Reports are built in memory by day() and days(), with times
 * passing through the real parseLogTimes, so no database is involved. The expected values fix what
 * the charts depend on: the order of the parts of the day, the label interval, the bounds of the
 * dots and the cutting of runs. The final group switches the time zone to show that dates are
 * taken from the local day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { primaryPalette } from '../../../../core/colors/primaryPalette.ts';
import { insightTexts } from '../texts.ts';
import { AudioReport, parseLogTimes } from './AudioReport.ts';
import {
  audioInsight,
  axisLabel,
  clockText,
  convertDate,
  formatAveragePerPlay,
  formatHm,
  formatHms,
  hourLabel,
} from './insight.ts';

/** A day of the log: "yyyy/MM/dd", plays, seconds and the stored times. */
const day = (date: string, plays: number, seconds = 0, times = '') => {
  const [y, m, d] = date.split('/').map(Number) as [number, number, number];
  return new AudioReport(new Date(y, m - 1, d), plays, seconds, parseLogTimes(times));
};

/**
 * Months are cut at 28 days so that each generated date exists: index 39 becomes 2024/02/12. Day i
 * holds i + 1 minutes, and the dates ascend.
 */
const days = (n: number, plays = 1) =>
  Array.from({ length: n }, (_, i) =>
    day(
      `2024/${String(1 + Math.floor(i / 28)).padStart(2, '0')}/${String((i % 28) + 1).padStart(2, '0')}`,
      plays,
      60 * (i + 1),
    ),
  );

describe('the insight of a message', () => {
  it('is empty without a day', () => {
    const insight = audioInsight([], 'fa');
    expect(insight.empty).toBe(true);
    expect(insight.table).toEqual([]);
    expect(insightTexts.empty).toBe('هیچ گزارشی موجود نیست');
  });

  // 3000 and 725 seconds make 3725, or 1h 2m 5s. Over two days that is 31.04 minutes a day,
  // written with one decimal.
  it('sums plays and time, and averages the minutes of a day', () => {
    const insight = audioInsight([day('2024/01/09', 2, 3000), day('2024/01/10', 1, 725)], 'fa');
    expect([insight.totalPlays, insight.totalSeconds, insight.totalText, insight.dailyAverageText]).toEqual([
      3,
      3725,
      '1h 2m 5s',
      '31.0 دقیقه',
    ]);
    expect(insight.days.map((d) => [d.x, d.minutes, d.label])).toEqual([
      [0, 50, '01/09'],
      [1, 725 / 60, '01/10'],
    ]);
  });

  it('with one day has one of everything, and a run s1 of 1', () => {
    const insight = audioInsight([day('2024/03/20', 1, 10, '09:05:00')], 'fa');
    expect([insight.labelInterval, insight.days.length, insight.runs, insight.runLabels]).toEqual([
      1,
      1,
      [1],
      ['s1'],
    ]);
    expect(axisLabel(insight, 0)).toBe('03/20');
    // Indexes outside the days give an empty text and do not throw.
    expect([axisLabel(insight, -1), axisLabel(insight, 1)]).toEqual(['', '']);
  });

  // These pairs fit the number of days divided by 6 and rounded up: 13 days give 3, 40 days give
  // 7. With an interval above 1, the day right after the first stays blank.
  it.each([
    [6, 1],
    [7, 2],
    [13, 3],
    [40, 7],
  ])('labels the axis of %s days every %s days', (n, k) => {
    const insight = audioInsight(days(n), 'fa');
    expect(insight.labelInterval).toBe(k);
    expect(axisLabel(insight, k)).not.toBe('');
    if (k > 1) expect(axisLabel(insight, 1)).toBe('');
  });

  it('fills the hour strip from the newest day only', () => {
    // The only time belongs to the older day, so all 24 cells must stay at the faint 0.1 of an
    // hour without plays.
    const plain = audioInsight([day('2024/01/09', 1, 0, '03:00:00'), day('2024/01/10', 0)], 'fa');
    expect(plain.todayHours.every((c) => c.opacity === 0.1)).toBe(true);
    expect(plain.todayTimes).toEqual([]);

    const nine = audioInsight([day('2024/01/10', 3, 0, '09:05:00,09:40:00,13:00:00')], 'fa');
    // Hour 9 holds two times and is the busiest, so it gets full opacity; hour 13 with one time
    // gets half.
    expect(nine.todayHours.map((c) => c.opacity)).toEqual(
      Array.from({ length: 24 }, (_, h) => (h === 9 ? 1 : h === 13 ? 0.5 : 0.1)),
    );
    expect(nine.todayHours[9]?.tooltip).toBe('ساعت 9: 2 بار');
    expect(nine.todayTimes).toEqual([
      { text: '9:05', tooltip: '9:05 - فعالیت' },
      { text: '9:40', tooltip: '9:40 - فعالیت' },
      { text: '13:00', tooltip: '13:00 - فعالیت' },
    ]);
  });

  it('puts 04:59 at night and 05:00 in the morning, and counts every hour of every day', () => {
    const insight = audioInsight(
      [day('2024/01/09', 2, 0, '04:59:00,05:00:00'), day('2024/01/10', 3, 0, '12:00:00,17:59:00,18:00:00')],
      'fa',
    );
    // The order of this list matters beyond the test: the ring chart assigns its colours by
    // position. 12:00 and 17:59 both count as afternoon, while 18:00 opens the evening.
    expect(insight.partsOfDay.map((p) => [p.label, p.count])).toEqual([
      ['صبح', 1],
      ['بعدازظهر', 2],
      ['عصر', 1],
      ['بامداد', 1],
    ]);
    expect(insight.partsOfDay[0]?.title).toBe('صبح\n1');
    // Five times in five different hours, taken from both days, leave five ones.
    expect(insight.allHours.filter((n) => n > 0)).toEqual([1, 1, 1, 1, 1]);
    expect([hourLabel(0), hourLabel(23), hourLabel(24), hourLabel(-1)]).toEqual(['0', '23', '', '']);
  });

  it('cuts runs at days without plays, whatever the gaps between the dates', () => {
    const insight = audioInsight(
      [
        day('2024/01/01', 1),
        day('2024/01/05', 2),
        day('2024/01/06', 0),
        day('2024/02/01', 1),
        day('2024/02/02', 0),
      ],
      'fa',
    );
    // A run counts logged days and not plays: the first two days hold three plays but give 2. The
    // four days missing from the log between them do not cut it; the entry with zero plays does.
    // The last entry, also without plays, adds no empty run.
    expect([insight.runs, insight.runLabels]).toEqual([
      [2, 1],
      ['s1', 's2'],
    ]);
    expect(audioInsight([day('2024/01/01', 0)], 'fa').runs).toEqual([]);
  });

  it('dots each log time at its hour and day, coloured from the palette', () => {
    const insight = audioInsight(
      [day('2024/01/09', 1, 0, '05:00:00'), day('2024/01/10', 1, 0, '07:00:00')],
      'fa',
    );
    expect(insight.scatter).toEqual([
      { x: 5, y: 0, color: primaryPalette[0] },
      { x: 7, y: 1, color: primaryPalette[7] },
    ]);
    // The hours run from 0 to 23, so -1 and 24 leave a free step on either side. Two days, at 0
    // and 1, get the range -1 to 3.
    expect([insight.scatterX, insight.scatterY]).toEqual([
      { min: -1, max: 24 },
      { min: -1, max: 3 },
    ]);
  });

  it('tables the 30 newest of forty days, newest first', () => {
    const insight = audioInsight(days(40), 'en');
    expect(insight.table).toHaveLength(30);
    // The newest day is index 39 and the thirtieth back is index 10, which is January 11.
    expect(insight.table[0]?.date).toBe('2024-02-12 00:00:00.000');
    expect(insight.table[29]?.date).toBe('2024-01-11 00:00:00.000');
  });

  it('writes a day of 754 seconds in 3 plays as 0h 12m and 4m 11s each', () => {
    // 754 seconds are 12 minutes and 34 seconds, and the total drops the seconds. A third of it is
    // 251.3 seconds, or 4m 11s.
    const [row] = audioInsight([day('2024/03/20', 3, 754)], 'fa').table;
    expect(row).toEqual({ date: '1403/1/1', plays: 3, total: '0h 12m', average: '4m 11s' });
    // Without plays there is nothing to divide by, so a dash stands for the average even though
    // time was listened.
    expect(audioInsight([day('2024/03/20', 0, 754)], 'fa').table[0]?.average).toBe('-');
  });
});

describe('the texts of the figures', () => {
  // The short form cuts the seconds and does not round: 86399, one second short of a day, stays
  // 23h 59m.
  it.each([
    [3725, '1h 2m 5s', '1h 2m'],
    [0, '0h 0m 0s', '0h 0m'],
    [86399, '23h 59m 59s', '23h 59m'],
  ])('%s seconds', (s, hms, hm) => {
    expect([formatHms(s), formatHm(s)]).toEqual([hms, hm]);
  });

  // Averages go to the nearest second: 5 seconds over 2 plays are 2.5 and read 3s.
  it.each([
    [150, 1, '2m 30s'],
    [754, 3, '4m 11s'],
    [5, 2, '0m 3s'],
    [100, 0, '-'],
  ])('%s seconds in %s plays average %s', (s, plays, text) => {
    expect(formatAveragePerPlay(s, plays)).toBe(text);
  });

  it.each([
    [9, 5, '9:05'],
    [0, 0, '0:00'],
    [23, 59, '23:59'],
  ])('%s:%s reads %s', (hour, minute, text) => {
    expect(clockText(hour, minute)).toBe(text);
  });

  it.each([
    ['fa', '1403/1/1'],
    ['ar', '1445/9/10 '],
    ['en', '2024-03-20 00:00:00.000'],
  ])('the day 2024/03/20 in %s', (locale, text) => {
    // Month index 2 is March. The Hijri text ends in a blank, which the comparison includes.
    expect(convertDate(new Date(2024, 2, 20), locale)).toBe(text);
  });

  describe('the local day, in zones far from UTC', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each(['Asia/Tehran', 'Pacific/Kiritimati', 'America/Los_Angeles'])('%s', (tz) => {
      // Set before the dates below are made, because their constructor reads the zone in force.
      process.env.TZ = tz;
      // Both ends of the local day 1403/12/30, the last day of a leap year.
      for (const at of [new Date(2025, 2, 20, 0, 0), new Date(2025, 2, 20, 23, 59)]) {
        // In UTC one end of this local day can fall on another date, such as midnight in
        // Kiritimati or 23:59 in Los Angeles. Both ends must still give the same text.
        expect([convertDate(at, 'fa'), convertDate(at, 'ar')]).toEqual(['1403/12/30', '1446/9/20 ']);
      }
    });
  });
});
