// Texts of the account screen.

export const profileTexts = {
  title: 'حساب کاربری',
  snackTitle: 'نتیجه',
  errorTitle: 'خطا',
  toman: ' تومان',

  card: {
    name: { label: 'نام', hint: 'نام شما' },
    ageSex: 'سن و جنسیت',
    age: { label: 'سن', hint: 'مثلاً ۲۵ سال' },
    sex: { label: 'جنسیت', hint: 'مثلاً مرد یا زن' },
    charge: { label: 'شارژ پنل', hint: 'شارژ پنل', prefix: ' موجودی پنل پیامک : ' },
    email: { label: 'ایمیل', hint: 'ایمیل شما' },
    mobile: { label: 'شماره تماس', hint: 'شماره تماس شما' },
  },

  editButton: 'ویرایش اطلاعات',
  recentBuys: 'تراکنش‌های اخیر',
  noBuys: 'هیچ خریدی انجام نشده است',
  chargeButton: 'شارژ پنل',
  chargeOffline: 'برای شارژ پنل پیامکی یادآوری به اینترنت متصل شوید. لطفاً مجدداً امتحان کنید',
  signOutButton: 'خروج از حساب',

  buy: {
    email: 'ایمیل',
    codeTrans: 'کد تراکنش',
    mobile: 'شماره تماس',
    gait: 'درگاه',
    type: 'نوع خرید',
    comment: 'توضیحات',
    empty: '-',
    copy: 'کپی',
  },
  /** The lines a purchase is copied as, each before its value. */
  copyLines: {
    codeTrans: ' کد تراکنش : ',
    money: ' مبلغ : ',
    email: ' ایمیل : ',
    mobile: '  شماره تماس : ',
    dateTime: ' تاریخ : ',
    comment: ' توضیحات : ',
    gait: ' درگاه : ',
  },

  sheet: {
    title: 'ویرایش اطلاعات کاربری',
    close: 'بستن',
    name: 'نام',
    age: 'سن',
    sex: 'جنسیت',
    sexes: ['مرد', 'زن'] as const,
    email: 'ایمیل',
    emailCode: 'کد تأیید ایمیل',
    mobile: 'شماره تماس',
    mobileCode: 'کد تأیید شماره تماس',
    getCode: 'دریافت کد',
    // Builds the label from a number, so 59 gives '59s', with a Latin unit and no space, unlike
    // the Persian texts around it. Nothing is rounded or clamped here: 0 gives '0s' and 1.5 gives
    // '1.5s', so the caller must pass the whole number it wants shown.
    seconds: (n: number) => `${n}s`,
    save: 'اعمال تغییرات',
  },

  messages: {
    emailInvalid: 'ایمیل معتبر نیست',
    mobileInvalid: 'شماره تماس معتبر نیست',
    emailSent: 'کد به ایمیل شما ارسال شد',
    emailNotSent: 'کد به ایمیل شما ارسال نشد، مجدداً امتحان کنید',
    emailCodeWrong: 'کد فعال‌سازی ایمیل اشتباه است، مجدداً امتحان کنید',
    mobileSent: 'کد فعال‌سازی شماره تماس ارسال شد',
    mobileNotSent: 'کد فعال‌سازی شماره تماس ارسال نشد',
    mobileCodeWrong: 'کد فعال‌سازی شماره تماس اشتباه است، مجدداً امتحان کنید',
    mobileCheckFailed: 'خطایی در اعتبارسنجی شماره تماس رخ داده است',
    failed: 'خطایی رخ داده است، مجدداً تلاش کنید',
    offline: 'از اتصال گوشی خود به اینترنت مطمئن شوید و مجدداً امتحان کنید',
    nameEmpty: 'نام و نام خانوادگی نمی‌تواند خالی باشد. نام خود را وارد کنید',
    ageNotNumber: 'سن را به عدد وارد کنید',
    ageInvalid: 'مقدار سن معتبر و درست نیست، سن درست خود را وارد کنید',
    sexInvalid: 'جنسیت درست انتخاب نشده است؛ این مقدار فقط زن یا مرد را می‌پذیرد',
    emailWrong: 'ایمیل وارد شده معتبر نیست',
    mobileWrong: 'شماره تماس وارد شده معتبر نیست',
    emailCodeMissing: 'کد تأیید ایمیل وارد نشده است؛ روی دکمه دریافت کد کلیک کنید و کد دریافتی را وارد کنید',
    mobileCodeMissing:
      'کد تأیید شماره تماس وارد نشده است؛ روی دکمه دریافت کد کلیک کنید و کد دریافتی را وارد کنید',
    saved: 'تغییرات به درستی اعمال شد',
    serverProblem: 'مشکل در ارتباط با سرور',
    serverProblemLocal: 'مشکل در ارتباط با سرور ',
    serverProblemColon: 'مشکل در ارتباط با سرور: ',
  },

  smsFooter: 'اپلیکیشن Velora',

  signOut: {
    title: 'خروج از حساب کاربری',
    message: 'آیا مایل به خروج از حساب کاربری خود هستید؟',
    yes: 'بله، خارج شو',
    no: 'خیر',
  },

  labels: {
    settings: 'ویرایش اطلاعات',
    signOut: 'خروج از حساب',
    loading: 'در حال بارگذاری',
    photo: 'تصویر کاربر',
  },

  log: {
    load: 'خطای دریافت داده‌ها: ',
    save: 'ProfileViewModel.updateMyData: ',
    code: 'ProfileViewModel.code: ',
    signOut: 'ProfileViewModel.logoutUser: ',
  },
};
