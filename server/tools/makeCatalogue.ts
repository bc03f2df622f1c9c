// Fills a server database with a large audio catalogue for benches and load
// tests: Persian names with their English and Arabic ones, links to the
// server's own demo files, a few hidden rows, and new stamps so every device
// fetches the catalogue again.
//   npx tsx server/tools/makeCatalogue.ts [--data DIR | --db FILE]
//     [--groups 12] [--subgroups 8] [--messages 10000] [--seed 1]

import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { type Database, DB_FILE_NAME, OWN_FILE_NAME, openDatabase } from '../db.ts';

export interface CatalogueSize {
  /** Groups with content; the own-subliminals group 11 comes on top of them. */
  groups: number;
  /**
   * At least 1, and the same for each group: 12 groups of 8 make 96 subgroups.
   */
  subgroupsPerGroup: number;
  /**
   * The total over all subgroups, not a number for each; 0 is allowed and leaves the table empty.
   */
  messages: number;
  /** Same seed, same catalogue. */
  seed?: number;
  /** Address the links start with (ending in "/"); the database's own base when absent. */
  base?: string;
}

/**
 * What was written, with the own group counted: asking for 12 groups reports 13.
 */
export interface CatalogueMade {
  groups: number;
  subgroups: number;
  messages: number;
  /** The new stamp of the three audio tables. */
  stamp: string;
}

/** The group that holds the user's own subliminals; it has no subgroups on the server. */
export const OWN_GROUP_ID = 11;

/**
 * The order is fixed, as the code below takes the languages by index: 0 Persian, 1 English, 2
 * Arabic.
 */
type Texts = readonly [fa: string, en: string, ar: string];

/**
 * Groups take these in order, not at random. From the seventeenth group on the list starts over
 * and the names get a number.
 */
const THEMES: readonly Texts[] = [
  ['آرامش', 'Calm', 'السكينة'],
  ['اعتماد به نفس', 'Confidence', 'الثقة بالنفس'],
  ['خواب', 'Sleep', 'النوم'],
  ['فراوانی', 'Abundance', 'الوفرة'],
  ['سلامتی', 'Health', 'الصحة'],
  ['تمرکز', 'Focus', 'التركيز'],
  ['رابطه', 'Relationships', 'العلاقات'],
  ['موفقیت', 'Success', 'النجاح'],
  ['شادی', 'Joy', 'السعادة'],
  ['انگیزه', 'Motivation', 'الدافع'],
  ['عشق به خود', 'Self-love', 'حب الذات'],
  ['یادگیری', 'Learning', 'التعلم'],
  ['خلاقیت', 'Creativity', 'الإبداع'],
  ['شکرگزاری', 'Gratitude', 'الامتنان'],
  ['آرامش ذهن', 'Peace of mind', 'راحة البال'],
  ['انرژی', 'Energy', 'الطاقة'],
];

/**
 * Names of image files under files/images, without the .svg ending.
 */
const ICONS = [
  'calm',
  'confidence',
  'sleep',
  'abundance',
  'health',
  'focus',
  'leaf',
  'sun',
  'drop',
  'bulb',
  'book',
  'quote',
];
/**
 * Names of files under files/audio, without the .mp3 ending. The tests look for each linked file
 * on disk, so a name added here needs its file.
 */
const AUDIO = ['calm', 'focus', 'confidence', 'sleep', 'abundance', 'health'];

/**
 * Taken in order within a group, so with more than ten subgroups the eleventh has the same name as
 * the first.
 */
const SUBGROUP_KINDS: readonly Texts[] = [
  ['روزانه', 'Daily', 'اليومي'],
  ['شبانه', 'Nightly', 'الليلي'],
  ['عمیق', 'Deep', 'العميق'],
  ['برای شروع', 'For beginners', 'للمبتدئين'],
  ['پیشرفته', 'Advanced', 'المتقدم'],
  ['فرکانسیک', 'Frequencies', 'الترددات'],
  ['با مانترا', 'With mantras', 'بالمانترا'],
  ['سابلیمینال', 'Subliminal', 'اللاشعوري'],
  ['عبارات تاکیدی', 'Affirmations', 'التوكيدات'],
  ['کوتاه', 'Short sessions', 'الجلسات القصيرة'],
];

