// The preview player of a recorded or picked voice: open, start a file with a
// finished callback, stop, seek, and progress reports on a fixed interval.
// An audio element plays an object URL of the file read through the files
// layer.

import { type AppFiles, platformFiles } from './files.ts';

export interface Progress {
  positionMs: number;
  durationMs: number;
}

export interface PreviewSubscription {
  cancel(): void;
}

export interface PreviewPlayer {
  readonly isOpen: boolean;
  readonly isPlaying: boolean;
  open(): Promise<void>;
  /** Plays the file from its start; `onFinished` runs when it has played to its end. */
  startPlayer(path: string, onFinished: () => void): Promise<void>;
  stopPlayer(): Promise<void>;
  seekToPlayer(positionMs: number): Promise<void>;
  setSubscriptionDuration(ms: number): Promise<void>;
  onProgress(listener: (progress: Progress) => void): PreviewSubscription;
  /** The file's length in milliseconds, read without playing it; 0 when it cannot be told. */
  lengthOf(path: string): Promise<number>;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  webm: 'audio/webm',
  flac: 'audio/flac',
};

/**
 * For "voices/A.M4A" the part after the last dot is lowered to "m4a", giving audio/mp4. A path
 * without a dot is looked up whole, since -1 + 1 is 0, and like an unknown extension falls back to
 * audio/mpeg.
 */
function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'audio/mpeg';
}

/**
 * Reuses one audio element for file after file: `open` makes it, `startPlayer` swaps its source,
 * `close` gives it up. Object URLs hold their file's bytes until revoked, so the player owns at
 * most the current one in `url`.
 */
export class HtmlPreviewPlayer implements PreviewPlayer {
  private audio: HTMLAudioElement | undefined;
  private url: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Milliseconds between timed reports; 0 means none, though starting, seeking and reaching the
   * end still report.
   */
  private interval = 0;
  private listeners = new Set<(p: Progress) => void>();
  private finished: (() => void) | undefined;
  // A recording from MediaRecorder states no length; it is learnt once.
  private knownDuration = 0;

  constructor(private readonly files?: AppFiles) {}

  get isOpen(): boolean {
    return this.audio !== undefined;
  }

  get isPlaying(): boolean {
    return this.audio !== undefined && !this.audio.paused && !this.audio.ended;
  }

  async open(): Promise<void> {
    if (this.audio) return;
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.addEventListener('ended', () => {
      // The last position goes out before the callback runs, so listeners have seen the end by
      // then.
      this.report();
      this.stopTimer();
      const done = this.finished;
      // Cleared before the call, so the callback runs at most once per start.
      this.finished = undefined;
      done?.();
    });
    this.audio = audio;
  }

  private duration(): number {
    const d = this.audio?.duration ?? 0;
    // The element gives NaN before its metadata is there and Infinity for a file that states no
    // length; both fall back to the learnt value. 12.3456 s becomes 12346 ms.
    if (Number.isFinite(d) && d > 0) return Math.round(d * 1000);
    return this.knownDuration;
  }

