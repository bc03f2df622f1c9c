import { bookmark, heart, trashOutline, warningOutline, wifi } from 'ionicons/icons';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import type { RefObject } from 'react';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { showTitledSnackBar } from '../../../core/code/snack.ts';
import { serverSql } from '../../../core/code/sql.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { type AudioPlayer, createAudioPlayer, type Subscription } from '../../../platform/audioPlayer.ts';
import { type Download, startDownload } from '../../../platform/download.ts';
import { type AppFiles, joinPath, platformFiles } from '../../../platform/files.ts';
import { HomeViewModel } from '../../home/HomeViewModel.ts';
import { deleteOwnSubliminal } from '../../makesubliminal/save/saving.ts';
import type { AnimatedMediaState } from '../cover/AnimatedMediaState.ts';
import { AudioMirror } from '../mirrors/AudioMirror.ts';
import type { AudioMessage } from '../models/AudioMessage.ts';
import { PartialReadError } from '../models/rows.ts';
import { getFileName, isLocalTrack } from './fileName.ts';
import { ListenTracker } from './ListenTracker.ts';
import type { AudioReport } from './log/AudioReport.ts';
import { type AudioInsight, audioInsight } from './log/insight.ts';
import { ListeningLog } from './log/ListeningLog.ts';
import { nextRepeatMode, REPEAT_MODE_KEY, RepeatMode, repeatModeFromText } from './RepeatMode.ts';
import { FaultReportForm, sendFaultTicket } from './report/FaultReport.ts';
import { showFaultReportSheet } from './report/FaultReportSheet.tsx';
import { faultReportTexts, playerTexts } from './texts.ts';

/** The screen name the player is pushed under. */
export const AUDIO_MESSAGE_SCREEN = 'AudioMessageView';

export const LAST_SUB_KEY = 'idLastSub';

const DOWNLOAD_HEADERS = { 'User-Agent': 'Mozilla/5.0' };

/** The file loaded into the player, with what its playback has to report. */
export interface LoadedTrack {
  message: AudioMessage;
  token: number;
  listen: ListenTracker;
  /** Its playback has begun at least once. */
  played: boolean;
  /** Still in the playback that the load began: not yet paused, stopped or ended. */
  loadPass: boolean;
  /** Counts the passes through the file: each end begins the next. */
  pass: number;
  /** The running pass has its play in the log already. */
  passCounted: boolean;
}

interface RunningDownload {
  handle: Download;
  token: number;
}

/**
 * The audio-message player: a playlist played one message at a time, always
 * from a local file in the documents folder, downloaded first when missing.
 * Registered while its screen is open.
 *
 * Each load takes a token; whatever a load waits for (a download, the file
 * check, the player) it goes on only while its token is still the newest and
 * the screen is open, so a message left behind never plays, and what its
 * playback reports is written for the message that played.
 */
export class AudioMessageViewModel {
  readonly player: AudioPlayer;
  /** The next load counts one play once its playback pauses, stops or ends. */
  countPlayOnLoad = true;
  isPlaying = false;
  /** Milliseconds; 0 when the player reported no length. */
  duration = 0;
  /** Milliseconds. */
  position = 0;
  isDownloading = false;
  downloadProgress = 0;
  isSendingReport = false;
  itemList: AudioMessage[] = [];
  reports: AudioReport[] = [];
  currentIndex = 0;
  readonly db: LocalDatabase;
  readonly userController: UserController;
  readonly colors: AppColors;
  repeatMode: RepeatMode = RepeatMode.off;
  showRepeatPanel = false;
  isLoadingReport = false;
  /** Reaches the cover's state while the cover is on screen. */
  readonly animatedMediaKey: RefObject<AnimatedMediaState | null> = { current: null };
  positionSubscription: Subscription | undefined;
  stateSubscription: Subscription | undefined;
  /** The download dialog is open over the screen (with the message's picture) while set. */
  downloadDialog: { icon: string } | undefined = undefined;
  /** A spinner dialog over the screen, while the log loads or a delete runs. */
  waitingDialog = false;

