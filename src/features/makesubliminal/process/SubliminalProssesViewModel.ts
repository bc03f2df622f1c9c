// The state of the processing screen: the parameters, the working copy of the
// voice, the one preview player, the cover, the music and the pipeline's run.
import { alertCircle } from 'ionicons/icons';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { clock } from '../../../core/code/clock.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { type AudioPlayer, createAudioPlayer, type Subscription } from '../../../platform/audioPlayer.ts';
import type { Download } from '../../../platform/download.ts';
import { type FfmpegRunner, platformFfmpeg } from '../../../platform/ffmpeg.ts';
import { platformPickFile } from '../../../platform/filePicker.ts';
import { type AppFiles, joinPath, platformFiles, readIfThere } from '../../../platform/files.ts';
import type { AudioMessage } from '../../audios/models/AudioMessage.ts';
import type { AudioSubGroup } from '../../audios/models/AudioSubGroup.ts';
import type { InstromentalMusic } from '../music/InstromentalMusic.ts';
import * as music from '../music/musicChooser.ts';
import * as saving from '../save/saving.ts';
import { FocusNode, ScrollController, TextField } from './formParts.ts';
import * as pipeline from './pipeline.ts';
import { baseName, extensionOf, type FormValues, RunCancelled, type StepPort } from './pipeline.ts';
import { SubliminalType } from './SubliminalType.ts';
import { processTexts } from './texts.ts';
import { type FieldCheck, firstInvalidField } from './validation.ts';
import { readsAsAudio } from './voiceCheck.ts';

/** 0: the voice, 1: the music. */
export type Source = 0 | 1;

/** The picked cover: the app's own copy of it. */
export interface PickedImage {
  /**
   * Lies in the temporary directory under a time-stamped name, such as picked_1700000000000.jpg,
   * so a new pick does not overwrite the cover still on show.
   */
  path: string;
  /** For showing it; released on close. */
  previewUrl: string;
}

/**
 * The owner hands the voice to `initializeWithAudioFile`, which copies it into the `sub` folder.
 * `validateFields` then checks the form and `startFirstStep` runs the pipeline on that copy.
 * `onClose` ends everything: it raises `disposed`, aborts the run and empties the folder. Most
 * work is asynchronous, so code that resumes after an await has to ask again whether the screen is
 * still open or the request still current.
 */
export class SubliminalProssesViewModel {
  readonly texts = processTexts;
  mySubliminals: AudioMessage[];
  readonly repeatController = new TextField('');
  readonly repeatFocus = new FocusNode();
  readonly layerController = new TextField('');
  readonly layerFocus = new FocusNode();
  readonly powerController = new TextField('25');
  readonly powerFocus = new FocusNode();
  readonly pitchController = new TextField('100');
  readonly pitchFocus = new FocusNode();
  readonly rightFrequencyController = new TextField('');
  readonly rightFrequencyFocus = new FocusNode();
  readonly leftFrequencyController = new TextField('');
  readonly leftFrequencyFocus = new FocusNode();
  readonly sampleRateController = new TextField('44100');
  readonly sampleRateFocus = new FocusNode();
  readonly speedController = new TextField('100');
  readonly speedFocus = new FocusNode();
  readonly nameController = new TextField('');
  readonly descriptionController = new TextField('');
  readonly scrollController = new ScrollController();
  readonly userController: UserController;
  /**
   * Raised by `stopDownloads` before the downloads themselves are cancelled.
   */
  cancelDownload = false;
  player: AudioPlayer;
  isPlayerOpen = false;
  isPlaying = false;
  voicePosition = 0;
  musicPosition = 0;
  /**
   * Both durations start at 1, and `playAudio` replaces them only with a length above zero, so a
   * position divided by one of them does not divide by zero.
   */
  voiceDuration = 1;
  musicDuration = 1;
  progressSubscription: Subscription | undefined;
  /**
   * Stays true until `ensureMp3Format` gets an mp3 back, so a failed conversion is tried again on
   * the next run. `setAudioFilePath` raises it for each new voice.
   */
  voiceNeedsMp3 = true;
  musicNeedsMp3 = true;
  isSaving = false;
  selectedSubgroup: AudioSubGroup | null = null;
  mySubgroups: AudioSubGroup[] = [];
  /**
   * The working copy, not the path the maker handed over. A run may replace it with the converted
   * file's path, and `onClose` empties it.
   */
  voicePath = '';
  musicPath = '';
  statusText = '';
  isMusicSelected = false;
  imageFile: PickedImage | null = null;
  /**
   * Says that the picker has been opened and has finished, not that there is a cover: cancelling
   * it counts as well, which makes the cover optional.
   */
  imageStepDone = false;
  readonly database: LocalDatabase;
  instroMusicList: InstromentalMusic[] = [];
  isLoadingMusic = false;
  isDownloading = false;
  downloadProgress = new Map<string, number>();
  subliminalType: SubliminalType = SubliminalType.studio;
  currentStep = 0;
  isProcessDone = false;
  readonly stepTitles: readonly string[] = processTexts.stepTitles;

