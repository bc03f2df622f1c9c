export const reminderTexts = {
  channelDescription: 'نوتیفهای روزانه برای یادآوری گوش دادن به فایلها ساب',
  errorTitle: 'خطا',
  serverProblem: 'مشکل در ارتباط با سرور: ',
  loadFailedLog: 'خطای دریافت دادهها: ',
};
