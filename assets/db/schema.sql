-- Schema of the shipped localDB.db. The app never creates or alters tables,
-- so every column any statement touches must already be here.
--
-- Conventions:
--  * ids, flags, statuses and counters are INTEGER: statements compare them
--    with texts such as '1', which only matches under numeric affinity;
--  * language columns exist for fa, en and ar even where only the current
--    language is filled, so a statement built for any code still prepares;
--  * mirrored text columns default to '' because readers treat them as
--    required texts and writers fill only the current language;
--  * is_personal is NOT NULL DEFAULT 0: mirrors never write it, and the
--    refresh deletes rows by "is_personal = 0", which NULL would escape.

-- The signed-in user's row, copied from the server for offline starts.
-- One row per device identifier; updates and lookups go by userId.
CREATE TABLE userinfo (
  id INTEGER NOT NULL DEFAULT 0,
  userId TEXT UNIQUE,
  email TEXT DEFAULT '',
  mobile TEXT DEFAULT '',
  status INTEGER DEFAULT 1,
  name TEXT DEFAULT '',
  sex TEXT DEFAULT '',
  age INTEGER DEFAULT 0,
  tel_chat_id TEXT DEFAULT '',
  sms_charge INTEGER DEFAULT 0,
  photoURL TEXT DEFAULT ''
);

