// Texts of the affirmations screen, its filter sheet, card menu and the
// personal-text sheet. Keywords matched against stored texts stay as the
// catalogue spells them; labels carry their half-spaces.

export interface ChipText {
  /**
   * Identifies a choice within its own list only. The filter and sort lists both use 1, 2 and 5
   * with different meanings: 1 is the money filter in one and the newest-first order in the other.
   * Codes follow no display order either, since the filters run 2, 8, 9, 1, 3, 7, 4, 5, 6.
   */
  code: number;
  /**
   * Wording for the eye, with emoji and half-spaces in some labels, so it is no key to match
   * stored texts with. Filter 4 shows why the two are kept apart: its label is «فرکانسیک», while
   * its keyword is the shorter «فرکانس».
   */
  label: string;
}

/**
 * The zero-width non-joiner, written as an escape because the character itself is invisible in an
 * editor. It counts as one character in a string's length, so a word with it and the same word
 * without it are not equal. Neither `trim()` nor `\s` treats it as white space.
 */
export const ZWNJ = '\u200C';

/** «الف»، «الف و ب»، «الف، ب و پ». */
function joinParts(parts: readonly string[]): string {
  // Joining with an empty string gives '' for no parts and the part itself for one. Without this
  // exit a single part would come out with a leading « و », and an empty list would end in the
  // word "undefined". With two parts the slice below holds just one, so no comma appears.
  if (parts.length < 2) return parts.join('');
  return `${parts.slice(0, -1).join('، ')} و ${parts[parts.length - 1]}`;
}

