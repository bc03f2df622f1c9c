import { alertCircleOutline, trashOutline } from 'ionicons/icons';
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { clock, type TimerHandle } from '../../../core/code/clock.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { type FfmpegRunner, platformFfmpeg } from '../../../platform/ffmpeg.ts';
import { type AppFiles, joinPath, platformFiles } from '../../../platform/files.ts';
import {
  createVoiceRecorder,
  MicrophoneMissingError,
  type VoiceRecorder,
} from '../../../platform/recorder.ts';
import {
  createPreviewPlayer,
  type PreviewPlayer,
  type PreviewSubscription,
} from '../../../platform/recorderPlayer.ts';
import type { AudioGroupsViewModel } from '../../audios/groups/AudioGroupsViewModel.ts';
import type { AudioMessage } from '../../audios/models/AudioMessage.ts';
import { languageCode } from '../../audios/models/language.ts';
import { audioMessageFromRow, mapRows } from '../../audios/models/rows.ts';
import { TextMessage } from '../../textMessages/models.ts';
import { readsAsAudio } from '../process/voiceCheck.ts';
import { settleOwnCounters } from '../save/ownIds.ts';
import { deleteOwnSubliminal } from '../save/saving.ts';
import { flushSubliminalLog } from '../save/subliminalLog.ts';
import { recordTexts as rt, makerTexts as t, uploadTexts as ut } from './texts.ts';

/** The maker's help waits this long after the affirmations have loaded. */
export const HELP_DELAY_MS = 100;
export const HELP_TAG = 'make';
/** How often the preview reports its position. */
export const PROGRESS_INTERVAL_MS = 200;

/** Files this screen leaves in the temporary folder: recordings and picked copies. */
const OWN_TEMP = /^(recorded|picked)_\d+/;

export type Redraw = () => void;

/** A picked file that holds no sound FFmpeg can read. */
export class UnreadableVoiceError extends Error {
  constructor(name: string) {
    super(`Not an audio file: ${name}`);
  }
}

/** Two-digit minutes (more from 100 on), a colon, two-digit seconds. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The extension of a picked file's copy: "." and what follows the name's last dot. */
export function pickedExtension(name: string): string {
  const tail = name.slice(name.lastIndexOf('.') + 1);
  return tail === '' ? '' : `.${tail}`;
}

/**
 * The maker screen's controller: the own subliminals, the selected
 * affirmations, and the voice that the record or the upload sheet makes.
 * The sheets' recording and preview state lives in plain fields; each
 * operation redraws the sheet that called it.
 */
export class MakeSubliminalViewModel {
  readonly colors: AppColors;
  readonly recorder: VoiceRecorder;
  readonly player: PreviewPlayer;
  isFirstStart = true;
  isAudioReady = false;
  isRecorderOpen = false;
  isRecording = false;
  voicePath: string | undefined = undefined;
  recordTimer: TimerHandle | undefined = undefined;
  recordSeconds = 0;
  /** The picked file is being read as sound. */
  isCheckingVoice = false;
  isPlaying = false;
  positionMs = 0;
  durationMs = 1;
  progressSubscription: PreviewSubscription | undefined = undefined;
  readonly database: LocalDatabase;
  mySubliminals: AudioMessage[] = [];
  isLoading = false;
  selectedTexts: TextMessage[] = [];
  readonly userController: UserController;
  isTextsLoading = false;
  /** The last opening found no microphone at all (not a refusal). */
  microphoneMissing = false;
  private closed = false;
  // One record or upload sheet at a time, from the tap until it has closed.
  private sheetClaimed = false;
  private helpTimer: TimerHandle | undefined;

  constructor(readonly groupsViewModel?: AudioGroupsViewModel) {
    this.colors = registry.find(AppColors);
    this.database = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.recorder = createVoiceRecorder();
    this.player = createPreviewPlayer();
    makeObservable(this, {
      isLoading: observable,
      selectedTexts: observableShallow,
      isTextsLoading: observable,
    });
  }

  // Start and close

  /** After the screen's first frame, once. */
  startModel(): void {
    void this.onInit();
    void this.getMySubliminals();
    void this.cleanTemporary();
    void flushSubliminalLog();
    void settleOwnCounters(this.database).catch((error: unknown) => debugLog(t.logs.load, errorText(error)));
  }

