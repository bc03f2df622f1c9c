-- Demo catalogue of the local server: our own content, written into a new
-- server.db right after the schema. {{BASE}} becomes the server's public
-- address (ending in "/") when the database is made.

INSERT INTO updatetable (audiogroups, audiosubgroups, audiomessages, textGroups, textSubgroups, textMessages, helps, instromusic)
VALUES ('1', '1', '1', '1', '1', '1', '1', '1');

-- Audio groups: the name is a JSON text keyed by language.
INSERT INTO audiogroups (id, name, icon) VALUES
  (1, '{"fa":"آرامش","en":"Calm","ar":"السكينة"}', '{{BASE}}files/images/calm.svg'),
  (2, '{"fa":"اعتماد به نفس","en":"Confidence","ar":"الثقة بالنفس"}', '{{BASE}}files/images/confidence.svg'),
  (3, '{"fa":"خواب","en":"Sleep","ar":"النوم"}', '{{BASE}}files/images/sleep.svg'),
  (4, '{"fa":"فراوانی","en":"Abundance","ar":"الوفرة"}', '{{BASE}}files/images/abundance.svg'),
  (5, '{"fa":"سلامتی","en":"Health","ar":"الصحة"}', '{{BASE}}files/images/health.svg'),
  -- The user's own subliminals: their subgroups and messages are made on the device.
  (11, '{"fa":"سابلیمینال‌های من","en":"My subliminals","ar":"تسجيلاتي اللاشعورية"}', '{{BASE}}files/images/music.svg');

INSERT INTO audiosubgroups (id, id_g, name_fa, name_en, name_ar, hint_fa, hint_en, hint_ar, icon, view, status) VALUES
  (1, 1, 'رهایی از استرس', 'Letting go of stress', 'التخلص من التوتر',
   'چند دقیقه برای آرام کردن ذهن شلوغ', 'A few minutes to quiet a busy mind', 'دقائق قليلة لتهدئة العقل المزدحم',
   '{{BASE}}files/images/leaf.svg', 120, 1),
  (2, 1, 'تنفس آگاهانه', 'Mindful breathing', 'التنفس الواعي',
   'با هر نفس آرام‌تر شوید', 'Grow calmer with every breath', 'ازدد هدوءا مع كل نفس',
   '{{BASE}}files/images/drop.svg', 85, 1),
  (3, 1, 'آرامش پیش از امتحان', 'Calm before exams', 'الهدوء قبل الامتحان',
   'ذهنی آرام برای روزهای مهم', 'A calm mind for the big days', 'عقل هادئ للأيام المهمة',
   '{{BASE}}files/images/calm.svg', 40, 1),
  (4, 2, 'باور به خود', 'Self-belief', 'الإيمان بالنفس',
   'توانایی‌های خود را باور کنید', 'Believe in what you can do', 'آمن بقدراتك',
   '{{BASE}}files/images/confidence.svg', 150, 1),
  (5, 2, 'سخنرانی بی‌ترس', 'Fearless speaking', 'التحدث بلا خوف',
   'با صدایی مطمئن حرف بزنید', 'Speak with a steady voice', 'تحدث بصوت واثق',
   '{{BASE}}files/images/sun.svg', 64, 1),
  (6, 3, 'خواب عمیق', 'Deep sleep', 'النوم العميق',
   'برای شب‌هایی آرام و بی‌وقفه', 'For calm, unbroken nights', 'لليال هادئة متواصلة',
   '{{BASE}}files/images/sleep.svg', 210, 1),
  (7, 3, 'بیداری پرانرژی', 'Energetic waking', 'الاستيقاظ بنشاط',
   'صبح را با انرژی شروع کنید', 'Start the morning with energy', 'ابدأ صباحك بنشاط',
   '{{BASE}}files/images/sun.svg', 33, 1),
  (8, 4, 'ذهنیت ثروت', 'Wealth mindset', 'عقلية الثروة',
   'ذهن خود را برای فراوانی آماده کنید', 'Ready your mind for plenty', 'هيئ عقلك للوفرة',
   '{{BASE}}files/images/abundance.svg', 175, 1),
  (9, 4, 'شکرگزاری', 'Gratitude', 'الامتنان',
   'دیدن نعمت‌های هر روز', 'Seeing the gifts of each day', 'رؤية نعم كل يوم',
   '{{BASE}}files/images/leaf.svg', 98, 1),
  (10, 5, 'بدن سالم', 'Healthy body', 'جسم سليم',
   'پیام‌هایی برای سلامت و نشاط', 'Messages for health and vigour', 'رسائل للصحة والحيوية',
   '{{BASE}}files/images/health.svg', 130, 1),
  (11, 5, 'تمرکز و ذهن روشن', 'Focus and clarity', 'التركيز وصفاء الذهن',
   'تمرکز بیشتر در کار و درس', 'More focus at work and study', 'تركيز أكبر في العمل والدراسة',
   '{{BASE}}files/images/focus.svg', 77, 1),
  (12, 5, 'ترک عادت‌های بد', 'Breaking bad habits', 'ترك العادات السيئة',
   'به‌زودی', 'Coming soon', 'قريبا',
   '{{BASE}}files/images/drop.svg', 12, 0);

