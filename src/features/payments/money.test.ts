import { describe, expect, it } from 'vitest';
import { formatRial } from '../../core/code/AppFunctions.ts';
import { latinDigits } from '../../core/code/digits.ts';
import { cardSmsCount, isPlainAscii, smsCost, smsCount, smsForCredit } from '../reminder/messages/smsCost.ts';
import { amountForCount, countForAmount, wholeOf } from './paymentRules.ts';

describe('formatRial', () => {
  it.each([
    // blanks and what is no number
    ['', '0'],
    [' \t ', '0'],
    ['12a', '0'],
    // grouping by threes from the right, commas already there read away
    ['1', '1'],
    ['1000', '1,000'],
    ['150000', '150,000'],
    ['1234567', '1,234,567'],
    ['12,34', '1,234'],
    ['1000000000000', '1,000,000,000,000'],
    // halves away from zero
    ['0.5', '1'],
    ['1.5', '2'],
    ['2.5', '3'],
    ['2,500,000.6', '2,500,001'],
    ['-0.5', '-1'],
    ['-2.5', '-3'],
    ['0.49', '0'],
    // negatives keep their sign in front; a negative that rounds to nothing is 0
    ['-1234', '-1,234'],
    ['-999', '-999'],
    ['-0.4', '0'],
  ])('%j gives %j', (input, expected) => {
    expect(formatRial(input)).toBe(expected);
  });
});

describe('SMS count and cost of a reminder message', () => {
  const persian = (n: number) => 'پ'.repeat(n);
  it.each([
    // the examples, with a tariff of 150
    [persian(71), 150, 2, 300],
    ['Hello', 150, 1, 375],
    ['a'.repeat(140), 150, 2, 750],
    // an empty text counts one SMS and is not plain ASCII
    ['', 150, 1, 150],
    ['   ', 150, 1, 150],
    // white space at the ends does not count
    [`  ${persian(70)}  `, 150, 1, 150],
    // a half toman rounds up
    ['Hi', 3, 1, 8],
    ['Hi', 0, 1, 0],
  ])('%j at %i toman: %i SMS, %i toman', (text, tariff, count, cost) => {
    expect(smsCount(text)).toBe(count);
    expect(smsCost(text, tariff)).toBe(cost);
  });

  it('plain ASCII is the whole trimmed text in U+0000..U+007F', () => {
    expect([
      isPlainAscii('Hello, world!'),
      isPlainAscii('Hello سلام'),
      isPlainAscii(''),
      isPlainAscii('é'),
    ]).toEqual([true, false, false, false]);
  });

  it('a card counts its stored text; the panel divides the credit without ever dividing by 0', () => {
    expect([cardSmsCount('a'.repeat(140)), cardSmsCount('a'.repeat(141))]).toEqual([2, 3]);
    expect([smsForCredit(1000, 150), smsForCredit(1000, 0), smsForCredit(0, 150)]).toEqual([6, 0, 0]);
  });
});

describe('amount and count', () => {
  it('keep in step through the tariff, halves away from zero, and never divide by 0', () => {
    expect(countForAmount('2600', 250)).toBe('10');
    expect(amountForCount('7', 250)).toBe('1750');
    expect(countForAmount('375', 250)).toBe('2');
    expect(countForAmount('', 250)).toBe('0');
    expect(countForAmount('1000', 0)).toBe('');
    expect(amountForCount('', 250)).toBe('0');
  });

  it('read Persian and Arabic digits, and only whole numbers as whole', () => {
    expect(latinDigits('۱۲۳٤٥')).toBe('12345');
    expect([wholeOf('12'), wholeOf(' ۱۲ '), wholeOf('12.5'), wholeOf(''), wholeOf('1e3')]).toEqual([
      12,
      12,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
