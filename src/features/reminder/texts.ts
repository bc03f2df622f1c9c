// Texts of the daily reminders and of the reminders screen.

export const reminderTexts = {
  channelDescription: 'نوتیف\u200cهای روزانه برای یادآوری گوش دادن به فایل\u200cها ساب',
  errorTitle: 'خطا',
  serverProblem: 'مشکل در ارتباط با سرور: ',
  added: 'یادآوری با موفقیت افزوده شد ✅',
  updated: 'تغییرات با موفقیت اعمال شد ✅',
  editOpenFailed: 'خطایی در ویرایش یادآوری رخ داده است مجدداً تلاش کنید.',
  addFailed: 'ثبت یادآوری انجام نشد؛ لطفاً دوباره تلاش کنید.',
  updateFailed: 'تغییرات یادآوری ذخیره نشد؛ یادآوری همان\u200cطور که بود ماند.',
  toggleFailed: 'به\u200cروزرسانی وضعیت یادآور انجام نشد',
  deleteTitle: 'حذف اعلان یادآوری',
  deleteQuestion: 'آیا از حذف این یادآوری مطمئن هستید؟',
  // A function, unlike the plain strings around it, because the title is known only when a
  // reminder is deleted. The title is trimmed so that spaces or line breaks at its ends don't end
  // up between the quote marks: ' ورزش ' reads as 'ورزش'. Spaces and quote marks inside the title
  // stay as they are, and a long title is not shortened. A blank title leaves an empty pair of
  // quotes and the sentence still stands. The argument must be a real string, since `trim` is
  // called on it directly and null or undefined would throw before any text is built.
  deleted: (title: string) => `یادآور '${title.trim()}' با موفقیت حذف شد.`,
  deleteFailed: 'خطا در حذف یادآوری! مجدد تلاش کنید.',
  permissionRefused:
    'اجازهٔ نمایش اعلان به برنامه داده نشده است؛ یادآوری ذخیره شد ولی تا اجازه ندهید نمایش داده نمی\u200cشود. برای اجازه دادن، در تنظیمات گوشی (یا تنظیمات سایت در مرورگر) بخش اعلان\u200cها را برای این برنامه روشن کنید.',

  // The screen.
  screenTitle: 'یادآوری، اعلان\u200cها',
  help: 'راهنما',
  tabReminders: 'اعلان و یادآوری',
  tabMessages: 'پیام\u200cهای ارسالی',
  empty: 'هیچ یادآوری ثبت نشده است',
  addTooltip: 'افزودن یادآوری جدید',
  loading: 'در حال بارگذاری',
  active: 'فعال',
  edit: 'ویرایش',
  delete: 'حذف',

  // The sheet.
  sheetEditTitle: 'ویرایش اعلان یادآوری',
  sheetAddTitle: 'افزودن اعلان یادآوری جدید',
  close: 'بستن',
  titleField: 'عنوان یادآوری',
  descriptionField: 'توضیحات مختصر',
  minuteField: 'دقیقه',
  hourField: 'ساعت',
  pickTime: 'انتخاب ساعت',
  saveEdit: 'اعمال تغییرات',
  saveAdd: 'ثبت یادآوری',
  missingFields: 'لطفاً تمام فیلدهای ضروری را پر کنید.',
  badRange: 'ساعت باید عددی از ۰۰ تا ۲۳ و دقیقه عددی از ۰۰ تا ۵۹ باشد.',

  // The time picker.
  pickerTitle: 'انتخاب ساعت',
  pickerHours: 'ساعت',
  pickerMinutes: 'دقیقه',
  pickerOk: 'تأیید',
  pickerCancel: 'انصراف',

  // Log lines.
  loadFailedLog: 'خطای دریافت داده\u200cها: ',
  /** A start's word on notifications, followed by allowed or refused. */
  startPermissionLog: 'ReminderAlertViewModel.startModel: notifications ',
};