  readonly log: ListeningLog;
  private readonly mirror: AudioMirror;
  private download: RunningDownload | undefined;
  private track: LoadedTrack | undefined;
  private loadToken = 0;
  /** The token of a load still on its way to playing. */
  private pendingLoad: number | undefined;
  private started = false;
  private closed = false;
  private released = false;

  constructor(player: AudioPlayer = createAudioPlayer()) {
    this.player = player;
    this.db = registry.find(LocalDatabase);
    this.userController = registry.find(UserController);
    this.colors = registry.find(AppColors);
    this.log = new ListeningLog(this.db);
    this.mirror = new AudioMirror(this.db, this.userController);
    makeObservable<AudioMessageViewModel, 'setPlaying' | 'setPosition' | 'setDuration' | 'setDownloading'>(
      this,
      {
        isPlaying: observable,
        duration: observable,
        position: observable,
        isDownloading: observable,
        downloadProgress: observable,
        isSendingReport: observable,
        itemList: observableShallow,
        reports: observableRef,
        currentIndex: observable,
        repeatMode: observable,
        showRepeatPanel: observable,
        isLoadingReport: observable,
        downloadDialog: observableRef,
        waitingDialog: observable,
        currentItem: computed,
        insight: computed,
        setItemList: action,
        setCurrentIndex: action,
        setRepeatMode: action,
        setShowRepeatPanel: action,
        setLoadingReport: action,
        cancelDownload: action,
        dismissDownloadDialog: action,
        setPlaying: action,
        setPosition: action,
        setDuration: action,
        setDownloading: action,
      },
    );
  }

  // State setters

  setItemList(list: readonly AudioMessage[]): void {
    this.itemList = [...list];
    if (this.itemList.length === 0 || this.currentIndex >= this.itemList.length) this.currentIndex = 0;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setShowRepeatPanel(value: boolean): void {
    this.showRepeatPanel = value;
  }

  setLoadingReport(value: boolean): void {
    this.isLoadingReport = value;
  }

  private setPlaying(value: boolean): void {
    this.isPlaying = value;
  }

  private setPosition(value: number): void {
    this.position = value;
  }

  private setDuration(value: number): void {
    this.duration = value;
  }

  private setDownloading(running: boolean, icon = ''): void {
    this.isDownloading = running;
    if (running) {
      this.downloadProgress = 0;
      this.showDownloadDialog(icon);
    } else {
      this.downloadDialog = undefined;
    }
  }

  /** Opens the download dialog over the screen; returns at once. */
  showDownloadDialog(icon: string): void {
    runInAction(() => {
      this.downloadDialog = { icon };
    });
  }

  /** The name of a message's file in the documents folder. */
  getFileName(url: string): string {
    return getFileName(url);
  }

  get currentItem(): AudioMessage | undefined {
    const i = this.currentIndex;
    return i >= 0 && i < this.itemList.length ? this.itemList[i] : undefined;
  }

  getCurrentItem(): AudioMessage | undefined {
    return this.currentItem;
  }

  /** The figures of the listening insight, from `reports`. */
  get insight(): AudioInsight {
    return audioInsight(this.reports, this.userController.locale);
  }

  // Start

  /** Runs once, after the screen's first frame. */
  initPlayer(startIndex: number, messages: readonly AudioMessage[]): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.setItemList(messages);
    void this.loadRepeatMode();
    void this.loadItemAt(startIndex);
    this.updateView();
  }

  async loadRepeatMode(): Promise<void> {
    const mode = repeatModeFromText(AppStorage.shared.readData(REPEAT_MODE_KEY, '0'));
    if (mode !== undefined) this.setRepeatMode(mode, { store: false });
  }

  setRepeatMode(mode: RepeatMode, { store = true }: { store?: boolean } = {}): void {
    this.repeatMode = mode;
    if (store) void AppStorage.shared.writeData(REPEAT_MODE_KEY, String(mode));
  }

