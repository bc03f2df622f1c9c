/*
 * Pins the SMS count, the plain ASCII test and the cost to worked figures, mostly on both sides of
 * the 70-character bound.
 */
import { describe, expect, it } from 'vitest';
import { cardSmsCount, isPlainAscii, smsCost, smsCount, smsForCredit } from './smsCost.ts';

const PERSIAN_71 = 'امروز با آرامش و اطمینان به سوی هدف‌هایم می‌روم و هر قدم مرا نزدیک‌تر م';

describe('what a reminder message costs, at a tariff of 150', () => {
  it.each([
    ['a Persian text of 71 characters', PERSIAN_71, 2, false, 300],
    ['the English word Hello', 'Hello', 1, true, 375],
    ['an English text of 140 characters', 'a'.repeat(140), 2, true, 750],
    ['an English text of 141 characters', 'a'.repeat(141), 3, true, 1125],
    ['an empty text', '', 1, false, 150],
    ['spaces around a word, not counted', `   ${'b'.repeat(70)}   `, 1, true, 375],
  ])('%s', (_, text, count, ascii, cost) => {
    // Guards the sample itself: 71 is one past a full SMS, so it counts 2 and costs 2 × 150 = 300.
    expect(PERSIAN_71.length).toBe(71);
    expect([smsCount(text), isPlainAscii(text), smsCost(text, 150)]).toEqual([count, ascii, cost]);
  });

  it('rounds a half up to a whole toman', () => {
    // One SMS at the ASCII factor gives 2.5 here and 7.5 below, both exactly on the half.
    expect(smsCost('Hi', 1)).toBe(3);
    expect(smsCost('Hi', 3)).toBe(8);
  });

  it('a card counts its stored text as it stands; the credit pays for whole SMS, none at a tariff of 0', () => {
    expect(cardSmsCount('x'.repeat(140))).toBe(2);
    expect(smsForCredit(1000, 150)).toBe(6);
    expect(smsForCredit(1000, 0)).toBe(0);
  });
});
