// What the maker's screens say, read for misspellings a reader found there.
import { describe, expect, it } from 'vitest';
import { musicTexts } from '../music/texts.ts';
import { makerTexts, recordTexts, saveTexts, uploadTexts } from './texts.ts';

/** Every text of a texts module, functions called with a sample name; log lines left out. */
function allTexts(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return [[path, value]];
  if (typeof value === 'function') return [[path, String(value('نمونه'))]];
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .filter(([key]) => key !== 'logs')
      .flatMap(([key, v]) => allTexts(v, path ? `${path}.${key}` : key));
  }
  return [];
}

const MISSPELLED: [RegExp, string][] = [
  [/(^|\s)ان را(\s|$)/, 'آن را'],
  [/سابلیمیال/, 'سابلیمینال'],
  [/خطای در/, 'خطایی در'],
  [/پردارش/, 'پردازش'],
  [/تنطیم/, 'تنظیم'],
  [/ذخیره ان(\s|$)/, 'ذخیره آن'],
  [/زیر گروه‌های$/, 'زیرگروه‌ها'],
];

describe('the maker texts', () => {
  const texts = allTexts({ makerTexts, recordTexts, uploadTexts, saveTexts, musicTexts });

  it('are all read', () => {
    expect(texts.length).toBeGreaterThan(60);
  });

  it.each(MISSPELLED)('nothing reads %s where %s is meant', (wrong) => {
    expect(texts.filter(([, text]) => wrong.test(text)).map(([path]) => path)).toEqual([]);
  });
});