  private report(): void {
    const audio = this.audio;
    if (!audio) return;
    const progress = { positionMs: Math.round(audio.currentTime * 1000), durationMs: this.duration() };
    // Looping over a copy lets a listener cancel itself or add another without disturbing this
    // round.
    for (const l of [...this.listeners]) l(progress);
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.interval > 0) this.timer = setInterval(() => this.report(), this.interval);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }

  /** Seeking far past the end makes the element read a stated-less file to its end and learn its length. */
  private async learnDuration(audio: HTMLAudioElement): Promise<number> {
    const known = () => (Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0);
    if (Number.isFinite(audio.duration)) return known();
    await new Promise<void>((resolve) => {
      const done = () => {
        audio.removeEventListener('durationchange', check);
        clearTimeout(timeout);
        resolve();
      };
      // The event can come while the length is still unknown, so only a finite value ends the
      // wait.
      const check = () => {
        if (Number.isFinite(audio.duration)) done();
      };
      // After three seconds the wait is given up; a length still unknown then becomes 0 instead of
      // blocking the caller.
      const timeout = setTimeout(done, 3000);
      audio.addEventListener('durationchange', check);
      // In seconds, about 115 days, well past the end of any voice file. The listener is attached
      // first so the change is not missed.
      audio.currentTime = 1e7;
    });
    // Back to the start, because `startPlayer` plays this same element next.
    audio.currentTime = 0;
    return known();
  }

  async lengthOf(path: string): Promise<number> {
    const files = this.files ?? (await platformFiles());
    const url = URL.createObjectURL(await files.readBlob(path, mimeOf(path)));
    // A separate element leaves the current playback alone, and lets this work before `open`.
    const probe = document.createElement('audio');
    probe.preload = 'metadata';
    try {
      const loaded = await new Promise<boolean>((resolve) => {
        probe.addEventListener('loadedmetadata', () => resolve(true), { once: true });
        probe.addEventListener('error', () => resolve(false), { once: true });
        probe.src = url;
      });
      if (!loaded) return 0;
      return await this.learnDuration(probe);
    } finally {
      // Dropping the source and loading again makes the probe let go of the file before its URL is
      // revoked.
      probe.removeAttribute('src');
      probe.load();
      URL.revokeObjectURL(url);
    }
  }

  async startPlayer(path: string, onFinished: () => void): Promise<void> {
    const audio = this.audio;
    if (!audio) throw new Error('Player is not open');
    audio.pause();
    this.finished = undefined;
    this.release();
    // Otherwise the previous file's length could be reported for a new one that states none.
    this.knownDuration = 0;
    const files = this.files ?? (await platformFiles());
    const blob = await files.readBlob(path, mimeOf(path));
    this.url = URL.createObjectURL(blob);
    await new Promise<void>((resolve, reject) => {
      // The element outlives this load, so listeners left on it would pile up with each file.
      const cleanup = () => {
        audio.removeEventListener('loadedmetadata', ok);
        audio.removeEventListener('error', bad);
      };
      const ok = () => {
        cleanup();
        resolve();
      };
      const bad = () => {
        cleanup();
        reject(new Error(`The file cannot be played: ${audio.error?.message || path}`));
      };
      audio.addEventListener('loadedmetadata', ok);
      audio.addEventListener('error', bad);
      audio.src = this.url as string;
      audio.load();
    });
    this.knownDuration = await this.learnDuration(audio);
    // Set only once the length is known, so an end event raised by the far seek cannot count as
    // having finished.
    this.finished = onFinished;
    // When the browser refuses to play, this rejects and no timer is started.
    await audio.play();
    this.startTimer();
    this.report();
  }

  /**
   * The source and its URL stay, so a later seek still works. The callback is dropped first:
   * stopping is not finishing.
   */
  async stopPlayer(): Promise<void> {
    this.finished = undefined;
    this.stopTimer();
    this.audio?.pause();
    if (this.audio) this.audio.currentTime = 0;
  }

  async seekToPlayer(positionMs: number): Promise<void> {
    if (!this.audio || !this.url) return;
    // Negative positions are held at the start: -500 gives 0, while 1500 gives 1.5 s.
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    this.report();
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    if (!this.audio) throw new Error('Player is not open');
    this.interval = ms;
    // A running timer is restarted with the new interval; with none running, the value waits for
    // the next `startPlayer`.
    if (this.timer !== undefined) this.startTimer();
  }

  onProgress(listener: (progress: Progress) => void): PreviewSubscription {
    // A listener added twice is stored once, and cancelling either subscription removes it.
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  async close(): Promise<void> {
    // Must come first, while the element is still there to pause. After closing, listeners have to
    // subscribe again, but the interval is kept.
    await this.stopPlayer();
    this.audio?.removeAttribute('src');
    this.audio?.load();
    this.audio = undefined;
    this.release();
    this.listeners.clear();
  }
}

type Factory = () => PreviewPlayer;

let factory: Factory = () => new HtmlPreviewPlayer();

export function createPreviewPlayer(): PreviewPlayer {
  return factory();
}

/** Node tests, where no audio element exists, give their own. */
export function setPreviewPlayerFactory(next: Factory | undefined): void {
  // Affects only players created from now on; undefined brings the real one back.
  factory = next ?? (() => new HtmlPreviewPlayer());
}