  async onInit(): Promise<void> {
    if (!this.isFirstStart) return;
    this.isFirstStart = false;
    const screenKey = registry.find(OverlayHost).screenKeyNow;
    await this.getMyTextMessages();
    if (this.closed) return;
    this.helpTimer = clock.after(
      HELP_DELAY_MS,
      () => void new AppFunctions().showHelps(HELP_TAG, { screenKey }),
    );
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** False while a record or upload sheet is opening or open: a second tap opens nothing. */
  claimSheet(): boolean {
    if (this.sheetClaimed || this.closed) return false;
    this.sheetClaimed = true;
    return true;
  }

  releaseSheet(): void {
    this.sheetClaimed = false;
  }

  async onClose(): Promise<void> {
    this.closed = true;
    this.helpTimer?.cancel();
    await this.disposeAudio();
    await this.dropVoice();
    runInAction(() => {
      this.mySubliminals = [];
    });
  }

  /** Leftovers of an earlier visit that ended before its sheet could tidy up. */
  async cleanTemporary(): Promise<void> {
    try {
      const files = await platformFiles();
      for (const name of await files.list(files.temporaryDir)) {
        const path = joinPath(files.temporaryDir, name);
        if (OWN_TEMP.test(name) && path !== this.voicePath) await files.remove(path);
      }
    } catch (error) {
      debugLog(t.logs.cleanup, errorText(error));
    }
  }

  // Lists

  localSubliminalStatement(): string {
    const l = languageCode(this.userController.locale);
    return (
      `SELECT id, id_g, id_s, name_${l} AS name, url_${l} AS url, comment_${l} AS comment, icon, view, is_personal ` +
      "FROM audiomessages WHERE status = '1' AND id_g = '11' ORDER BY id DESC"
    );
  }

  async getMySubliminals(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const list = this.mySubliminals;
    try {
      const rows = await this.database.rawQuery(this.localSubliminalStatement());
      list.length = 0;
      const lang = languageCode(this.userController.locale);
      try {
        list.push(...mapRows(rows, (row) => audioMessageFromRow({ ...row, favorite: 0, bookmark: 0 }, lang)));
      } catch (error) {
        const partial = (error as { partial?: AudioMessage[] }).partial;
        if (partial) list.push(...partial);
        throw error;
      }
    } catch (error) {
      showTitledSnackBar(t.errorTitle, t.serverError + errorText(error));
      debugLog(t.logs.load, errorText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async getMyTextMessages(): Promise<void> {
    const l = languageCode(this.userController.locale);
    runInAction(() => {
      this.isTextsLoading = true;
    });
    try {
      const rows = await this.database.rawQuery(
        `SELECT t.id, t.name_${l} AS name, t.id_s, t.selected, t.id_g, t.view, t.is_personal, ` +
          'CASE WHEN f.id_message IS NOT NULL THEN 1 ELSE 0 END AS favorite ' +
          'FROM textMessages t LEFT JOIN textFavorite f ON f.id_message = t.id ' +
          "WHERE t.status = '1' AND t.selected = '1' ORDER BY t.id DESC",
      );
      runInAction(() => {
        this.selectedTexts = [];
      });
      const n = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));
      for (const row of rows) {
        const text = new TextMessage(
          Number(row.id),
          Number(row.id_g),
          Number(row.id_s),
          String(row.name ?? ''),
          Number(row.view),
          n(row.is_personal),
          n(row.selected),
          n(row.favorite),
        );
        runInAction(() => {
          this.selectedTexts.push(text);
        });
      }
      if (rows.length === 0) showTitledSnackBar(t.noTexts.title, t.noTexts.message);
    } catch (error) {
      debugLog(t.logs.texts, errorText(error));
    } finally {
      runInAction(() => {
        this.isTextsLoading = false;
      });
    }
  }

  /** A prompt swiped away: gone from this list only, back with the next reload. */
  removePrompt(id: number): void {
    runInAction(() => {
      this.selectedTexts = this.selectedTexts.filter((m) => m.id !== id);
    });
  }

  // Deleting an own subliminal

  deleteMySubliminal(message: AudioMessage): void {
    const fns = new AppFunctions();
    try {
      fns.showModernDeleteDialog(
        t.deleteDialog.message(message.name),
        () => this.confirmDelete(message),
        t.deleteDialog.title,
        {
          yesLabel: t.deleteDialog.yes,
        },
      );
    } catch (error) {
      fns.showSnackBar(t.deleteFailed, alertCircleOutline, this.colors.error);
      debugLog(t.logs.delete, errorText(error));
    }
  }

  async confirmDelete(message: AudioMessage): Promise<boolean> {
    const fns = new AppFunctions();
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      await deleteOwnSubliminal(this.database, message, this.userController.myData.userId);
    } catch (error) {
      debugLog(t.logs.delete, errorText(error));
      await this.refreshLists();
      fns.showSnackBar(t.deleteFailed, alertCircleOutline, this.colors.error);
      return false;
    }
    await this.refreshLists();
    fns.showSnackBar(t.deleteDone, trashOutline, this.colors.success);
    return true;
  }

  /** This screen's list and the audio groups screen's subgroups below it. */
  async refreshLists(): Promise<void> {
    await this.getMySubliminals();
    const groups = this.groupsViewModel;
    if (groups) await groups.getSubgroupsFromLocal(groups.mirror.subgroupStatements().local);
  }

  // "See all"

  /** Selects group 11's chip (after the "all" chip; none when it is missing) and shows its subgroups. */
  seeAll(): void {
    const groups = this.groupsViewModel;
    if (!groups) return;
    const index = groups.groups.findIndex((g) => g.id === 11);
    groups.setSelectedGroupIndex(index < 0 ? -1 : index + 1);
    groups.filterSubgroupByGroup(11);
  }

  // Recording

  async initAudio(): Promise<boolean> {
    if (this.isAudioReady) return true;
    this.microphoneMissing = false;
    try {
      await this.recorder.open();
      this.isRecorderOpen = true;
      await this.player.open();
      this.isAudioReady = true;
      return true;
    } catch (error) {
      debugLog(rt.logs.init, errorText(error));
      this.microphoneMissing = error instanceof MicrophoneMissingError;
      return false;
    }
  }

  private async deleteVoiceFile(path: string | undefined): Promise<void> {
    if (!path) return;
    const files = await platformFiles();
    // Only the app's own temporary copies: a picked file is never the user's original.
    if (!path.startsWith(`${files.temporaryDir}/`)) return;
    if (await files.exists(path)) await files.remove(path);
  }

  /** The current voice is no longer wanted: its temporary file goes too. */
  async dropVoice(): Promise<void> {
    const path = this.voicePath;
    this.voicePath = undefined;
    try {
      await this.deleteVoiceFile(path);
    } catch (error) {
      debugLog(rt.logs.deleteOld, errorText(error));
    }
  }

  async startRecording(redraw: Redraw): Promise<void> {
    if (!this.isAudioReady && !(await this.initAudio())) return;
    await this._stopPlaybackInternal();
    await this.dropVoice();
    const files = await platformFiles();
    const path = `${files.temporaryDir}/recorded_${clock.now().getTime()}${this.recorder.extension}`;
    try {
      await this.recorder.start(path, (saved) => void this.recordingInterrupted(saved, redraw));
    } catch (error) {
      debugLog(rt.logs.start, errorText(error));
      this.snack(rt.startFailed);
      return;
    }
    this.isRecording = true;
    this.recordSeconds = 0;
    redraw();
    this.recordTimer?.cancel();
    this.recordTimer = clock.every(1000, () => {
      this.recordSeconds += 1;
      redraw();
    });
  }

  async stopRecording(redraw: Redraw): Promise<void> {
    if (!this.isRecording || !this.isRecorderOpen) return;
    try {
      this.voicePath = await this.recorder.stop();
    } catch (error) {
      debugLog(rt.logs.stop, errorText(error));
      this.voicePath = undefined;
      this.snack(rt.stopFailed);
    }
    this.isRecording = false;
    this.recordTimer?.cancel();
    this.recordTimer = undefined;
    this.positionMs = 0;
    this.durationMs = Math.max(1, this.recordSeconds * 1000);
    redraw();
  }

  /** The system ended the recording: what was captured becomes the voice, and the sheet says so. */
  async recordingInterrupted(saved: Promise<string>, redraw: Redraw): Promise<void> {
    if (!this.isRecording) return;
    this.isRecording = false;
    this.recordTimer?.cancel();
    this.recordTimer = undefined;
    try {
      this.voicePath = await saved;
      this.snack(rt.interrupted);
    } catch (error) {
      debugLog(rt.logs.stop, errorText(error));
      this.voicePath = undefined;
      this.snack(rt.interruptedEmpty);
    }
    this.positionMs = 0;
    this.durationMs = Math.max(1, this.recordSeconds * 1000);
    redraw();
  }

  async resetRecording(redraw: Redraw): Promise<void> {
    if (this.isPlaying) await this._stopPlaybackInternal();
    await this.dropVoice();
    this.recordSeconds = 0;
    this.isRecording = false;
    this.isPlaying = false;
    this.positionMs = 0;
    this.durationMs = 1;
    redraw();
  }

  async disposeAudio(): Promise<void> {
    try {
      this.recordTimer?.cancel();
      this.recordTimer = undefined;
      this.progressSubscription?.cancel();
      this.progressSubscription = undefined;
      if (this.isPlaying) {
        await this.player.stopPlayer();
        this.isPlaying = false;
      }
      if (this.player.isOpen) await this.player.close();
      if (this.isRecorderOpen) {
        // A recording still running is dropped with the recorder: it writes no file.
        await this.recorder.close();
        this.isRecorderOpen = false;
      }
      this.isRecording = false;
    } catch (error) {
      debugLog(rt.logs.dispose, errorText(error));
    } finally {
      this.isAudioReady = false;
    }
  }

  private snack(message: string): void {
    const c = this.colors;
    registry.maybe(OverlayHost)?.showSnackBar({
      message,
      color: c.card,
      textColor: c.text,
      durationMs: 4000,
      position: 'bottom',
    });
  }

  /** The plain snack bar of a microphone that could not be had: refused, or not there at all. */
  showMicrophoneRefused(): void {
    this.snack(this.microphoneMissing ? rt.micMissing : rt.micRefused);
  }

  // Picking a file

  /**
   * Keeps the picked bytes as the app's own copy in the temporary folder.
   * A file that FFmpeg reads no sound from is refused (`UnreadableVoiceError`)
   * and its copy removed: the sheet stays as it was, for another pick.
   */
  async takePickedFile(name: string, bytes: Uint8Array, redraw: Redraw): Promise<void> {
    const files = await platformFiles();
    const path = `${files.temporaryDir}/picked_${clock.now().getTime()}${pickedExtension(name)}`;
    await files.write(path, bytes);
    this.isCheckingVoice = true;
    redraw();
    let sound: boolean;
    try {
      sound = await this.readsAsAudio(files, path);
    } finally {
      this.isCheckingVoice = false;
    }
    if (!sound) {
      await files.remove(path).catch(() => false);
      redraw();
      throw new UnreadableVoiceError(name);
    }
    await this._stopPlaybackInternal();
    await this.dropVoice();
    this.voicePath = path;
    this.isPlaying = false;
    this.positionMs = 0;
    this.durationMs = 1;
    if (!this.player.isOpen) {
      try {
        await this.player.open();
      } catch (error) {
        debugLog(ut.logs.openAfterPick, errorText(error));
      }
    }
    // The preview shows the file's length before it is played, as it does a recording's.
    try {
      this.durationMs = Math.max(1, await this.player.lengthOf(path));
    } catch (error) {
      debugLog(ut.logs.length, errorText(error));
    }
    redraw();
  }

  /** FFmpeg's word on the voice; when FFmpeg itself cannot be had, the processing screen says so later. */
  private async readsAsAudio(files: AppFiles, path: string): Promise<boolean> {
    let ff: FfmpegRunner;
    try {
      ff = await platformFfmpeg();
    } catch (error) {
      debugLog(ut.logs.check, errorText(error));
      return true;
    }
    return readsAsAudio(files, ff, path);
  }

  // Preview

  async togglePlay(redraw: Redraw): Promise<void> {
    const path = this.voicePath;
    if (!path) return;
    if (this.isPlaying) {
      await this._stopPlaybackInternal();
      redraw();
      return;
    }
    await this._subscribeToProgress(redraw);
    try {
      if (!this.player.isOpen) await this.player.open();
      await this.player.startPlayer(path, () => {
        this.isPlaying = false;
        this.positionMs = this.durationMs;
        redraw();
      });
      this.isPlaying = true;
      redraw();
    } catch (error) {
      debugLog(ut.logs.start, errorText(error));
    }
  }

  async _subscribeToProgress(redraw: Redraw): Promise<void> {
    try {
      if (!this.player.isOpen) await this.player.open();
      await this.player.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
      this.progressSubscription?.cancel();
      this.progressSubscription = this.player.onProgress((p) => {
        this.positionMs = Math.round(p.positionMs);
        const d = Math.round(p.durationMs);
        if (d >= 1) this.durationMs = d;
        this.durationMs = Math.max(1, this.durationMs);
        redraw();
      });
    } catch (error) {
      debugLog(ut.logs.progress, errorText(error));
    }
  }

  async seekToMs(ms: number, redraw: Redraw): Promise<void> {
    try {
      await this.player.seekToPlayer(ms);
    } catch (error) {
      debugLog(ut.logs.seek, errorText(error));
    }
    redraw();
  }

  async _stopPlaybackInternal(): Promise<void> {
    try {
      if (this.isPlaying) await this.player.stopPlayer();
      this.isPlaying = false;
      this.progressSubscription?.cancel();
      this.progressSubscription = undefined;
    } catch (error) {
      debugLog(ut.logs.stop, errorText(error));
    }
    this.positionMs = 0;
  }

  // Hand-over

  /**
   * Hands a voice file to a new processing screen; the sheet that called
   * this has closed already. The processing screen works on its own copy.
   */
  async gotoProssesSublimnial(path: string): Promise<void> {
    registry.find(AppNavigator).open('processing', { voicePath: path, maker: this });
  }
}
