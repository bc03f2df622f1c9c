/*
 * Simulates audio playback without sound: loading reads real bytes, and playing is simple
 * arithmetic on the app's clock plus two timers, one for the end and one for position events. A
 * stored base position and a start time yield the current position. Loads and stops share a
 * counter that invalidates older reads, and pausing, stopping, finishing or loading anew releases
 * those waiting on play.
 */
import { clock, type TimerHandle } from '../../../../core/code/clock.ts';
import {
  type AudioPlayer,
  LoadInterruptedError,
  type PlayerState,
  type ProcessingState,
  type Subscription,
} from '../../../../platform/audioPlayer.ts';
import { platformFiles } from '../../../../platform/files.ts';

const POSITION_EVERY_MS = 250;

/**
 * The audio player of the Node tests, where no audio element exists. It
 * reads the file through the files layer as the real one does (a missing
 * file fails the load), and plays on the app's clock: position, events and
 * the end of the file follow the time the test lets pass.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  /** Every path set, in order. */
  readonly loads: string[] = [];
  /** The bytes of each file when it was set. */
  readonly loadedBytes: Uint8Array[] = [];
  /** The path of every playback that began. */
  readonly plays: string[] = [];
  disposed = false;

  private path: string | undefined;
  private length = 0;
  private state: ProcessingState = 'idle';
  private isPlaying = false;
  /**
   * The position while halted, and the starting point of the current run while playing.
   */
  private base = 0;
  private startedAt = 0;
  private endTimer: TimerHandle | undefined;
  private ticker: TimerHandle | undefined;
  /**
   * Raised by each load and stop; a read that returns under an older number has been overtaken.
   */
  private token = 0;
  /**
   * Resolvers of the promises play has handed out, released when playback halts.
   */
  private waiters: (() => void)[] = [];
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly stateListeners = new Set<(s: PlayerState) => void>();

  /** The file's length; the tests give their own. */
  constructor(private readonly lengthOf: (path: string, bytes: Uint8Array) => number = () => 60_000) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  /**
   * With a base of 10_000 and a run begun 2_500 ms ago this gives 12_500, capped at the file's
   * length.
   */
  get position(): number {
    if (!this.isPlaying) return this.base;
    return Math.min(this.length, this.base + (clock.now().getTime() - this.startedAt));
  }

  /** The path loaded now, if any. */
  get loaded(): string | undefined {
    return this.path;
  }

  onPosition(listener: (ms: number) => void): Subscription {
    this.positionListeners.add(listener);
    return { cancel: () => void this.positionListeners.delete(listener) };
  }

  onState(listener: (s: PlayerState) => void): Subscription {
    this.stateListeners.add(listener);
    return { cancel: () => void this.stateListeners.delete(listener) };
  }

  private emitState(): void {
    const s = { playing: this.isPlaying, processingState: this.state };
    // Iterates over a copy, so a listener may cancel or subscribe during the call without changing
    // this round.
    for (const l of [...this.stateListeners]) l(s);
  }

  private emitPosition(): void {
    const p = this.position;
    for (const l of [...this.positionListeners]) l(p);
  }

  private halt(): void {
    // Must come before isPlaying is cleared, or the getter would return the old base and the time
    // played since would be lost.
    this.base = this.position;
    this.isPlaying = false;
    this.endTimer?.cancel();
    this.ticker?.cancel();
    this.endTimer = undefined;
    this.ticker = undefined;
    for (const w of this.waiters.splice(0)) w();
  }

  /**
   * Expects earlier timers to be cancelled already, since it overwrites their handles.
   */
  private run(): void {
    this.startedAt = clock.now().getTime();
    this.isPlaying = true;
    this.endTimer = clock.after(this.length - this.base, () => this.complete());
    this.ticker = clock.every(POSITION_EVERY_MS, () => this.emitPosition());
  }

  private complete(): void {
    this.halt();
    this.base = this.length;
    this.state = 'completed';
    this.emitPosition();
    this.emitState();
  }

  async setFilePath(path: string): Promise<number | undefined> {
    const token = ++this.token;
    this.halt();
    this.path = undefined;
    this.state = 'loading';
    this.emitState();
    try {
      const bytes = await (await platformFiles()).read(path);
      // Another load or a stop came in during the read, so this result must not replace the newer
      // state.
      if (token !== this.token) throw new LoadInterruptedError();
      if (bytes.length === 0) throw new Error(`The file cannot be played: ${path}`);
      this.loads.push(path);
      this.loadedBytes.push(bytes);
      this.path = path;
      this.length = this.lengthOf(path, bytes);
      this.base = 0;
      this.state = 'ready';
      this.emitState();
      return this.length;
    } catch (error) {
      // An overtaken load leaves the state alone, because it now belongs to the later call; the
      // error is thrown on either way.
      if (token === this.token) {
        this.state = 'idle';
        this.emitState();
      }
      throw error;
    }
  }

  /**
   * The promise settles when playback halts, not when it begins. Without a loaded file, or after
   * disposal, it resolves at once.
   */
  play(): Promise<void> {
    if (this.disposed || !this.path || this.state === 'idle' || this.state === 'loading')
      return Promise.resolve();
    // A second call joins the current run, without a new entry in plays.
    if (this.isPlaying) return new Promise((resolve) => this.waiters.push(resolve));
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (this.state === 'completed') this.base = 0;
    this.state = 'ready';
    this.plays.push(this.path);
    this.run();
    this.emitState();
    return done;
  }

  async pause(): Promise<void> {
    if (!this.isPlaying) return;
    this.halt();
    this.emitState();
  }

  async stop(): Promise<void> {
    // Makes a load still reading its file fail as interrupted instead of becoming ready after the
    // stop.
    this.token++;
    const was = this.state !== 'idle' || this.isPlaying;
    this.halt();
    this.path = undefined;
    this.base = 0;
    this.state = 'idle';
    if (was) this.emitState();
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.path) return;
    const playing = this.isPlaying;
    if (playing) {
      // Cancels the timers without halt, so promises from play stay pending across a seek.
      this.endTimer?.cancel();
      this.ticker?.cancel();
    }
    this.base = Math.max(0, Math.min(this.length, positionMs));
    // Leaving completed matters for the next play, which would otherwise reset the base to 0: a
    // seek to 30_000 after the end resumes from there.
    if (this.state === 'completed') {
      this.state = 'ready';
      this.emitState();
    }
    if (playing) this.run();
    this.emitPosition();
  }

  async dispose(): Promise<void> {
    // Stopping first lets listeners still hear the change to idle before they are dropped.
    await this.stop();
    this.disposed = true;
    this.positionListeners.clear();
    this.stateListeners.clear();
  }
}