  async toggleRepeat(): Promise<void> {
    this.setRepeatMode(nextRepeatMode(this.repeatMode));
  }

  /** The mode panel's choice: set, stored, and the panel closed. */
  chooseRepeatMode(mode: RepeatMode): void {
    this.setRepeatMode(mode);
    this.setShowRepeatPanel(false);
  }

  // Loading and playing

  async loadItemAt(index: number): Promise<void> {
    if (this.closed || !Number.isInteger(index) || index < 0 || index >= this.itemList.length) return;
    this.setCurrentIndex(index);
    await this.onPlayPressed();
  }

  /** Ends what the previous load left running and hands out the new load's token. */
  private beginLoad(): number {
    this.loadToken += 1;
    this.download?.handle.cancel();
    this.download = undefined;
    if (this.isDownloading) this.setDownloading(false);
    return this.loadToken;
  }

  private isStale(token: number): boolean {
    return this.closed || token !== this.loadToken;
  }

  /**
   * Plays the current message from its local file, downloading the file
   * first when it is missing (online only). With `flag` false the file is
   * downloaded again; the one there stays until the new one is complete.
   */
  async onPlayPressed({ flag = true }: { flag?: boolean } = {}): Promise<void> {
    const message = this.getCurrentItem();
    if (!message || this.closed) return;
    const token = this.beginLoad();
    this.pendingLoad = token;
    try {
      const name = getFileName(message.url);
      const files = await platformFiles();
      const path = joinPath(files.documentsDir, name);
      const local = isLocalTrack(message);
      const present = name !== '' && (await files.exists(path));
      if (this.isStale(token)) return;
      if (present && (flag || local)) {
        await this.loadAudio(path, message, token);
        return;
      }
      if (local) {
        debugLog(playerTexts.log.localTrackMissing, message.url);
        return;
      }
      const fns = new AppFunctions();
      const online = await fns.checkInternetStatus();
      if (this.isStale(token)) return;
      if (!online) {
        fns.showSnackBar(playerTexts.offlineNoFile, wifi, this.colors.error);
        return;
      }
      const file = await this._downloadFile(message.url, name, message.icon, token, files);
      if (!file || this.isStale(token)) return;
      await this.loadAudio(file, message, token);
    } finally {
      if (this.pendingLoad === token) this.pendingLoad = undefined;
    }
  }

  /** Downloads the message's file under its local name; the stored path, or undefined. */
  async _downloadFile(
    url: string,
    name: string,
    icon: string,
    token: number,
    files?: AppFiles,
  ): Promise<string | undefined> {
    if (name === '') {
      debugLog(playerTexts.log.downloadError, 'no file name in ', url);
      return undefined;
    }
    const folder = files ?? (await platformFiles());
    this.setDownloading(true, icon);
    const handle = startDownload({
      url,
      target: joinPath(folder.documentsDir, name),
      headers: DOWNLOAD_HEADERS,
      files: folder,
      onProgress: (received, total) => {
        if (total > 0 && this.download?.handle === handle) {
          runInAction(() => {
            this.downloadProgress = Math.min(1, received / total);
          });
        }
      },
    });
    const running = { handle, token };
    this.download = running;
    const outcome = await handle.done;
    if (this.download === running) {
      this.download = undefined;
      this.setDownloading(false);
    }
    if (!outcome.ok) {
      if (!outcome.cancelled) debugLog(playerTexts.log.downloadError, outcome.error);
      return undefined;
    }
    return outcome.path;
  }

  /** The download dialog's close control: this download ends, its partial file goes, nothing plays. */
  cancelDownload(): void {
    this.download?.handle.cancel();
    this.download = undefined;
    this.setDownloading(false);
    // The load is given up with its download: a play tapped while the transfer
    // still winds down (natively it runs to its end) starts a fresh one.
    this.loadToken += 1;
    this.pendingLoad = undefined;
  }