export const textMessagesTexts = {
  title: 'لیست عبارات تاکیدی',
  searchHint: 'جستجو در عبارات ...',
  /** The chip that stands for every group. */
  allChip: ' همه ',
  sheet: {
    title: 'فیلتر لیست عبارت‌های تاکیدی',
    byGroup: 'فیلتر بر اساس گروه :',
    byStatus: 'نمایش پیام‌های : ',
    sortBy: 'مرتب‌سازی بر اساس',
  },
  /** The show-only chips in the sheet's order. */
  filters: [
    { code: 2, label: 'پیام‌های من 👤' },
    { code: 8, label: 'علاقه‌مندی‌ها❤️' },
    { code: 9, label: 'انتخاب‌شده‌ها ✅' },
    { code: 1, label: 'پول و ثروت 💲' },
    { code: 3, label: 'رابطه 💌' },
    { code: 7, label: 'فراوانی' },
    { code: 4, label: 'فرکانسیک' },
    { code: 5, label: 'جذب' },
    { code: 6, label: 'آرامش' },
  ] as readonly ChipText[],
  /** The words each keyword filter looks for, as the texts spell them. */
  keywords: {
    1: ['پول', 'ثروت'],
    3: ['رابطه'],
    4: ['فرکانس'],
    5: ['جذب'],
    6: ['آرامش'],
    7: ['فراوانی'],
  } as Readonly<Record<number, readonly string[]>>,
  sorts: [
    { code: 1, label: 'جدیدترین‌ها' },
    { code: 5, label: 'پربازدیدترین‌ها' },
    { code: 2, label: 'قدیمی‌ترین‌ها' },
  ] as readonly ChipText[],
  menu: {
    share: 'اشتراک‌گذاری',
    copy: 'کپی',
    favorite: 'افزودن به علاقه‌مندی‌ها',
    unfavorite: 'حذف از علاقه‌مندی‌ها',
    edit: 'ویرایش',
    delete: 'حذف',
  },
  share: {
    download: ' \n برای دانلود اپلیکیشن Velora روی لینک زیر کلیک کنید',
    subject: 'عبارت تاکیدی....',
    copiedInstead: 'اشتراک‌گذاری در این دستگاه در دسترس نیست؛ عبارت و پیوند در کلیپ‌بورد کپی شد.',
    failed: 'اشتراک‌گذاری انجام نشد، دوباره امتحان کنید.',
  },
  copied: 'عبارت در کلیپ‌بورد کپی شد.',
  copyFailed: 'کپی انجام نشد، دوباره امتحان کنید.',
  favoriteAdded: 'پیام به لیست علاقه‌مندی‌ها اضافه شد',
  favoriteRemoved: 'پیام از لیست علاقه‌مندی‌ها خارج شد',
  favoriteFailed: 'علاقه‌مندی ذخیره نشد، دوباره امتحان کنید.',
  selection: {
    errorTitle: 'خطا در انتخاب پیام',
    error: 'انتخاب پیام به درستی انجام نشد دوباره امتحان کنید',
  },
  deleteDialog: {
    title: 'حذف عبارت تاکیدی',
    message: 'آیا از حذف این پیام مطمئن هستید؟',
    done: 'پیام به درستی حذف شد',
    failed: 'خطایی در حذف پیام رخ داده است مجدداً تلاش کنید',
  },
  form: {
    addTitle: 'افزودن عبارت تاکیدی',
    editTitle: 'ویرایش عبارت تاکیدی',
    group: 'گروه پیام',
    subgroup: 'زیرگروه پیام',
    text: 'متن پیام',
    saveAdd: 'ثبت پیام',
    saveEdit: 'اعمال تغییرات',
    mine: 'پیام‌های من',
    noGroup: 'گروهی نیست',
    noSubgroup: 'زیرگروهی نیست',
    addGroup: 'افزودن گروه جدید',
    groupName: 'نام گروه',
    addSubgroup: 'افزودن زیرگروه',
    subgroupName: 'نام زیرگروه',
    cancel: 'لغو',
    confirm: 'تأیید',
    chooseGroupFirst: 'ابتدا گروه را انتخاب کنید',
    chooseBoth: 'گروه و زیرگروه را انتخاب کنید',
    emptyText: 'متن پیام را بنویسید؛ پیام خالی ثبت نمی‌شود.',
    added: 'با موفقیت ثبت شد',
    edited: 'با موفقیت ویرایش شد',
    addFailed: 'خطا در ثبت پیام',
    editFailed: 'خطا در ویرایش',
    groupFailed: 'گروه ثبت نشد، دوباره امتحان کنید.',
    subgroupFailed: 'زیرگروه ثبت نشد، دوباره امتحان کنید.',
  },
  labels: {
    help: 'راهنما',
    back: 'بازگشت',
    filter: 'فیلتر و مرتب‌سازی',
    search: 'جستجو',
    clearSearch: 'پاک کردن جستجو',
    close: 'بستن',
    add: 'افزودن عبارت تاکیدی',
    loading: 'در حال بارگذاری',
    groups: 'گروه‌ها',
    subgroups: 'زیرگروه‌ها',
    messages: 'عبارت‌ها',
    menu: 'گزینه‌های عبارت',
    select: 'انتخاب برای ساخت سابلیمینال',
  },
  errorTitle: 'خطا',
  notFound: {
    message: 'اگر بار اول است که اپ اجرا می‌شود از اتصال به اینترنت مطمئن شوید و مجددا تلاش کنید',
    groups: 'گروه پیام‌های متنی یافت نشد',
    subgroupsLocal: 'زیرگروه‌های پیام‌های متنی یافت نشد',
    subgroupsServer: 'زیرگروه‌های پیام‌های متنی یافت نشد',
    messages: 'پیام‌های متنی یافت نشد',
  },
  errors: {
    local: 'خطایی در دریافت داده‌ها روی داده است ممکن است در اجرای درست برنامه اخلال ایجاد شود',
    server: 'مشکل در ارتباط با سرور: ',
    /** One message for every part of the catalogue that a start could not bring up to date. */
    refreshFailed: (parts: readonly string[]) =>
      `مشکل در ارتباط با سرور: ${joinParts(parts)} از سرور به‌روز نشد؛ آنچه روی گوشی هست نمایش داده می‌شود. بعداً دوباره امتحان کنید.`,
  },
  /** The parts of the catalogue, as the failure message names them. */
  parts: {
    textGroups: 'گروه‌ها',
    textSubgroups: 'زیرگروه‌ها',
    textMessages: 'عبارت‌ها',
  },
  logs: {
    load: 'خطای دریافت داده‌ها: ',
    addGroup: 'خطا در افزودن گروه جدید: ',
    addSubgroup: 'خطا در افزودن زیرگروه جدید: ',
    addMessage: 'خطا در افزودن پیام: ',
    updateMessage: 'خطا در بروزرسانی پیام: ',
    favorite: 'manageFavoriteMessage: ',
    selected: 'updatedSelectetMessage: ',
    delete: 'deleteMessage: ',
    share: 'share affirmation: ',
  },
};