  /** A run of the pipeline is going: a second one does not start. */
  isRunning = false;
  /** 0 to 1 within the running step. */
  stepProgress = 0;
  /** The audio engine is being loaded (first run of a visit). */
  isLoadingEngine = false;
  /** Raised after each download, so the cards look at the cache again. */
  cacheVersion = 0;
  /** The voice has been copied into the working folder (or that failed). */
  voiceReady = false;
  /** The copy of the voice failed: the make button offers to try it again. */
  voiceFailed = false;
  /** The voice as the maker handed it over, for trying the copy again. */
  private handedVoice = '';
  /** The build-steps sheet is on show: a second one never opens over it. */
  stepsSheetOpen = false;
  /** The run going on; aborted when the screen closes. */
  private running: AbortController | undefined;
  /** The working voice of the last run (the screen's close empties `voicePath`). */
  private lastVoice = '';
  /**
   * `stopDownloads` cancels whatever is in here, so a download has to be in the set for as long as
   * it can be stopped.
   */
  readonly runningDownloads = new Set<Download>();

  /**
   * Number of the latest play or stop request. Code that waited on the player compares its own
   * number with this one and gives up when a newer request has come in.
   */
  private playToken = 0;
  /** The source the player holds; the one the play buttons show as playing. */
  playingNow: Source | undefined = undefined;
  /**
   * Set once in `onClose` and not lowered again. It silences the snack bars, keeps a new run from
   * starting and makes a late file load end without playing.
   */
  private disposed = false;

  /**
   * Looks up the controller and the database at once, so both must be in the registry before this
   * is built. FFmpeg comes through a function, so building the object loads no engine and a caller
   * can pass its own runner.
   */
  constructor(
    mySubliminals: AudioMessage[] = [],
    private readonly ffmpegSource: () => Promise<FfmpegRunner> = platformFfmpeg,
  ) {
    this.mySubliminals = mySubliminals;
    this.userController = registry.find(UserController);
    this.database = registry.find(LocalDatabase);
    this.player = createAudioPlayer();
    // Fields left out here, such as `voiceNeedsMp3` and `stepsSheetOpen`, trigger no redraw when
    // they change. The ref and shallow kinds do not make the held objects observable: replacing a
    // cover or a list item is noticed, a change inside one is not.
    makeObservable(this, {
      cancelDownload: observable,
      isPlayerOpen: observable,
      isPlaying: observable,
      voicePosition: observable,
      musicPosition: observable,
      voiceDuration: observable,
      musicDuration: observable,
      isSaving: observable,
      selectedSubgroup: observableRef,
      mySubgroups: observableShallow,
      voicePath: observable,
      musicPath: observable,
      statusText: observable,
      isMusicSelected: observable,
      imageFile: observableRef,
      imageStepDone: observable,
      instroMusicList: observableShallow,
      isLoadingMusic: observable,
      isDownloading: observable,
      downloadProgress: observable,
      subliminalType: observable,
      currentStep: observable,
      isProcessDone: observable,
      isRunning: observable,
      stepProgress: observable,
      isLoadingEngine: observable,
      cacheVersion: observable,
      voiceReady: observable,
      voiceFailed: observable,
      playingNow: observable,
      setStatus: action,
      setStepProgress: action,
      setSubliminalType: action,
    });
  }

  getFiles(): Promise<AppFiles> {
    return platformFiles();
  }

  async getFfmpeg(): Promise<FfmpegRunner> {
    return this.ffmpegSource();
  }

  setStatus(text: string): void {
    this.statusText = text;
  }

  setStepProgress(fraction: number): void {
    this.stepProgress = fraction;
  }

  setSubliminalType(t: SubliminalType): void {
    this.subliminalType = t;
  }

  private get overlays(): OverlayHost {
    return registry.find(OverlayHost);
  }

  /** A snack bar of this screen with a title above its message. */
  showTitledSnack(
    title: string,
    message: string,
    position: 'top' | 'bottom' = 'bottom',
    durationMs = 4000,
  ): void {
    // Nothing of a closed screen speaks over the one the user went back to.
    if (this.disposed) return;
    const c = registry.find(AppColors);
    this.overlays.showSnackBar({
      title,
      message,
      color: c.neutral,
      textColor: '#FFFFFF',
      durationMs,
      position,
      maxLines: 0,
    });
  }

