// Texts of the support screen.

export const alertTexts = {
  title: 'پشتیبانی',
  tabs: ['پشتیبانی', 'سوالات', 'توصیه‌ها'] as const,

  errorTitle: 'خطا',
  serverProblem: 'مشکل در ارتباط با سرور: ',
  serverProblemDots: 'مشکل در ارتباط با سرور...',
  serverStatus: 'کد وضعیت سرور: ',
  sendRefused: 'ثبت ناموفق بود',
  deleteRefused: 'حذف تیکت انجام نشد، مجدداً امتحان کنید',
  readRefused: 'خوانده شدن پاسخ ثبت نشد، مجدداً امتحان کنید',
  sentTitle: 'درخواست با موفقیت ثبت شد',
  sentMessage: 'به‌زودی به درخواست شما پاسخ داده خواهد شد؛ برای مشاهده جواب آن به همین صفحه مراجعه کنید',
  relayTitle: 'درخواست جدید در اپلیکیشن ثبت شد',
  relayMessage: 'یک کاربر سؤال و درخواستی ارسال کرده است، لطفاً به آن جواب بدهید. کد کاربر : ',

  noTickets: 'هیچ تیکتی ثبت نشده است',
  noQuestions: 'هیچ سوالی ثبت نشده است',
  noAdvaices: 'هیچ توصیه‌ای ثبت نشده است',
  noAnswer: 'هنوز پاسخی ثبت نشده است',

  deleteTitle: 'حذف تیکت',
  // Unlike the other entries, which are plain strings or groups of them, this one is a function
  // and must be called with the ticket's title to give the question. The title goes in exactly as
  // passed, neither trimmed, shortened nor quoted, so a long one lengthens the sentence and an
  // empty one leaves two spaces in a row.
  deleteQuestion: (title: string) => `آیا از حذف تیکت با عنوان ${title} مطمئن هستید؟`,

  sheet: {
    newTitle: 'ثبت درخواست جدید',
    editTitle: 'ویرایش تیکت',
    titleLabel: 'عنوان درخواست',
    messageLabel: 'متن درخواست',
    send: 'ارسال درخواست',
    edit: 'ویرایش تیکت',
    close: 'بستن',
    fillAll: 'لطفاً همه فیلدها را پر کنید',
    titleTooLong: 'عنوان نباید بیشتر از 100 کاراکتر باشد',
  },

  /** What a screen reader says for the controls without a text of their own. */
  labels: {
    add: 'ثبت درخواست جدید',
    open: 'باز کردن',
    deleteTicket: 'حذف تیکت',
    editTicket: 'ویرایش تیکت',
    newAnswer: 'پاسخ تازه',
    loading: 'در حال بارگذاری',
    tabs: 'بخش‌های پشتیبانی',
  },

  /** Debug-log prefixes. */
  log: {
    load: 'خطای دریافت داده‌ها: ',
    status: 'خطا در آپدیت status سرور: ',
    view: 'خطا در آپدیت view: ',
    delete: 'خطا در حذف تیکت: ',
  },
};