INSERT INTO audiomessages (id, id_g, id_s, name_fa, name_en, name_ar, url_fa, url_en, url_ar, comment_fa, comment_en, comment_ar, icon, view, status) VALUES
  (1, 1, 1, 'رها کردن نگرانی‌ها', 'Letting worries go', 'ترك المخاوف',
   '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3',
   'پیامی کوتاه برای رها کردن فکرهای نگران‌کننده', 'A short message to let anxious thoughts go', 'رسالة قصيرة لترك الأفكار المقلقة',
   '{{BASE}}files/images/leaf.svg', 54, 1),
  (2, 1, 1, 'آرامش در لحظه', 'Calm in the moment', 'الهدوء في اللحظة',
   '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3',
   'برای وقتی که روز شلوغ است', 'For when the day is hectic', 'عندما يكون اليوم مزدحما',
   '{{BASE}}files/images/calm.svg', 31, 1),
  (3, 1, 2, 'نفس عمیق بکش', 'Breathe deeply', 'تنفس بعمق',
   '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3',
   'همراه با تنفس آرام گوش دهید', 'Listen while breathing slowly', 'استمع مع تنفس هادئ',
   '{{BASE}}files/images/drop.svg', 22, 1),
  (4, 1, 3, 'ذهن آرام در جلسه امتحان', 'A calm mind in the exam', 'عقل هادئ في الامتحان',
   '{{BASE}}files/audio/focus.mp3', '{{BASE}}files/audio/focus.mp3', '{{BASE}}files/audio/focus.mp3',
   'شب پیش از امتحان گوش دهید', 'Listen the night before an exam', 'استمع في الليلة السابقة للامتحان',
   '{{BASE}}files/images/calm.svg', 17, 1),
  (5, 2, 4, 'من شایسته‌ام', 'I am worthy', 'أنا جدير',
   '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3',
   'باور به ارزش خود', 'Believing in your own worth', 'الإيمان بقيمتك',
   '{{BASE}}files/images/confidence.svg', 88, 1),
  (6, 2, 4, 'باور به توانایی‌ها', 'Trusting my abilities', 'الثقة بقدراتي',
   '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3',
   'هر روز کمی قوی‌تر', 'A little stronger every day', 'أقوى قليلا كل يوم',
   '{{BASE}}files/images/confidence.svg', 45, 1),
  (7, 2, 5, 'صدای مطمئن', 'A confident voice', 'صوت واثق',
   '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3',
   'پیش از سخنرانی یا مصاحبه', 'Before a talk or an interview', 'قبل الخطاب أو المقابلة',
   '{{BASE}}files/images/sun.svg', 26, 1),
  (8, 3, 6, 'خواب آرام', 'Peaceful sleep', 'نوم هادئ',
   '{{BASE}}files/audio/sleep.mp3', '{{BASE}}files/audio/sleep.mp3', '{{BASE}}files/audio/sleep.mp3',
   'در رختخواب و با صدای کم گوش دهید', 'Listen in bed at a low volume', 'استمع في السرير بصوت منخفض',
   '{{BASE}}files/images/sleep.svg', 132, 1),
  (9, 3, 6, 'رها شدن در خواب', 'Drifting off', 'الاستسلام للنوم',
   '{{BASE}}files/audio/sleep.mp3', '{{BASE}}files/audio/sleep.mp3', '{{BASE}}files/audio/sleep.mp3',
   'نسخه قدیمی، کنار گذاشته شده', 'An older take, retired', 'نسخة قديمة متوقفة',
   '{{BASE}}files/images/sleep.svg', 9, 0),
  (10, 3, 7, 'صبح پرانرژی', 'An energetic morning', 'صباح مفعم بالنشاط',
   '{{BASE}}files/audio/focus.mp3', '{{BASE}}files/audio/focus.mp3', '{{BASE}}files/audio/focus.mp3',
   'پس از بیدار شدن گوش دهید', 'Listen after waking up', 'استمع بعد الاستيقاظ',
   '{{BASE}}files/images/sun.svg', 14, 1),
  (11, 4, 8, 'جریان فراوانی', 'The flow of plenty', 'تدفق الوفرة',
   '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3',
   'فراوانی به زندگی من جاری است', 'Plenty flows into my life', 'الوفرة تتدفق إلى حياتي',
   '{{BASE}}files/images/abundance.svg', 97, 1),
  (12, 4, 8, 'آهنربای ثروت', 'A magnet for wealth', 'مغناطيس الثروة',
   '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3',
   'ذهنی باز برای فرصت‌های تازه', 'An open mind for new chances', 'عقل منفتح للفرص الجديدة',
   '{{BASE}}files/images/abundance.svg', 61, 1),
  (13, 4, 9, 'سپاس برای امروز', 'Thanks for today', 'شكرا لهذا اليوم',
   '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3',
   'پایان روز را با شکرگزاری ببندید', 'Close the day with gratitude', 'اختم يومك بالامتنان',
   '{{BASE}}files/images/leaf.svg', 39, 1),
  (14, 5, 10, 'سلول‌های سالم', 'Healthy cells', 'خلايا سليمة',
   '{{BASE}}files/audio/health.mp3', '{{BASE}}files/audio/health.mp3', '{{BASE}}files/audio/health.mp3',
   'هر سلول بدنم سالم است', 'Every cell of my body is healthy', 'كل خلية في جسدي سليمة',
   '{{BASE}}files/images/health.svg', 72, 1),
  (15, 5, 10, 'انرژی تازه', 'Fresh energy', 'طاقة جديدة',
   '{{BASE}}files/audio/health.mp3', '{{BASE}}files/audio/health.mp3', '{{BASE}}files/audio/health.mp3',
   'در حال بازبینی', 'Under review', 'قيد المراجعة',
   '{{BASE}}files/images/health.svg', 5, 0),
  (16, 5, 11, 'ذهن متمرکز', 'A focused mind', 'عقل مركز',
   '{{BASE}}files/audio/focus.mp3', '{{BASE}}files/audio/focus.mp3', '{{BASE}}files/audio/focus.mp3',
   'پیش از شروع کار یا درس', 'Before work or study', 'قبل العمل أو الدراسة',
   '{{BASE}}files/images/focus.svg', 58, 1);

