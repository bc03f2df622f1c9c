// Texts of the audio groups screen and its filter sheet.

export interface ChipText {
  /**
   * Matches a `case` of `filterSubgroupBySeenStatus` for a filter and of `sortSubgroupBy` for a
   * sort, so a renumbering has to be made there too. The two lists count separately: 4 is a
   * keyword filter in one and "fewest messages first" in the other.
   */
  code: number;
  /**
   * Changing a label does not change what a filter matches: code 4 reads 'فرکانسیک' here, while
   * the view model looks for the shorter 'فرکانس' in the names.
   */
  label: string;
}

/**
 * `errors.serverWith` ends in a colon and a space because the view model appends the error's text
 * directly to it.
 */
export const audioGroupsTexts = {
  title: 'لیست سابلیمینال‌ها',
  searchHint: 'جستجو ...',
  /** The chip that stands for every group. */
  allChip: ' همه ',
  sheet: {
    title: 'فیلتر لیست فایل‌ها',
    byGroup: 'فیلتر بر اساس گروه : ',
    byStatus: 'وضعیت پیام‌ها : ',
    sortBy: 'مرتب‌سازی بر اساس : ',
  },
  /** In code order, as the sheet shows them. */
  filters: [
    { code: 1, label: 'دیده نشده‌ها' },
    { code: 2, label: 'پیام‌های من' },
    { code: 3, label: 'رابطه' },
    { code: 4, label: 'فرکانسیک' },
    { code: 5, label: 'جذب' },
    { code: 6, label: 'آرامش' },
  ] as readonly ChipText[],
  /** In the sheet's order. */
  sorts: [
    { code: 1, label: 'جدیدترین‌ها' },
    { code: 5, label: 'پربازدیدترین‌ها' },
    { code: 2, label: 'قدیمی‌ترین‌ها' },
    { code: 3, label: 'بیشترین پیام‌ها' },
    { code: 4, label: 'کم‌ترین پیام‌ها' },
  ] as readonly ChipText[],
  labels: {
    help: 'راهنما',
    back: 'بازگشت',
    filter: 'فیلتر و مرتب‌سازی',
    search: 'جستجو',
    clearSearch: 'پاک کردن جستجو',
    close: 'بستن',
    add: 'ساخت سابلیمینال',
    loading: 'در حال بارگذاری',
    groups: 'گروه‌ها',
    subgroups: 'زیرگروه‌ها',
    // Both numbers go in as given, without rounding: (12, 50) gives "12 فایل، 50٪ شنیده شده".
    messageCount: (count: number, seen: number) => `${count} فایل، ${seen}٪ شنیده شده`,
  },
  maker: {
    title: 'ساخت سابلیمینال',
  },
  errorTitle: 'خطا',
  errors: {
    groupsRefused: 'دریافت داده‌ها با مشکل مواجه شد',
    subgroupsRefused: 'دریافت داده‌های زیرگروه با مشکل مواجه شد',
    server: 'مشکل در ارتباط با سرور',
    serverWith: 'مشکل در ارتباط با سرور: ',
    notFound: 'گروه پیام‌های صوتی یافت نشد از اتصال به اینترنت مطمئن شوید و مجددا تلاش کنید',
    readFailed: 'خطای در دریافت داده‌ها روی داده است ممکن است در اجرای درست برنامه اخلال ایجاد شود',
  },
  logs: {
    loadFailed: 'خطای دریافت داده‌ها: ',
    searchFailed: 'audio groups search: ',
  },
};