  // ---- the voice -------------------------------------------------------

  async initializeWithAudioFile(path: string): Promise<void> {
    // Kept before anything can fail, because the retry button of the error card calls this method
    // again with it.
    this.handedVoice = path;
    runInAction(() => {
      this.voiceReady = false;
      this.voiceFailed = false;
    });
    let copied = false;
    try {
      if (path === '') {
        debugLog('Original file path is empty.');
        // The finally block still runs on this return, so an empty path ends as a failed voice
        // with the retry card.
        return;
      }
      const files = await this.getFiles();
      // A voice at /rec/a.m4a becomes sub/a.m4a in the documents directory. The pipeline works on
      // that copy, so the file handed over keeps its content.
      const copy = joinPath(files.documentsDir, 'sub', baseName(path));
      // When the path already is the working copy there is nothing to write.
      if (copy !== path) await files.write(copy, await files.read(path));
      debugLog('File successfully copied to: ', copy);
      copied = true;
      // Not awaited, yet `voicePath` is set by the time `voiceReady` turns true below: an async
      // method runs up to its first await at once, and the path is assigned before that.
      void this.setAudioFilePath(copy);
      this.subscribeToProgress(0);
    } catch (error) {
      debugLog('Error in file initialization: ', errorText(error));
    } finally {
      runInAction(() => {
        // Ready means that the attempt is over, whatever its result. That is why `firstInvalid`
        // asks for `voiceFailed` before it looks at `voiceReady`.
        this.voiceReady = true;
        this.voiceFailed = !copied;
      });
      if (!copied) this.sayVoiceFailed();
    }
  }

  /** The voice could not be copied: said with a way to try again. */
  private sayVoiceFailed(): void {
    this.showCustomSnackbar(processTexts.validation.voiceFailed, processTexts.voiceFailedTitle, {
      label: processTexts.retry,
      onTap: () => void this.initializeWithAudioFile(this.handedVoice),
    });
  }

  /**
   * Playing and stopping straight away makes the player load the file, which brings in
   * `voiceDuration` and leaves the position at 0. `playAudio` returns once playback has begun
   * rather than at its end, so the stop follows at once.
   */
  async setAudioFilePath(path: string): Promise<void> {
    this.voiceNeedsMp3 = true;
    runInAction(() => {
      this.voicePath = path;
    });
    await this.playAudio(0);
    await this.stopAudio(0);
  }

  // ---- the preview player ------------------------------------------------

  async initPlayer(): Promise<void> {
    if (this.isPlayerOpen) return;
    try {
      runInAction(() => {
        this.isPlayerOpen = true;
      });
    } catch (error) {
      debugLog('Error initializing player: ', errorText(error));
    }
  }

  /**
   * Writes observable fields without an action of its own, so callers wrap it in `runInAction`.
   */
  private setPosition(source: Source, ms: number): void {
    if (source === 1) this.musicPosition = ms;
    else this.voicePosition = ms;
  }

  private durationOf(source: Source): number {
    return source === 1 ? this.musicDuration : this.voiceDuration;
  }

  /**
   * Loads the file of the source, then starts it. An empty path is only logged, and errors are
   * caught here, so callers can ignore the promise; whether anything plays is told by `isPlaying`.
   */
  async playAudio(source: Source): Promise<void> {
    const path = source === 1 ? this.musicPath : this.voicePath;
    if (path === '') {
      debugLog(`Audio file path is empty for ${source}.`);
      return;
    }
    try {
      if (!this.isPlayerOpen) await this.initPlayer();
      // Taken before the load, so that overlapping calls sort themselves out: if the voice takes
      // number 1 and the music takes 2 while the voice still loads, the voice finds 1 against 2 on
      // return and leaves without playing.
      const token = ++this.playToken;
      const length = await this.player.setFilePath(path);
      if (token !== this.playToken || this.disposed) return;
      runInAction(() => {
        // A length that is unknown or zero keeps the previous duration.
        if (length !== undefined && length > 0) {
          if (source === 1) this.musicDuration = length;
          else this.voiceDuration = length;
        }
      });
      this.subscribeToProgress(source);
      runInAction(() => {
        this.playingNow = source;
        this.isPlaying = true;
      });
      debugLog(`▶️ Playing ${source} file: ${path}`);
      // Not awaited, because the promise settles only when playback is over and the caller would
      // be held until then.
      void this.player
        .play()
        .then(() => {
          // After a stop or a newer play the number has moved on. Without this test the old
          // playback's end would switch off the button of the new one.
          if (token !== this.playToken) return;
          // The end of the file, or a playback the browser refused: the button shows play again.
          const ended = this.player.processingState === 'completed';
          runInAction(() => {
            this.isPlaying = false;
            // Puts the position exactly on the duration, since the last progress report may fall a
            // little short of it. A playback that did not reach the end keeps its position.
            if (ended) this.setPosition(source, this.durationOf(source));
          });
        })
        .catch((error: unknown) => debugLog(`Error playing ${source} audio: `, errorText(error)));
    } catch (error) {
      debugLog(`Error playing ${source} audio: `, errorText(error));
    }
  }

