import { clock } from '../../../../core/code/clock.ts';
import { formatDay } from '../../../../core/code/dates.ts';
import { debugLog } from '../../../../core/code/log.ts';
import type { DatabaseExecutor, LocalDatabase } from '../../../../core/db/LocalDatabase.ts';
import type { Row } from '../../../../core/db/sqlTypes.ts';
import { PartialReadError } from '../../models/rows.ts';
import { AudioReport, parseDay, parseLogTimes } from './AudioReport.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss" on the 24-hour clock, local time. */
export function timeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function count(row: Row, column: string): number {
  const v = row[column];
  if (v === null || v === undefined) return 0;
  const n = typeof v === 'bigint' ? Number(v) : Number(v);
  if (!Number.isSafeInteger(n)) throw new Error(`${column} is not a whole number: ${String(v)}`);
  return n;
}

function text(row: Row, column: string): string {
  const v = row[column];
  return v === null || v === undefined ? '' : String(v);
}

interface DayRow {
  id: number;
  play_count: number;
  total_seconds: number;
  log_times: string;
}

/**
 * The device's listening log: plays and listened seconds per message and
 * local day (`user_audio_activity`), and the messages heard at least once
 * (`audio_messages_seen`). Each write reads and changes its row inside one
 * transaction, and the database runs transactions in the order they are
 * asked for, so writes never interleave and keep one row per message and day.
 * The message and the moment are taken when a write is called.
 */
export class ListeningLog {
  constructor(readonly db: LocalDatabase) {}

  private async today(txn: DatabaseExecutor, audioId: number, day: string): Promise<DayRow | undefined> {
    const rows = await txn.rawQuery(
      'SELECT id, play_count, total_seconds, log_times FROM user_audio_activity WHERE audio_id = ? AND date = ?',
      [audioId, day],
    );
    const row = rows[0];
    if (!row) return undefined;
    return {
      id: count(row, 'id'),
      play_count: count(row, 'play_count'),
      total_seconds: count(row, 'total_seconds'),
      log_times: text(row, 'log_times'),
    };
  }

  /** Counts one play of the message on the day of `at`. */
  addPlay(audioId: number, at: Date = clock.now()): Promise<void> {
    const day = formatDay(at);
    const now = timeOfDay(at);
    return this.db.transaction(async (txn) => {
      const row = await this.today(txn, audioId, day);
      if (!row) {
        await txn.insert('user_audio_activity', {
          audio_id: audioId,
          date: day,
          play_count: 1,
          total_seconds: 0,
          log_times: now,
        });
        debugLog('addNewAudioActivity ', String(audioId), '  0 times : ', now);
        return;
      }
      const logTimes = row.log_times === '' ? now : `${row.log_times},${now}`;
      await txn.update(
        'user_audio_activity',
        { play_count: row.play_count + 1, log_times: logTimes },
        { where: 'id = ?', whereArgs: [row.id] },
      );
      debugLog('addNewAudioActivity ', String(audioId), '  ', String(row.play_count), ' times : ', logTimes);
    });
  }

  /**
   * Adds whole listened seconds to the message's total of the day of `at`; 0 writes nothing.
   * True when the day had no row yet and this one made it.
   */
  addSeconds(audioId: number, seconds: number, at: Date = clock.now()): Promise<boolean> {
    const whole = Math.floor(seconds);
    if (!(whole > 0)) return Promise.resolve(false);
    const day = formatDay(at);
    return this.db.transaction(async (txn) => {
      const row = await this.today(txn, audioId, day);
      if (row) {
        await txn.update(
          'user_audio_activity',
          { total_seconds: row.total_seconds + whole },
          { where: 'id = ?', whereArgs: [row.id] },
        );
        debugLog('total : old ', String(row.total_seconds), ', current : ', String(whole));
        return false;
      }
      // A day's listening without its row yet (a play counted before midnight) is that day's play.
      await txn.insert('user_audio_activity', {
        audio_id: audioId,
        date: day,
        play_count: 1,
        total_seconds: whole,
        log_times: timeOfDay(at),
      });
      debugLog('Error in update user audio ativity Notttttttttttttttt found, current : ', String(whole));
      return true;
    });
  }

  /** Records once that the message has been played. */
  markSeen(subgroupId: number, audioId: number): Promise<void> {
    return this.db.transaction(async (txn) => {
      const rows = await txn.rawQuery('SELECT COUNT(*) AS n FROM audio_messages_seen WHERE id_audio = ?', [
        audioId,
      ]);
      if (count(rows[0] ?? {}, 'n') !== 0) return;
      await txn.insert('audio_messages_seen', { id_s: subgroupId, id_audio: audioId });
    });
  }

  /**
   * The message's days, oldest first. A row that cannot be read ends the
   * read with a `PartialReadError` holding the days read before it.
   */
  async reports(audioId: number): Promise<AudioReport[]> {
    const rows = await this.db.rawQuery(
      'SELECT date, play_count, total_seconds, log_times FROM user_audio_activity WHERE audio_id = ? ORDER BY date ASC',
      [audioId],
    );
    const out: AudioReport[] = [];
    for (const row of rows) {
      try {
        out.push(
          new AudioReport(
            parseDay(text(row, 'date')),
            count(row, 'play_count'),
            count(row, 'total_seconds'),
            parseLogTimes(text(row, 'log_times')),
          ),
        );
      } catch (error) {
        throw new PartialReadError(out, error);
      }
    }
    return out;
  }
}
