// Every text of the maker screen, its record and upload sheets, and the save
// form with its subgroup dialog.

export const makerTexts = {
  title: 'ساخت سابلیمینال شخصی',
  actions: {
    affirmations: 'عبارت تاکیدی',
    record: 'ضبط عبارت',
    upload: 'آپلود عبارت',
  },
  mySubliminals: 'سابلیمینال‌های من',
  seeAll: 'مشاهده همه',
  empty: 'هیچ سابلیمینالی یافت نشد',
  labels: {
    help: 'راهنما',
    delete: 'حذف',
    loading: 'در حال بارگذاری',
    logo: 'سابلیمینال بدون تصویر',
  },
  noTexts: {
    title: 'عبارت تاکیدی یافت نشد',
    message:
      'می‌توانید به بخش عبارت‌های تاکیدی مراجعه کنید و عبارت تاکیدی دلخواه خود را انتخاب کنید تا در لیست نمایش داده شود',
  },
  errorTitle: 'خطا',
  serverError: 'مشکل در ارتباط با سرور: ',
  deleteDialog: {
    title: 'حذف سابلیمینال',
    yes: 'بله حذف شود',
    // The name lands in the middle of the sentence, and the `\n` puts the warning that the
    // deletion can't be undone on its own line, provided the dialog keeps line breaks. The
    // spelling test calls this with one sample string and reads the result, so it has to work from
    // a single argument.
    message: (name: string) =>
      ` آیا از حذف این سابلیمینال ${name} مطمئن هستید؟ \n این عملیات غیر قابل بازگشت است `,
  },
  deleteDone: 'درخواست شما با موفقیت انجام شد',
  deleteFailed: ' خطایی در حذف فایل رخ داده است مجددا امتحان کنید...',
  logs: {
    load: 'خطای دریافت داده‌ها: ',
    texts: 'Error in get messages text....',
    delete: 'deleteMySubliminal: ',
    cleanup: 'maker temporary files: ',
  },
} as const;

/**
 * A recording that the phone cuts short has two messages: `interrupted` when some sound was kept,
 * `interruptedEmpty` when there was none and the user has to record again. The spelling test walks
 * this object recursively, so a text added here is read without being listed there, unless it sits
 * under a key called `logs`.
 */
export const recordTexts = {
  title: 'ضبط عبارت تاکیدی',
  idle: 'برای شروع ضبط، روی دکمه میکروفون ضربه بزنید.',
  promptsLabel: 'لیست عبارات تاکیدی انتخاب شده : ',
  noPrompts: 'عبارت تاکیدی انتخاب شده‌ای یافت نشده (به بخش عبارت تاکیدی مراجعه کنید)',
  continue: 'ادامه ساخت سابلیمینال',
  micRefused: 'دسترسی به میکروفون داده نشده.',
  micMissing: 'میکروفونی روی این دستگاه پیدا نشد.',
  interrupted:
    'ضبط از سوی گوشی متوقف شد (شاید برنامه‌ای دیگر یا تماسی میکروفون را گرفته باشد). آنچه تا این لحظه ضبط شده بود نگه داشته شد.',
  interruptedEmpty: 'ضبط از سوی گوشی متوقف شد و صدایی ضبط نشده بود. دوباره ضبط کنید.',
  startFailed: 'ضبط شروع نشد. دوباره تلاش کنید.',
  stopFailed: 'پایان ضبط با خطا روبه‌رو شد و صدایی ذخیره نشد. دوباره ضبط کنید.',
  labels: {
    close: 'بستن',
    start: 'شروع ضبط',
    stop: 'پایان ضبط',
    refresh: 'به‌روزرسانی عبارات',
    restart: 'ضبط دوباره',
    play: 'پخش',
    pause: 'توقف',
    position: 'موقعیت پخش',
    removePrompt: 'کنار گذاشتن عبارت',
    counter: 'زمان ضبط',
  },
  logs: {
    init: 'initAudio error: ',
    start: 'startRecorder error: ',
    stop: 'stopRecorder error: ',
    deleteOld: 'delete old recording error: ',
    dispose: 'disposeAudio error: ',
  },
} as const;

/**
 * A file whose path can't be reached and a pick that fails have separate messages, `noPath` and
 * `pickFailed`, and just the second asks for another try. `as const` makes the entries read-only
 * for the type checker and gives each its literal type; it does not freeze the object at run time.
 */
