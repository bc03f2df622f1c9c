// Saving a made subliminal, the personal subgroups of group 11, and the
// deletion of an own subliminal. The save writes the track and its cover
// into the documents folder and the row into the local table as one step:
// when any part fails, what was written is taken back, so a second press
// starts from a clean state. The working files in the processing folder are
// left alone (the processing screen removes its folder when it closes), and
// nothing outside the app's own copies is ever deleted.

import { runInAction } from 'mobx';
import { clock } from '../../../core/code/clock.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import type { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { type AppFiles, joinPath, platformFiles } from '../../../platform/files.ts';
import type { AudioMessage } from '../../audios/models/AudioMessage.ts';
import { AudioSubGroup } from '../../audios/models/AudioSubGroup.ts';
import { languageCode } from '../../audios/models/language.ts';
import { audioSubGroupFromRow, mapRows } from '../../audios/models/rows.ts';
import { saveTexts as t } from '../maker/texts.ts';
import { nextOwnId, takeOwnId } from './ownIds.ts';
import { logSubliminal } from './subliminalLog.ts';

export const OWN_GROUP_ID = 11;
export const LAST_SUB_KEY = 'idLastSub';

/** A text field as the processing screen keeps it. */
export interface TextField {
  text: string;
}

/** A picked picture: its path, as a text or in a record. */
export type PickedImage = string | { path: string } | null | undefined;

/** What the save reads and writes of the processing screen's controller. */
export interface SaveModel {
  nameController: TextField;
  descriptionController: TextField;
  mySubgroups: AudioSubGroup[];
  selectedSubgroup: AudioSubGroup | null | undefined;
  isSaving: boolean;
  statusText: string;
  voicePath: string;
  imageFile: PickedImage;
  isPlaying: boolean;
  mySubliminals: AudioMessage[];
  userController: { locale: string; myData: { userId: string } };
  database: LocalDatabase;
  stopAudio(source: number): unknown;
}

function setStatus(model: SaveModel, text: string): void {
  runInAction(() => {
    model.statusText = text;
  });
}

// Personal subgroups

export function subgroupStatement(locale: string): string {
  const l = languageCode(locale);
  return (
    `SELECT id,id_g,name_${l} AS name,hint_${l} AS hint,icon,view,` +
    '(SELECT COUNT(*) FROM audiomessages m WHERE m.id_s = sg.id) AS message_count ' +
    "FROM audiosubgroups sg WHERE status = '1' and id_g = '11' ORDER BY id DESC;"
  );
}

/** Reloads `mySubgroups`, newest first; a choice whose subgroup is gone is let go. */
export async function getMySubgroups(model: SaveModel): Promise<void> {
  setStatus(model, t.status.loadingSubgroups);
  runInAction(() => {
    model.mySubgroups = [];
  });
  try {
    const rows = await model.database.rawQuery(subgroupStatement(model.userController.locale));
    const list = mapRows(rows, (row) => audioSubGroupFromRow({ ...row, seen_percent: 0 }));
    runInAction(() => {
      model.mySubgroups = list;
      const chosen = model.selectedSubgroup;
      if (chosen) model.selectedSubgroup = list.find((s) => s.id === chosen.id);
    });
  } catch (error) {
    showTitledSnackBar(t.loadFailed.title, t.loadFailed.message);
    debugLog(t.logs.load, errorText(error), ' L');
  } finally {
    setStatus(model, t.status.ready);
  }
}

export type SubgroupMode = 'insert' | 'update' | 'delete';

/** What became of a change: made, refused (a blank or repeated name), or not written. */
export type SubgroupOutcome = 'changed' | 'refused' | 'failed';

/** Adds, renames or deletes a personal subgroup, then reloads the list. */
export async function addNewSubgroup(
  model: SaveModel,
  name: string,
  description: string,
  id: number,
  groupId: number,
  mode: SubgroupMode,
): Promise<SubgroupOutcome> {
  const trimmed = name.trim();
  if (trimmed === '') {
    showTitledSnackBar(t.subgroupError.title, t.subgroupError.emptyName);
    return 'refused';
  }
  if (mode === 'insert' && model.mySubgroups.some((s) => s.name === trimmed)) {
    showTitledSnackBar(t.duplicate.title, t.duplicate.message);
    return 'refused';
  }
  const l = languageCode(model.userController.locale);
  const db = model.database;
  try {
    let newId = 0;
    await db.transaction(async (txn) => {
      if (mode === 'insert') {
        newId = await nextOwnId(txn, 'audiosubgroups');
        await txn.insert('audiosubgroups', {
          id: newId,
          id_g: groupId,
          [`name_${l}`]: trimmed,
          [`hint_${l}`]: description,
          icon: '',
          view: 0,
          status: 1,
          is_personal: 1,
        });
      } else if (mode === 'update') {
        await txn.update(
          'audiosubgroups',
          { [`name_${l}`]: trimmed, [`hint_${l}`]: description },
          { where: 'id = ? AND is_personal = 1', whereArgs: [id] },
        );
      } else {
        await txn.delete('audiosubgroups', { where: 'id = ? AND is_personal = 1', whereArgs: [id] });
      }
    });
    if (newId > 0) await takeOwnId('audiosubgroups', newId);
  } catch (error) {
    debugLog(t.logs.subgroup, errorText(error));
    showTitledSnackBar(t.loadFailed.title, t.loadFailed.message);
    return 'failed';
  }
  await getMySubgroups(model);
  return 'changed';
}

