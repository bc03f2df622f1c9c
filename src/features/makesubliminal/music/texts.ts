/**
 * Holds the Persian wording of the music sheet, its notices and its control labels. Z is the
 * zero-width non-joiner, spliced into the templates by name because the bare character cannot be
 * seen in source.
 */
const Z = '\u200c';

export const musicTexts = {
  title: 'انتخاب موسیقی',
  fromDevice: 'انتخاب موسیقی از گالری',
  choose: 'انتخاب',
  empty: `هیچ موسیقی${Z}ای یافت نشد`,
  offline: `برای دریافت لیست موسیقی${Z}های بی${Z}کلام گوشی خود را به اینترنت وصل کنید.`,
  errorTitle: 'خطا',
  serverError: 'مشکل در ارتباط با سرور: ',
  cancelTitle: 'لغو',
  cancelled: 'انتخاب فایل صوتی لغو شد.',
  copyFailed: 'خطا در کپی فایل',
  downloadFailed: `دریافت موسیقی انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.`,
  labels: {
    confirm: 'تأیید موسیقی',
    close: 'بستن',
    play: 'پخش موسیقی',
    stop: 'توقف موسیقی',
    seek: 'جای پخش موسیقی',
    downloading: 'در حال دریافت',
    notCached: 'هنوز دریافت نشده',
  },
} as const;
