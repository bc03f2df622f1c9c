/*
 * Checks the game's pure rules against literal expected values, mostly in tables whose first
 * column or input names the test. Today's date is passed in as text and no clock or server is
 * involved, so results do not depend on the day of the run. Amounts are compared as bigint, which
 * lets the tests catch a loss of a single unit. The calendar cases rely on the runtime's Intl data
 * for the Persian and Umm al-Qura calendars.
 */
import { describe, expect, it } from 'vitest';
import {
  allowanceOf,
  convertDateByLang,
  dayIndex,
  dayStats,
  encodable,
  encodeText,
  grouped,
  MAX_AMOUNT,
  multiplierTenths,
  multiplierText,
  numberToOrdinal,
  orderChronological,
  orderForDisplay,
  overBudget,
  parseAmount,
  progressPercent,
  safeDecode,
  todayStats,
} from './budget.ts';

/**
 * Must have the same zero-padded form as the stored dates, because the rules match today by
 * comparing text.
 */
const TODAY = '2025/03/10';
/**
 * One space separates day and time, which is where dateKey cuts. BigInt throws on a fraction, so
 * amounts here must be whole.
 */
const buy = (day: string, amount: number | bigint, time = '10:00:00') => ({
  dateTime: `${day} ${time}`,
  amount: BigInt(amount),
});