// Saving

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as yyyyMMdd_HHmmss. */
export function timeStamp(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

export function imagePathOf(image: PickedImage): string {
  if (!image) return '';
  return typeof image === 'string' ? image : image.path;
}

/** The extension of a file name, with its dot; "" when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

async function copyFile(files: AppFiles, from: string, to: string): Promise<void> {
  await files.write(to, await files.read(from));
}

/** A stamp whose track name is free: two saves in one second must not share a file. */
async function freeStamp(files: AppFiles): Promise<string> {
  let at = clock.now().getTime();
  for (;;) {
    const stamp = timeStamp(new Date(at));
    if (!(await files.exists(joinPath(files.documentsDir, `SAS${stamp}.mp3`)))) return stamp;
    at += 1000;
  }
}

/**
 * Saves the finished track as an own subliminal of the chosen personal
 * subgroup. True when saved; otherwise the reason stands in `statusText` and
 * nothing of the attempt is left behind.
 */
export async function saveFinalSubliminal(model: SaveModel): Promise<boolean> {
  if (model.isPlaying) await model.stopAudio(0);
  setStatus(model, t.status.saving);
  const name = model.nameController.text.trim();
  if (name === '') {
    setStatus(model, t.status.noName);
    return false;
  }
  const chosen = model.selectedSubgroup;
  if (
    model.mySubgroups.length === 0 ||
    !chosen ||
    chosen.name === '' ||
    !model.mySubgroups.some((s) => s.id === chosen.id)
  ) {
    setStatus(model, t.status.noSubgroup);
    // Said when it stops a save, not while the form opens: the field already offers to make one.
    if (model.mySubgroups.length === 0) showTitledSnackBar(t.noSubgroups.title, t.noSubgroups.message);
    return false;
  }
  const description = model.descriptionController.text;
  const written: string[] = [];
  let files: AppFiles | undefined;
  let id: number;
  try {
    files = await platformFiles();
    if (model.voicePath === '' || !(await files.exists(model.voicePath))) {
      throw new Error(`the finished track is missing: ${model.voicePath}`);
    }
    const stamp = await freeStamp(files);
    const track = joinPath(files.documentsDir, `SAS${stamp}.mp3`);
    written.push(track);
    await copyFile(files, model.voicePath, track);
    let icon = '';
    const picture = imagePathOf(model.imageFile);
    if (picture !== '' && (await files.exists(picture))) {
      icon = joinPath(files.documentsDir, `IMG_${stamp}${extensionOf(picture)}`);
      written.push(icon);
      await copyFile(files, picture, icon);
    }
    const l = languageCode(model.userController.locale);
    const db = model.database;
    id = await db.transaction(async (txn) => {
      const next = await nextOwnId(txn, 'audiomessages');
      await txn.insert('audiomessages', {
        id: next,
        id_g: OWN_GROUP_ID,
        id_s: chosen.id,
        [`name_${l}`]: name,
        [`url_${l}`]: track,
        [`comment_${l}`]: description.trim(),
        view: 0,
        status: 1,
        is_personal: 1,
        icon,
      });
      await txn.execute("UPDATE recommended SET status ='0' WHERE tag = 'sub'");
      return next;
    });
  } catch (error) {
    for (const path of written) await files?.remove(path).catch(() => false);
    setStatus(model, t.status.failed);
    showTitledSnackBar(t.saveFailed.title, t.saveFailed.message);
    debugLog(t.logs.save, errorText(error));
    return false;
  }
  // The row is in: it is saved, whatever the writes after it do (the counter is
  // settled again at the maker's next start, the log entry is sent later).
  try {
    await takeOwnId('audiomessages', id);
    await logSubliminal({
      kind: 'insert',
      id_sub: id,
      userId: model.userController.myData.userId,
      name: model.nameController.text,
      group: chosen.name,
      comment: description,
    });
  } catch (error) {
    debugLog(t.logs.save, errorText(error));
  }
  return true;
}

// Deleting an own subliminal

/**
 * Removes an own subliminal from the device: its files first (one already
 * gone counts as removed), then its row and marks, so a failure leaves a row
 * that a second try finishes. The server's log is marked whatever the cover,
 * now or, offline, once the server can be reached.
 */
export async function deleteOwnSubliminal(
  db: LocalDatabase,
  message: AudioMessage,
  userId: string,
): Promise<void> {
  const files = await platformFiles();
  for (const address of [message.url, message.icon]) {
    const name = address.slice(address.lastIndexOf('/') + 1).split('?')[0] ?? '';
    if (name === '' || !/^(SAS|IMG_)/.test(name)) continue;
    const path = joinPath(files.documentsDir, name);
    if (await files.exists(path)) await files.remove(path);
  }
  await db.transaction(async (txn) => {
    await txn.delete('audiomessages', { where: 'id = ? AND is_personal = 1', whereArgs: [message.id] });
    await txn.delete('audiofavorite', { where: 'id_audio = ?', whereArgs: [message.id] });
    await txn.delete('audiobookmark', { where: 'id_audio = ?', whereArgs: [message.id] });
  });
  await AppStorage.shared.writeData(LAST_SUB_KEY, '0');
  await logSubliminal({ kind: 'delete', id_sub: message.id, userId });
}

export { AudioSubGroup };