  /** The system back on the download dialog: the dialog goes, the download goes on. */
  dismissDownloadDialog(): void {
    this.downloadDialog = undefined;
  }

  private cancelSubscriptions(): void {
    this.positionSubscription?.cancel();
    this.stateSubscription?.cancel();
    this.positionSubscription = undefined;
    this.stateSubscription = undefined;
  }

  /**
   * The track's playback has paused, stopped or (`ended`) reached the end:
   * its play is written before its seconds, so that the day's row is made by
   * the play. A pass through the file is one play however often it pauses:
   * the load's own play while `countPlayOnLoad` is set, and the end's unless
   * the pass has one already.
   */
  private settleListening(track: LoadedTrack | undefined = this.track, ended = false): Promise<void> {
    if (!track) return Promise.resolve();
    if (track === this.track) track.listen.stop(this.player.position);
    const id = track.message.id;
    let counted: Promise<void> = Promise.resolve();
    if (track.played && track.loadPass) {
      track.loadPass = false;
      if (this.countPlayOnLoad) {
        this.countPlayOnLoad = false;
        track.passCounted = true;
        counted = this.addNewAudioActivity(id);
      }
    }
    if (ended) {
      if (!track.passCounted) counted = this.addNewAudioActivity(id);
      track.pass += 1;
      track.passCounted = false;
    }
    const ms = track.listen.take();
    if (ms > 0) {
      const pass = track.pass;
      void this.updateAudioActivity(ms, id).then((madeDay) => {
        // Seconds on a day without a row make it with a play: this pass's.
        if (madeDay && track.pass === pass) track.passCounted = true;
      });
    }
    return counted;
  }

  /** Loads the local file into the player and plays it; returns once this playback pauses, stops or ends. */
  async loadAudio(path: string, message: AudioMessage, token: number): Promise<void> {
    if (this.isStale(token)) return;
    void this.settleListening();
    this.track = undefined;
    this.cancelSubscriptions();
    let length: number | undefined;
    try {
      await this.player.stop();
      if (this.isStale(token)) return;
      length = await this.player.setFilePath(path);
    } catch (error) {
      if (!this.isStale(token)) debugLog(playerTexts.log.loadError, errorText(error));
      return;
    }
    if (this.isStale(token)) return;
    this.setDuration(length ?? 0);
    this.setPosition(0);
    const track: LoadedTrack = {
      message,
      token,
      listen: new ListenTracker(),
      played: false,
      loadPass: true,
      pass: 0,
      passCounted: false,
    };
    this.track = track;
    this.positionSubscription = this.player.onPosition((ms) => {
      if (this.track === track) this.setPosition(ms);
    });
    this.stateSubscription = this.player.onState((state) => {
      if (this.track !== track) return;
      this.setPlaying(state.playing);
      if (state.playing) {
        track.played = true;
        track.listen.start(this.player.position);
      } else if (state.processingState === 'completed') void this.handleCompletion(track);
      else void this.settleListening(track);
    });
    void this.markMessageSeen(message.id_s, message.id);
    this.pendingLoad = undefined;
    await this.player.play();
  }

  async onPlayPauseTap(): Promise<void> {
    if (this.closed) return;
    const track = this.track;
    if (this.player.playing) {
      await this.player.pause();
      void this.settleListening(track);
      return;
    }
    // A load of this message is already on its way (a download, say): a second one would start it over.
    if (this.pendingLoad !== undefined) return;
    const state = this.player.processingState;
    if (track && track.message === this.getCurrentItem() && (state === 'ready' || state === 'completed')) {
      void this.markMessageSeen(track.message.id_s, track.message.id);
      await this.player.play();
      return;
    }
    await this.onPlayPressed();
  }

