// Texts of the settings screen and its font sheet.

import type { FontFamily } from './fonts.ts';

// "اعلان‌ها" keeps its zero-width non-joiner; the warning sign its variation selector.
const NOTIFICATIONS = 'اعلان\u200cها';

/**
 * Plain data with no logic: nested groups of Persian strings, one group per row or section. The
 * themes carry no keys, so a label is known only by its position, and `as const` fixes their
 * number and order in the type. The `satisfies` check makes a family added to FontFamily without a
 * name here a compile error, as is a name for an unknown family; the key and the shown name may
 * differ, as ir_sans shows "irsans". Microphone and notification share the same keys, one message
 * per permission outcome, while battery has no outcome messages. The share text ends by pointing
 * to a link below it but holds none, so the link has to follow it.
 */
export const settingTexts = {
  screenTitle: 'تنظیمات',
  help: 'راهنما',

  themeSection: 'انتخاب تم و ظاهر',
  themes: ['روشن', 'تاریک', 'آبی', 'سبز'] as const,

  font: {
    title: 'انتخاب فونت',
    subtitle: 'انتخاب فونت برای برنامه',
    sheetTitle: 'انتخاب فونت',
    apply: 'اعمال فونت',
    close: 'بستن',
  },
  /** The name each family goes by in the font sheet. */
  fontNames: {
    BNazanin: 'BNazanin',
    BYekan: 'BYekan',
    harir: 'harir',
    persion: 'persion',
    ir_sans: 'irsans',
    Sahel: 'Sahel',
  } satisfies Record<FontFamily, string>,

  permissionsSection: 'مجوزها',
  battery: {
    title: 'باتری',
    subtitle: 'مدیریت باتری و اجرا در پس‌زمینه',
    toSettings: 'برای لغو مجوز، به تنظیمات بروید.',
  },
  microphone: {
    title: 'میکروفن',
    subtitle: 'مجوز استفاده از میکروفن برای زمان ساخت سابلیمینال',
    alreadyGranted: '✅ مجوز میکروفن قبلاً داده شده است',
    permanentlyDenied: '⚠️ مجوز میکروفن برای همیشه رد شده است. لطفاً از تنظیمات فعال کنید.',
    granted: '✅ مجوز میکروفن داده شد',
    refused: '⚠️ مجوز داده نشد',
    toSettings: 'برای لغو مجوز، به تنظیمات گوشی بروید.',
  },
  notification: {
    title: NOTIFICATIONS,
    subtitle: 'مدیریت اعلان‌ها و یادآورها',
    alreadyGranted: '✅ مجوز اعلان قبلاً داده شده است',
    permanentlyDenied: '⚠️ مجوز اعلان برای همیشه رد شده است. لطفاً از تنظیمات فعال کنید.',
    granted: '✅ مجوز اعلان داده شد',
    refused: '⚠️ مجوز اعلان داده نشد',
    toSettings: 'برای لغو مجوز، به تنظیمات بروید.',
  },
  /** The action of the permanently-denied message. */
  settingsAction: 'تنظیمات',
  /** Where the app cannot open its page in the system settings itself. */
  settingsUnavailableWeb:
    'مرورگر اجازه باز کردن تنظیمات را از اینجا نمی‌دهد؛ مجوز را از تنظیمات سایت در مرورگر تغییر دهید.',
  settingsUnavailableAndroid:
    'صفحه تنظیمات برنامه از اینجا باز نمی‌شود؛ مجوز را در تنظیمات گوشی، بخش برنامه‌ها، تغییر دهید.',

  accountSection: 'حساب کاربری',
  profile: { title: 'مدیریت پروفایل', subtitle: 'تنظیمات حساب کاربری، خروج از حساب' },
  share: {
    title: 'اشتراک برنامه',
    subtitle: 'لینک دانلود اپلیکیشن را با دوستان خود به اشتراک بگذارید',
    text: 'تکرار کلید نفوذ به ضمیر ناخودآگاه است، برای دانلود اپلیکیشن Velora روی لینک زیر کلیک کنید',
    subject: 'اشتراک اپلیکیشن Velora',
    copied: 'متن دعوت و لینک دانلود کپی شد؛ آن را برای دوستان خود بفرستید',
  },
  update: { title: 'به‌روزرسانی برنامه', subtitle: 'به‌روزرسانی برنامه به اخرین نسخه منتشر شده' },
  about: {
    title: 'درباره ما',
    subtitle: 'درباره ما بیشتر بدانید و درباره پیام‌های پنهان بیشتر بدانید...',
  },

  versionPrefix: 'نسخه نصب شده : ',
  versionUnknown: '-:-',
  versionLog: 'error in get version app ... ',
  loading: 'در حال دریافت',
};
