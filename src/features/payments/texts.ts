// Every text of the charging screen, its result sheet and its messages.

const tail = 'تراکنش ثبت نشد در صورت کسر مبلغ از حساب، با پشتیبانی در تماس باشید';

/**
 * Not every entry is shown as it stands: `helpTag` is the key given to showHelps. `toman` and
 * `messages` begin with a space because the view sets them directly behind a figure, as in 150,000
 * followed by the unit. The entries built with `tail` are filled in once, when this object is
 * created, so `tail` has to be declared above it.
 */
export const paymentTexts = {
  helpTag: 'pay',
  title: 'پرداخت',
  tab: 'شارژ پنل یادآوری',
  help: 'راهنما',
  prompt: 'لطفاً مبلغ یا تعداد پیام مورد نظر خود را وارد کنید:',
  amountLabel: 'مبلغ شارژ (تومان)',
  countLabel: 'تعداد پیام‌ها',
  detailsTitle: 'جزئیات شارژ پیامک',
  toman: ' تومان',
  messages: ' پیام',
  // Inserts the number unrounded and ungrouped. ChargingView cuts off the fraction first, so a
  // tariff of 250.7 reads as 250.
  tariffLine: (tariff: number) =>
    `تعرفه هر پیام: ${tariff} تومان است. با ارسال هر پیام مبلغ آن از حساب شما کسر می‌شود`,
  pay: 'پرداخت',
  // Expects an amount that is already grouped: the view passes '150000' through formatRial and the
  // label shows 150,000. With no amount the view uses `pay` instead.
  payAmount: (amount: string) => `پرداخت ${amount} تومان `,
  loading: 'در حال آماده شدن صفحه پرداخت…',

  unavailable: 'با توجه به شرایط اینترنت کشور در حال حاضر این بخش از اپلیکیشن در دسترس نمی‌باشد',
  countTooSmall: 'مبلغ ورودی درست نیست. حداقل تعداد پیام‌ها باید بیش‌تر از 5 باشد',
  countNotWhole: 'تعداد پیام‌ها باید عددی صحیح باشد.',
  // Takes both limits as finished text. limitTexts in paymentRules.ts holds them grouped, as 100
  // and 50,000,000, and amountInLimits accepts both ends, which fits the wording "from … to".
  amountInvalid: (min: string, max: string) =>
    `مبلغ شارژ باید عددی صحیح و مثبت، از ${min} تا ${max} تومان باشد.`,
  tariffInvalid: 'تعرفه پیامک معتبر نیست و فعلاً امکان شارژ وجود ندارد.',
  tokenFailed: 'خطا در دریافت توکن از درگاه بانکی...',
  gatewayUnreachable: '❌ خطا در برقراری ارتباط با درگاه صادرات',
  linkFailed: 'خطایی در فرایند پرداخت رخ داده است. مجددا تلاش کنید',
  refused: 'پرداخت تأیید نشد یا نامعتبر بود. در صورت کسر مبلغ از حساب، مبلغ تا ساعات آینده بازگشت داده می‌شود',
  notRequested: 'این نتیجه پرداخت به پرداختی که از این برنامه شروع شده باشد تعلق ندارد و ثبت نشد.',
  alreadyRecorded: 'این پرداخت پیش از این با موفقیت ثبت شده و حساب شما شارژ شده است.',
  recording: 'پرداخت با موفقیت انجام شد، در حال ثبت تراکنش...',
  busyLog: '⚠️ پردازش قبلی هنوز کامل نشده، از اجرای دوباره جلوگیری شد',

  recorded: 'پرداخت با موفقیت ثبت شد و حساب شما شارژ شد',
  recordedNotShown:
    'پرداخت با موفقیت ثبت شد و حساب شما شارژ شد؛ موجودی تازه پس از اتصال دوباره برنامه به سرور نمایش داده می‌شود.',
  invalidAmount: 'مبلغ معتبر نیست و حساب شما شارژ نشد. با پشتیبانی در تماس باشید',
  dbError: `خطا در اتصال به پایگاه داده \n${tail}`,
  serverRefused: `ثبت پرداخت در سرور ناموفق بود \n${tail}`,
  unknownStatus: `❔ پاسخ نامعتبر از سرور دریافت شد.\n${tail}`,
  unreadable: `⚠️ پاسخ نامعتبر از سرور دریافت شد.\n${tail}`,
  badStatus: `⚠خطا در برقراری ارتباط با سرور\n${tail}`,
  requestFailed: `⚠ خطا در ثبت تراکنش و شارژ پنل\n${tail}`,

  sheetTitle: 'نتیجه پرداخت و شارژ حساب',
  transaction: 'کد تراکنش شما: ',
  close: 'بستن',
  copy: 'کپی نتیجه',
  copied: 'نتیجه پرداخت کپی شد ✅',
  profile: 'مشاهده پروفایل',
  home: 'صفحه اصلی',
  retry: 'تلاش مجدد',
  support: 'ارتباط با پشتیبانی',

  errorTitle: 'خطا',
  serverProblem: 'مشکل در ارتباط با سرور: ',

  // Sent to the server as they stand.
  comment: (amount: string, count: string, tariff: number) =>
    ` شارژ پنل پیامکی به مبلغ ${amount} به تعداد پیامک ${count} با تعرفه هر پیامک : ${tariff}`,
  recordType: 'شارژ پنل',
  tokenType: 'charg',
};
