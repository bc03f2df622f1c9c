import { debugLog } from '../../../core/code/log.ts';

export const LANGUAGE_CODES = ['fa', 'en', 'ar'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const reported = new Set<string>();

/**
 * The code that names the language columns (`name_fa`, ...). It goes into
 * statement texts, so only the three known codes pass; anything else reads
 * the Persian columns.
 */
export function languageCode(locale: unknown): LanguageCode {
  if ((LANGUAGE_CODES as readonly unknown[]).includes(locale)) return locale as LanguageCode;
  const text = String(locale);
  if (!reported.has(text)) {
    reported.add(text);
    debugLog('languageCode: unknown language ', text, ', using fa');
  }
  return 'fa';
}