  /**
   * Does nothing while nothing plays. The source only chooses which position goes back to 0; the
   * one player is stopped whichever source it holds.
   */
  async stopAudio(source: Source): Promise<void> {
    if (!this.isPlaying) return;
    try {
      // Raised before the stop, so that the play promise settling because of it is already out of
      // date and cannot touch the position.
      this.playToken += 1;
      await this.player.stop();
      runInAction(() => {
        this.isPlaying = false;
        this.setPosition(source, 0);
      });
    } catch (error) {
      debugLog('Error stopping audio: ', errorText(error));
    }
  }

  async seekAudio(ms: number): Promise<void> {
    try {
      await this.player.seek(ms);
    } catch (error) {
      debugLog('Error seeking audio: ', errorText(error));
    }
  }

  /**
   * Keeps one subscription at a time, bound to one source: the earlier one is cancelled first, or
   * two listeners would both write positions from the same player.
   */
  subscribeToProgress(source: Source): void {
    this.progressSubscription?.cancel();
    this.progressSubscription = this.player.onPosition((ms) => {
      // While the other source plays, a report is not this source's and is dropped. With nothing
      // playing it is let through, so a seek on a paused player can still move the position.
      if (this.playingNow !== source && this.isPlaying) return;
      runInAction(() => this.setPosition(source, Math.round(ms)));
    });
  }

  /**
   * Stops before it releases, and lowers both flags even when one of these fails, so the screen
   * does not go on showing a playing state.
   */
  async disposePlayer(): Promise<void> {
    this.progressSubscription?.cancel();
    this.progressSubscription = undefined;
    try {
      if (this.isPlaying) await this.player.stop();
      if (this.isPlayerOpen) await this.player.dispose();
    } catch (error) {
      debugLog('Error stopping audio: ', errorText(error));
    }
    runInAction(() => {
      this.isPlayerOpen = false;
      this.isPlaying = false;
    });
  }

