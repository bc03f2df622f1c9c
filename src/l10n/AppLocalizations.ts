// The app carries its Persian texts as literals; the language classes hold no
// texts of their own, and a lookup returns the text unchanged.

export abstract class AppLocalizations {
  abstract readonly localeName: string;
  translate(text: string): string {
    return text;
  }
  /**
   * Returns the object current at the time of the call; a caller that keeps it does not see a
   * later `setLocale`.
   */
  static of(): AppLocalizations {
    return current;
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = 'ar';
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
}
export class AppLocalizationsFa extends AppLocalizations {
  readonly localeName = 'fa';
}

// Deprecated language subtags and their current forms.
const DEPRECATED: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  drw: 'prs',
  tnf: 'prs',
};

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  // The whole code is looked up, so 'IW' becomes 'he', but 'fa-IR' stays 'fa-ir' and does not
  // count as 'fa'.
  return DEPRECATED[lower] ?? lower;
}

/**
 * A language added here also needs a case in `load`; otherwise `isSupported` accepts it and `load`
 * throws.
 */
export const SUPPORTED_LOCALES = ['ar', 'fa', 'en'] as const;

export const _AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (SUPPORTED_LOCALES as readonly string[]).includes(canonicalLanguage(locale));
  },
  load(locale: string): AppLocalizations {
    switch (canonicalLanguage(locale)) {
      case 'ar':
        return new AppLocalizationsAr();
      case 'en':
        return new AppLocalizationsEn();
      case 'fa':
        return new AppLocalizationsFa();
    }
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * Persian applies until `setLocale` runs. This line must stay below the classes, which cannot be
 * constructed before their declarations are evaluated.
 */
let current: AppLocalizations = new AppLocalizationsFa();

export function setLocale(code: string): void {
  // Checking first keeps `load` from throwing: 'de' ends in Persian, not in an error.
  current = _AppLocalizationsDelegate.isSupported(code)
    ? _AppLocalizationsDelegate.load(code)
    : new AppLocalizationsFa();
}
