/*
 * Checks the listening log by writing plays, seconds and seen marks through `ListeningLog` and
 * comparing the rows that end up in the tables. A database for a freshly named device is opened
 * before each test, so the counts of one test cannot leak into another. Plays and seconds are
 * given their moments by hand, which lets a test put them on two sides of midnight or in another
 * time zone. Reading back is also tested with rows inserted directly, since the log itself would
 * not write a malformed day or time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLogTail, logTail } from '../../../../core/code/log.ts';
import type { LocalDatabase } from '../../../../core/db/LocalDatabase.ts';
import { newDevice, openApp } from '../../../../testing/harness.ts';
import { PartialReadError } from '../../models/rows.ts';
import { activity } from '../testing/playerHarness.ts';
import { convertDate } from './insight.ts';
import { ListeningLog } from './ListeningLog.ts';

let db: LocalDatabase;
let log: ListeningLog;

// The log tail is emptied last, so lines written while the database opens do not mix with those a
// test expects.
beforeEach(async () => {
  db = await openApp(await newDevice(`log-${Math.random().toString(36).slice(2)}`));
  log = new ListeningLog(db);
  clearLogTail();
});

/**
 * Local time, with month 2 being March: `at(7, 5, 9)` is stored under the day 2025/03/01 with the
 * time 07:05:09.
 */
const at = (h: number, m: number, s = 0, day = 1) => new Date(2025, 2, day, h, m, s);

describe('the plays of a day', () => {
  it('the first play of a day stores one time, later ones join it with a comma', async () => {
    await log.addPlay(7, at(7, 5, 9));
    await log.addPlay(7, at(21, 0, 0));
    expect(await activity(db)).toEqual([
      { audio_id: 7, date: '2025/03/01', play_count: 2, total_seconds: 0, log_times: '07:05:09,21:00:00' },
    ]);
    // The number in the line is the count read before the write: 0 for the play that makes the
    // row, 1 for the one after it.
    expect(logTail()).toEqual([
      'addNewAudioActivity 7  0 times : 07:05:09',
      'addNewAudioActivity 7  1 times : 07:05:09,21:00:00',
    ]);
  });

  it('a message played on two days has a row for each', async () => {
    await log.addPlay(7, at(23, 59, 59));
    await log.addPlay(7, at(0, 0, 1, 2));
    expect((await activity(db)).map((r) => [r.date, r.play_count])).toEqual([
      ['2025/03/01', 1],
      ['2025/03/02', 1],
    ]);
  });

  // NULL counts read as 0 and NULL times as the empty text, so the play gives 0 + 1 and a time
  // without a leading comma, and the seconds give 0 + 12.
  it('reads NULL counts and times as nothing', async () => {
    await db.execute(
      "INSERT INTO user_audio_activity (audio_id, date, play_count, total_seconds, log_times) VALUES (7, '2025/03/01', NULL, NULL, NULL)",
    );
    await log.addPlay(7, at(9, 0));
    await log.addSeconds(7, 12, at(9, 1));
    expect(await activity(db)).toEqual([
      { audio_id: 7, date: '2025/03/01', play_count: 1, total_seconds: 12, log_times: '09:00:00' },
    ]);
  });
});

describe('the listened seconds of a day', () => {
  // The seconds are rounded down before the check: 0.9 becomes 0 and -3 stays below zero, so the
  // call returns before it opens a transaction and no row is made.
  it.each([
    [0.9, []],
    [0, []],
    [-3, []],
  ])('%s seconds write nothing', async (seconds, rows) => {
    await log.addSeconds(7, seconds, at(9, 0));
    expect(await activity(db)).toEqual(rows);
  });

  // 60.9 is cut to 60 before it is added, so the second call finds 60 and makes 90. The fraction
  // is dropped, not carried over, and the play count stays at 1.
  it('add to the day of the moment, whole seconds only', async () => {
    await log.addPlay(7, at(9, 0));
    await log.addSeconds(7, 60.9, at(9, 1));
    await log.addSeconds(7, 30, at(9, 2));
    expect((await activity(db))[0]).toMatchObject({ total_seconds: 90, play_count: 1 });
    expect(logTail().slice(-1)).toEqual(['total : old 60, current : 30']);
  });

  // The first call on 2 March finds no row, inserts one with 45 seconds and one play, and returns
  // true. The second finds that row, returns false and brings the total to 50. The row of 1 March
  // keeps its 0 seconds.
  it("on a day without a row make it with the seconds and that day's play, and say so", async () => {
    await log.addPlay(7, at(23, 59, 50));
    expect(await log.addSeconds(7, 45, at(0, 0, 20, 2))).toBe(true);
    expect(await log.addSeconds(7, 5, at(0, 1, 0, 2))).toBe(false);
    expect(await activity(db)).toEqual([
      { audio_id: 7, date: '2025/03/01', play_count: 1, total_seconds: 0, log_times: '23:59:50' },
      { audio_id: 7, date: '2025/03/02', play_count: 1, total_seconds: 50, log_times: '00:00:20' },
    ]);
  });
});

