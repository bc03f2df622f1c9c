-- Schema of the local server's database (server.db), made on first start.
--
-- Conventions:
--  * ids, flags, statuses, counters and amounts are INTEGER: the app compares
--    them with texts such as '1', which matches only under numeric affinity;
--  * everything else is TEXT, so what the app writes ('0912…', '2.0', dates)
--    comes back exactly as written; every value leaves the server as a text;
--  * language columns exist for fa, en and ar;
--  * ids the server assigns are INTEGER PRIMARY KEY AUTOINCREMENT, so an id is
--    never handed out twice, as with MySQL's AUTO_INCREMENT.

-- One row of version stamps, one column per mirrored catalogue table.
CREATE TABLE updatetable (
  audiogroups TEXT NOT NULL DEFAULT '0',
  audiosubgroups TEXT NOT NULL DEFAULT '0',
  audiomessages TEXT NOT NULL DEFAULT '0',
  textGroups TEXT NOT NULL DEFAULT '0',
  textSubgroups TEXT NOT NULL DEFAULT '0',
  textMessages TEXT NOT NULL DEFAULT '0',
  helps TEXT NOT NULL DEFAULT '0',
  instromusic TEXT NOT NULL DEFAULT '0'
);

-- One row per device; the device identifier is the user key.
CREATE TABLE userinfo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL UNIQUE,
  email TEXT DEFAULT '',
  mobile TEXT DEFAULT '',
  status INTEGER DEFAULT 1,
  name TEXT DEFAULT '',
  sex TEXT DEFAULT '',
  age INTEGER DEFAULT 0,
  tel_chat_id TEXT DEFAULT '',
  sms_charge INTEGER DEFAULT 0,
  alert_charge INTEGER DEFAULT 0,
  photoURL TEXT DEFAULT '',
  log TEXT DEFAULT '',
  -- what the registration forms send about the device
  op TEXT DEFAULT '',
  locale TEXT DEFAULT '',
  source TEXT DEFAULT '',
  deviceinfo TEXT DEFAULT '',
  op_version TEXT DEFAULT '',
  app_version TEXT DEFAULT '',
  brand TEXT DEFAULT ''
);

-- Audio catalogue. A group's name is one text holding a JSON object keyed by
-- language. The device copies rows with SELECT *, so these tables carry no
-- column the device's mirror lacks.
CREATE TABLE audiogroups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT ''
);

CREATE TABLE audiosubgroups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_g INTEGER NOT NULL,
  name_fa TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_ar TEXT NOT NULL DEFAULT '',
  hint_fa TEXT NOT NULL DEFAULT '',
  hint_en TEXT NOT NULL DEFAULT '',
  hint_ar TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  view INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE audiomessages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_g INTEGER NOT NULL,
  id_s INTEGER NOT NULL,
  name_fa TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_ar TEXT NOT NULL DEFAULT '',
  url_fa TEXT NOT NULL DEFAULT '',
  url_en TEXT NOT NULL DEFAULT '',
  url_ar TEXT NOT NULL DEFAULT '',
  comment_fa TEXT NOT NULL DEFAULT '',
  comment_en TEXT NOT NULL DEFAULT '',
  comment_ar TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  view INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX audiomessages_id_s ON audiomessages (id_s);

-- Help page of each screen tag. status is what a device that has never seen
-- the help starts with (0 = show it).
CREATE TABLE helps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title_fa TEXT DEFAULT '',
  title_en TEXT DEFAULT '',
  title_ar TEXT DEFAULT '',
  message_fa TEXT DEFAULT '',
  message_en TEXT DEFAULT '',
  message_ar TEXT DEFAULT '',
  link_fa TEXT DEFAULT '',
  link_en TEXT DEFAULT '',
  link_ar TEXT DEFAULT '',
  tag TEXT DEFAULT '',
  status INTEGER DEFAULT 0
);

-- Affirmation catalogue.
CREATE TABLE textGroups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_fa TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_ar TEXT NOT NULL DEFAULT '',
  description_fa TEXT NOT NULL DEFAULT '',
  description_en TEXT NOT NULL DEFAULT '',
  description_ar TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  flag INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE textSubgroups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_g INTEGER NOT NULL,
  name_fa TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_ar TEXT NOT NULL DEFAULT '',
  hint_fa TEXT NOT NULL DEFAULT '',
  hint_en TEXT NOT NULL DEFAULT '',
  hint_ar TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  view INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE textMessages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_g INTEGER NOT NULL,
  id_s INTEGER NOT NULL,
  name_fa TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_ar TEXT NOT NULL DEFAULT '',
  view INTEGER NOT NULL DEFAULT 0,
  selected INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- Background music of the subliminal maker.