  /**
   * Takes milliseconds and rounds down: 125900 gives 2 minutes and 5 seconds, "02:05". Negative
   * input gives "00:00", and an hour shows as "60:00" because minutes are not carried over.
   */
  formatDuration(ms: number): string {
    const total = Math.max(0, Math.floor(ms));
    const minutes = Math.floor(total / 60000);
    const seconds = Math.floor((total % 60000) / 1000);
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  // ---- the cover -------------------------------------------------------

  async pickImage(): Promise<void> {
    // The browser asks for no gallery permission: its picker is the permission.
    void this._openImagePicker();
  }

  /**
   * Copies the picked file into the temporary directory and then swaps the cover. Cancelling or
   * failing leaves the earlier cover in place.
   */
  async _openImagePicker(): Promise<void> {
    try {
      const file = await platformPickFile('image/*');
      if (!file) {
        debugLog('No image selected.');
        return;
      }
      const files = await this.getFiles();
      const copy = joinPath(files.temporaryDir, `picked_${clock.now().getTime()}${extensionOf(file.name)}`);
      await files.write(copy, new Uint8Array(await file.arrayBuffer()));
      const previous = this.imageFile;
      runInAction(() => {
        this.imageFile = { path: copy, previewUrl: URL.createObjectURL(file) };
      });
      // The old preview is released only after the new one is set, so the screen is not left
      // pointing at a revoked address. A failed removal of the old copy is ignored, as the new
      // cover is already in use.
      if (previous) {
        URL.revokeObjectURL(previous.previewUrl);
        await files.remove(previous.path).catch(() => false);
      }
    } catch (error) {
      debugLog('Error picking image: ', errorText(error));
    } finally {
      // Runs after a pick, a cancel and an error alike, so none of them keeps the user from going
      // on.
      runInAction(() => {
        this.imageStepDone = true;
      });
    }
  }

  // ---- the check of the form ---------------------------------------------

  /** The form's texts and type as they stand now. */
  readForm(): FormValues {
    return {
      repeat: this.repeatController.text,
      layers: this.layerController.text,
      power: this.powerController.text,
      pitch: this.pitchController.text,
      rightFrequency: this.rightFrequencyController.text,
      leftFrequency: this.leftFrequencyController.text,
      sampleRate: this.sampleRateController.text,
      speed: this.speedController.text,
      type: this.subliminalType,
    };
  }

  /**
   * The keys match those of `readForm` apart from `type`, which has no text field to focus. A new
   * parameter needs an entry in both, and in `parameterFields` and `focusNodes` to be released on
   * close.
   */
  private focusOf(field: keyof Omit<FormValues, 'type'>): FocusNode {
    const nodes = {
      repeat: this.repeatFocus,
      layers: this.layerFocus,
      power: this.powerFocus,
      pitch: this.pitchFocus,
      rightFrequency: this.rightFrequencyFocus,
      leftFrequency: this.leftFrequencyFocus,
      sampleRate: this.sampleRateFocus,
      speed: this.speedFocus,
    };
    return nodes[field];
  }

  /** The first failing check: its message and the field to focus. */
  firstInvalid(form: FormValues = this.readForm()): { message: string; focus?: FocusNode } | undefined {
    const v = processTexts.validation;
    if (this.voiceFailed) return { message: v.voiceFailed };
    if (!this.voiceReady || this.voicePath === '') return { message: v.voice };
    const field: FieldCheck | undefined = firstInvalidField(form);
    if (field) return { message: field.message, focus: this.focusOf(field.field) };
    if (this.musicPath === '' || !this.isMusicSelected) return { message: v.music };
    if (!this.imageStepDone) return { message: v.picture };
    return undefined;
  }

  /** Checks the form as given (as it was when make was pressed); the typed texts stay as they are. */
  async validateFields(form: FormValues = this.readForm()): Promise<boolean> {
    this.setStatus(processTexts.status.checking);
    const failure = this.firstInvalid(form);
    if (!failure) return true;
    if (failure.focus) {
      failure.focus.requestFocus();
      // The scroll waits 100 ms, so it starts after the focus request rather than together with
      // it.
      clock.after(100, () => this.scrollController.animateToTop());
    }
    // A failed copy gets the card with the retry button; the other failures have only a message.
    if (this.voiceFailed) this.sayVoiceFailed();
    else this.showCustomSnackbar(failure.message, processTexts.checkInputsTitle);
    return false;
  }

  /** The screen's error card at the top: a title above a red icon and the message. */
  showCustomSnackbar(message: string, title: string, action?: { label: string; onTap: () => void }): void {
    if (this.disposed) return;
    const c = registry.find(AppColors);
    this.overlays.showSnackBar({
      action,
      title,
      message,
      color: c.card,
      textColor: c.text,
      icon: alertCircle,
      iconColor: c.error,
      durationMs: 4000,
      position: 'top',
      maxLines: 0,
    });
  }

  // ---- the pipeline ------------------------------------------------------

  /** What a step gets of this run: the files, FFmpeg, the paths and the form. */
  private async port(form: FormValues, signal?: AbortSignal): Promise<StepPort> {
    return {
      files: await this.getFiles(),
      ff: await this.getFfmpeg(),
      voice: this.voicePath,
      music: this.musicPath,
      form,
      onProgress: (f) => this.setStepProgress(f),
      signal,
    };
  }

  /**
   * Runs one step by itself, on the form as it stands now and without an abort signal. It leaves
   * `currentStep` and `isRunning` alone, unlike a run through `startFirstStep`.
   */
  private async step(run: (p: StepPort) => Promise<boolean>): Promise<boolean> {
    return run(await this.port(this.readForm()));
  }

  /**
   * Here 1 is the voice and 2 the music, unlike `Source`, where they are 0 and 1. Returns the path
   * to go on with and leaves storing it to the caller.
   */
  async ensureMp3Format(path: string, kind: 1 | 2, signal?: AbortSignal): Promise<string> {
    this.setStatus(processTexts.status.preparing);
    try {
      const { files, ff } = await this.port(this.readForm(), signal);
      const result = await pipeline.toMp3({ files, ff, signal }, path);
      if (result.mp3) {
        if (kind === 1) this.voiceNeedsMp3 = false;
        else this.musicNeedsMp3 = false;
      }
      return result.path;
    } catch (error) {
      // A cancelled run must reach `startFirstStep` as such. Other errors are only logged, and the
      // run goes on with the file it had.
      if (error instanceof RunCancelled) throw error;
      debugLog('❌ خطا در ensureMp3Format: ', errorText(error));
      return path;
    }
  }
  repeatMainAudio1(): Promise<boolean> {
    return this.step(pipeline.repeatMainAudio1);
  }
  layerMainAudio2(): Promise<boolean> {
    return this.step(pipeline.layerMainAudio2);
  }
  powerMainAudio3(): Promise<boolean> {
    return this.step(pipeline.powerMainAudio3);
  }
  pitchMainAudio4(): Promise<boolean> {
    return this.step(pipeline.pitchMainAudio4);
  }
  speedMainAudio5(): Promise<boolean> {
    return this.step(pipeline.speedMainAudio5);
  }
  mixWithInstrumental6(): Promise<boolean> {
    return this.step(pipeline.mixWithInstrumental6);
  }
  /**
   * The only one of the single-step methods that also loads the player again, so that the finished
   * sound and its duration are shown.
   */
  async frequencyFinalAuodio7(): Promise<boolean> {
    const ok = await this.step(pipeline.frequencyFinalAuodio7);
    if (ok) this.showFinishedTrack();
    return ok;
  }
  async getAudioDuration(path: string): Promise<number> {
    return pipeline.getAudioDuration(await this.getFfmpeg(), path);
  }

  /** The voice player shows the finished track from its start; the run does not wait for the player. */
  private showFinishedTrack(): void {
    void this.playAudio(0).then(() => this.stopAudio(0));
  }

  /**
   * Runs the whole pipeline on the form as given (as it was when make was
   * pressed); a call while a run is going does nothing. Closing the screen
   * gives the run up: no further command, no message, no temporary file left.
   */
  async startFirstStep(form: FormValues = this.readForm()): Promise<void> {
    // Both tests come before the first await and `isRunning` is raised without one in between, so
    // two quick presses cannot both get through.
    if (this.isRunning || this.disposed) return;
    const running = new AbortController();
    this.running = running;
    runInAction(() => {
      this.isRunning = true;
      this.isProcessDone = false;
      this.stepProgress = 0;
    });
    // An object rather than a plain boolean, because `runSteps` changes it and the catch below
    // still has to read it after a throw.
    const stage = { stepsBegun: false };
    try {
      await this.runSteps(form, running.signal, stage);
    } catch (error) {
      // Aborting can also surface as some other error from a command cut short, so the signal is
      // asked as well as the error's type.
      if (error instanceof RunCancelled || running.signal.aborted) {
        debugLog('⏹ ساخت سابلیمینال متوقف شد: صفحه بسته شد.');
      } else {
        debugLog('❌ خطا در startFirstStep: ', errorText(error));
        // Whatever stopped the run, the sheet says so rather than spinning on; before the steps it says what.
        if (stage.stepsBegun) this.failStep(this.currentStep);
        else this.failPreparing();
      }
    } finally {
      if (this.running === running) this.running = undefined;
      runInAction(() => {
        this.isRunning = false;
      });
      // Cleaning up waits until here, when the run has ended and writes no more files.
      if (running.signal.aborted) await this.removeRunFiles();
    }
  }

  /** A given-up run's temporary files, and the working folder when its screen has closed. */
  private async removeRunFiles(): Promise<void> {
    try {
      const files = await this.getFiles();
      // The names depend on the voice's extension, and `voicePath` is already empty after closing,
      // hence `lastVoice`.
      for (const path of pipeline.temporaryFiles(files.documentsDir, extensionOf(this.lastVoice)))
        await files.remove(path).catch(() => false);
    } catch (error) {
      debugLog('Error deleting temporary files: ', errorText(error));
    }
    // `onClose` has emptied the folder once already, but the run may have written into it after
    // that.
    if (this.disposed) await this._deleteSubFolder();
  }

  private failRun(message: string, title: string, status: string): void {
    this.setStatus(status);
    this.showCustomSnackbar(message, title);
  }

  /** A step that failed (a later one says what the last step says). */
  private failStep(step: number): void {
    // With 3 failure texts, for example, step 5 would use index 2, the last one. The status line
    // still names the real step, as its title is not clamped.
    const i = Math.min(step, processTexts.stepFailures.length - 1);
    const f = processTexts.stepFailures[i] as { message: string; title: string };
    this.failRun(f.message, f.title, processTexts.status.failed(this.stepTitles[step] as string));
  }

  private failPreparing(): void {
    const t = processTexts;
    this.failRun(t.status.preparingFailed, t.noVoiceTitle, t.status.preparingFailed);
  }

  private failNoVoice(): void {
    debugLog('❌ فایل اصلی وجود ندارد.');
    this.failRun(processTexts.status.noVoice, processTexts.noVoiceTitle, processTexts.status.noVoice);
  }

  /**
   * Prepares the files first, then runs the steps in order. Expected failures show their message
   * here and return; a closed screen leaves by `RunCancelled`, and anything else that throws is
   * reported by `startFirstStep`.
   */
  private async runSteps(
    form: FormValues,
    signal: AbortSignal,
    stage: { stepsBegun: boolean },
  ): Promise<void> {
    // Called after the awaits, before state is changed or a message shown, so a closed screen
    // neither gets its emptied paths filled again nor a failure status.
    const check = () => {
      if (signal.aborted) throw new RunCancelled();
    };
    const files = await this.getFiles();
    this.lastVoice = this.voicePath;
    if (this.voicePath === '' || !(await files.exists(this.voicePath))) {
      check();
      this.failNoVoice();
      return;
    }
    runInAction(() => {
      this.isLoadingEngine = true;
    });
    try {
      // Loaded here on its own so that a missing engine gets its own message instead of looking
      // like a failed step.
      await this.getFfmpeg();
    } catch (error) {
      check();
      debugLog('Error loading FFmpeg: ', errorText(error));
      this.failRun(processTexts.status.noEngine, processTexts.noVoiceTitle, processTexts.status.noEngine);
      return;
    } finally {
      runInAction(() => {
        this.isLoadingEngine = false;
      });
    }
    check();
    // Has to come before the conversion: `ensureMp3Format` swallows its errors and returns the old
    // path, so an unreadable voice would otherwise fail only later, with a less fitting message.
    if (!(await readsAsAudio(files, await this.getFfmpeg(), this.voicePath))) {
      check();
      const t = processTexts;
      this.failRun(t.status.unreadableVoice, t.noVoiceTitle, t.status.unreadableVoice);
      return;
    }
    check();
    if (this.voiceNeedsMp3) {
      const path = await this.ensureMp3Format(this.voicePath, 1, signal);
      check();
      // Follows the converted path, so that a cleanup after closing uses the new extension.
      this.lastVoice = path;
      runInAction(() => {
        this.voicePath = path;
      });
    }
    if (this.musicNeedsMp3) {
      const path = await this.ensureMp3Format(this.musicPath, 2, signal);
      check();
      runInAction(() => {
        this.musicPath = path;
      });
    }
    const voice = this.voicePath;
    // Asked again because the conversion may have given another path than the one tested at the
    // start.
    if (!(await files.exists(voice))) {
      check();
      this.failNoVoice();
      return;
    }
    // Sits beside the voice: sub/a.mp3 gets sub/backup_a.mp3. The name is built after the
    // conversion, so it belongs to the file the steps really work on.
    const backup = joinPath(voice.slice(0, voice.lastIndexOf('/')), `backup_${baseName(voice)}`);
    const saved = await readIfThere(files, backup);
    if (!saved) {
      // The backup is made from the voice as it is: nothing to compare.
      await files.write(backup, await files.read(voice));
      debugLog('📀 بکاپ ساخته شد: ', backup);
    } else {
      const now = await files.read(voice);
      // An existing backup wins: if the voice differs from it, the backup is written back, so a
      // second run starts from the unprocessed voice instead of piling effects on the last result.
      // Length is compared first, which spares the byte-by-byte pass when it already differs.
      if (now.length !== saved.length || now.some((b, i) => b !== saved[i])) {
        await files.write(voice, saved);
        debugLog('♻️ فایل اصلی دوباره از روی بکاپ جایگزین شد.');
      }
    }
    check();
    // From here on a thrown error is reported as a failure of `currentStep`, before it as a failed
    // preparation.
    stage.stepsBegun = true;
    for (let i = 0; i < pipeline.STEPS.length; i++) {
      const title = this.stepTitles[i] as string;
      runInAction(() => {
        this.currentStep = i;
        this.stepProgress = 0;
        this.statusText = processTexts.status.running(title);
      });
      const run = pipeline.STEPS[i] as (p: StepPort) => Promise<boolean>;
      // Steps run strictly one after another, each with a new port but the same form, so typing
      // during a run does not change it.
      const ok = await run(await this.port(form, signal));
      check();
      if (!ok) {
        // A step that returns false ends the run; the later steps are not tried, and
        // `isProcessDone` stays false.
        this.failStep(i);
        return;
      }
    }
    this.showFinishedTrack();
    runInAction(() => {
      // Index 7 is the closing title in `stepTitles`, shown when the loop has gone through without
      // a failure.
      this.currentStep = 7;
      this.statusText = this.stepTitles[7] as string;
    });
    // Not awaited: the list of subgroups loads while the screen already shows the run as done.
    void this.getMySubgroups();
    runInAction(() => {
      this.isProcessDone = true;
    });
  }

  // ---- the save (its own module) ------------------------------------------

  getMySubgroups(): Promise<void> {
    return saving.getMySubgroups(this);
  }
  addNewSubgroup(name: string, description: string, id: number, groupId: number, mode: saving.SubgroupMode) {
    return saving.addNewSubgroup(this, name, description, id, groupId, mode);
  }
  saveFinalSubliminal(): Promise<boolean> {
    return saving.saveFinalSubliminal(this);
  }

  // ---- the music -------------------------------------------------------

  getMyInstromentalMusicFromLocal(): Promise<void> {
    return music.getMyInstromentalMusicFromLocal(this);
  }
  getMyInstromentalMusicFromServer(): Promise<void> {
    return music.getMyInstromentalMusicFromServer(this);
  }
  fileNameFromGoogleDriveUrl(url: string): string {
    return music.fileNameFromGoogleDriveUrl(url);
  }
  checkFileExistsByUrl(url: string): Promise<string | undefined> {
    return music.checkFileExistsByUrl(this, url);
  }
  downloadFile(url: string): Promise<string | undefined> {
    return music.downloadFile(this, url);
  }
  initSelectionInstroMusic(path: string): Promise<void> {
    return music.initSelectionInstroMusic(this, path);
  }
  pickInstroAudioFromGallery(): Promise<void> {
    return music.pickInstroAudioFromGallery(this);
  }
  copyInstroMusicToSub(path: string): Promise<void> {
    return music.copyInstroMusicToSub(this, path);
  }

  /** The sheet's close button: a running download stops. */
  stopDownloads(): void {
    runInAction(() => {
      this.cancelDownload = true;
    });
    // Goes over a copy of the set, so downloads that take themselves out when cancelled do not
    // disturb the loop.
    for (const d of [...this.runningDownloads]) d.cancel();
  }

  // ---- start and close -------------------------------------------------

  onInit(): void {
    // Neither call is awaited, so the screen opens at once. A failed engine load is only logged
    // here; `runSteps` asks for the engine again and tells the user.
    void this.initPlayer();
    // The audio engine loads while the user fills the form, so the first run starts at once.
    void this.getFfmpeg().catch((error: unknown) => debugLog('Error loading FFmpeg: ', errorText(error)));
  }

  /**
   * Nothing here is awaited, so the flag and the abort come first: whatever is still going on
   * finds them set when it resumes.
   */
  onClose(): void {
    this.disposed = true;
    this.running?.abort();
    for (const f of this.parameterFields()) f.dispose();
    void this.disposePlayer();
    this.stopDownloads();
    runInAction(() => {
      this.isMusicSelected = false;
      this.musicPath = '';
      this.voicePath = '';
      this.imageStepDone = false;
    });
    this.musicNeedsMp3 = true;
    this.voiceNeedsMp3 = true;
    for (const n of this.focusNodes()) n.dispose();
    this.scrollController.dispose();
    this.nameController.dispose();
    this.descriptionController.dispose();
    // Only the preview's address is released here; the cover's file in the temporary directory is
    // not removed by this method.
    if (this.imageFile) URL.revokeObjectURL(this.imageFile.previewUrl);
    void this._deleteSubFolder();
  }

  /**
   * Every text field here also has its focus node in `focusNodes`. The name and description fields
   * have none and are released separately in `onClose`.
   */
  private parameterFields(): TextField[] {
    return [
      this.repeatController,
      this.layerController,
      this.powerController,
      this.pitchController,
      this.rightFrequencyController,
      this.leftFrequencyController,
      this.sampleRateController,
      this.speedController,
    ];
  }

  private focusNodes(): FocusNode[] {
    return [
      this.repeatFocus,
      this.layerFocus,
      this.powerFocus,
      this.pitchFocus,
      this.rightFrequencyFocus,
      this.leftFrequencyFocus,
      this.sampleRateFocus,
      this.speedFocus,
    ];
  }

  /**
   * Removes the entries of the folder, backups included, but not the folder itself. Errors are
   * logged and not thrown, since `onClose` does not wait for it.
   */
  async _deleteSubFolder(): Promise<void> {
    try {
      const files = await this.getFiles();
      const dir = joinPath(files.documentsDir, 'sub');
      for (const name of await files.list(dir)) await files.remove(joinPath(dir, name));
      debugLog('Sub folder deleted');
    } catch (error) {
      debugLog('Error deleting sub folder: ', errorText(error));
    }
  }
}