const HINTS: readonly Texts[] = [
  [
    'چند دقیقه در روز برای تغییری ماندگار',
    'A few minutes a day for a lasting change',
    'دقائق يوميا لتغيير دائم',
  ],
  [
    'با هدفون و در جایی آرام گوش دهید',
    'Listen with headphones somewhere quiet',
    'استمع بسماعات في مكان هادئ',
  ],
  ['پیش از خواب یا پس از بیداری', 'Before sleep or after waking', 'قبل النوم أو بعد الاستيقاظ'],
  ['ذهن خود را برای باورهای تازه آماده کنید', 'Ready your mind for new beliefs', 'هيئ عقلك لمعتقدات جديدة'],
  ['هر روز کمی بهتر از دیروز', 'A little better than yesterday', 'أفضل قليلا من الأمس'],
];

/** The kinds of message; several carry the words the screens' filters look for. */
const MESSAGE_KINDS: readonly Texts[] = [
  ['سابلیمینال', 'Subliminal of', 'رسالة لاشعورية عن'],
  ['مانترای', 'Mantra of', 'مانترا'],
  ['فرکانس', 'Frequency of', 'تردد'],
  ['عبارت تاکیدی', 'Affirmation of', 'توكيد'],
  ['مدیتیشن', 'Meditation on', 'تأمل في'],
  ['جذب', 'Attracting', 'جذب'],
  ['تقویت', 'Growing', 'تعزيز'],
  ['بیداری', 'Awakening', 'إيقاظ'],
];

const MOMENTS: readonly Texts[] = [
  ['صبحگاهی', 'in the morning', 'صباحا'],
  ['شبانه', 'at night', 'ليلا'],
  ['در مسیر کار', 'on the way to work', 'في الطريق إلى العمل'],
  ['پیش از امتحان', 'before an exam', 'قبل الامتحان'],
  ['در سکوت', 'in silence', 'في الصمت'],
  ['همراه با طبیعت', 'with nature sounds', 'مع أصوات الطبيعة'],
];

const COMMENTS: readonly Texts[] = [
  ['روزی یک بار و با صدای ملایم گوش دهید', 'Listen once a day at a soft volume', 'استمع مرة يوميا بصوت هادئ'],
  ['برای نتیجه بهتر سی روز پیاپی تکرار کنید', 'Repeat for thirty days in a row', 'كرر ثلاثين يوما متتالية'],
  ['در حال استراحت و با چشمان بسته', 'While resting, eyes closed', 'أثناء الراحة مغمض العينين'],
  ['مناسب برای شروع روز', 'A good way to start the day', 'مناسب لبداية اليوم'],
  ['پیش از خواب و در رختخواب', 'Before sleep, in bed', 'قبل النوم في السرير'],
];

/**
 * Moves each decimal digit to the block that starts at the code point zero: 12 with 0x06f0 gives
 * the characters 0x06f1 and 0x06f2.
 */
function digits(n: number, zero: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(zero + Number(d)));
}
/**
 * Persian and Arabic digits have code points of their own, even where they look alike, hence the
 * two helpers.
 */
const persianDigits = (n: number) => digits(n, 0x06f0);
const arabicDigits = (n: number) => digits(n, 0x0660);

/** A small seeded generator (mulberry32), so a seed gives the same catalogue. */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit number, so a seed of -1 starts at 4294967295, and seeds that
  // differ by 2^32 give the same catalogue.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would round them away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so an index made from it stays inside
    // its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Returns the value so that a check and an assignment fit on one line. NaN, infinity and fractions
 * fail the first test, and the message carries the name of the field.
 */