export const uploadTexts = {
  title: 'آپلود فایل صوتی',
  choose: 'فایل صوتی خود را از حافظه گوشی انتخاب کنید.',
  pick: 'انتخاب فایل صوتی',
  continue: 'ادامه ساخت سابلیمینال',
  errorTitle: 'خطا',
  noPath: 'عدم دسترسی به مسیر فایل انتخاب‌شده.',
  pickFailed: 'خطا در انتخاب فایل. لطفاً دوباره تلاش کنید.',
  ok: 'باشه',
  labels: {
    close: 'بستن',
    restart: 'انتخاب فایل دیگر',
  },
  logs: {
    openPlayer: 'openPlayer error: ',
    openAfterPick: 'openPlayer after pick error: ',
    length: 'length of picked file error: ',
    check: 'audio engine for the voice check error: ',
    picker: 'File picker error: ',
    start: 'startPlayer error: ',
    progress: 'subscribeToProgress error: ',
    seek: 'seekToMs error: ',
    stop: 'stopPlaybackInternal error: ',
  },
} as const;

/**
 * A failed save is worded twice: `status.failed` as a one-line state, `saveFailed` as a title with
 * a longer message. Inside `dialog`, `title` and `add` carry the same words, as do `deleteTitle`
 * and `deleteYes`; they are separate keys, so changing one leaves the other as it was, and a
 * rewording usually has to touch both.
 */
export const saveTexts = {
  notice: 'قبل از ذخیره، سابلیمینال را گوش کن و در صورت نیاز با تنظیم مجدد و تغییر پارامتر‌ها آن را اصلاح کن.',
  nameLabel: 'نام سابلیمینال',
  subgroupLabel: 'در کدام زیرگروه ذخیره شود',
  descriptionLabel: 'توضیحات',
  reset: 'تنظیم مجدد',
  save: 'ذخیره',
  noSubgroupChoice: 'ابتدا یک زیرگروه بسازید',
  status: {
    loadingSubgroups: 'در حال دریافت لیست زیرگروه‌ها',
    ready: 'مرحله چک کردن و ذخیره نهایی سابلیمینال',
    saving: 'مرحله ذخیره نهایی سابلیمینال',
    noName: 'نام سابلیمینال را وارد کنید',
    noSubgroup: 'زیرگروه انتخاب نشده است',
    failed: 'خطایی در ذخیره نهایی سابلیمینال رخ داده است',
  },
  noSubgroups: {
    title: 'زیرگروه شخصی یافت نشد',
    message: ' برای ذخیره سابلیمینال ابتدا زیرگروه خود را ثبت کنید',
  },
  loadFailed: {
    title: 'خطا',
    message: 'خطایی در دریافت داده‌ها روی داده است؛ ممکن است در اجرای درست برنامه اخلال ایجاد شود',
  },
  saveFailed: {
    title: 'خطا در ذخیره سابلیمینال',
    message: 'خطایی در ذخیره نهایی سابلیمینال رخ داده است. لطفاً داده‌ها را چک کنید و مجدداً تلاش کنید.',
  },
  subgroupError: { title: 'خطا', emptyName: 'نام زیرگروه نمی‌تواند خالی باشد.' },
  duplicate: { title: 'تکراری', message: 'زیرگروهی با این نام از قبل وجود دارد.' },
  dialog: {
    title: 'ثبت زیر گروه جدید',
    descriptionLabel: 'توضیحات (اختیاری)',
    nameLabel: 'نام زیر گروه',
    register: 'ثبت',
    listTitle: 'لیست زیرگروه‌های من',
    close: 'بستن',
    add: 'ثبت زیر گروه جدید',
    delete: 'حذف',
    deleteTitle: 'حذف زیرگروه',
    deleteYes: 'حذف زیرگروه',
    deleteNo: 'انصراف',
    // The guillemets mark where the subgroup's name begins and ends, which keeps the question
    // readable when the name has several words. The name goes in as given, without trimming.
    deleteMessage: (name: string) => `آیا از حذف زیرگروه «${name}» مطمئن هستید؟`,
  },
  logs: {
    load: 'خطای دریافت داده‌ها: ',
    save: '❌ خطا در saveFinalSubliminal: ',
    subgroup: 'addNewSubgroup: ',
    log: 'log_subliminal: ',
  },
} as const;