-- Help page of every screen tag, each with a short page of its own.
INSERT INTO helps (id, title_fa, title_en, title_ar, message_fa, message_en, message_ar, link_fa, link_en, link_ar, tag, status) VALUES
  (1, 'راهنمای صفحه اصلی', 'Home screen', 'الشاشة الرئيسية',
   'از کاشی‌های صفحه اصلی به همه بخش‌های ولورا بروید.', 'The home tiles lead to every part of Velora.', 'تقودك مربعات الشاشة الرئيسية إلى كل أقسام فيلورا.',
   '{{BASE}}files/help/koli.html', '{{BASE}}files/help/koli.html', '{{BASE}}files/help/koli.html', 'koli', 0),
  (2, 'راهنمای ورود', 'Signing in', 'تسجيل الدخول',
   'با شماره موبایل، ایمیل یا حساب گوگل وارد شوید.', 'Sign in with a mobile number, an e-mail address or a Google account.', 'سجل الدخول برقم الجوال أو البريد الإلكتروني أو حساب جوجل.',
   '{{BASE}}files/help/home.html', '{{BASE}}files/help/home.html', '{{BASE}}files/help/home.html', 'home', 0),
  (3, 'راهنمای پشتیبانی', 'Support', 'الدعم',
   'درخواست خود را بفرستید و پاسخ را همین‌جا ببینید.', 'Send a request and read the answer here.', 'أرسل طلبك واقرأ الرد هنا.',
   '{{BASE}}files/help/alert.html', '{{BASE}}files/help/alert.html', '{{BASE}}files/help/alert.html', 'alert', 0),
  (4, 'راهنمای متن‌های تأکیدی', 'Affirmations', 'العبارات التوكيدية',
   'متن‌ها را بخوانید، نشان کنید و برای ضبط انتخاب کنید.', 'Read, star and pick affirmations for recording.', 'اقرأ العبارات وميزها واخترها للتسجيل.',
   '{{BASE}}files/help/text.html', '{{BASE}}files/help/text.html', '{{BASE}}files/help/text.html', 'text', 0),
  (5, 'راهنمای پیام‌های صوتی', 'Audio messages', 'الرسائل الصوتية',
   'گروه و زیرگروه را انتخاب کنید و پیام‌ها را گوش دهید.', 'Pick a group and a subgroup and listen.', 'اختر مجموعة ومجموعة فرعية واستمع.',
   '{{BASE}}files/help/audio.html', '{{BASE}}files/help/audio.html', '{{BASE}}files/help/audio.html', 'audio', 0),
  (6, 'راهنمای بازی فراوانی', 'The abundance game', 'لعبة الوفرة',
   'هر روز خریدهای خیالی خود را تا سقف موجودی ثبت کنید.', 'Record imagined purchases up to each day''s budget.', 'سجل مشترياتك الخيالية حتى سقف ميزانية اليوم.',
   '{{BASE}}files/help/aboundness.html', '{{BASE}}files/help/aboundness.html', '{{BASE}}files/help/aboundness.html', 'aboundness', 0),
  (7, 'راهنمای ساخت سابلیمینال', 'Making a subliminal', 'صنع رسالة لاشعورية',
   'صدای خود را ضبط کنید و با موسیقی زمینه ترکیب کنید.', 'Record your voice and mix it with background music.', 'سجل صوتك وامزجه مع موسيقى خلفية.',
   '{{BASE}}files/help/make.html', '{{BASE}}files/help/make.html', '{{BASE}}files/help/make.html', 'make', 0),
  (8, 'راهنمای شارژ پیامک', 'SMS credit', 'رصيد الرسائل',
   'اعتبار پیامک را از درگاه بانک بخرید.', 'Buy SMS credit through the bank gateway.', 'اشتر رصيد الرسائل عبر بوابة البنك.',
   '{{BASE}}files/help/pay.html', '{{BASE}}files/help/pay.html', '{{BASE}}files/help/pay.html', 'pay', 0),
  (9, 'راهنمای پروفایل', 'Profile', 'الملف الشخصي',
   'اطلاعات خود را ویرایش و ایمیل و موبایل را تأیید کنید.', 'Edit your details and confirm your e-mail and mobile.', 'عدل بياناتك وأكد بريدك وجوالك.',
   '{{BASE}}files/help/profile.html', '{{BASE}}files/help/profile.html', '{{BASE}}files/help/profile.html', 'profile', 0),
  (10, 'راهنمای تنظیمات', 'Settings', 'الإعدادات',
   'رنگ‌بندی، قلم و اجازه اعلان‌ها را تنظیم کنید.', 'Set the colours, the font and notification permission.', 'اضبط الألوان والخط وإذن الإشعارات.',
   '{{BASE}}files/help/setting.html', '{{BASE}}files/help/setting.html', '{{BASE}}files/help/setting.html', 'setting', 0),
  (11, 'راهنمای یادآورها', 'Reminders', 'التذكيرات',
   'یادآور روزانه بسازید یا پیامی بنویسید که با پیامک و ایمیل برسد.', 'Set daily reminders, or messages sent by SMS and e-mail.', 'أنشئ تذكيرات يومية أو رسائل تصلك بالرسائل القصيرة والبريد.',
   '{{BASE}}files/help/reminder.html', '{{BASE}}files/help/reminder.html', '{{BASE}}files/help/reminder.html', 'reminder', 0);

