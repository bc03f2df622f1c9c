// The platform's audio player for local files. The web and Android's WebView
// both play through an audio element fed an object URL of the file, read
// through the app's files layer.

import { type AppFiles, platformFiles } from './files.ts';

/** idle: nothing loaded, or stopped; loading: a file is being set; ready: playing or paused; completed: at the end. */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export interface Subscription {
  cancel(): void;
}

export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Milliseconds from the start of the file. */
  readonly position: number;
  /**
   * Loads a local file and resolves to its length in milliseconds, or
   * undefined when the file states none. Rejects when the file cannot be
   * read or played, and when another file is set before this one is ready.
   */
  setFilePath(path: string): Promise<number | undefined>;
  /** Starts playback; resolves once this playback is paused, stopped or reaches its end. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and unloads the file: the player is idle again. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  onPosition(listener: (positionMs: number) => void): Subscription;
  onState(listener: (state: PlayerState) => void): Subscription;
  /** Stops and lets go of everything; the player is not used again. */
  dispose(): Promise<void>;
}

/** A load that another load replaced before it was ready. */
export class LoadInterruptedError extends Error {
  constructor() {
    super('Loading interrupted');
  }
}

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
};

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME[ext] ?? 'audio/mpeg';
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Subscription {
    this.set.add(listener);
    return { cancel: () => void this.set.delete(listener) };
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private objectUrl: string | undefined;
  private state: ProcessingState = 'idle';
  private wantsPlay = false;
  private loadToken = 0;
  private playWaiters: (() => void)[] = [];
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<PlayerState>();
  private readonly unlisten: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly files?: AppFiles) {
    this.audio = document.createElement('audio');
    this.audio.preload = 'auto';
    const on = (type: string, fn: () => void) => {
      this.audio.addEventListener(type, fn);
      this.unlisten.push(() => this.audio.removeEventListener(type, fn));
    };
    on('timeupdate', () => this.positions.emit(this.position));
    on('seeked', () => this.positions.emit(this.position));
    on('playing', () => {
      if (this.state !== 'loading') this.setState('ready', true);
    });
    on('pause', () => {
      // The end of the file pauses the element first; its "ended" follows and says more.
      if (this.audio.ended) return;
      this.settleWaiters();
      this.setState(this.state === 'loading' ? 'loading' : this.state === 'idle' ? 'idle' : 'ready', false);
    });
    on('ended', () => {
      this.settleWaiters();
      this.positions.emit(this.position);
      this.setState('completed', false);
    });
  }

  get playing(): boolean {
    return this.wantsPlay;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get position(): number {
    const t = this.audio.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  onPosition(listener: (positionMs: number) => void): Subscription {
    return this.positions.add(listener);
  }

  onState(listener: (state: PlayerState) => void): Subscription {
    return this.states.add(listener);
  }

  private setState(state: ProcessingState, playing: boolean): void {
    const changed = state !== this.state || playing !== this.wantsPlay;
    this.state = state;
    this.wantsPlay = playing;
    if (changed) this.states.emit({ playing, processingState: state });
  }

  private settleWaiters(): void {
    const waiters = this.playWaiters.splice(0);
    for (const w of waiters) w();
  }

  private unload(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  async setFilePath(path: string): Promise<number | undefined> {
    if (this.disposed) throw new Error('The player is released');
    const token = ++this.loadToken;
    this.settleWaiters();
    this.unload();
    this.setState('loading', false);
    try {
      const files = this.files ?? (await platformFiles());
      const blob = await files.readBlob(path, mimeOf(path));
      if (token !== this.loadToken) throw new LoadInterruptedError();
      const url = URL.createObjectURL(blob);
      this.objectUrl = url;
      const ready = new Promise<void>((resolve, reject) => {
        const cleanup = () => {
          this.audio.removeEventListener('loadedmetadata', onReady);
          this.audio.removeEventListener('error', onError);
          this.audio.removeEventListener('emptied', onEmptied);
        };
        const onReady = () => {
          cleanup();
          resolve();
        };
        const onError = () => {
          cleanup();
          reject(new Error(`The file cannot be played: ${this.audio.error?.message || path}`));
        };
        const onEmptied = () => {
          if (token === this.loadToken) return;
          cleanup();
          reject(new LoadInterruptedError());
        };
        this.audio.addEventListener('loadedmetadata', onReady);
        this.audio.addEventListener('error', onError);
        this.audio.addEventListener('emptied', onEmptied);
      });
      this.audio.src = url;
      this.audio.load();
      await ready;
      if (token !== this.loadToken) throw new LoadInterruptedError();
      this.setState('ready', false);
      const d = this.audio.duration;
      return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : undefined;
    } catch (error) {
      if (token === this.loadToken) {
        this.unload();
        this.setState('idle', false);
      }
      throw error;
    }
  }

  play(): Promise<void> {
    if (this.disposed || this.state === 'idle' || this.state === 'loading') return Promise.resolve();
    const done = new Promise<void>((resolve) => this.playWaiters.push(resolve));
    if (this.state === 'completed') this.audio.currentTime = 0;
    this.setState('ready', true);
    this.audio.play().catch(() => {
      // Refused (or interrupted by a pause): this playback is over before it began.
      this.settleWaiters();
      if (this.state === 'ready') this.setState('ready', false);
    });
    return done;
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.settleWaiters();
    if (this.state === 'ready') this.setState('ready', false);
  }

  async stop(): Promise<void> {
    this.loadToken++;
    this.unload();
    this.settleWaiters();
    this.setState('idle', false);
  }

  async seek(positionMs: number): Promise<void> {
    if (this.state !== 'ready' && this.state !== 'completed') return;
    const target = Math.max(0, positionMs) / 1000;
    await new Promise<void>((resolve) => {
      const finish = () => {
        this.audio.removeEventListener('seeked', finish);
        clearTimeout(timer);
        resolve();
      };
      // A seek to where the element already is may never report "seeked".
      const timer = setTimeout(finish, 1000);
      this.audio.addEventListener('seeked', finish);
      this.audio.currentTime = target;
    });
    if (this.state === 'completed') this.setState('ready', false);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    for (const u of this.unlisten.splice(0)) u();
    this.positions.clear();
    this.states.clear();
  }
}

type Factory = () => AudioPlayer;

let factory: Factory = () => new HtmlAudioPlayer();

/** A new player of the platform's kind. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Node tests, where no audio element exists, give a player of their own. */
export function setAudioPlayerFactory(next: Factory | undefined): void {
  factory = next ?? (() => new HtmlAudioPlayer());
}
