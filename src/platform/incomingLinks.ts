// Links that open the app: the payment gateway's return. On Android they come
// from the intent filter through Capacitor's App plugin; a browser build is
// opened again at a path of its own address with the same query. A link that arrives
// while nobody listens waits for the first listener, so the launch link of a
// cold start is not lost.

import { openUrl } from './launcher.ts';
import { isNative } from './native.ts';

export type LinkListener = (url: string) => void;

/** The scheme and host of the gateway's return link. */
export const RETURN_SCHEME = 'myapp2';
export const RETURN_HOST = 'saderatpaymentcallback2';

// A browser build is sent back to this path of its own address; the query is the result.
const RETURN_PATH = `/${RETURN_HOST}`;

const listeners = new Set<LinkListener>();
const waiting: string[] = [];
let last: { url: string; at: number } | undefined;
let started: Promise<void> | undefined;

/** Hands a link to the listeners; the same link twice within a moment counts once. */
export function receiveLink(url: string, now = Date.now()): void {
  if (last && last.url === url && now - last.at < 2000) return;
  last = { url, at: now };
  if (listeners.size === 0) {
    waiting.push(url);
    return;
  }
  for (const listener of [...listeners]) listener(url);
}

/** The return link that a browser build's own address stands for, if it is one. */
export function linkFromAddress(href: string): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (!url.pathname.endsWith(RETURN_PATH)) return undefined;
  return `${RETURN_SCHEME}://${RETURN_HOST}${url.search}`;
}

/** The app's own address that the return path stands under. */
export function appPathOf(pathname: string): string {
  return pathname.endsWith(RETURN_PATH) ? pathname.slice(0, -RETURN_HOST.length) : pathname;
}

async function startWeb(): Promise<void> {
  if (typeof location === 'undefined') return;
  const link = linkFromAddress(location.href);
  if (!link) return;
  // A reload must not bring the same result back.
  history.replaceState(history.state, '', `${appPathOf(location.pathname)}${location.hash}`);
  receiveLink(link);
}

async function startNative(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', (event) => receiveLink(event.url));
  const launch = await App.getLaunchUrl();
  if (launch?.url) receiveLink(launch.url);
}

/** Subscribes to the incoming links; throws when the platform refuses. Gives the unsubscribe. */
export async function listenToLinks(listener: LinkListener): Promise<() => void> {
  started ??= isNative() ? startNative() : startWeb();
  try {
    await started;
  } catch (error) {
    started = undefined;
    throw error;
  }
  listeners.add(listener);
  for (const url of waiting.splice(0)) listener(url);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Opens the gateway's page so that its return reaches the app: the browser on
 * Android; on the web the page takes this tab, since the app's database opens
 * in one tab at a time and the return starts the app again here.
 */
export async function openForReturn(url: string): Promise<boolean> {
  if (isNative()) return openUrl(url, 'externalApplication');
  location.assign(url);
  return true;
}

/** Tests start from no listeners and no waiting links. */
export function resetIncomingLinks(): void {
  listeners.clear();
  waiting.length = 0;
  last = undefined;
  started = undefined;
}
