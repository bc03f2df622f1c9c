-- The stand-in's own tables, in a file of their own: the SQL endpoints run on
-- another connection that never opens it.

-- What the real server would have sent by SMS or e-mail.
CREATE TABLE IF NOT EXISTS own.outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  time TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sms', 'email')),
  recipient TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT ''
);

-- The server's own notes, such as the base address written into the catalogue.
CREATE TABLE IF NOT EXISTS own.server_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
