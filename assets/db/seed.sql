-- Seed rows of the shipped localDB.db. Runs after schema.sql, in one
-- transaction. Texts are Persian first; en and ar fill the other columns.

-- One recommendation card per feature tag, all shown at first.
INSERT INTO recommended
  (id, title_fa, title_en, title_ar, description_fa, description_en, description_ar, tag, status)
VALUES
  (1, 'سابلیمینال‌های آماده را بشنوید', 'Listen to ready-made subliminals', 'استمع إلى التسجيلات الجاهزة',
   'مجموعه‌ای از فایل‌های صوتی آماده در گروه‌های مختلف منتظر شماست؛ یکی را انتخاب کنید و با هدفون گوش دهید.',
   'A collection of ready-made audio files in many groups is waiting for you; pick one and listen with headphones.',
   'مجموعة من الملفات الصوتية الجاهزة في مجموعات مختلفة بانتظارك؛ اختر واحدًا واستمع إليه بسماعات الرأس.',
   'audio', 1),
  (2, 'با راهنمای برنامه آشنا شوید', 'Get to know the app guide', 'تعرّف على دليل التطبيق',
   'برای هر صفحه توضیح و ویدیوی کوتاهی آماده شده است تا سریع‌تر با امکانات برنامه کار کنید.',
   'Every screen has a short explanation and video so you can find your way around the app faster.',
   'لكل صفحة شرح وفيديو قصير لتتعرّف على ميزات التطبيق بسرعة أكبر.',
   'help', 1),
  (3, 'بازی فراوانی را شروع کنید', 'Start the abundance game', 'ابدأ لعبة الوفرة',
   'هر روز مبلغی را در خیال خود خرج کنید و ذهن‌تان را با حس فراوانی همراه کنید.',
   'Spend an imaginary sum every day and let your mind grow used to the feeling of abundance.',
   'أنفق مبلغًا في خيالك كل يوم ودع ذهنك يعتاد على شعور الوفرة.',
   'game', 1),
  (4, 'پیام یادآوری دریافت کنید', 'Receive reminder messages', 'استلم رسائل التذكير',
   'یک پیام یادآوری بسازید تا در زمان دلخواه از راه پیامک یا ایمیل به دستتان برسد.',
   'Create a reminder message and receive it by SMS or e-mail at the time you choose.',
   'أنشئ رسالة تذكير لتصلك عبر الرسائل القصيرة أو البريد الإلكتروني في الوقت الذي تختاره.',
   'sms', 1),
  (5, 'سابلیمینال خودتان را بسازید', 'Make your own subliminal', 'اصنع تسجيلك الخاص',
   'صدای خود را ضبط کنید یا فایلی انتخاب کنید، موسیقی پس‌زمینه بگذارید و سابلیمینال شخصی بسازید.',
   'Record your voice or pick a file, add background music and make a subliminal of your own.',
   'سجّل صوتك أو اختر ملفًا، وأضف موسيقى خلفية، واصنع تسجيلك الخاص.',
   'sub', 1),
  (6, 'یادآور روزانه تنظیم کنید', 'Set a daily reminder', 'اضبط تذكيرًا يوميًا',
   'با یک یادآور روزانه، هر روز در ساعت دلخواه برای گوش دادن به فایل‌هایتان اعلان بگیرید.',
   'With a daily reminder you get a notification at your chosen hour to listen to your files.',
   'مع التذكير اليومي تصلك إشعارات في الساعة التي تختارها للاستماع إلى ملفاتك.',
   'noti', 1),
  (7, 'حساب کاربری خود را کامل کنید', 'Complete your profile', 'أكمل ملفك الشخصي',
   'نام، سن و ایمیل یا شماره موبایل خود را ثبت کنید تا ارتباط با پشتیبانی آسان‌تر شود.',
   'Add your name, age and e-mail or mobile number so that support can reach you more easily.',
   'أضف اسمك وعمرك وبريدك الإلكتروني أو رقم هاتفك ليسهل التواصل مع الدعم.',
   'profile', 1);