CREATE TABLE instromentalMusic (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_fa TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_ar TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  view INTEGER NOT NULL DEFAULT 0,
  icon TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);

-- Support tickets; userID 'all' marks a notice to every user. A new row is
-- listed (del 1) and its answer unread (status 0).
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dateTime TEXT,
  title TEXT,
  message TEXT,
  answear TEXT,
  status INTEGER DEFAULT 0,
  userID TEXT,
  del INTEGER DEFAULT 1
);
CREATE INDEX tickets_userID ON tickets (userID);

-- Per-user read and delete state of the notices. The read mark is an insert
-- that relies on the pair being unique.
CREATE TABLE ticket_users_status (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticketId INTEGER NOT NULL,
  userId TEXT NOT NULL,
  del INTEGER DEFAULT 1,
  UNIQUE (ticketId, userId)
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_fa TEXT DEFAULT '',
  question_en TEXT DEFAULT '',
  question_ar TEXT DEFAULT '',
  answear_fa TEXT DEFAULT '',
  answear_en TEXT DEFAULT '',
  answear_ar TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  status INTEGER DEFAULT 1
);

CREATE TABLE advaices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  advaice_fa TEXT DEFAULT '',
  advaice_en TEXT DEFAULT '',
  advaice_ar TEXT DEFAULT '',
  recommen_fa TEXT DEFAULT '',
  recommen_en TEXT DEFAULT '',
  recommen_ar TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  icon TEXT DEFAULT '',
  status INTEGER DEFAULT 1
);

-- One row per payment; money in toman as the gateway reported it.
CREATE TABLE buyList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dateTime TEXT,
  codeTrans TEXT,
  email TEXT,
  mobile TEXT,
  money INTEGER,
  userId TEXT,
  comment TEXT,
  gait TEXT,
  type TEXT
);
CREATE INDEX buyList_userId ON buyList (userId);

-- SMS tariff in toman and the sending switch ('no' suspends sending).
CREATE TABLE settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tariff_sms INTEGER DEFAULT 1,
  send_alert TEXT DEFAULT 'no'
);

-- Reminder messages the server sends by SMS and/or e-mail at up to six times
-- a day ("HH:mm" joined by ","); ways is "email" and/or "sms".
CREATE TABLE messagereminder (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT,
  date TEXT,
  message TEXT,
  times TEXT,
  ways TEXT,
  status INTEGER DEFAULT 1
);
CREATE INDEX messagereminder_userId ON messagereminder (userId);

-- One row per subliminal a device made; status 0 once deleted there.
CREATE TABLE log_subliminal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_sub INTEGER,
  userId TEXT,
  name TEXT,
  "group" TEXT,
  comment TEXT,
  status INTEGER DEFAULT 1
);

-- Abundance game: purchases (texts percent-encoded by the app), settings
-- (one row per user; multiplier kept as the decimal text written) and rules.
CREATE TABLE aboudness (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT,
  dateTime TEXT,
  amount INTEGER,
  title_fa TEXT DEFAULT '',
  title_en TEXT DEFAULT '',
  title_ar TEXT DEFAULT '',
  description_fa TEXT DEFAULT '',
  description_en TEXT DEFAULT '',
  description_ar TEXT DEFAULT '',
  day INTEGER DEFAULT 1,
  period INTEGER DEFAULT 1
);
CREATE INDEX aboudness_userId ON aboudness (userId);

CREATE TABLE aboudnessSetting (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT,
  currency TEXT,
  initialAmount INTEGER,
  multiplier TEXT,
  period INTEGER DEFAULT 1,
  chargeTime TEXT
);
CREATE INDEX aboudnessSetting_userId ON aboudnessSetting (userId);

CREATE TABLE aboundnessRules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_fa TEXT DEFAULT '',
  question_en TEXT DEFAULT '',
  question_ar TEXT DEFAULT '',
  answer_fa TEXT DEFAULT '',
  answer_en TEXT DEFAULT '',
  answer_ar TEXT DEFAULT '',
  status INTEGER DEFAULT 1
);