-- Home recommendation cards; rows ship with the database, status 0 retires.
CREATE TABLE recommended (
  id INTEGER PRIMARY KEY,
  title_fa TEXT DEFAULT '',
  title_en TEXT DEFAULT '',
  title_ar TEXT DEFAULT '',
  description_fa TEXT DEFAULT '',
  description_en TEXT DEFAULT '',
  description_ar TEXT DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX recommended_tag ON recommended (tag);

-- Help pages, all three languages kept. The refresh updates texts in place
-- and adds new ids with INSERT OR IGNORE, so id must be the key; status is
-- the user's "do not show again" mark and survives refreshes. No NOT NULL
-- here: under OR IGNORE a NULL would silently drop a new help.
CREATE TABLE helps (
  id INTEGER PRIMARY KEY,
  title_fa TEXT,
  title_en TEXT,
  title_ar TEXT,
  message_fa TEXT,
  message_en TEXT,
  message_ar TEXT,
  link_fa TEXT,
  link_en TEXT,
  link_ar TEXT,
  tag TEXT,
  status INTEGER DEFAULT 0
);

-- Audio catalogue. name of a group is the server's JSON text keyed by language.
CREATE TABLE audiogroups (
  id INTEGER PRIMARY KEY,
  name TEXT DEFAULT '',
  icon TEXT DEFAULT '',
  is_personal INTEGER NOT NULL DEFAULT 0
);

-- Personal subgroups (group 11) are made on the device and kept by refreshes.
CREATE TABLE audiosubgroups (
  id INTEGER PRIMARY KEY,
  id_g INTEGER NOT NULL DEFAULT 0,
  name_fa TEXT DEFAULT '',
  name_en TEXT DEFAULT '',
  name_ar TEXT DEFAULT '',
  hint_fa TEXT DEFAULT '',
  hint_en TEXT DEFAULT '',
  hint_ar TEXT DEFAULT '',
  icon TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  status INTEGER DEFAULT 1,
  is_personal INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX audiosubgroups_id_g ON audiosubgroups (id_g);

-- Mirrored messages plus the user's own subliminals (is_personal 1, group 11).
-- The subgroup refresh inserts with OR IGNORE on id so own rows win; columns
-- it writes carry no NOT NULL, which OR IGNORE would turn into a silent skip.
CREATE TABLE audiomessages (
  id INTEGER PRIMARY KEY,
  id_g INTEGER,
  id_s INTEGER,
  name_fa TEXT DEFAULT '',
  name_en TEXT DEFAULT '',
  name_ar TEXT DEFAULT '',
  url_fa TEXT DEFAULT '',
  url_en TEXT DEFAULT '',
  url_ar TEXT DEFAULT '',
  comment_fa TEXT DEFAULT '',
  comment_en TEXT DEFAULT '',
  comment_ar TEXT DEFAULT '',
  icon TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  status INTEGER DEFAULT 1,
  is_personal INTEGER NOT NULL DEFAULT 0
);
-- message_count and seen_percent count per subgroup for every subgroup row.
CREATE INDEX audiomessages_id_s ON audiomessages (id_s, status);
CREATE INDEX audiomessages_id_g ON audiomessages (id_g);

-- Marks are sets of message ids. A duplicate insert (plain or OR IGNORE) is
-- dropped, so the LEFT JOIN of the message read never doubles a message.
-- WITHOUT ROWID keeps NOT NULL real: a rowid key would turn NULL into a new id.
CREATE TABLE audiofavorite (
  id_audio INTEGER NOT NULL PRIMARY KEY ON CONFLICT IGNORE
) WITHOUT ROWID;

CREATE TABLE audiobookmark (
  id_audio INTEGER NOT NULL PRIMARY KEY ON CONFLICT IGNORE
) WITHOUT ROWID;

-- Listening log: one row per message and local day ("yyyy/MM/dd").
CREATE TABLE user_audio_activity (
  id INTEGER PRIMARY KEY,
  audio_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  play_count INTEGER DEFAULT 0,
  total_seconds INTEGER DEFAULT 0,
  log_times TEXT DEFAULT '',
  UNIQUE (audio_id, date)
);

-- Messages heard at least once, recorded once each.
CREATE TABLE audio_messages_seen (
  id_audio INTEGER NOT NULL PRIMARY KEY ON CONFLICT IGNORE,
  id_s INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX audio_messages_seen_id_s ON audio_messages_seen (id_s);

-- Animated cover effects, one row per effect; rows ship with the database.
-- Columns an effect does not use stay NULL so the settings sheet hides them.
CREATE TABLE animation_settings (
  animation_name TEXT NOT NULL PRIMARY KEY,
  is_enabled INTEGER NOT NULL DEFAULT 0,
  speed REAL,
  scale_min REAL,
  scale_max REAL,
  offset_x REAL,
  offset_y REAL,
  color TEXT,
  blur_radius REAL,
  spread_radius REAL,
  particle_count INTEGER,
  wave_radius REAL,
  wave_amplitude REAL
);

-- Daily reminders. The id is also the notification id and is stored under a
-- key by the game, so ids are never reused after a delete.
CREATE TABLE audioReminder (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT DEFAULT '',
  description TEXT DEFAULT '',
  time TEXT NOT NULL DEFAULT '00:00',
  status INTEGER NOT NULL DEFAULT 1
);

-- Affirmation catalogue. Personal rows get ids from the table (AUTOINCREMENT,
-- started high below) so they do not collide with the server's ids.
CREATE TABLE textGroups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_fa TEXT DEFAULT '',
  name_en TEXT DEFAULT '',
  name_ar TEXT DEFAULT '',
  description_fa TEXT DEFAULT '',
  description_en TEXT DEFAULT '',
  description_ar TEXT DEFAULT '',
  icon TEXT DEFAULT '',
  flag INTEGER NOT NULL DEFAULT 1,
  is_personal INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE textSubgroups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_g INTEGER NOT NULL DEFAULT 0,
  name_fa TEXT DEFAULT '',
  name_en TEXT DEFAULT '',
  name_ar TEXT DEFAULT '',
  hint_fa TEXT DEFAULT '',
  hint_en TEXT DEFAULT '',
  hint_ar TEXT DEFAULT '',
  icon TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  status INTEGER DEFAULT 1,
  is_personal INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX textSubgroups_id_g ON textSubgroups (id_g);

-- A deleted text stays as a mark (status 0, is_personal 1) so no refresh
-- brings it back; selected marks the maker's recording prompts. The refresh
-- inserts with OR IGNORE, hence no NOT NULL on the columns it writes.
CREATE TABLE textMessages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_g INTEGER,
  id_s INTEGER,
  name_fa TEXT DEFAULT '',
  name_en TEXT DEFAULT '',
  name_ar TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  selected INTEGER DEFAULT 0,
  status INTEGER DEFAULT 1,
  is_personal INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX textMessages_id_s ON textMessages (id_s);
CREATE INDEX textMessages_id_g ON textMessages (id_g);

CREATE TABLE textFavorite (
  id_message INTEGER NOT NULL PRIMARY KEY ON CONFLICT IGNORE
) WITHOUT ROWID;

-- Personal affirmation ids start above any id the server is expected to use.
INSERT INTO sqlite_sequence (name, seq) VALUES
  ('textGroups', 1000000),
  ('textSubgroups', 1000000),
  ('textMessages', 1000000);

-- Background music, replaced whole by each refresh.
CREATE TABLE instromentalMusic (
  id INTEGER PRIMARY KEY,
  name_fa TEXT DEFAULT '',
  name_en TEXT DEFAULT '',
  name_ar TEXT DEFAULT '',
  url TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  icon TEXT DEFAULT '',
  status INTEGER DEFAULT 1
);

-- Support tickets of this device and broadcast notices (userID 'all').
-- The mirror never writes del, so it must default to shown.
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  dateTime TEXT DEFAULT '',
  title TEXT DEFAULT '',
  message TEXT DEFAULT '',
  answear TEXT,
  status INTEGER DEFAULT 0,
  userID TEXT DEFAULT '',
  del INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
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
  id INTEGER PRIMARY KEY,
  advaice_fa TEXT DEFAULT '',
  advaice_en TEXT DEFAULT '',
  advaice_ar TEXT DEFAULT '',
  recommen_fa TEXT DEFAULT '',
  recommen_en TEXT DEFAULT '',
  recommen_ar TEXT DEFAULT '',
  view INTEGER DEFAULT 0,
  status INTEGER DEFAULT 1,
  icon TEXT DEFAULT ''
);

-- Purchase history mirror. money keeps the server's unformatted text.
CREATE TABLE buyList (
  id INTEGER PRIMARY KEY,
  dateTime TEXT,
  codeTrans TEXT DEFAULT '',
  email TEXT DEFAULT '',
  mobile TEXT DEFAULT '',
  money TEXT DEFAULT '0',
  userId TEXT DEFAULT '',
  comment TEXT DEFAULT '',
  gait TEXT DEFAULT '',
  type TEXT DEFAULT ''
);
CREATE INDEX buyList_userId ON buyList (userId);
