// The microphone recorder. The web and Android's WebView both record
// through MediaRecorder on a getUserMedia stream (the WebView raises the
// system's record-audio prompt for it). Chromium records Opus in WebM, not
// AAC, so the file's extension comes from what the platform records.

import { type AppFiles, platformFiles } from './files.ts';

export interface VoiceRecorder {
  readonly isOpen: boolean;
  readonly isRecording: boolean;
  /** The extension, with its dot, of the files this recorder writes. */
  readonly extension: string;
  /** Takes the microphone; rejects when it is refused or missing. */
  open(): Promise<void>;
  /**
   * Starts recording into a file at `path` (written when the recording stops).
   * When the system ends the recording (another app or a call takes the
   * microphone), `onInterrupted` gets the saving of what was captured.
   */
  start(path: string, onInterrupted?: (saved: Promise<string>) => void): Promise<void>;
  /** Ends the recording, writes its file and gives its path. */
  stop(): Promise<string>;
  /** Lets go of the microphone; a running recording is dropped and writes no file. */
  close(): Promise<void>;
}

/** The microphone was refused. */
export class MicrophoneRefusedError extends Error {}

/** The device has no microphone (or none that can record). */
export class MicrophoneMissingError extends MicrophoneRefusedError {}

// What getUserMedia rejects with when there is nothing to record from.
const MISSING = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);

// Preferred first; the first one the platform can record wins.
const TYPES: [mime: string, extension: string][] = [
  ['audio/webm;codecs=opus', '.webm'],
  ['audio/ogg;codecs=opus', '.ogg'],
  ['audio/mp4', '.m4a'],
  ['audio/aac', '.aac'],
];

interface MediaEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  MediaRecorder: typeof MediaRecorder;
}

function browserEnv(): MediaEnv | undefined {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined') {
    return undefined;
  }
  return {
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    MediaRecorder,
  };
}

export class MediaVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | undefined;
  private opening: Promise<void> | undefined;
  private recorder: MediaRecorder | undefined;
  private stopped: Promise<void> = Promise.resolve();
  private stopAsked = false;
  private chunks: Blob[] = [];
  private path = '';
  private readonly type: [string, string];

  constructor(
    private readonly env: MediaEnv | undefined = browserEnv(),
    private readonly files?: AppFiles,
  ) {
    const supported = env ? TYPES.find(([mime]) => env.MediaRecorder.isTypeSupported?.(mime)) : undefined;
    this.type = supported ?? (TYPES[0] as [string, string]);
  }

  get isOpen(): boolean {
    return this.stream !== undefined;
  }

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  get extension(): string {
    return this.type[1];
  }

  open(): Promise<void> {
    if (this.stream) return Promise.resolve();
    // Two opens at once share one stream: a second one would never be stopped.
    this.opening ??= this.takeMicrophone().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async takeMicrophone(): Promise<void> {
    if (!this.env) throw new MicrophoneRefusedError('This platform has no microphone recorder');
    try {
      this.stream = await this.env.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw MISSING.has(name) ? new MicrophoneMissingError(text) : new MicrophoneRefusedError(text);
    }
  }

  async start(path: string, onInterrupted?: (saved: Promise<string>) => void): Promise<void> {
    const stream = this.stream;
    if (!stream || !this.env) throw new Error('The recorder is not open');
    if (this.isRecording) throw new Error('A recording is already running');
    const recorder = new this.env.MediaRecorder(stream, {
      mimeType: this.type[0],
      audioBitsPerSecond: 32_000,
    });
    this.chunks = [];
    this.path = path;
    this.stopAsked = false;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    void this.stopped.then(() => {
      // Ended by the system, not by stop() or close(): what was captured is kept.
      if (this.recorder !== recorder || this.stopAsked) return;
      onInterrupted?.(this.save());
    });
    const endByTrack = () => {
      if (this.recorder === recorder && recorder.state !== 'inactive') recorder.stop();
    };
    for (const track of stream.getTracks()) track.addEventListener('ended', endByTrack, { once: true });
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject(new Error(`The recorder failed: ${String(event)}`));
    });
    this.recorder = recorder;
    recorder.start(1000);
    await started;
  }

  async stop(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('No recording is running');
    this.stopAsked = true;
    if (recorder.state !== 'inactive') recorder.stop();
    await this.stopped;
    return this.save();
  }

  private async save(): Promise<string> {
    this.recorder = undefined;
    this.stopAsked = false;
    const blob = new Blob(this.chunks, { type: this.type[0] });
    this.chunks = [];
    if (blob.size === 0) throw new Error('The recording is empty');
    const files = this.files ?? (await platformFiles());
    await files.write(this.path, new Uint8Array(await blob.arrayBuffer()));
    return this.path;
  }

  async close(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    // An open still under way is let go of as soon as it has its stream.
    await this.opening?.catch(() => undefined);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

type Factory = () => VoiceRecorder;

let factory: Factory = () => new MediaVoiceRecorder();

export function createVoiceRecorder(): VoiceRecorder {
  return factory();
}

/** Node tests, where no microphone exists, give their own. */
export function setVoiceRecorderFactory(next: Factory | undefined): void {
  factory = next ?? (() => new MediaVoiceRecorder());
}
