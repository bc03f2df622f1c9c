// Texts of the subgroup screen and its filter sheet.

export interface SheetChip {
  label: string;
  code: number;
  /** 1: a sort of the full list; 0: a filter. */
  isSort: 0 | 1;
}

export const audioSubgroupsTexts = {
  title: 'لیست فایل‌های صوتی',
  searchHint: 'جستجو ...',
  /** The chip of all subgroups (and of all groups in the sheet). */
  allChip: ' همه ',
  sheet: {
    title: 'فیلتر لیست فایل‌های صوتی',
    byGroup: 'فیلتر بر اساس گروه',
    bySubgroup: 'فیلتر بر اساس زیرگروه',
    byStatus: 'وضعیت پیام‌ها',
    sortBy: 'مرتب‌سازی بر اساس',
  },
  /** The status row, in its order. */
  statusChips: [
    { label: 'پیام‌های من 👤', code: 1, isSort: 0 },
    { label: 'علاقه\u200cمندی ❤️', code: 2, isSort: 0 },
    { label: 'برگزیده‌ها 🔖', code: 3, isSort: 0 },
    { label: 'رابطه 💌', code: 5, isSort: 0 },
    { label: 'فرکانسیک 🎵', code: 6, isSort: 0 },
    { label: 'جذب 🌀', code: 7, isSort: 0 },
    { label: 'آرامش 🕊️', code: 8, isSort: 0 },
    { label: 'مانترا 🗣️', code: 9, isSort: 0 },
  ] as readonly SheetChip[],
  /** The sort row: the three sorts, then two filters. */
  sortChips: [
    { label: 'جدیدترین‌ها 🆕', code: 1, isSort: 1 },
    { label: 'پربازدیدترین‌ها 👀', code: 2, isSort: 1 },
    { label: 'قدیمی‌ترین‌ها 🕰️', code: 3, isSort: 1 },
    { label: 'فقط سابلیمینال 🎧', code: 10, isSort: 0 },
    { label: 'فقط عبارات تاکیدی 💡', code: 11, isSort: 0 },
  ] as readonly SheetChip[],
  labels: {
    help: 'راهنما',
    back: 'بازگشت',
    filter: 'فیلتر و مرتب‌سازی',
    search: 'جستجو',
    clearSearch: 'پاک کردن جستجو',
    close: 'بستن',
    add: 'ساخت سابلیمینال',
    loading: 'در حال بارگذاری',
    subgroups: 'زیرگروه‌ها',
    messages: 'فایل‌های صوتی',
    sorting: 'در حال مرتب‌سازی',
  },
  errorTitle: 'خطا',
  errors: {
    refused: 'دریافت داده‌های زیرگروه با مشکل مواجه شد',
    serverWith: 'مشکل در ارتباط با سرور: ',
    notFound: 'گروه پیام‌های صوتی یافت نشد از اتصال به اینترنت مطمئن شوید و مجددا تلاش کنید',
    readFailed: 'خطای در دریافت داده‌ها روی داده است ممکن است در اجرای درست برنامه اخلال ایجاد شود',
  },
  logs: {
    loadFailed: 'خطای دریافت داده‌ها: ',
    notLoaded: 'datanot loaded...........',
  },
};
