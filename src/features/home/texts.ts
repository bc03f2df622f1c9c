// Texts of the home dashboard.

export const homeTexts = {
  appName: 'Velora',
  lastPlayed: 'آخرین فایل پخش شده',
  newestMessages: 'جدیدترین فایل‌های صوتی : ',
  recommendations: 'توصیه‌ها و شخصی‌سازی‌ها :',
  bellOffline: 'برای مشاهده آخرین تیکت‌ها بهتر است به اینترنت متصل شوید',
  firstRunOffline: 'اگر بار اول است که اپلیکیشن را اجرا می‌کنید از اتصال دستگاه به اینترنت مطمئن شوید.',

  errorTitle: 'خطا',
  serverProblem: 'مشکل در ارتباط با سرور: ',
  /** Debug-log prefixes. */
  audioLoadFailedLog: 'خطای دریافت داده‌های صوتی: ',
  loadFailedLog: 'خطای دریافت داده‌ها: ',
  manageDataLog: 'error in home ',

  tiles: {
    ready: 'فایل‌های آماده',
    affirmations: 'عبارات تاکیدی',
    makeSubliminal: 'ساخت سابلیمینال',
    favorites: 'علاقه‌مندی‌ها',
    profile: 'پروفایل',
    reminders: 'اعلان، یادآوری',
    settings: 'تنظیمات',
    help: 'راهنما',
    game: 'بازی فراوانی',
  },

  /** Titles of the screens the dashboard opens, on the screens that stand in for them. */
  screens: {
    audioGroups: 'لیست سابلیمینال‌ها',
    support: 'پشتیبانی',
    profile: 'حساب کاربری',
    game: 'بازی فراوانی',
    charging: 'افزایش اعتبار پیامک',
  },

  /** What a screen reader says for the controls without a text of their own. */
  labels: {
    profile: 'حساب کاربری',
    support: 'پشتیبانی',
    unread: (n: number) => `${n} پاسخ خوانده نشده`,
    play: 'پخش',
    loading: 'در حال بارگذاری',
    dismiss: 'حذف',
  },
};
