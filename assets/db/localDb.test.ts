/*
 * Checks the SQLite database that buildLocalDb produces, both its schema and the rows it comes
 * with. The bytes are built once when the module loads, and each test opens its own in-memory
 * copy, so changes made in one test are not seen by another. TABLES gives the expected columns;
 * STATEMENTS gives the SQL per language, which is prepared in full and also looked up by label in
 * later tests. The other tests pin what the schema must enforce (affinity, uniqueness, id
 * assignment) and the exact starting data.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildLocalDb } from '../../scripts/localDb.ts';

const bytes = buildLocalDb();
/**
 * Buffer.from copies the bytes, and better-sqlite3 opens a Buffer as an in-memory database. A test
 * may therefore delete shipped rows without touching bytes or the next open().
 */
const open = () => new Database(Buffer.from(bytes));

const LANGS = ['fa', 'en', 'ar'] as const;
/**
 * Expands base names into their language columns, grouped by name: perLang('name', 'hint') gives
 * name_fa, name_en, name_ar, hint_fa, hint_en, hint_ar.
 */
const perLang = (...names: string[]) => names.flatMap((n) => LANGS.map((l) => `${n}_${l}`));

// Every local table with the columns the app's statements use.
const TABLES: Record<string, string[]> = {
  userinfo: [
    'id',
    'userId',
    'email',
    'mobile',
    'status',
    'name',
    'sex',
    'age',
    'tel_chat_id',
    'sms_charge',
    'photoURL',
  ],
  recommended: ['id', ...perLang('title', 'description'), 'tag', 'status'],
  helps: ['id', ...perLang('title', 'message', 'link'), 'tag', 'status'],
  audiogroups: ['id', 'name', 'icon', 'is_personal'],
  audiosubgroups: ['id', 'id_g', ...perLang('name', 'hint'), 'icon', 'view', 'status', 'is_personal'],
  audiomessages: [
    'id',
    'id_g',
    'id_s',
    ...perLang('name', 'url', 'comment'),
    'icon',
    'view',
    'status',
    'is_personal',
  ],
  audiofavorite: ['id_audio'],
  audiobookmark: ['id_audio'],
  user_audio_activity: ['id', 'audio_id', 'date', 'play_count', 'total_seconds', 'log_times'],
  audio_messages_seen: ['id_s', 'id_audio'],
  animation_settings: [
    'animation_name',
    'is_enabled',
    'speed',
    'scale_min',
    'scale_max',
    'offset_x',
    'offset_y',
    'color',
    'blur_radius',
    'spread_radius',
    'particle_count',
    'wave_radius',
    'wave_amplitude',
  ],
  audioReminder: ['id', 'title', 'description', 'time', 'status'],
  textGroups: ['id', ...perLang('name', 'description'), 'icon', 'flag', 'is_personal'],
  textSubgroups: ['id', 'id_g', ...perLang('name', 'hint'), 'icon', 'view', 'status', 'is_personal'],
  textMessages: ['id', 'id_g', 'id_s', ...perLang('name'), 'view', 'selected', 'status', 'is_personal'],
  textFavorite: ['id_message'],
  instromentalMusic: ['id', ...perLang('name'), 'url', 'view', 'icon', 'status'],
  tickets: ['id', 'dateTime', 'title', 'message', 'answear', 'status', 'userID', 'del'],
  questions: ['id', ...perLang('question', 'answear'), 'view', 'status'],
  advaices: ['id', ...perLang('advaice', 'recommen'), 'view', 'status', 'icon'],
  buyList: ['id', 'dateTime', 'codeTrans', 'email', 'mobile', 'money', 'userId', 'comment', 'gait', 'type'],
};

