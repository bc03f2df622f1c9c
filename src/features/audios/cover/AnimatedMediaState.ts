import { action, makeObservable, observable, observableShallow } from 'mobx';
import { debugLog } from '../../../core/code/log.ts';
import { registry } from '../../../core/code/registry.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import type { AnimationController } from './AnimationController.ts';
import { openAnimationSettingsSheet } from './AnimationSettingsSheet.tsx';
import {
  type AnimationSetting,
  numberOr,
  readAnimationSettings,
  writeAnimationRow,
} from './animationSettings.ts';
import { buildControllers, type CoverControllers, frameOf, startControllers } from './coverControllers.ts';
import { type CoverFrame, type CoverSize, coverMargin, type Paint2D, paintCover } from './coverPainter.ts';
import { coverTexts } from './texts.ts';

export type Clock = () => number;

/**
 * The animated cover's state: the effect rows, the six controllers and the
 * playing flag the host hands in. The component draws `frame(now)`.
 */
export class AnimatedMediaState {
  settings = new Map<string, AnimationSetting>();
  settingsLoaded = false;

  _rotateCtrl?: AnimationController;
  _fastSpinCtrl?: AnimationController;
  _pulseCtrl?: AnimationController;
  _shakeCtrl?: AnimationController;
  _floatCtrl?: AnimationController;
  _flipCtrl?: AnimationController;

  private isPlaying = false;
  private listening = false;
  private mounted = true;
  readonly loaded: Promise<void>;

  constructor(
    private readonly db: LocalDatabase = registry.find(LocalDatabase),
    readonly clock: Clock = () => performance.now(),
  ) {
    makeObservable<AnimatedMediaState, 'finishLoad'>(this, {
      settings: observableShallow,
      settingsLoaded: observable,
      _updateSetting: action,
      finishLoad: action,
    });
    this.loaded = this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    let settings = new Map<string, AnimationSetting>();
    try {
      settings = await readAnimationSettings(this.db);
    } catch (error) {
      // Without its rows the cover shows the picture still, with no effects.
      debugLog(coverTexts.loadFailedLog, error);
    }
    if (!this.mounted) return;
    this.finishLoad(settings);
  }

  private finishLoad(settings: Map<string, AnimationSetting>): void {
    this.settings = settings;
    this._initControllers();
    this._startStopListener();
    this.settingsLoaded = true;
  }

  _initControllers(): void {
    const c = buildControllers(this.settings);
    this._rotateCtrl = c.rotate;
    this._fastSpinCtrl = c.fastSpin;
    this._pulseCtrl = c.pulse;
    this._shakeCtrl = c.shake;
    this._floatCtrl = c.float;
    this._flipCtrl = c.flip;
  }

  /** From here on the playing flag starts and stops the animations. */
  _startStopListener(): void {
    this.listening = true;
    if (this.isPlaying) this._startAnimations();
  }

  /** The host's playing flag; values before the rows are read only set the start state. */
  setPlaying(playing: boolean): void {
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    if (!this.listening || !this.mounted) return;
    if (playing) this._startAnimations();
    else this._stopAnimations();
  }

  _startAnimations(): void {
    const c = this.built();
    if (this.mounted && c) startControllers(c, this.settings, this.clock());
  }

  _stopAnimations(): void {
    if (!this.mounted) return;
    const now = this.clock();
    for (const ctrl of this.controllers()) ctrl.stop(now);
  }

  private built(): CoverControllers | undefined {
    const [rotate, fastSpin, pulse, shake, float, flip] = [
      this._rotateCtrl,
      this._fastSpinCtrl,
      this._pulseCtrl,
      this._shakeCtrl,
      this._floatCtrl,
      this._flipCtrl,
    ];
    if (!rotate || !fastSpin || !pulse || !shake || !float || !flip) return undefined;
    return { rotate, fastSpin, pulse, shake, float, flip };
  }

  private controllers(): AnimationController[] {
    const c = this.built();
    return c ? Object.values(c) : [];
  }

  /** Whether any controller runs, i.e. whether frames change by themselves. */
  get animating(): boolean {
    return this.controllers().some((c) => c.isAnimating);
  }

  frame(now = this.clock()): CoverFrame {
    const c = this.built();
    return c ? frameOf(c, now) : { rotate: 0, fastSpin: 0, pulse: 1, shake: 0, float: 0, flip: 0 };
  }

  /** Room the canvas needs around the cover area for the current rows and controller ranges. */
  margin(width: number, height: number): number {
    const pulse = this._pulseCtrl;
    const maxScale = pulse ? Math.max(Math.abs(pulse.lower), Math.abs(pulse.upper)) : 1;
    return coverMargin(this.settings, width, height, {
      maxScale: Math.max(maxScale, numberOr(this.settings.get('pulse'), 'scale_max', 1)),
      maxFloat: Math.max(
        this._floatCtrl?.upper ?? 0,
        Math.abs(numberOr(this.settings.get('floatUpDown'), 'offset_y', 0)),
      ),
    });
  }

  /** One frame of the cover's layers. */
  _buildAnimated(ctx: Paint2D, size: CoverSize, now = this.clock()): void {
    paintCover(ctx, this.settings, this.frame(now), size);
  }

  /**
   * A card's edit: the cover shows it on its next frame and the whole row is
   * written. The returned write is not waited for by the card.
   */
  _updateSetting(name: string, row: AnimationSetting): Promise<void> {
    this.settings.set(name, row);
    return writeAnimationRow(this.db, name, row).catch((error: unknown) => {
      debugLog(coverTexts.writeFailedLog, error);
    });
  }

  /** Opens the settings sheet over the host screen; returns the sheet's id. */
  showAnimationSettingsSheet(): number {
    return openAnimationSettingsSheet(this);
  }

  /** The cover has left the screen: late reads and flags are dropped. */
  dispose(): void {
    const now = this.clock();
    for (const ctrl of this.controllers()) ctrl.stop(now);
    this.mounted = false;
    this.listening = false;
    this._rotateCtrl = undefined;
    this._fastSpinCtrl = undefined;
    this._pulseCtrl = undefined;
    this._shakeCtrl = undefined;
    this._floatCtrl = undefined;
    this._flipCtrl = undefined;
  }
}