  /** The slider's value, in seconds; the fraction is dropped. */
  seekTo(value: number): void {
    if (this.closed || !Number.isFinite(value)) return;
    const track = this.track;
    const target = Math.max(0, Math.trunc(value)) * 1000;
    const wasRunning = track?.listen.running ?? false;
    if (track && wasRunning) track.listen.stop(this.player.position);
    void this.player.seek(target).then(() => {
      if (track && wasRunning && this.track === track && this.player.playing)
        track.listen.start(this.player.position);
    });
  }

  /** Each end of the loaded file: the pass it ends is counted, then the after-end mode decides. */
  async handleCompletion(track: LoadedTrack): Promise<void> {
    if (this.track !== track || this.closed) return;
    await this.settleListening(track, true);
    if (this.track !== track || this.closed) return;
    const mode = this.repeatMode;
    switch (mode) {
      case RepeatMode.off:
        await this.player.stop();
        this.setPlaying(false);
        break;
      case RepeatMode.one:
        await this.player.seek(0);
        if (this.track !== track || this.closed) return;
        await this.player.play();
        break;
      case RepeatMode.playlist:
        await this.playNextFromPlaylist();
        break;
      case RepeatMode.normal:
        await this.nextItem();
        break;
      case RepeatMode.group:
        await this.playNextFromGroup();
        break;
      case RepeatMode.subgroup:
        await this.playNextFromSubgroup();
        break;
    }
    // Logged once the mode's move is made: a mode that stays leaves no other trace.
    debugLog(playerTexts.log.afterEnd, String(mode));
  }

  private nextMember(members: number[]): number | undefined {
    return members.find((i) => i > this.currentIndex) ?? members[0];
  }

  private async playNextWith(key: 'id_g' | 'id_s'): Promise<void> {
    const current = this.getCurrentItem();
    if (!current) return;
    const members = this.itemList.flatMap((m, i) => (m[key] === current[key] ? [i] : []));
    const next = this.nextMember(members);
    if (next === undefined) return;
    this.setCurrentIndex(next);
    await this.loadItemAt(next);
  }

  playNextFromGroup(): Promise<void> {
    return this.playNextWith('id_g');
  }

  playNextFromSubgroup(): Promise<void> {
    return this.playNextWith('id_s');
  }

  async playNextFromPlaylist(): Promise<void> {
    const members = this.itemList.flatMap((m, i) => (m.bookmark === 1 ? [i] : []));
    const next = this.nextMember(members);
    if (next === undefined) {
      showTitledSnackBar(playerTexts.emptyPlaylistTitle, playerTexts.emptyPlaylistMessage);
      return;
    }
    this.setCurrentIndex(next);
    await this.loadItemAt(next);
  }

  /** Pauses for a move to another message; what was played so far is written for the message that played. */
  private pauseForMove(): void {
    void this.settleListening();
    void this.player.pause();
  }

  async nextItem(): Promise<void> {
    if (this.closed) return;
    this.pauseForMove();
    const last = this.itemList.length - 1;
    const index = this.currentIndex < last ? this.currentIndex + 1 : 0;
    this.updateView(this.itemList[index]);
    this.countPlayOnLoad = true;
    await this.loadItemAt(index);
  }

  async previous(): Promise<void> {
    if (this.closed) return;
    this.pauseForMove();
    if (this.currentIndex > 0) {
      const index = this.currentIndex - 1;
      this.updateView(this.itemList[index]);
      this.countPlayOnLoad = true;
      await this.loadItemAt(index);
      return;
    }
    this.updateView();
  }

  /** One more view of the message on the server; the reply is not read. An own subliminal has no row there. */
  updateView(message: AudioMessage | undefined = this.getCurrentItem()): void {
    if (!message || !(message.id > 0) || message.is_personal === 1) return;
    void new AppFunctions().runQuery(
      serverSql`UPDATE audiomessages SET view = view + 1 WHERE id = ${String(message.id)}`,
    );
  }

  // Marks