// Statements as the app issues them, for a language code.
const STATEMENTS: [string, (l: string) => string][] = [
  ['helps read', () => 'select *from helps'],
  [
    'helps refresh',
    (l) =>
      `UPDATE helps SET title_${l} = ?, message_${l} = ?, link_${l} = ?, tag = ? WHERE id = ?; ` +
      'INSERT OR IGNORE INTO helps (id, title_fa, title_en, title_ar, message_fa, message_en, message_ar, ' +
      'link_fa, link_en, link_ar, tag, status) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
  ],
  ['groups read', () => 'SELECT * FROM `audiogroups` ORDER by id DESC'],
  [
    'subgroups read',
    (l) =>
      `SELECT sg.id, sg.id_g, sg.name_${l} AS name, sg.hint_${l} AS hint, sg.icon, sg.view, ` +
      "(SELECT COUNT(*) FROM audiomessages m WHERE m.id_s = sg.id and m.status ='1') AS message_count, " +
      '(SELECT ROUND( (COUNT(*) * 100.0) / NULLIF((SELECT COUNT(*) FROM audiomessages m2 WHERE m2.id_s = sg.id ' +
      "and m2.status = '1'), 0), 2 ) FROM audio_messages_seen s WHERE s.id_s = sg.id) AS seen_percent " +
      "FROM audiosubgroups sg WHERE sg.status = '1' ORDER BY sg.id DESC",
  ],
  [
    'personal subgroups read',
    (l) =>
      `SELECT id,id_g,name_${l} AS name,hint_${l} AS hint,icon,view,(SELECT COUNT(*) FROM audiomessages m ` +
      "WHERE m.id_s = sg.id) AS message_count FROM audiosubgroups sg WHERE status = '1' and id_g = '11' ORDER BY id DESC;",
  ],
  [
    'messages read',
    (l) =>
      `SELECT am.id,am.id_g,am.id_s,am.name_${l} AS name,am.url_${l} AS url,am.comment_${l} AS comment,am.icon,` +
      'am.view, am.is_personal, CASE WHEN f.id_audio IS NOT NULL THEN 1 ELSE 0 END AS favorite, ' +
      'CASE WHEN b.id_audio IS NOT NULL THEN 1 ELSE 0 END AS bookmark FROM audiomessages am ' +
      'LEFT JOIN audiofavorite f ON am.id = f.id_audio LEFT JOIN audiobookmark b ON am.id = b.id_audio ' +
      "WHERE am.status = '1' ORDER BY am.id DESC;",
  ],
  [
    'messages refresh',
    (l) =>
      `DELETE FROM audiomessages WHERE is_personal = ?; INSERT OR IGNORE INTO audiomessages (id, id_g, id_s, ` +
      `name_${l}, url_${l}, comment_${l}, icon, view, status) VALUES (?,?,?,?,?,?,?,?,1)`,
  ],
  [
    'messages search',
    (l) =>
      `SELECT DISTINCT id_s FROM audiomessages WHERE lower(name_${l}) LIKE ? OR lower(comment_${l}) LIKE ?`,
  ],
  [
    'recommendations read',
    (l) =>
      `SELECT id, title_${l} AS title, description_${l} AS description, tag FROM recommended ` +
      "WHERE status = '1' ORDER BY RANDOM()",
  ],
  ['recommendations retire', () => "UPDATE recommended SET status ='0' WHERE tag = 'sub'"],
  [
    'affirmation groups read',
    (l) =>
      `SELECT id, name_${l} as name, description_${l} as description, icon FROM \`textGroups\` ` +
      "where flag = '1' ORDER by id DESC",
  ],
  [
    'affirmation subgroups read',
    (l) =>
      `SELECT id,id_g,name_${l} AS name,hint_${l} AS hint,icon,view FROM textSubgroups ` +
      "WHERE status = '1' ORDER BY id DESC;",
  ],
  [
    'affirmations read',
    (l) =>
      `SELECT t.id, t.name_${l} AS name, t.id_s, t.selected, t.id_g, t.view, t.is_personal, ` +
      'CASE WHEN f.id_message IS NOT NULL THEN 1 ELSE 0 END AS favorite FROM textMessages t ' +
      "LEFT JOIN textFavorite f ON f.id_message = t.id WHERE t.status = '1' AND t.selected = '1' ORDER BY t.id DESC",
  ],
  [
    'affirmation insert',
    (l) =>
      `INSERT INTO textMessages (id_g, id_s, name_${l}, view, selected, status, is_personal) ` +
      'VALUES (?, ?, ?, 0, 1, 1, 1)',
  ],
  [
    'music read',
    (l) =>
      `SELECT id, \`name_${l}\` as name, \`url\`, \`view\`, icon  FROM \`instromentalMusic\` WHERE \`status\`='1'; `,
  ],
  [
    'tickets read',
    () => "SELECT * FROM tickets WHERE (userID = ? OR userID = 'all') AND del = '1' ORDER BY id DESC",
  ],
  [
    'questions read',
    (l) =>
      `SELECT id, question_${l} AS question, answear_${l} AS answear, view FROM questions WHERE status = '1'`,
  ],
  [
    'advices read',
    (l) =>
      `SELECT id, advaice_${l} AS advaice, recommen_${l} AS recommen, view, icon FROM advaices WHERE status = '1'`,
  ],
  ['purchases read', () => 'SELECT * FROM buyList WHERE userId = ? ORDER BY id DESC'],
  [
    'user row',
    () =>
      "SELECT * FROM userinfo WHERE userId = ? AND status = '1'; UPDATE userinfo SET mobile = ?, email = ?, " +
      'name = ?, age = ?, sex = ?, status = ?, tel_chat_id = ?, sms_charge = ?, photoURL = ? WHERE userId = ?',
  ],
  [
    'listening log',
    () =>
      'SELECT date, play_count, total_seconds, log_times FROM user_audio_activity WHERE audio_id = ? ORDER BY date; ' +
      'SELECT COUNT(*) FROM audio_messages_seen WHERE id_audio = ?',
  ],
  ['cover settings write', () => 'UPDATE animation_settings SET speed = ? WHERE animation_name = ?'],
  [
    'reminder insert',
    () => 'INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, 1)',
  ],
];

