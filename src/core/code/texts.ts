// Texts of the shared screen elements.

export const sharedTexts = {
  appBar: {
    back: 'بازگشت',
    help: 'راهنما',
  },
  deleteDialog: {
    yesLabel: 'حذف شود',
    noLabel: 'انصراف',
  },
  battery: {
    title: 'بهینه‌سازی باتری فعال است',
    message:
      'برای اینکه نوتیفیکیشن‌های یادآوری به‌صورت دقیق و پیوسته نمایش داده شوند، لطفاً بهینه‌سازی باتری برنامه را غیرفعال کنید.',
    later: 'بعداً',
    disable: 'غیرفعال کردن',
    requestFailed: 'خطا در باز کردن تنظیمات باتری',
  },
  contacts: {
    telegram: 'تلگرام',
    whatsapp: 'واتساپ',
    instagram: 'اینستاگرام',
    website: 'وبسایت',
  },
};