// Without a transaction around the read and the write, two calls could both find no row and insert
// one each, or both add to the same old total.
describe('writes started together', () => {
  it('run one at a time: one row per message and day, nothing lost', async () => {
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 12; i += 1) {
      writes.push(log.addPlay(7, at(10, i)));
      writes.push(log.addSeconds(7, 10, at(10, i, 30)));
      // Message 8 gets seconds but no `addPlay`: its first call makes the row, which counts as one
      // play, and the other eleven add to it, giving 1 play and 12 seconds.
      writes.push(log.addSeconds(8, 1, at(10, i, 30)));
    }
    await Promise.all(writes);
    const rows = await activity(db);
    expect(rows.map((r) => [r.audio_id, r.play_count, r.total_seconds])).toEqual([
      [7, 12, 120],
      [8, 1, 12],
    ]);
    expect(String(rows[0]?.log_times).split(',')).toHaveLength(12);
  });

  // The stored order is that of the calls, not of the clock: 07:00 stays behind 08:00 because it
  // was asked for second.
  it('take effect in the order they were called', async () => {
    await Promise.all([log.addPlay(7, at(8, 0)), log.addPlay(7, at(7, 0)), log.addPlay(7, at(9, 0))]);
    expect((await activity(db))[0]?.log_times).toBe('08:00:00,07:00:00,09:00:00');
  });
});

describe('the seen messages', () => {
  it('are recorded once however often played', async () => {
    // The second call's transaction runs after the first has inserted its row, so it counts 1 and
    // leaves without writing.
    await Promise.all([log.markSeen(3, 7), log.markSeen(3, 7)]);
    await log.markSeen(3, 7);
    await log.markSeen(3, 8);
    expect(await db.rawQuery('SELECT id_s, id_audio FROM audio_messages_seen ORDER BY id_audio')).toEqual([
      { id_s: 3, id_audio: 7 },
      { id_s: 3, id_audio: 8 },
    ]);
  });
});

describe('the days of a message', () => {
  it('come oldest first, each day at its local midnight, times to the minute', async () => {
    // The later day is inserted first, so the expected order can come only from the query. Sorting
    // the text works because month and day have two digits. The total left out here reads as 0.
    await db.insert('user_audio_activity', {
      audio_id: 7,
      date: '2024/01/10',
      play_count: 2,
      log_times: '07:05:09,23:59:59',
    });
    await db.insert('user_audio_activity', {
      audio_id: 7,
      date: '2024/01/09',
      play_count: 1,
      total_seconds: 30,
    });
    await db.insert('user_audio_activity', { audio_id: 8, date: '2024/01/01', play_count: 1 });
    const reports = await log.reports(7);
    expect(reports.map((r) => [r.date.getTime(), r.play_count, r.total_seconds, r.log_times])).toEqual([
      [new Date(2024, 0, 9).getTime(), 1, 30, []],
      [
        new Date(2024, 0, 10).getTime(),
        2,
        0,
        [
          { hour: 7, minute: 5 },
          { hour: 23, minute: 59 },
        ],
      ],
    ]);
    expect(await log.reports(9)).toEqual([]);
  });

  // The three rows fail at different checks: the first at the pattern, the second because the date
  // rolls over to 1 March, the third at the minute. Each sorts after 2024/01/09, so exactly one
  // day has been read before the failure.
  it.each([
    ['a day not written yyyy/MM/dd', { date: '2024/1/10' }],
    ['a day that does not exist', { date: '2024/02/30' }],
    ['a time that is not one', { date: '2024/01/10', log_times: '07:xx:00' }],
  ])('stop at %s, keeping the days before it', async (_case, bad) => {
    await db.insert('user_audio_activity', { audio_id: 7, date: '2024/01/09', play_count: 1 });
    await db.insert('user_audio_activity', { audio_id: 7, play_count: 1, ...bad });
    // The rejection is turned into a value; if the read succeeded, the array it returns would fail
    // the next check.
    const error = await log.reports(7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PartialReadError);
    expect((error as PartialReadError<unknown>).partial).toHaveLength(1);
  });
});

describe('a day is the local day of the device, in every calendar', () => {
  // Taken while the tests are being collected, before one of them changes the zone. An unset zone
  // has to be deleted again, as assigning undefined to an environment variable stores the text
  // "undefined".
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    // Half past midnight in Tehran is still the evening before in UTC.
    ['Asia/Tehran', '2024-03-19T21:00:00Z', '2024/03/20', '00:30:00', '1403/1/1', '1445/9/10 '],
    // Half past eleven at night in Los Angeles is already the next day in UTC.
    ['America/Los_Angeles', '2024-03-20T06:30:00Z', '2024/03/19', '23:30:00', '1402/12/29', '1445/9/9 '],
    ['Asia/Kolkata', '2024-03-19T18:45:00Z', '2024/03/20', '00:15:00', '1403/1/1', '1445/9/10 '],
  ])('in %s', async (tz, moment, day, time, jalali, hijri) => {
    // Set before the play is added, because the day and the time are worked out from the local
    // clock fields when `addPlay` is called.
    process.env.TZ = tz;
    await log.addPlay(7, new Date(moment));
    expect((await activity(db))[0]).toMatchObject({ date: day, log_times: time });
    const [report] = await log.reports(7);
    if (!report) throw new Error('no report');
    // The report's date is the local midnight of the stored day, so the English text ends in zeros
    // whatever the time of the play. The blank after the Hijri day is part of the expected text.
    expect([
      convertDate(report.date, 'fa'),
      convertDate(report.date, 'ar'),
      convertDate(report.date, 'en'),
    ]).toEqual([jalali, hijri, `${day.replace(/\//g, '-')} 00:00:00.000`]);
  });
});