describe('the budget of a day', () => {
  // [case, purchases, initial, multiplier, day, allowance, spending]
  const CASES: [string, ReturnType<typeof buy>[], bigint, number, number, bigint, bigint][] = [
    ['no purchases at all', [], 1000n, 2, 1, 1000n, 0n],
    ['two earlier days, none today', [buy('2025/03/01', 100), buy('2025/03/05', 50)], 1000n, 2, 3, 4000n, 0n],
    [
      'the first purchase today keeps the day',
      [buy('2025/03/01', 100), buy('2025/03/05', 50), buy(TODAY, 700)],
      1000n,
      2,
      3,
      4000n,
      700n,
    ],
    [
      'a gap of calendar days does not count',
      [buy('2024/12/31', 1), buy('2025/02/28', 1)],
      1000n,
      2,
      3,
      4000n,
      0n,
    ],
    ['a half rounds away from zero', [buy('2025/03/09', 1)], 5n, 1.5, 2, 8n, 0n],
    [
      'multiplier 1 keeps the amount',
      [buy('2025/01/01', 1), buy('2025/01/02', 1), buy('2025/01/03', 1)],
      750n,
      1,
      4,
      750n,
      0n,
    ],
    [
      'one decimal, exactly: 1000 × 2.2³',
      [buy('2025/01/01', 1), buy('2025/01/02', 1), buy('2025/01/03', 1)],
      1000n,
      2.2,
      4,
      10648n,
      0n,
    ],
    [
      '1.1 over three days: 1331 exact, no 1.1³ drift',
      [buy('2025/01/01', 1), buy('2025/01/02', 1), buy('2025/01/03', 1)],
      1000n,
      1.1,
      4,
      1331n,
      0n,
    ],
    [
      'several purchases today sum',
      [buy(TODAY, 300), buy(TODAY, 700, '11:00:00')],
      1000n,
      2,
      1,
      1000n,
      1000n,
    ],
  ];
  it.each(CASES)('%s', (_, list, initial, multiplier, day, allowance, spending) => {
    // The distinct days are collected here without groupByDate, so dayIndex is checked apart from
    // the grouping that todayStats uses. split returns at least one piece, so the cast holds.
    const keys = [...new Set(list.map((p) => p.dateTime.split(' ')[0] as string))];
    expect(dayIndex(keys, TODAY)).toBe(day);
    // For 1000 at 2.2 on day 4 the sum is 1000 × 22³ / 10³ = 10,648,000 / 1000 = 10648, with no
    // floating-point power involved.
    expect(todayStats(list, TODAY, initial, multiplierTenths(multiplier) as number)).toEqual({
      allowance,
      spending,
    });
  });

  it.each([
    ['equal to the remaining amount is accepted', 1000n, 600n, 400n, 0n, false],
    ['one unit more is refused', 1000n, 600n, 401n, 0n, true],
    ['an edit of 300 to 500 with 1000 spent of 1200 is accepted', 1200n, 1000n, 500n, 300n, false],
    ['an edit of 300 to 501 is refused', 1200n, 1000n, 501n, 300n, true],
    ['a delete passes amount 0', 1000n, 1500n, 0n, 0n, true],
    ['a delete within the allowance', 1000n, 900n, 0n, 0n, false],
  ])('%s', (_, allowance, spending, amount, current, refused) => {
    // An edited purchase is already part of the spending, so its old amount is taken out first:
    // 1000 + 500 − 300 = 1200 meets the allowance and passes, while 501 gives 1201 and is refused.
    expect(overBudget({ allowance, spending }, amount, current)).toBe(refused);
  });

  it.each([
    // [case, purchases, the purchase's day, allowance, spending]
    [
      'an earlier day: its own allowance and spending',
      [buy('2025/03/01', 900), buy(TODAY, 2000)],
      '2025/03/01',
      1000n,
      900n,
    ],
    [
      'the second of three days',
      [buy('2025/03/01', 1), buy('2025/03/05', 3000), buy(TODAY, 1)],
      '2025/03/05',
      2000n,
      3000n,
    ],
    ['today as today', [buy('2025/03/01', 900), buy(TODAY, 2000)], TODAY, 2000n, 2000n],
  ])('%s', (_, list, key, allowance, spending) => {
    // The middle day of three is at index 1, so it counts as day 2 and gets 1000 × 2 = 2000. Its
    // spending of 3000 is reported as it is, not cut to the allowance.
    expect(dayStats(list, key, TODAY, 1000n, 20)).toEqual({ allowance, spending });
  });

  it('allowances past exact doubles stay exact, where doubles would round', () => {
    const day365 = allowanceOf(1000n, 90, 365);
    expect(day365).toBe(1000n * 9n ** 364n);
    expect(day365.toString()).toHaveLength(351);
    // 1000 × 2^62 is 4.6e21: a double holds it only approximately past 2^53.
    expect(allowanceOf(1000n, 20, 63)).toBe(4611686018427387904000n);
    // …359.7… rounds up; 6.75 and 11.25 take the nearest whole number either way.
    expect(allowanceOf(123456789n, 73, 40)).toBe(576907947519638417447196241641264117050360n);
    // 3 × 225 / 100 leaves 6 with remainder 75, and 2 × 75 reaches 100, so it rounds to 7. 5 × 225
    // / 100 leaves 11 with remainder 25, and 50 falls short, so it stays 11.
    expect([allowanceOf(3n, 15, 3), allowanceOf(5n, 15, 3)]).toEqual([7n, 11n]);
    expect(grouped(allowanceOf(1000n, 20, 63))).toBe('4,611,686,018,427,387,904,000');
  });

  it.each([
    [{ allowance: 0n, spending: 0n }, 0],
    [{ allowance: 1000n, spending: 0n }, 0],
    [{ allowance: 1000n, spending: 335n }, 34],
    [{ allowance: 1000n, spending: 1000n }, 100],
    [{ allowance: 1000n, spending: 2500n }, 100],
  ])('progress of %o is %i%%', (stats, percent) => {
    // 335 of 1000 is 33.5 percent: (335 × 200 + 1000) / 2000 = 34, so a half goes up. A zero
    // allowance is answered before the division, which would throw for bigint.
    expect(progressPercent(stats)).toBe(percent);
  });

  it('the preview of 1,000 at ×2: 1,000 on day 1, 512,000 on day 10, 8,192,000 on day 14', () => {
    // Day 10 has nine multiplications, 1000 × 2⁹ = 512,000, and day 14 has thirteen.
    expect([1, 10, 14].map((d) => grouped(allowanceOf(1000n, 20, d)))).toEqual([
      '1,000',
      '512,000',
      '8,192,000',
    ]);
  });
});