-- Affirmations.
INSERT INTO textGroups (id, name_fa, name_en, name_ar, description_fa, description_en, description_ar, icon, flag) VALUES
  (1, 'عشق به خود', 'Self-love', 'حب الذات',
   'پذیرفتن و دوست داشتن خود', 'Accepting and loving yourself', 'تقبل نفسك وحبها', '{{BASE}}files/images/health.svg', 1),
  (2, 'موفقیت', 'Success', 'النجاح',
   'کار، پیشرفت و ثروت', 'Work, progress and wealth', 'العمل والتقدم والثروة', '{{BASE}}files/images/confidence.svg', 1),
  (3, 'آرامش درون', 'Inner peace', 'السلام الداخلي',
   'رهایی از اضطراب و شکرگزاری', 'Freedom from worry, and gratitude', 'التحرر من القلق والامتنان', '{{BASE}}files/images/leaf.svg', 1);

INSERT INTO textSubgroups (id, id_g, name_fa, name_en, name_ar, hint_fa, hint_en, hint_ar, icon, view, status) VALUES
  (1, 1, 'پذیرش خود', 'Self-acceptance', 'تقبل الذات', 'همان‌طور که هستم', 'Just as I am', 'كما أنا', '{{BASE}}files/images/quote.svg', 40, 1),
  (2, 1, 'مهربانی با خود', 'Kindness to myself', 'اللطف مع النفس', 'با خودم مهربانم', 'I am kind to myself', 'أنا لطيف مع نفسي', '{{BASE}}files/images/health.svg', 28, 1),
  (3, 2, 'کار و پیشرفت', 'Work and growth', 'العمل والتقدم', 'هر روز یک قدم جلوتر', 'One step further each day', 'خطوة إلى الأمام كل يوم', '{{BASE}}files/images/sun.svg', 52, 1),
  (4, 2, 'پول و ثروت', 'Money and wealth', 'المال والثروة', 'رابطه‌ای سالم با پول', 'A healthy bond with money', 'علاقة صحية بالمال', '{{BASE}}files/images/abundance.svg', 61, 1),
  (5, 3, 'رهایی از اضطراب', 'Letting go of anxiety', 'التحرر من القلق', 'ذهن آرام، بدن آرام', 'Calm mind, calm body', 'عقل هادئ وجسد هادئ', '{{BASE}}files/images/calm.svg', 47, 1),
  (6, 3, 'شکرگزاری روزانه', 'Daily gratitude', 'الامتنان اليومي', 'دیدن خوبی‌ها', 'Seeing the good', 'رؤية الخير', '{{BASE}}files/images/leaf.svg', 35, 1);

