// Texts of the help pages, the help sheet and the help screen.

export const helpsTexts = {
  errorTitle: 'خطا',
  serverProblem: 'مشکل در ارتباط با سرور: ',
  fetchFailed: 'دریافت داده‌ها با مشکل مواجه شد',
  /** Debug-log prefix of a failed load. */
  loadFailedLog: 'خطای دریافت داده‌ها: ',
  /** Debug-log line as a load of the helps begins. */
  loadingLog: 'HelpsViewModel.startModel: loading',
  showHelpsLog: 'Errot in showHelps ',

  dontShowAgain: 'دیگر این راهنما را به من نمایش نده',
  videoFailed: 'خطا در بارگذاری ویدیو',
  retry: 'تلاش مجدد',
  close: 'بستن',
  videoTitle: 'ویدیوی راهنما',
  markFailed: 'انتخاب شما ذخیره نشد؛ دوباره امتحان کنید',

  screenTitle: 'راهنمای اپلیکیشن',
  empty: 'هیچ راهنمایی ثبت نشده است',
  support: 'پشتیبانی',
  supportSoon: 'بخش پشتیبانی در نسخه بعدی فعال می‌شود',
  /** The home button that opens the help screen. */
};