describe('amounts', () => {
  it.each([
    ['1234567', 1234567n],
    ['1,234,567', 1234567n],
    ['۱۲۳٬۴۵۶', 123456n],
    [' 42 ', 42n],
    [MAX_AMOUNT.toString(), MAX_AMOUNT],
  ])('%j reads as %s', (text, amount) => {
    expect(parseAmount(text)).toEqual({ amount });
  });

  // The order of the checks decides the reason. '-5' fails the digits test before its sign could
  // count, so it is notWhole, not notPositive. The dot is not stripped as a separator, so '12.5'
  // cannot turn into 125.
  it.each([
    ['', 'empty'],
    ['0', 'notPositive'],
    ['12.5', 'notWhole'],
    ['-5', 'notWhole'],
    ['1e3', 'notWhole'],
    ['abc', 'notWhole'],
    [(MAX_AMOUNT + 1n).toString(), 'tooLarge'],
  ])('%j is refused as %s', (text, problem) => {
    expect(parseAmount(text)).toEqual({ problem });
  });

  it.each([
    [2, 20, '2.0'],
    [2.4, 24, '2.4'],
    [1 + 0.2 * 2, 14, '1.4'],
    ['2.0', 20, '2.0'],
    [9, 90, '9.0'],
  ])('the multiplier %j is kept as %i tenths and shown as %s', (value, tenths, text) => {
    expect(multiplierTenths(value)).toBe(tenths);
    expect(multiplierText(tenths)).toBe(text);
  });
});

describe('days', () => {
  it('orders today first, then newest; chronologically by the local calendar day', () => {
    const keys = ['2025/03/01', TODAY, '2025/02/28', '2024/12/31'];
    expect(orderForDisplay(keys, TODAY)).toEqual([TODAY, '2025/03/01', '2025/02/28', '2024/12/31']);
    // '2025/3/2' is unpadded but still parsed as a date. 'bad' is no date, so it is compared as
    // text and lands after the digits.
    expect(orderChronological(['2025/3/2', '2025/02/28', 'bad', '2024/12/31'])).toEqual([
      '2024/12/31',
      '2025/02/28',
      '2025/3/2',
      'bad',
    ]);
  });

  it.each([
    ['2025/03/21 08:15:00', 'fa', '1404/1/1 08:15:00'],
    ['2025/03/20', 'fa', '1403/12/30 '],
    ['2025/03/21', 'en', '2025-03-21 '],
    ['2025/03/01 10:00:00', 'ar', '1446/9/1 10:00:00'],
    ['not a date', 'fa', 'not a date'],
    ['2025/02/30', 'fa', '2025/02/30'],
  ])('%s in %s shows as %j', (stored, lang, shown) => {
    // Date and time are joined with a space even when the time is absent, hence the trailing space
    // in some results. 2025/02/30 would roll over into March, so localDay rejects it and the
    // stored text comes back untouched.
    expect(convertDateByLang(stored, lang)).toBe(shown);
  });

  it.each([
    [0, 'صفرم'],
    [1, 'یکم'],
    [20, 'بیستم'],
    [21, 'بیست و یکم'],
    [30, 'سیم'],
    [100, 'صدم'],
    [101, 'صد و یکم'],
    [365, 'سیصد و شصت و پنجم'],
    [1000, 'یک هزارم'],
    [1021, 'یک هزار و بیست و یکم'],
  ])('day %i is «%s»', (n, word) => {
    // Compounds drop the ending of the inner ordinal and add it once at the end. 1021 is built
    // from the words for 1 and 21, both through the same function.
    expect(numberToOrdinal(n)).toBe(word);
  });
});

describe('texts on the server', () => {
  it.each([
    ["it's 100% گل", "it's%20100%25%20%DA%AF%D9%84"],
    ['a+b (c)!', 'a%2Bb%20(c)!'],
  ])('%j is stored as %j and reads back the same', (text, encoded) => {
    // A plus is escaped to %2B and a space to %20, so decoding need not treat a plus as a space.
    expect(encodeText(text)).toBe(encoded);
    expect(safeDecode(encoded)).toBe(text);
  });

  it.each([
    ['a pair', 'گل 😀', true],
    ['a lone high half', 'گل \uD83D', false],
    ['a lone low half', '\uDE00 گل', false],
    ['halves the wrong way round', '\uDE00\uD83D', false],
  ])('%s can be written: %s', (_, text, ok) => {
    // encodeURIComponent throws on a lone surrogate, so this check has to come before encodeText.
    // In the reversed pair neither half has its partner on the right side, so both count as lone.
    expect(encodable(text)).toBe(ok);
  });

  it.each(['100%', '%E0%A4%A', '%FF', 'a+b'])('%j, not a valid encoding, is shown as stored', (stored) => {
    // The first three make decodeURIComponent throw, and the stored text is returned. 'a+b'
    // decodes without error to itself.
    expect(safeDecode(stored)).toBe(stored);
  });
});