INSERT INTO textMessages (id, id_g, id_s, name_fa, name_en, name_ar, view, selected, status) VALUES
  (1, 1, 1, 'من خودم را همان‌طور که هستم می‌پذیرم.', 'I accept myself just as I am.', 'أتقبل نفسي كما أنا.', 34, 1, 1),
  (2, 1, 1, 'من ارزشمندم و شایسته عشق هستم.', 'I am valuable and worthy of love.', 'أنا قيم وجدير بالحب.', 29, 0, 1),
  (3, 1, 1, 'گذشته‌ام را می‌بخشم و به آینده لبخند می‌زنم.', 'I forgive my past and smile at the future.', 'أسامح ماضي وأبتسم للمستقبل.', 12, 0, 1),
  (4, 1, 2, 'با خودم مثل بهترین دوستم حرف می‌زنم.', 'I speak to myself like my best friend.', 'أتحدث مع نفسي كأعز أصدقائي.', 21, 0, 1),
  (5, 1, 2, 'به بدنم برای همه کارهایش سپاسگزارم.', 'I thank my body for all it does.', 'أشكر جسدي على كل ما يفعله.', 18, 0, 1),
  (6, 1, 2, 'اشتباه کردن بخشی از یاد گرفتن است.', 'Making mistakes is part of learning.', 'الخطأ جزء من التعلم.', 9, 0, 1),
  (7, 2, 3, 'هر روز در کارم بهتر و ماهرتر می‌شوم.', 'Each day I get better at my work.', 'كل يوم أصبح أمهر في عملي.', 41, 1, 1),
  (8, 2, 3, 'فرصت‌های تازه به سوی من می‌آیند.', 'New opportunities come my way.', 'الفرص الجديدة تأتي إلي.', 26, 0, 1),
  (9, 2, 3, 'من از پس چالش‌ها برمی‌آیم.', 'I rise to every challenge.', 'أنا قادر على مواجهة التحديات.', 15, 0, 1),
  (10, 2, 4, 'پول با آسانی و فراوانی به زندگی من می‌آید.', 'Money comes to me easily and in plenty.', 'المال يأتي إلي بسهولة ووفرة.', 57, 0, 1),
  (11, 2, 4, 'من شایسته رفاه و آسایش هستم.', 'I deserve comfort and prosperity.', 'أنا أستحق الرخاء والراحة.', 33, 0, 1),
  (12, 2, 4, 'با پولم خردمندانه رفتار می‌کنم.', 'I handle my money wisely.', 'أتعامل مع مالي بحكمة.', 11, 0, 1),
  (13, 3, 5, 'با هر نفس، آرامش بیشتری را به درون می‌کشم.', 'With every breath I draw in more calm.', 'مع كل نفس أستنشق مزيدا من الهدوء.', 38, 0, 1),
  (14, 3, 5, 'من در امنیت هستم و همه چیز رو به راه است.', 'I am safe and all is well.', 'أنا في أمان وكل شيء على ما يرام.', 24, 0, 1),
  (15, 3, 5, 'فکرهایم را رها می‌کنم و در لحظه می‌مانم.', 'I let my thoughts go and stay in the moment.', 'أترك أفكاري وأبقى في اللحظة.', 17, 0, 1),
  (16, 3, 6, 'برای امروز و همه خوبی‌هایش سپاسگزارم.', 'I am grateful for today and all its good.', 'أنا ممتن لهذا اليوم ولكل خيره.', 30, 0, 1),
  (17, 3, 6, 'آدم‌های خوب زندگی‌ام را قدر می‌دانم.', 'I treasure the good people in my life.', 'أقدر الطيبين في حياتي.', 19, 0, 1),
  (18, 3, 6, 'هر صبح با قلبی شاد بیدار می‌شوم.', 'Every morning I wake with a glad heart.', 'أستيقظ كل صباح بقلب سعيد.', 8, 0, 1);

-- A group without a picture: its chip shows the name alone.
INSERT INTO textGroups (id, name_fa, name_en, name_ar, description_fa, description_en, description_ar, icon, flag) VALUES
  (4, 'رابطه و فراوانی', 'Love and abundance', 'الحب والوفرة',
   'رابطه‌های سالم و جذب فراوانی', 'Healthy bonds and drawing abundance', 'علاقات صحية وجذب الوفرة', '', 1);

