export const startupTexts = {
  failedTitle: 'برنامه باز نشد',
  failedMessage: 'پایگاه داده برنامه آماده نشد. اتصال را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
};
