/**
 * Holds the Persian wording for a failed start, the app being open in another tab, and the loading
 * label.
 */
export const startupTexts = {
  failedTitle: 'برنامه باز نشد',
  failedMessage: 'پایگاه داده برنامه آماده نشد. اتصال را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  otherTabTitle: 'برنامه در زبانه‌ی دیگری باز است',
  otherTabMessage:
    'پایگاه داده برنامه هر بار فقط در یک زبانه باز می‌شود. زبانه‌ی دیگر را ببندید تا برنامه همین‌جا باز شود.',
};

export const routeTexts = {
  loading: 'در حال بارگذاری',
};
