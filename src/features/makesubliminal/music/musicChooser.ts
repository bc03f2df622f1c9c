// The background music: the catalogue's local mirror, the download cache
// `introMusic` and the chosen track's working copy.
import { runInAction } from 'mobx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { fetchList } from '../../../core/code/server.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { startDownload } from '../../../platform/download.ts';
import { platformPickFile } from '../../../platform/filePicker.ts';
import { joinPath } from '../../../platform/files.ts';
import { extensionOf } from '../process/pipeline.ts';
import type { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { InstromentalMusic } from './InstromentalMusic.ts';
import { musicTexts } from './texts.ts';

export const CACHE_FOLDER = 'introMusic';
export const MUSIC_STAMP_KEY = 'tb_instromusic';

/** A hash of a text that stays the same across runs (FNV-1a, 32 bits), in decimal. */
export function textHash(text: string): string {
  // The start value and the multiplier decide every cache name made from a hash. Changing either,
  // or the order of XOR and multiplication, gives new names, and tracks cached under the old ones
  // are no longer found.
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    // `Math.imul` keeps the product to 32 bits but signed; `>>> 0` makes it unsigned, so -1
    // becomes 4294967295 and no minus sign gets into a file name.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return String(h);
}

/**
 * The cache file's name for a track's address. The `id` of a cloud-drive link
 * names it when it is a plain identifier; anything else the server sends is
 * hashed, so no address can name a file outside the cache.
 */
export function fileNameFromGoogleDriveUrl(url: string): string {
  let id: string | null = null;
  try {
    // The URL constructor throws on an address it can't parse; the catch turns that into no id,
    // and the whole text is hashed below.
    id = new URL(url).searchParams.get('id');
  } catch {
    id = null;
  }
  // An `id` of abc-1 gives gdrive_abc-1.mp3. One with a slash, a dot or more than 128 characters
  // fails the pattern and falls through to the hash.
  if (id && /^[A-Za-z0-9_-]{1,128}$/.test(id)) return `gdrive_${id}.mp3`;
  return `file_${textHash(url)}.mp3`;
}

/**
 * The locale becomes part of a column name, which a bound parameter can't supply, so callers pass
 * it through `locale` first. With 'en' the column name_en is returned as `name`, and both loaders
 * can read the rows alike.
 */
export function musicStatement(locale: string): string {
  return `SELECT id, \`name_${locale}\` as name, \`url\`, \`view\`, icon  FROM \`instromentalMusic\` WHERE \`status\`='1'; `;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Reads leading digits and falls back to 0: '12' gives 12, while null or a word gives 0.
 */
function int(v: unknown): number {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Anything other than the three listed languages becomes 'fa', so the statement names only one of
 * three columns.
 */
function locale(m: SubliminalProssesViewModel): string {
  const l = m.userController.locale;
  return /^(fa|en|ar)$/.test(l) ? l : 'fa';
}

/**
 * Fills the list from the local table. The old entries are removed only after the query has
 * succeeded, so a failed read leaves the list as it was. Errors end in a snack and are not thrown
 * on.
 */
export async function getMyInstromentalMusicFromLocal(m: SubliminalProssesViewModel): Promise<void> {
  runInAction(() => {
    m.isLoadingMusic = true;
  });
  try {
    const rows = await m.database.rawQuery(musicStatement(locale(m)));
    runInAction(() => {
      m.instroMusicList.splice(0);
      for (const row of rows) {
        int(row.view);
        m.instroMusicList.push(
          new InstromentalMusic(int(row.id), text(row.name), text(row.url), text(row.icon)),
        );
      }
    });
  } catch (error) {
    debugLog('خطای دریافت داده‌ها: ', errorText(error));
    m.showTitledSnack(musicTexts.errorTitle, musicTexts.serverError + errorText(error));
  } finally {
    runInAction(() => {
      m.isLoadingMusic = false;
    });
  }
}

/**
 * Fetches the catalogue, rewrites the local table, then the list in memory, and the stamp last.
 * Errors are caught here, so the caller goes on to open the sheet.
 */
export async function getMyInstromentalMusicFromServer(m: SubliminalProssesViewModel): Promise<void> {
  runInAction(() => {
    m.isLoadingMusic = true;
  });
  try {
    const lang = locale(m);
    const rows = await fetchList(musicStatement(lang));
    const tracks = rows.map(
      (row) => new InstromentalMusic(int(row.id), text(row.name), text(row.url), text(row.icon)),
    );
    // The deletion comes first in the batch, so tracks that are no longer on the server disappear
    // from the mirror and the new rows don't meet the old ones.
    const batch = m.database.batch().execute('DELETE FROM instromentalMusic');
    rows.forEach((row, i) => {
      const t = tracks[i] as InstromentalMusic;
      batch.insert('instromentalMusic', {
        id: t.id,
        [`name_${lang}`]: t.name,
        url: t.url,
        view: int(row.view),
        icon: t.icon,
        status: 1,
      });
    });
    await batch.commit();
    runInAction(() => {
      m.instroMusicList.splice(0, m.instroMusicList.length, ...tracks);
    });
    // Written only after the commit. If the fetch or the commit fails, the old stamp stays, and
    // the next online visit that finds it different asks the server again.
    await AppStorage.shared.writeData(MUSIC_STAMP_KEY, m.userController.instromusic);
  } catch (error) {
    debugLog('خطای دریافت داده‌ها: ', errorText(error));
    m.showTitledSnack(musicTexts.errorTitle, musicTexts.serverError);
  } finally {
    runInAction(() => {
      m.isLoadingMusic = false;
    });
  }
}

async function cacheDir(m: SubliminalProssesViewModel): Promise<string> {
  const files = await m.getFiles();
  return joinPath(files.documentsDir, CACHE_FOLDER);
}

/**
 * Gives the cached file's path, or undefined when it isn't there. A failing check also counts as
 * not cached, so the selection goes on to download.
 */
export async function checkFileExistsByUrl(
  m: SubliminalProssesViewModel,
  url: string,
): Promise<string | undefined> {
  try {
    const files = await m.getFiles();
    const path = joinPath(await cacheDir(m), fileNameFromGoogleDriveUrl(url));
    return (await files.exists(path)) ? path : undefined;
  } catch (error) {
    debugLog('Error checking file: ', errorText(error));
    return undefined;
  }
}

/**
 * Downloads a track into the cache: under a temporary name until the whole
 * reply (status 200, as long as it announced) is in, so a cut or failed
 * transfer never stands in the cache.
 */
export async function downloadFile(m: SubliminalProssesViewModel, url: string): Promise<string | undefined> {
  const files = await m.getFiles();
  const target = joinPath(await cacheDir(m), fileNameFromGoogleDriveUrl(url));
  runInAction(() => {
    m.isDownloading = true;
    m.downloadProgress.set(url, 0);
  });
  const download = startDownload({
    url,
    target,
    files,
    onProgress: (received, total) => {
      if (m.cancelDownload) {
        download.cancel();
        return;
      }
      // Without a known total there is nothing to divide by, and the ring stays at 0%. 512 of 2048
      // bytes gives 0.25; the cap holds the fraction at 1 if more arrives than announced.
      if (total >= 1) runInAction(() => m.downloadProgress.set(url, Math.min(1, received / total)));
    },
  });
  m.runningDownloads.add(download);
  try {
    const outcome = await download.done;
    if (!outcome.ok) {
      // A cancelled download ends quietly; only a real failure shows a message. Both return
      // undefined.
      if (!outcome.cancelled) {
        debugLog('Download error: ', outcome.error);
        m.showTitledSnack(musicTexts.errorTitle, musicTexts.downloadFailed);
      }
      return undefined;
    }
    return outcome.path;
  } finally {
    m.runningDownloads.delete(download);
    runInAction(() => {
      m.isDownloading = false;
      m.downloadProgress.delete(url);
      // Raised after every outcome. Removing the progress entry brings the card's button back, and
      // the new version makes the cards check the cache again.
      m.cacheVersion += 1;
    });
  }
}

/**
 * Marks the path as chosen, then starts its preview. Both fields are set before playback, so the
 * player row and the tick don't wait for the sound.
 */
export async function initSelectionInstroMusic(m: SubliminalProssesViewModel, path: string): Promise<void> {
  try {
    runInAction(() => {
      m.musicPath = path;
      m.isMusicSelected = true;
    });
    m.musicNeedsMp3 = true;
    m.subscribeToProgress(1);
    await m.playAudio(1);
  } catch (error) {
    debugLog('initSelectionInstroMusic: ', errorText(error));
  }
}

/** The device's file, copied into the app's temporary folder first. */
export async function pickInstroAudioFromGallery(m: SubliminalProssesViewModel): Promise<void> {
  runInAction(() => {
    // Cleared before the picker opens, so a cancelled pick leaves the confirm button disabled.
    m.isMusicSelected = false;
  });
  const file = await platformPickFile('audio/*');
  if (!file) {
    m.showTitledSnack(musicTexts.cancelTitle, musicTexts.cancelled);
    return;
  }
  const files = await m.getFiles();
  // The time in the name keeps one pick from overwriting an earlier one, and the extension is
  // carried over from the chosen file.
  const copy = joinPath(files.temporaryDir, `picked_${Date.now()}${extensionOf(file.name)}`);
  await files.write(copy, new Uint8Array(await file.arrayBuffer()));
  await initSelectionInstroMusic(m, copy);
}

/**
 * Makes the confirmed track the working copy in the `sub` folder. `musicPath` moves to the copy
 * only after the write, so a failed copy leaves it on the source.
 */
export async function copyInstroMusicToSub(m: SubliminalProssesViewModel, path: string): Promise<void> {
  try {
    const files = await m.getFiles();
    const target = joinPath(files.documentsDir, 'sub', `instro_music${extensionOf(path)}`);
    // Confirming the working copy again keeps it as it is.
    if (path !== target) {
      await files.write(target, await files.read(path));
    }
    runInAction(() => {
      m.musicPath = target;
      m.isMusicSelected = true;
    });
    m.musicNeedsMp3 = true;
    debugLog('✅ Music copied as instro_music: ', target);
  } catch (error) {
    debugLog('❌ Error copying file: ', errorText(error));
    m.showTitledSnack(musicTexts.errorTitle, musicTexts.copyFailed);
  }
}