INSERT INTO textSubgroups (id, id_g, name_fa, name_en, name_ar, hint_fa, hint_en, hint_ar, icon, view, status) VALUES
  (7, 4, 'رابطه‌های سالم', 'Healthy bonds', 'علاقات صحية', 'عشق و احترام', 'Love and respect', 'الحب والاحترام', '', 22, 1),
  (8, 4, 'جذب فراوانی', 'Drawing abundance', 'جذب الوفرة', 'فرکانس ثروت', 'The frequency of wealth', 'تردد الثروة', '', 31, 1);

INSERT INTO textMessages (id, id_g, id_s, name_fa, name_en, name_ar, view, selected, status) VALUES
  (19, 4, 7, 'رابطه من با عزیزانم هر روز گرم‌تر و صمیمی‌تر می‌شود.', 'My bond with my loved ones grows warmer each day.', 'علاقتي بأحبائي تزداد دفئا كل يوم.', 27, 0, 1),
  (20, 4, 7, 'من عشق را می‌پذیرم و عشق می‌بخشم.', 'I receive love and I give love.', 'أتقبل الحب وأمنح الحب.', 16, 0, 1),
  (21, 4, 8, 'من فرکانس ثروت و فراوانی را در خود بیدار می‌کنم.', 'I wake the frequency of wealth and abundance in me.', 'أوقظ في داخلي تردد الثروة والوفرة.', 44, 0, 1),
  (22, 4, 8, 'من آهنربای جذب فراوانی هستم.', 'I am a magnet for abundance.', 'أنا مغناطيس لجذب الوفرة.', 39, 0, 1),
  (23, 4, 8, 'فراوانی در همه جای زندگی من جاری است و آرامش می‌آورد.', 'Abundance flows through all my life and brings calm.', 'الوفرة تجري في كل حياتي وتجلب الهدوء.', 13, 0, 1);

-- Background music of the subliminal maker.
INSERT INTO instromentalMusic (id, name_fa, name_en, name_ar, url, view, icon, status) VALUES
  (1, 'آوای ملایم', 'Soft pad', 'نغمة هادئة', '{{BASE}}files/audio/music-pad.mp3', 44, '{{BASE}}files/images/music.svg', 1),
  (2, 'امواج دریا', 'Ocean waves', 'أمواج البحر', '{{BASE}}files/audio/music-waves.mp3', 37, '{{BASE}}files/images/drop.svg', 1),
  (3, 'زنگ‌های آرام', 'Gentle bells', 'أجراس هادئة', '{{BASE}}files/audio/music-bells.mp3', 21, '{{BASE}}files/images/sun.svg', 1);

-- Support: a notice to every user, the FAQ and pieces of advice.
INSERT INTO tickets (id, dateTime, title, message, answear, status, userID, del) VALUES
  (1, '2025/01/01 09:00:00', 'به ولورا خوش آمدید',
   'از اینکه ولورا را انتخاب کرده‌اید سپاسگزاریم.',
   'هر پرسشی داشتید از همین صفحه برای ما بنویسید؛ پاسخ را همین‌جا خواهید دید.', 0, 'all', 1);

INSERT INTO questions (id, question_fa, question_en, question_ar, answear_fa, answear_en, answear_ar, view, status) VALUES
  (1, 'سابلیمینال چیست؟', 'What is a subliminal?', 'ما هي الرسالة اللاشعورية؟',
   'پیامی تأکیدی است که بارها و بارها، گاهی با صدای آرام زیر موسیقی، شنیده می‌شود تا در ذهن ناخودآگاه جا بیفتد.',
   'An affirmation heard again and again, sometimes softly under music, so that it settles in the subconscious.',
   'عبارة توكيدية تسمع مرارا، أحيانا بصوت خافت تحت الموسيقى، لتستقر في العقل الباطن.', 63, 1),
  (2, 'هر روز چقدر گوش بدهم؟', 'How long should I listen each day?', 'كم أستمع كل يوم؟',
   'روزی دو یا سه بار و هر بار چند دقیقه کافی است؛ تکرار مهم‌تر از مدت است.',
   'Two or three times a day for a few minutes is enough; repetition matters more than length.',
   'مرتان أو ثلاث يوميا لبضع دقائق تكفي؛ التكرار أهم من المدة.', 41, 1),
  (3, 'آیا فایل‌ها بدون اینترنت پخش می‌شوند؟', 'Do files play offline?', 'هل تعمل الملفات دون إنترنت؟',
   'بله؛ هر پیام بار اول دانلود می‌شود و پس از آن بدون اینترنت پخش می‌شود.',
   'Yes; each message is downloaded the first time and plays offline after that.',
   'نعم؛ تنزل كل رسالة في المرة الأولى ثم تعمل دون إنترنت.', 35, 1),
  (4, 'اعتبار پیامک چگونه کم می‌شود؟', 'How is SMS credit used?', 'كيف يستهلك رصيد الرسائل؟',
   'برای هر پیامکی که سرور در ساعت‌های انتخابی شما می‌فرستد، هزینه یک پیامک از اعتبار کم می‌شود.',
   'Each SMS the server sends at your chosen times costs one SMS from your credit.',
   'كل رسالة يرسلها الخادم في أوقاتك المختارة تخصم ثمن رسالة من رصيدك.', 22, 1);