  private async toggleMark(kind: 'favorite' | 'bookmark'): Promise<void> {
    const message = this.getCurrentItem();
    if (!message) return;
    const fns = new AppFunctions();
    try {
      if (kind === 'favorite') await this.mirror.toggleFavorite(message);
      else await this.mirror.toggleBookmark(message);
      fns.showSnackBar(
        kind === 'favorite' ? playerTexts.favoriteDone : playerTexts.bookmarkDone,
        kind === 'favorite' ? heart : bookmark,
        this.colors.success,
      );
    } catch (error) {
      fns.showSnackBar(playerTexts.requestFailed, warningOutline, this.colors.error);
      debugLog(playerTexts.log.favoriteError, errorText(error));
    }
  }

  updateFavorite(): Promise<void> {
    return this.toggleMark('favorite');
  }

  updateBookmark(): Promise<void> {
    return this.toggleMark('bookmark');
  }

  // The listening log

  /** Counts one play of the message (the current one unless given) now. */
  addNewAudioActivity(audioId: number | undefined = this.getCurrentItem()?.id): Promise<void> {
    if (audioId === undefined) return Promise.resolve();
    return this.log.addPlay(audioId).catch((error: unknown) => {
      debugLog('addNewAudioActivity: ', errorText(error));
    });
  }

  /**
   * Adds the whole seconds of `listenedMs` to today's total of the message (the current one unless
   * given); true when that made the day's row.
   */
  updateAudioActivity(
    listenedMs: number,
    audioId: number | undefined = this.getCurrentItem()?.id,
  ): Promise<boolean> {
    if (audioId === undefined) return Promise.resolve(false);
    return this.log.addSeconds(audioId, Math.floor(listenedMs / 1000)).catch((error: unknown) => {
      debugLog('updateAudioActivity: ', errorText(error));
      return false;
    });
  }

  markMessageSeen(subgroupId: number, audioId: number): Promise<void> {
    return this.log.markSeen(subgroupId, audioId).catch((error: unknown) => {
      debugLog('markMessageSeen: ', errorText(error));
    });
  }

  /** Loads the current message's days into `reports` under a waiting dialog. */
  async getReportAudioActivity(): Promise<void> {
    const message = this.getCurrentItem();
    runInAction(() => {
      this.waitingDialog = true;
    });
    try {
      const reports = message ? await this.log.reports(message.id) : [];
      runInAction(() => {
        this.reports = reports;
      });
    } catch (error) {
      runInAction(() => {
        this.reports = error instanceof PartialReadError ? (error.partial as AudioReport[]) : [];
        this.waitingDialog = false;
      });
      new AppFunctions().showSnackBar(playerTexts.requestFailed, warningOutline, this.colors.error);
      debugLog(playerTexts.log.reportError, errorText(error));
    } finally {
      runInAction(() => {
        this.waitingDialog = false;
      });
    }
  }

  /**
   * The options control: the mode panel closed, the log loaded, then the
   * sheet opened by `open`; the control's spinner shows until then.
   */
  async openOptions(open: () => void): Promise<void> {
    this.setLoadingReport(true);
    this.setShowRepeatPanel(false);
    try {
      await this.getReportAudioActivity();
      if (!this.closed) open();
    } finally {
      this.setLoadingReport(false);
    }
  }

  // The fault report

  /** Opens the report sheet for the message; returns at once. */
  showAddTicketReportSheet(title: string, fileCode: number): void {
    showFaultReportSheet(this, new FaultReportForm(title, fileCode));
  }

  addTickets(title: string, message: string): Promise<boolean> {
    return sendFaultTicket(title, message);
  }

  /** The send button: resolves true when the ticket went and the sheet may close. */
  async sendReport(form: FaultReportForm): Promise<boolean> {
    if (this.isSendingReport) return false;
    const problem = form.problem();
    if (problem) {
      showTitledSnackBar(faultReportTexts.errorTitle, problem);
      return false;
    }
    runInAction(() => {
      this.isSendingReport = true;
    });
    try {
      return await this.addTickets(form.title, form.message());
    } finally {
      runInAction(() => {
        this.isSendingReport = false;
      });
    }
  }