function wholeNumber(name: string, value: number, min: number): number {
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

/**
 * Reads the address the links start with from the attached "own" database. Without that database
 * or its row the result is empty, and links become relative, such as files/audio/calm.mp3.
 */
function baseOf(db: Database): string {
  // Looked up first because a query that names a database which isn't attached throws.
  const tables = db.prepare("SELECT 1 FROM pragma_database_list WHERE name = 'own'").get();
  if (tables === undefined) return '';
  const row = db.prepare("SELECT value FROM own.server_meta WHERE key = 'base'").get() as
    | { value: string }
    | undefined;
  return row?.value ?? '';
}

/** The next stamp: one more than the highest audio stamp, so it differs from every device's. */
function nextStamp(db: Database): string {
  const row = db.prepare('SELECT audiogroups, audiosubgroups, audiomessages FROM updatetable').get() as
    | Record<string, string>
    | undefined;
  // Stamps are stored as text. One that doesn't parse becomes NaN and is dropped: '4', '2' and 'x'
  // give 5. With no row, or nothing readable, the 0 below makes the stamp 1.
  const now = Object.values(row ?? {}).map((v) => Number.parseInt(String(v), 10));
  return String(Math.max(0, ...now.filter(Number.isFinite)) + 1);
}

/**
 * Replaces the server's audio groups, subgroups and messages with a made
 * catalogue, in one transaction, and gives the three tables a new stamp.
 * Message ids run from 1; subgroup ids from 1 and stay below the personal
 * range (3000) for any sensible size.
 */
export function makeCatalogue(db: Database, size: CatalogueSize): CatalogueMade {
  // The sizes are checked before anything is deleted, so a refused call leaves the old catalogue
  // in place.
  const groups = wholeNumber('groups', size.groups, 1);
  const perGroup = wholeNumber('subgroupsPerGroup', size.subgroupsPerGroup, 1);
  const messages = wholeNumber('messages', size.messages, 0);
  // Every random choice draws from this one generator. The number and order of the draws therefore
  // belong to the result: one more pick anywhere changes all that follows for the same seed.
  const next = random(size.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const base = size.base ?? baseOf(db);
  const icon = (name: string) => `${base}files/images/${name}.svg`;

  const insertGroup = db.prepare('INSERT INTO audiogroups (id, name, icon) VALUES (?, ?, ?)');
  const insertSubgroup = db.prepare(
    'INSERT INTO audiosubgroups (id, id_g, name_fa, name_en, name_ar, hint_fa, hint_en, hint_ar, icon, view, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    'INSERT INTO audiomessages (id, id_g, id_s, name_fa, name_en, name_ar, url_fa, url_en, url_ar, comment_fa, comment_en, comment_ar, icon, view, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );

  // better-sqlite3 wraps the function, and the call at the end runs it. An exception inside rolls
  // back everything, the deletes included, so a failure never leaves a half-made catalogue.
  return db.transaction((): CatalogueMade => {
    // Messages go before the subgroups they point to, and those before their groups.
    db.exec('DELETE FROM audiomessages; DELETE FROM audiosubgroups; DELETE FROM audiogroups;');
    // Kept in memory for the message loop, which takes each message's group, subgroup and theme
    // from here.
    const subgroups: { id: number; group: number; theme: Texts }[] = [];
    let groupId = 0;
    for (let g = 0; g < groups; g++) {
      groupId += 1;
      // Steps over the id kept for the own group: 12 groups get the ids 1 to 10, 12 and 13.
      if (groupId === OWN_GROUP_ID) groupId += 1;
      const theme = THEMES[g % THEMES.length] as Texts;
      // How often the themes have been used up. Group 17 (g = 16) is in round 1 and gets the
      // number 2 after its name; the first sixteen get none.
      const round = Math.floor(g / THEMES.length);
      const suffix =
        round === 0
          ? ['', '', '']
          : [` ${persianDigits(round + 1)}`, ` ${round + 1}`, ` ${arabicDigits(round + 1)}`];
      const name = { fa: theme[0] + suffix[0], en: theme[1] + suffix[1], ar: theme[2] + suffix[2] };
      insertGroup.run(groupId, JSON.stringify(name), icon(ICONS[g % ICONS.length] as string));
      for (let s = 0; s < perGroup; s++) {
        // Ids run on across the groups: with 8 to a group, the second group's subgroups start at
        // 9.
        const id = subgroups.length + 1;
        const kind = SUBGROUP_KINDS[s % SUBGROUP_KINDS.length] as Texts;
        const hint = pick(HINTS);
        // Every group keeps its first subgroup shown; now and then a later one is hidden.
        const status = s > 0 && next() < 0.05 ? 0 : 1;
        insertSubgroup.run(
          id,
          groupId,
          `${name.fa} ${kind[0]}`,
          `${kind[1]} ${name.en}`,
          `${name.ar} ${kind[2]}`,
          hint[0],
          hint[1],
          hint[2],
          icon(pick(ICONS)),
          Math.floor(next() * 500),
          status,
        );
        subgroups.push({ id, group: groupId, theme });
      }
    }
    // Added even when there are fewer than 11 groups. It isn't in the subgroups list, so no
    // message is ever put in it.
    insertGroup.run(
      OWN_GROUP_ID,
      JSON.stringify({ fa: 'سابلیمینال‌های من', en: 'My subliminals', ar: 'رسائلي اللاشعورية' }),
      icon('bulb'),
    );

    for (let id = 1; id <= messages; id++) {
      // Messages go round the subgroups in turn, which keeps their counts within one of each
      // other. With 96 subgroups, message 97 is back in the first.
      const sub = subgroups[(id - 1) % subgroups.length] as (typeof subgroups)[number];
      const kind = pick(MESSAGE_KINDS);
      const moment = pick(MOMENTS);
      const comment = pick(COMMENTS);
      // The session number goes up by one with each full turn: with 96 subgroups, messages 1 to 96
      // are session 1 and message 97 is session 2.
      const part = Math.floor((id - 1) / subgroups.length) + 1;
      // Drawn once, so the three languages of a message link to the same file.
      const url = `${base}files/audio/${pick(AUDIO)}.mp3`;
      insertMessage.run(
        id,
        sub.group,
        sub.id,
        `${kind[0]} ${sub.theme[0]} ${moment[0]} - جلسه ${persianDigits(part)}`,
        `${kind[1]} ${sub.theme[1].toLowerCase()} ${moment[1]} - session ${part}`,
        `${kind[2]} ${sub.theme[2]} ${moment[2]} - الجلسة ${arabicDigits(part)}`,
        url,
        url,
        url,
        comment[0],
        comment[1],
        comment[2],
        icon(pick(ICONS)),
        Math.floor(next() * 1000),
        next() < 0.04 ? 0 : 1,
      );
    }

    // Read before the update below and in the same transaction, so the new rows and their stamp
    // appear together.
    const stamp = nextStamp(db);
    // On an empty table the UPDATE would match nothing and the stamp would be lost, so a row of
    // defaults is made first.
    if (db.prepare('SELECT 1 FROM updatetable').get() === undefined)
      db.exec('INSERT INTO updatetable DEFAULT VALUES');
    db.prepare('UPDATE updatetable SET audiogroups = ?, audiosubgroups = ?, audiomessages = ?').run(
      stamp,
      stamp,
      stamp,
    );
    return { groups: groups + 1, subgroups: subgroups.length, messages, stamp };
  })();
}

/**
 * Takes the argument after the name. A name given last, with nothing after it, counts as absent,
 * and the form --seed=3 isn't recognised.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): void {
  // Checks only for a whole number; the lower limits are left to makeCatalogue.
  const number = (name: string, fallback: number) => {
    const text = option(args, name);
    const value = text === undefined ? fallback : Number(text);
    if (!Number.isInteger(value)) throw new Error(`--${name} takes a whole number`);
    return value;
  };
  const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  // The option comes first, then the environment variable, then .data at the top of the
  // repository. A file given with --db overrides the folder.
  const dataDir = resolve(option(args, 'data') ?? process.env.VELORA_DATA_DIR ?? join(repo, '.data'));
  const file = resolve(option(args, 'db') ?? join(dataDir, DB_FILE_NAME));
  // A missing database is made as the server makes it, for the address it listens on by default.
  if (!existsSync(file) && basename(file) !== DB_FILE_NAME) throw new Error(`No database ${file}`);
  // An existing file is opened as it stands; only a missing one goes through openDatabase, in the
  // folder the file was to be in.
  const db = existsSync(file)
    ? new BetterSqlite3(file)
    : openDatabase(dirname(file), `http://127.0.0.1:${process.env.PORT || 8080}/`);
  // The own database is looked for beside the main file and attached only when it isn't yet, as
  // the name can't be used twice. baseOf reads the links' address from it.
  const own = join(dirname(file), OWN_FILE_NAME);
  if (
    existsSync(own) &&
    db.prepare("SELECT 1 FROM pragma_database_list WHERE name = 'own'").get() === undefined
  ) {
    db.prepare('ATTACH DATABASE ? AS own').run(own);
  }
  try {
    // Waits up to five seconds for a lock held by another connection, such as a running server,
    // before giving up.
    db.pragma('busy_timeout = 5000');
    const started = performance.now();
    // The options are read inside the try, so a bad number still closes the database.
    const made = makeCatalogue(db, {
      groups: number('groups', 12),
      subgroupsPerGroup: number('subgroups', 8),
      messages: number('messages', 10_000),
      seed: number('seed', 1),
    });
    console.log(
      `${file}: ${made.groups} groups, ${made.subgroups} subgroups, ${made.messages} messages, stamp ${made.stamp} (${Math.round(performance.now() - started)} ms)`,
    );
  } finally {
    db.close();
  }
}

// True only when this module is the script being run; importing makeCatalogue, as the tests do,
// starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Sets the code and lets the process end by itself, so the message above is written out first.
    process.exitCode = 2;
  }
}