INSERT INTO advaices (id, advaice_fa, advaice_en, advaice_ar, recommen_fa, recommen_en, recommen_ar, view, icon, status) VALUES
  (1, 'با هدفون گوش دهید', 'Listen with headphones', 'استمع بسماعات الرأس',
   'هدفون کمک می‌کند صدای پیام و موسیقی را یکدست و بدون سروصدای اطراف بشنوید.',
   'Headphones let you hear the message and the music evenly, away from outside noise.',
   'تساعدك السماعات على سماع الرسالة والموسيقى بوضوح بعيدا عن الضوضاء.', 27, '{{BASE}}files/images/bulb.svg', 1),
  (2, 'پیش از خواب', 'Before sleep', 'قبل النوم',
   'ذهن در دقیقه‌های پیش از خواب پذیراتر است؛ پیام‌های خواب را در همین زمان گوش دهید.',
   'The mind is most open in the minutes before sleep; play the sleep messages then.',
   'يكون العقل أكثر تقبلا قبل النوم؛ استمع إلى رسائل النوم حينها.', 19, '{{BASE}}files/images/sleep.svg', 1),
  (3, 'متن‌ها را بلند بخوانید', 'Read affirmations aloud', 'اقرأ العبارات بصوت عال',
   'خواندن بلند متن‌های تأکیدی اثر آن‌ها را بیشتر می‌کند.',
   'Reading affirmations aloud makes them work better.',
   'قراءة العبارات التوكيدية بصوت عال تزيد من أثرها.', 14, '{{BASE}}files/images/quote.svg', 1),
  (4, 'پیوسته باشید', 'Keep at it', 'داوم على ذلك',
   'نتیجه با تکرار روزانه می‌آید؛ یادآور روزانه کمک می‌کند فراموش نکنید.',
   'Results come with daily repetition; a daily reminder helps you keep going.',
   'النتائج تأتي بالتكرار اليومي؛ التذكير اليومي يساعدك على الاستمرار.', 11, '{{BASE}}files/images/bulb.svg', 1);

-- SMS tariff in toman; sending is on in the demo.
INSERT INTO settings (id, tariff_sms, send_alert) VALUES (1, 120, 'yes');

