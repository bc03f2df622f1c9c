// Every text the player shows, and the lines it writes to the debug log.

import { RepeatMode } from './RepeatMode.ts';

/**
 * Several entries are halves of a sentence: deleteQuestionStart ends with a space and
 * deleteQuestionEnd begins with one, so a name fits between them, and the log prefixes such as
 * loadError end in a space for the detail that follows. Those spaces must stay. The cast on
 * repeatModes lets a missing key compile, so a new RepeatMode needs its line added here by hand,
 * or its lookup gives undefined.
 */
export const playerTexts = {
  offlineNoFile: 'اتصال اینترنت موجود نیست و فایل دانلود نشده است.',
  emptyPlaylistTitle: 'پلیلیست خالی است',
  emptyPlaylistMessage: 'هیچ فایلی در پلیلیست شما وجود ندارد.',
  favoriteDone: 'درخواست شما با موفقیت انجام شد.',
  bookmarkDone: 'درخواست شما با موفقیت انجام شد',
  requestFailed: 'خطای در درخواست شما رخ داده است.',

  downloading: 'در حال دانلود فایل صبور باشید...',
  noComment: 'توضیحی موجود نیست.',
  noName: 'نام سابلیمینال',

  deleteQuestionStart: 'آیا از حذف فایل ',
  deleteQuestionEnd: ' مطمئن هستید ؟',
  deleteTitle: 'حذف فایل صوتی',
  deleteFailed: ' خطای در حذف فایل رخ داده است مجددا امتحان کنید...',
  deleteDone: 'درخواست شما با موفقیت انجام شد',

  repeatPanelTitle: 'تغییر وضعیت بعد از اتمام پخش فایل فعلی',
  repeatModes: {
    [RepeatMode.off]: 'هیچ کاری انجام نشود',
    [RepeatMode.one]: 'تکرار فایل فعلی',
    [RepeatMode.playlist]: 'تکرار پلیلیست',
    [RepeatMode.normal]: 'رفتن به فایل بعدی',
    [RepeatMode.group]: 'پخش فایل های این گروه',
    [RepeatMode.subgroup]: 'پخش فایل های این زیرگروه',
  } as Record<RepeatMode, string>,

  labels: {
    back: 'بازگشت',
    play: 'پخش',
    pause: 'توقف',
    next: 'بعدی',
    previous: 'قبلی',
    favorite: 'علاقه مندی',
    bookmark: 'پلی لیست',
    repeat: 'تغییر وضعیت پخش',
    closeDownload: 'لغو دانلود',
    position: 'موقعیت پخش',
    loading: 'در حال بارگذاری',
  },

  log: {
    downloadError: 'ERROR = ',
    favoriteError: 'DB update error: ',
    reportError: 'Error in getReportAudioActivity : ',
    deleteError: 'Error in deleteSubliminal : ',
    convertDateError: 'Error in convertDate...',
    loadError: 'loadAudio: ',
    localTrackMissing: 'The own track is not in the documents folder: ',
    homeRefresh: 'closePage manageData: ',
  },
};

/**
 * titlePrefix, fileCode, serverStatus, serverProblem and sendErrorLog end in a space because a
 * value is appended to them. titleTooLong spells out the limit of 100 characters, so a change of
 * that limit has to be made in this text too.
 */
export const faultReportTexts = {
  optionRow: 'گزارش خرابی فایل',
  titlePrefix: 'گزارش خرابی فایل ',
  sheetTitle: 'گزارش خرابی فایل صوتی',
  titleLabel: 'عنوان درخواست',
  descriptionLabel: 'مشکل فایل را شرح دهید',
  redownload: 'دانلود مجدد فایل',
  send: 'ارسال درخواست',
  close: 'بستن',
  errorTitle: 'خطا',
  fillAll: 'لطفاً همه فیلدها را پر کنید',
  titleTooLong: 'عنوان نباید بیشتر از 100 کاراکتر باشد',
  fileCode: 'کد فایل : ',
  sentTitle: 'درخواست با موفقیت ثبت شد',
  sentMessage:
    'به زودی به درخواست شما پاسخ داده خواهد شد لطفا تا زمانی که با شما تماس خواهیم گرفت صبور باشید',
  notSaved: 'ثبت ناموفق بود',
  serverStatus: 'کد وضعیت سرور: ',
  serverProblem: 'مشکل در ارتباط با سرور: ',
  sendErrorLog: 'خطای دریافت دادهها: ',
};

/**
 * minutes and timeTooltipSuffix begin with a space because they follow a value. columns is a fixed
 * tuple in the order date, plays, total time, average per play, and the cells of a row have to
 * keep that order. The heading in table promises one month at most, newest first, so the rows must
 * match it.
 */
export const insightTexts = {
  empty: 'هیچ گزارشی موجود نیست',
  title: 'گزارش جامع فعالیت',
  plays: 'دفعات پخش',
  listened: 'زمان گوش دادن',
  dailyAverage: 'میانگین روزانه',
  minutes: ' دقیقه',
  dailyTrend: 'روند گوش دادن روزانه',
  todayHours: 'فعالیت ساعتی امروز',
  todayTimes: 'ساعتهای گوش دادن امروز',
  dailyBars: 'نمودار میلهای: زمان گوش دادن روزانه (دقیق به دقیقه)',
  scatter: 'نمودار پراکندگی: زمانهای گوش دادن بر حسب ساعت (هر نقطه = یک لاگ)',
  runs: 'نمودار سلسلهمراتب : طول هر دورهٔ مداوم گوش دادن',
  noRuns: 'دورهٔ مداوم وجود ندارد',
  partsOfDay: 'نمودار دایرهای : توزیع ساعات گوش دادن در طول روز',
  allHours: 'نمودار میلهای: تجمعی فعالیت ساعتی (همه روزها)',
  table: 'گزارش روزانه (حداکثر یک ماه — از جدید به قدیم)',
  columns: ['تاریخ', 'دفعات پخش', 'کل زمان', 'میانگین هر پخش'] as const,
  morning: 'صبح',
  afternoon: 'بعدازظهر',
  evening: 'عصر',
  night: 'بامداد',
  // Both numbers are inserted as they come, without padding or conversion to Persian digits: hour
  // 9 with count 3 reads "9: 3" between the words.
  hourTooltip: (hour: number, count: number) => `ساعت ${hour}: ${count} بار`,
  timeTooltipSuffix: ' - فعالیت',
  // The index counts from 0 and the label from 1, so runLabel(0) gives s1.
  runLabel: (i: number) => `s${i + 1}`,
  noAverage: '-',
  optionsHeading: 'گزارش بازید از فایل',
};