describe('shipped local database', () => {
  it('is a SQLite file in rollback-journal mode, holding exactly the local tables', () => {
    // A SQLite file starts with this 16-byte header, whose last byte is a NUL; latin1 maps each
    // byte to one character, so the comparison is exact.
    expect(Buffer.from(bytes.subarray(0, 16)).toString('latin1')).toBe('SQLite format 3\0');
    // Bytes 18 and 19 are the write and read format versions: 1 stands for the rollback journal, 2
    // for WAL. A file left in WAL mode would give [2, 2].
    expect([bytes[18], bytes[19]]).toEqual([1, 1]);
    const db = open();
    // SQLite adds sqlite_sequence by itself once a table uses AUTOINCREMENT, so it is left out of
    // the comparison.
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")
      .pluck()
      .all();
    // Equality works in both directions: a table added to the schema fails here until TABLES lists
    // it, and a listed table that is not built fails too.
    expect(names.sort()).toEqual(Object.keys(TABLES).sort());
  });

  it.each(Object.entries(TABLES))('%s has every column the app uses', (table, columns) => {
    const db = open();
    // table_info returns no rows for an unknown table, so a missing table shows up as missing
    // columns rather than as an SQL error. Columns beyond the listed ones are accepted.
    const have = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    expect(have).toEqual(expect.arrayContaining(columns));
  });

  it.each(STATEMENTS)('the %s statements prepare (and reads run) for fa, en and ar', (_, sql) => {
    const db = open();
    for (const lang of LANGS) {
      // prepare takes a single statement, so entries that join several are cut at a semicolon
      // followed by a space. The filter drops the blank piece left by an entry that ends that way,
      // as 'music read' does. No statement may hold that pair of characters inside a literal.
      const texts = sql(lang)
        .split('; ')
        .filter((s) => s.trim());
      for (const text of texts) {
        const statement = db.prepare(text);
        // reader is true for statements that return rows, so only those run. Writes are just
        // compiled, which already fails on an unknown table or column.
        if (statement.reader) statement.all(...params(text));
      }
    }
  });

  it.each([
    ['userinfo', 'status', { userId: 'd' }],
    ['recommended', 'status', {}],
    ['helps', 'status', {}],
    ['audiogroups', 'is_personal', {}],
    ['audiosubgroups', 'status', {}],
    ['audiosubgroups', 'id_g', {}],
    ['audiosubgroups', 'is_personal', {}],
    ['audiomessages', 'status', {}],
    ['audiomessages', 'id_g', {}],
    ['audiomessages', 'id_s', {}],
    ['audiomessages', 'is_personal', {}],
    ['audio_messages_seen', 'id_s', { id_audio: 5 }],
    ['animation_settings', 'is_enabled', { animation_name: 'x' }],
    ['audioReminder', 'status', {}],
    ['textGroups', 'flag', {}],
    ['textSubgroups', 'status', {}],
    ['textMessages', 'status', {}],
    ['textMessages', 'selected', {}],
    ['instromentalMusic', 'status', {}],
    ['tickets', 'status', {}],
    ['tickets', 'del', {}],
    ['questions', 'status', {}],
    ['advaices', 'status', {}],
  ] as const)('%s.%s holds 1 and "1" alike', (table, column, extra) => {
    const db = open();
    const cols = [...Object.keys(extra), column];
    const insert = db.prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    );
    // SQLite treats the integer 1 and the text '1' as different unless the column's affinity
    // converts one of them. Both mismatches are tried: a stored number against a text literal,
    // then stored text against a number. A column declared without a type would count 0 in both
    // rounds.
    for (const [stored, compared] of [
      [1, "'1'"],
      ['1', '1'],
    ]) {
      // Clears the shipped rows and the row of the previous round, so the count can only come from
      // the insert below.
      db.exec(`DELETE FROM ${table}`);
      insert.run(...Object.values(extra), stored);
      const n = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ${compared}`).pluck().get();
      expect(n, `stored ${typeof stored} ${stored}, compared with ${compared}`).toBe(1);
    }
  });

  it.each([
    ['audiofavorite', { id_audio: 7 }],
    ['audiobookmark', { id_audio: 7 }],
    ['textFavorite', { id_message: 7 }],
    ['audio_messages_seen', { id_audio: 7, id_s: 2 }],
  ] as const)('%s holds a message once, however often it is inserted', (table, row) => {
    const db = open();
    const cols = Object.keys(row);
    const values = Object.values(row);
    const insert = (verb: string, args: unknown[]) =>
      db
        .prepare(`${verb} INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
        .run(...args);
    insert('INSERT', values);
    insert('INSERT OR IGNORE', values);
    // A plain INSERT of a row already present must neither throw nor add one, so the schema itself
    // has to resolve the conflict, without help from OR IGNORE.
    insert('INSERT', values);
    // The same ids as text, '7' for 7: they have to be converted on storage to be recognised as
    // duplicates.
    insert('INSERT', values.map(String));
    expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(1);
    // UNIQUE alone lets SQLite keep many null rows, so a null id has to be refused by NOT NULL.
    expect(() =>
      insert(
        'INSERT',
        values.map(() => null),
      ),
    ).toThrow(/NOT NULL/);
  });

  it('lists a marked message once with both marks', () => {
    const db = open();
    db.prepare('INSERT INTO audiomessages (id, id_g, id_s, name_fa, status) VALUES (?, ?, ?, ?, ?)').run(
      9,
      1,
      2,
      'پیام',
      '1',
    );
    // 'messages read' joins audiofavorite by id, so two stored rows for 9 would list the message
    // twice.
    db.exec(
      'INSERT INTO audiofavorite VALUES (9); INSERT INTO audiofavorite VALUES (9); INSERT INTO audiobookmark VALUES (9)',
    );
    const messages = STATEMENTS.find(([name]) => name === 'messages read')?.[1]('fa') ?? '';
    // toMatchObject also checks the length of an array, so the file may ship no active messages of
    // its own. The insert above leaves out is_personal; the 0 is its default.
    expect(db.prepare(messages).all()).toMatchObject([
      { id: 9, name: 'پیام', favorite: 1, bookmark: 1, is_personal: 0 },
    ]);
  });

  it('keeps one listening-log row per message and day', () => {
    const db = open();
    const insert = db.prepare(
      'INSERT INTO user_audio_activity (audio_id, date, play_count, total_seconds, log_times) VALUES (?, ?, 1, 0, ?)',
    );
    insert.run(4, '2024/01/09', '08:00:00');
    insert.run(4, '2024/01/10', '09:00:00');
    // Only the time differs from the row before, so uniqueness covers audio_id and date but not
    // log_times. A second play on the same day cannot be logged by another plain insert.
    expect(() => insert.run(4, '2024/01/10', '10:00:00')).toThrow(/UNIQUE/);
  });

  it('assigns ids: reminders never reuse one, personal affirmations start above the catalogue', () => {
    const db = open();
    const reminder = db.prepare(
      'INSERT INTO audioReminder (title, description, time, status) VALUES (?, ?, ?, 1)',
    );
    expect(reminder.run('a', '', '08:00').lastInsertRowid).toBe(1);
    expect(reminder.run('b', '', '09:00').lastInsertRowid).toBe(2);
    // Deleting the highest id tells the schemes apart: a plain INTEGER PRIMARY KEY would hand out
    // 2 again, while AUTOINCREMENT remembers it and gives 3.
    db.exec('DELETE FROM audioReminder WHERE id = 2');
    expect(reminder.run('c', '', '10:00').lastInsertRowid).toBe(3);
    for (const table of ['textGroups', 'textSubgroups', 'textMessages']) {
      const id = db
        .prepare(`INSERT INTO ${table} (name_fa, is_personal) VALUES ('من', 1)`)
        .run().lastInsertRowid;
      // Ids that SQLite assigns begin past 1,000,000, which leaves the lower numbers to catalogue
      // rows and keeps the two from colliding.
      expect(id, table).toBeGreaterThan(1_000_000);
    }
  });

  it('ships one shown recommendation card per feature tag', () => {
    const db = open();
    const cards = db.prepare('SELECT * FROM recommended ORDER BY id').all() as Record<string, unknown>[];
    expect(cards.map((c) => c.tag).sort()).toEqual([
      'audio',
      'game',
      'help',
      'noti',
      'profile',
      'sms',
      'sub',
    ]);
    for (const card of cards) {
      expect(card.status).toBe(1);
      // An empty, blank or null text in any of the six language columns fails.
      for (const column of perLang('title', 'description')) expect(card[column], column).toMatch(/\S/);
    }
    const load = STATEMENTS.find(([name]) => name === 'recommendations read')?.[1]('fa') ?? '';
    db.exec("UPDATE recommended SET status ='0' WHERE tag = 'sub'");
    expect(
      db
        .prepare(load)
        .all()
        .map((c) => (c as { tag: string }).tag),
    ).not.toContain('sub');
    // Seven cards less the retired one. The read orders by RANDOM(), so only the count and the
    // tags can be checked.
    expect(db.prepare(load).all()).toHaveLength(6);
  });

  it('ships the ten cover effects in order, with valid colours', () => {
    const db = open();
    // There is no ORDER BY: the rows come in table-scan order, and the expected names below depend
    // on it.
    const rows = db.prepare('SELECT * FROM animation_settings').all() as Record<string, unknown>[];
    expect(rows.map((r) => r.animation_name)).toEqual([
      'rotate',
      'fastSpin',
      'pulse',
      'shake',
      'floatUpDown',
      'flip',
      'glow',
      'movingShadow',
      'particles',
      'wave',
    ]);
    expect(rows.filter((r) => r.is_enabled === 1).map((r) => r.animation_name)).toEqual([
      'rotate',
      'pulse',
      'glow',
      'particles',
      'wave',
    ]);
    for (const row of rows) {
      expect([0, 1]).toContain(row.is_enabled);
      // A null colour is allowed; any other value must be # and six lower-case hex digits, so a
      // short form or upper case fails.
      if (row.color !== null) expect(row.color).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(rows.find((r) => r.animation_name === 'pulse')).toMatchObject({
      speed: 2,
      scale_min: 0.92,
      scale_max: 1.08,
    });
  });

  it('ships an affirmation catalogue whose texts sit in existing subgroups of their group', () => {
    const db = open();
    const count = (sql: string) => db.prepare(sql).pluck().get();
    expect(count("SELECT COUNT(*) FROM textGroups WHERE flag = '1' AND name_fa <> ''")).toBe(2);
    expect(count("SELECT COUNT(*) FROM textSubgroups WHERE status = '1'")).toBe(3);
    expect(count("SELECT COUNT(*) FROM textMessages WHERE status = '1' AND is_personal = 0")).toBe(8);
    // Counts orphans. The subgroup has to match on both id and group, so a text whose id_s exists
    // under a different id_g gets no s row and is counted like one with no subgroup at all. The
    // second join catches a missing group.
    expect(
      count(
        'SELECT COUNT(*) FROM textMessages t LEFT JOIN textSubgroups s ON s.id = t.id_s AND s.id_g = t.id_g ' +
          'LEFT JOIN textGroups g ON g.id = t.id_g WHERE s.id IS NULL OR g.id IS NULL',
      ),
    ).toBe(0);
  });
});

// Bound parameters for a statement: one null per placeholder.
function params(sql: string): null[] {
  // match gives null when there is no placeholder, hence the fallback to an empty list. Each
  // question mark counts, even inside a quoted literal, so the statements must not contain one
  // there. A comparison with a bound null matches nothing, which is enough to see that a read
  // runs.
  return Array((sql.match(/\?/g) ?? []).length).fill(null);
}
