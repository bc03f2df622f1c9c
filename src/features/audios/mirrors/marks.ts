import type { DatabaseExecutor } from '../../../core/db/LocalDatabase.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';

export type Mark = 'favorite' | 'bookmark';

/** Device-only sets of message ids; a refresh never touches them. */
export const MARK_TABLES = { favorite: 'audiofavorite', bookmark: 'audiobookmark' } as const;

function apply(message: AudioMessage, mark: Mark, value: number): void {
  if (mark === 'favorite') message.setFavorite(value);
  else message.setBookmark(value);
}

/**
 * Sets a mark on the record at once (its card redraws) and then in its table.
 * Setting it twice keeps one row. When the write fails the record takes its
 * old value back, so the card never shows a mark the device does not hold.
 */
export async function setMark(
  db: DatabaseExecutor,
  message: AudioMessage,
  mark: Mark,
  on: boolean,
): Promise<void> {
  const before = message[mark];
  const value = on ? 1 : 0;
  apply(message, mark, value);
  try {
    if (on) await db.insert(MARK_TABLES[mark], { id_audio: message.id }, 'ignore');
    else await db.delete(MARK_TABLES[mark], { where: 'id_audio = ?', whereArgs: [message.id] });
  } catch (error) {
    if (message[mark] === value) apply(message, mark, before);
    throw error;
  }
}

/** Flips a mark; resolves to its new value (1 or 0). */
export async function toggleMark(db: DatabaseExecutor, message: AudioMessage, mark: Mark): Promise<number> {
  const on = message[mark] !== 1;
  await setMark(db, message, mark, on);
  return on ? 1 : 0;
}
