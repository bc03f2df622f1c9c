import { debugLog } from '../../../core/code/log.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';

/** The stored key of each audio table's local copy. */
export const AUDIO_STAMP_KEYS = {
  audiogroups: 'tb_audioGroups',
  audiosubgroups: 'tb_audioSubroups',
  audiomessages: 'tb_audioMessages',
} as const;

export type AudioTable = keyof typeof AUDIO_STAMP_KEYS;

/** The server's stamps as the session holds them. */
export type AudioStamps = Record<AudioTable, string>;

export function storedStamp(table: AudioTable): string {
  return AppStorage.shared.readData(AUDIO_STAMP_KEYS[table], '0');
}

/** Equal stamps (as texts): the local copy is current and the server is not asked. */
export function isCurrent(stamps: AudioStamps, table: AudioTable): boolean {
  return storedStamp(table) === String(stamps[table]);
}

/** Called only once the copy it stands for has been committed. */
export async function storeStamp(table: AudioTable, stamp: string): Promise<void> {
  if (!(await AppStorage.shared.writeData(AUDIO_STAMP_KEYS[table], stamp))) {
    debugLog(`${table} refresh: the stamp could not be stored; the next opening fetches again`);
  }
}