-- The ten cover effects in the order the settings sheet lists them. Each row
-- fills only the columns its effect reads, with the effect's defaults (glow
-- has no default colour: indigo). Rotation, pulse, glow, particles and the
-- wave ring are on at first.
INSERT INTO animation_settings
  (animation_name, is_enabled, speed, scale_min, scale_max, offset_x, offset_y, color,
   blur_radius, spread_radius, particle_count, wave_radius, wave_amplitude)
VALUES
  ('rotate',       1, 15,   NULL, NULL, NULL, NULL, NULL,      NULL, NULL, NULL, NULL, NULL),
  ('fastSpin',     0, 2,    NULL, NULL, NULL, NULL, NULL,      NULL, NULL, NULL, NULL, NULL),
  ('pulse',        1, 2,    0.92, 1.08, NULL, NULL, NULL,      NULL, NULL, NULL, NULL, NULL),
  ('shake',        0, 0.6,  NULL, NULL, 4,    NULL, NULL,      NULL, NULL, NULL, NULL, NULL),
  ('floatUpDown',  0, 3,    NULL, NULL, NULL, 10,   NULL,      NULL, NULL, NULL, NULL, NULL),
  ('flip',         0, 3,    NULL, NULL, NULL, NULL, NULL,      NULL, NULL, NULL, NULL, NULL),
  ('glow',         1, NULL, NULL, NULL, NULL, NULL, '#3f51b5', 60,   15,   NULL, NULL, NULL),
  ('movingShadow', 0, NULL, NULL, NULL, 12,   12,   NULL,      40,   2,    NULL, NULL, NULL),
  ('particles',    1, NULL, NULL, NULL, NULL, NULL, '#ffffff', NULL, NULL, 25,   NULL, NULL),
  ('wave',         1, NULL, NULL, NULL, NULL, NULL, '#2196f3', NULL, NULL, NULL, 150,  10);

-- A small affirmation catalogue so the affirmations screen works offline on
-- a first start. These rows are mirrored (is_personal 0): the first refresh
-- from the server replaces them. Only the Persian columns are filled.
INSERT INTO textGroups (id, name_fa, description_fa, icon, flag) VALUES
  (1, 'عزت نفس', 'عبارت‌هایی برای باور به خود و ارزشمندی', '', 1),
  (2, 'آرامش', 'عبارت‌هایی برای ذهنی آرام و رها از نگرانی', '', 1);

INSERT INTO textSubgroups (id, id_g, name_fa, hint_fa, icon, view, status) VALUES
  (1, 1, 'باور به خود', 'ایمان به توانایی‌های خود', '', 0, 1),
  (2, 1, 'پذیرش خود', 'دوست داشتن خود همان‌طور که هستید', '', 0, 1),
  (3, 2, 'آرامش ذهن', 'رها کردن نگرانی و زندگی در لحظه', '', 0, 1);

INSERT INTO textMessages (id, id_g, id_s, name_fa, view, selected, status) VALUES
  (1, 1, 1, 'من به توانایی‌های خودم ایمان دارم.', 0, 0, 1),
  (2, 1, 1, 'هر روز اعتماد به نفس من بیشتر می‌شود.', 0, 0, 1),
  (3, 1, 1, 'من از پس چالش‌های زندگی‌ام برمی‌آیم.', 0, 0, 1),
  (4, 1, 2, 'من همان‌طور که هستم ارزشمندم.', 0, 0, 1),
  (5, 1, 2, 'من شایسته‌ی عشق و احترام هستم.', 0, 0, 1),
  (6, 2, 3, 'ذهن من آرام و روشن است.', 0, 0, 1),
  (7, 2, 3, 'با هر نفس، آرامش بیشتری در وجودم جاری می‌شود.', 0, 0, 1),
  (8, 2, 3, 'من نگرانی‌ها را رها می‌کنم و در لحظه‌ی حال زندگی می‌کنم.', 0, 0, 1);
