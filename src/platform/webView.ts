// The embedded web view: an <iframe>, in the browser and inside the Android
// WebView alike. The framed page always runs sandboxed: its scripts run (a
// video player needs them), but it may not navigate the app, open windows or
// send forms. A page of the app's own origin gets an opaque origin, since
// scripts plus its real origin could reach into the app and lift the sandbox;
// a page of another origin keeps its own origin, which gives it nothing of the
// app's and lets a video host's player keep its settings.
//
// An iframe tells little: no start event, no status, no error event (a failed
// page still fires "load" with the browser's error page). So "started" is when
// the address is set, "finished" is the load event, and an error is an address
// that is not a web page, a device that knows it is offline, or no load within
// the time-out. The app injects no scripts of its own into the page: across
// origins a sandboxed frame cannot be scripted, which is the point.

export interface WebViewCallbacks {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (url: string, reason: string) => void;
}

export interface WebViewOptions {
  /** No load event within this long counts as a failed page. */
  timeoutMs?: number;
  /** What a screen reader calls the frame. */
  title?: string;
}

const DEFAULT_TIMEOUT_MS = 20_000;
const BASE_SANDBOX = ['allow-scripts', 'allow-presentation'];
const PERMISSIONS = 'autoplay; fullscreen; picture-in-picture; encrypted-media';

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/** The sandbox of a page: same-origin pages run in an opaque origin. */
export function sandboxFor(url: string, origin: string = appOrigin()): string {
  const tokens = [...BASE_SANDBOX];
  if (new URL(url).origin !== origin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

/** Refuses at once what is not an http(s) address. */
export function webPageUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Not a web page: ${url}`);
  }
  return parsed.href;
}

/**
 * Drives one web view. It can be made and told what to load before it is on
 * screen; the page loads once `attach` has put the frame into a container.
 */
export class WebViewController {
  private url: string | undefined;
  private frame: HTMLIFrameElement | undefined;
  private container: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly timeoutMs: number;

  constructor(
    private readonly callbacks: WebViewCallbacks = {},
    private readonly options: WebViewOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get currentUrl(): string | undefined {
    return this.url;
  }

  /** Throws at once for an address that is not a web page. */
  loadRequest(url: string): void {
    this.url = webPageUrl(url);
    this.callbacks.onPageStarted?.(this.url);
    if (this.container) this.navigate();
  }

  attach(container: HTMLElement): void {
    this.detach();
    this.container = container;
    if (this.url) this.navigate();
  }

  /** Takes the frame off screen; the page stops. */
  detach(): void {
    this.clearTimer();
    this.frame?.remove();
    this.frame = undefined;
    this.container = undefined;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fail(url: string, reason: string): void {
    this.clearTimer();
    this.callbacks.onWebResourceError?.(url, reason);
  }

  // A new frame for each load, so the sandbox always matches the address.
  private navigate(): void {
    const container = this.container;
    const url = this.url;
    if (!container || !url) return;
    this.clearTimer();
    this.frame?.remove();
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      this.frame = undefined;
      this.fail(url, 'offline');
      return;
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandboxFor(url));
    frame.setAttribute('allow', PERMISSIONS);
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    if (this.options.title) frame.title = this.options.title;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    frame.addEventListener('load', () => {
      if (this.frame !== frame) return;
      this.clearTimer();
      this.callbacks.onPageFinished?.(url);
    });
    frame.src = url;
    this.frame = frame;
    this.timer = setTimeout(() => {
      if (this.frame === frame) this.fail(url, `no page within ${Math.round(this.timeoutMs / 1000)} s`);
    }, this.timeoutMs);
    container.appendChild(frame);
  }
}