  /** The sheet's re-download: the audio stops and the current message's file is fetched anew. */
  async redownload(): Promise<void> {
    if (this.closed) return;
    void this.settleListening();
    await this.player.stop();
    await this.onPlayPressed({ flag: false });
  }

  // Delete

  deleteSubliminal(): void {
    const message = this.getCurrentItem();
    if (!message) {
      new AppFunctions().showSnackBar(playerTexts.deleteFailed, warningOutline, this.colors.error);
      debugLog(playerTexts.log.deleteError, 'no current message');
      return;
    }
    new AppFunctions().showModernDeleteDialog(
      `${playerTexts.deleteQuestionStart}${message.name}${playerTexts.deleteQuestionEnd}`,
      () => this.deleteFunc(),
      playerTexts.deleteTitle,
    );
  }

  /**
   * Removes the message from the device. The files go first and the row
   * last, and a file that is not there counts as gone, so a failure at any
   * step leaves a row that still describes what is on the device, and the
   * next try finishes the rest.
   */
  async deleteFunc(): Promise<boolean> {
    const message = this.getCurrentItem();
    if (!message || this.closed) return false;
    const fns = new AppFunctions();
    runInAction(() => {
      this.waitingDialog = true;
    });
    try {
      this.beginLoad();
      void this.settleListening();
      this.track = undefined;
      this.cancelSubscriptions();
      await this.player.stop();
      this.setPlaying(false);
      if (message.is_personal === 1) {
        // The maker's own delete: files, row and marks, and the server log marked, now or once online.
        await deleteOwnSubliminal(this.db, message, this.userController.myData.userId);
      } else {
        const files = await platformFiles();
        const name = getFileName(message.url);
        const path = joinPath(files.documentsDir, name);
        if (name !== '' && (await files.exists(path))) await files.remove(path);
        await this.db.update('audiomessages', { status: 0 }, { where: 'id = ?', whereArgs: [message.id] });
      }
    } catch (error) {
      runInAction(() => {
        this.waitingDialog = false;
      });
      fns.showSnackBar(playerTexts.deleteFailed, warningOutline, this.colors.error);
      debugLog(playerTexts.log.deleteError, errorText(error));
      return false;
    }
    runInAction(() => {
      this.waitingDialog = false;
    });
    const navigator = registry.maybe(AppNavigator);
    if (navigator?.top?.name === AUDIO_MESSAGE_SCREEN) {
      navigator.pop();
      navigator.pop();
    }
    await AppStorage.shared.writeData(LAST_SUB_KEY, '0');
    this.refreshHome();
    fns.showSnackBar(playerTexts.deleteDone, trashOutline, this.colors.success);
    return true;
  }

  // Leaving

  private refreshHome(): void {
    const home = registry.maybe(HomeViewModel);
    if (!home) return;
    void home.manageData().catch((error: unknown) => debugLog(playerTexts.log.homeRefresh, errorText(error)));
  }

  /** Every closing of the screen: what played is written, the message remembered, the home refreshed. */
  async closePage(): Promise<void> {
    if (this.closed) return;
    void this.settleListening();
    if (this.player.playing) void this.player.pause();
    this.closed = true;
    this.loadToken += 1;
    this.download?.handle.cancel();
    this.download = undefined;
    if (this.isDownloading) this.setDownloading(false);
    const current = this.getCurrentItem();
    if (current) void AppStorage.shared.writeData(LAST_SUB_KEY, String(current.id));
    this.refreshHome();
  }

  /** Releases the player and the subscriptions; the controller is not used again. */
  onClose(): void {
    if (this.released) return;
    this.released = true;
    this.closed = true;
    this.download?.handle.cancel();
    this.download = undefined;
    this.cancelSubscriptions();
    this.track = undefined;
    void this.player.dispose();
  }
}