-- Rules of the abundance game.
INSERT INTO aboundnessRules (id, question_fa, question_en, question_ar, answer_fa, answer_en, answer_ar, status) VALUES
  (1, 'بازی فراوانی چیست؟', 'What is the abundance game?', 'ما هي لعبة الوفرة؟',
   'هر روز مبلغی خیالی برای خرج کردن دارید و خریدهای دلخواه خود را با آن ثبت می‌کنید.',
   'Each day you have an imagined sum to spend and record the purchases you wish for.',
   'لديك كل يوم مبلغ خيالي تنفقه وتسجل به مشترياتك المرغوبة.', 1),
  (2, 'موجودی هر روز چگونه حساب می‌شود؟', 'How is each day''s budget worked out?', 'كيف تحسب ميزانية كل يوم؟',
   'موجودی روز اول همان مبلغ اولیه است و هر روز بازی در ضریب روزانه ضرب می‌شود.',
   'Day one has the initial amount; each day of play multiplies it by the daily factor.',
   'ميزانية اليوم الأول هي المبلغ الأولي، وكل يوم لعب يضربها في المعامل اليومي.', 1),
  (3, 'آیا باید همه موجودی را خرج کنم؟', 'Must I spend it all?', 'هل يجب أن أنفق كل شيء؟',
   'بله، تلاش کنید تا پایان روز همه موجودی را خرج کنید؛ همین تمرین ذهن را به فراوانی عادت می‌دهد.',
   'Yes, try to spend it all by the end of the day; that is what trains the mind for plenty.',
   'نعم، حاول إنفاق كل شيء قبل نهاية اليوم؛ هذا ما يعود العقل على الوفرة.', 1),
  (4, 'اگر یک روز بازی نکنم چه می‌شود؟', 'What if I skip a day?', 'ماذا لو تخطيت يوما؟',
   'روزی که خریدی ثبت نشود روز بازی حساب نمی‌شود؛ فردا از همان‌جا ادامه دهید.',
   'A day without purchases does not count as a day of play; carry on from there tomorrow.',
   'اليوم الذي لا تسجل فيه مشتريات لا يحسب يوم لعب؛ تابع من حيث توقفت.', 1),
  (5, 'ضریب روزانه را چقدر بگذارم؟', 'How large a daily factor should I choose?', 'ما قيمة المعامل اليومي التي أختارها؟',
   'با ضریب ۲ موجودی هر روز دو برابر می‌شود و در چند هفته به مبلغ‌های بسیار بزرگ می‌رسد؛ اگر تازه شروع می‌کنید ضریبی میان ۱٫۲ و ۲ بهتر است. ضریب پس از شروع بازی عوض نمی‌شود مگر با بازنشانی.',
   'A factor of 2 doubles the budget every day and reaches huge sums within weeks; when you start, a factor between 1.2 and 2 works better. It stays fixed until you reset the game.',
   'المعامل 2 يضاعف الميزانية كل يوم ويصل إلى مبالغ ضخمة خلال أسابيع؛ في البداية يكون معامل بين 1.2 و2 أفضل. لا يتغير إلا بإعادة ضبط اللعبة.', 1),
  (6, 'یادآور بازی چه زمانی می‌آید؟', 'When does the game''s reminder come?', 'متى يأتي تذكير اللعبة؟',
   'هر روز در ساعتی که در تنظیمات بازی انتخاب کرده‌اید اعلانی می‌آید؛ آن را در صفحهٔ یادآورها هم می‌بینید و می‌توانید خاموشش کنید.',
   'Every day at the hour you chose in the game''s settings a notification comes; it is listed on the reminders screen too, where you can switch it off.',
   'يصلك إشعار كل يوم في الساعة التي اخترتها في إعدادات اللعبة؛ تجده أيضا في شاشة التذكيرات ويمكنك إيقافه.', 1);

-- The newest messages of the catalogue, which the home row and the
-- last-played card show first.
INSERT INTO audiomessages (id, id_g, id_s, name_fa, name_en, name_ar, url_fa, url_en, url_ar, comment_fa, comment_en, comment_ar, icon, view, status) VALUES
  (17, 1, 2, 'آرامش با هر نفس', 'Calm with every breath', 'الهدوء مع كل نفس',
   '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3', '{{BASE}}files/audio/calm.mp3',
   'پنج دقیقه تنفس آرام در میان روز', 'Five minutes of slow breathing in the middle of the day', 'خمس دقائق من التنفس الهادئ في منتصف اليوم',
   '{{BASE}}files/images/drop.svg', 8, 1),
  (18, 2, 4, 'امروز به خودم افتخار می‌کنم', 'Today I am proud of myself', 'اليوم أنا فخور بنفسي',
   '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3', '{{BASE}}files/audio/confidence.mp3',
   'برای شروع روزی با اعتماد به نفس', 'To start a day with confidence', 'لبدء يوم بثقة',
   '{{BASE}}files/images/sun.svg', 6, 1),
  (19, 3, 6, 'شب آرام، ذهن آرام', 'A quiet night, a quiet mind', 'ليلة هادئة وعقل هادئ',
   '{{BASE}}files/audio/sleep.mp3', '{{BASE}}files/audio/sleep.mp3', '{{BASE}}files/audio/sleep.mp3',
   'پیش از خواب و با صدای کم گوش دهید', 'Listen before sleep at a low volume', 'استمع قبل النوم بصوت منخفض',
   '{{BASE}}files/images/sleep.svg', 4, 1),
  (20, 4, 9, 'قدردان فراوانی زندگی', 'Grateful for life''s plenty', 'ممتن لوفرة الحياة',
   '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3', '{{BASE}}files/audio/abundance.mp3',
   'شکرگزاری کوتاه برای پایان روز', 'A short gratitude for the end of the day', 'امتنان قصير لنهاية اليوم',
   '{{BASE}}files/images/leaf.svg', 3, 1);

-- A notice with its answer, unread on every device until its card is opened.
INSERT INTO tickets (id, dateTime, title, message, answear, status, userID, del) VALUES
  (2, '2025/02/10 18:30:00', 'فایل‌های تازه',
   'چهار فایل صوتی تازه به کتابخانه اضافه شد.',
   'فایل‌های تازه در صفحه اصلی، زیر «جدیدترین فایل‌های صوتی» آمده‌اند؛ پیشنهاد ما شروع با «آرامش با هر نفس» است.', 0, 'all', 1);
