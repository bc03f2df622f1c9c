/*
 * Checks which language codes the delegate accepts and what loading one returns, calling it
 * directly so the module's current locale stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { _AppLocalizationsDelegate, AppLocalizationsAr, AppLocalizationsFa } from './AppLocalizations.ts';

describe('localisation delegate', () => {
  // 'EN' passes because codes are lowercased first; 'iw' becomes 'he', which is not in the
  // supported list, so it is refused like 'de'.
  it.each([
    ['fa', true],
    ['ar', true],
    ['en', true],
    ['EN', true],
    ['de', false],
    ['iw', false],
  ])('supports %s: %s', (code, supported) => {
    expect(_AppLocalizationsDelegate.isSupported(code)).toBe(supported);
  });

  it('loads the language object at once and names an unsupported locale in its error', () => {
    expect(_AppLocalizationsDelegate.load('fa')).toBeInstanceOf(AppLocalizationsFa);
    expect(_AppLocalizationsDelegate.load('ar')).toBeInstanceOf(AppLocalizationsAr);
    expect(() => _AppLocalizationsDelegate.load('he')).toThrow(/"he"/);
    expect(_AppLocalizationsDelegate.load('fa').translate('سلام')).toBe('سلام');
    expect(_AppLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
