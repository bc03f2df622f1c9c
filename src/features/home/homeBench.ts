// Measurements of the home screen in the bench page: the time from a
// navigation to the home screen's first full render for a signed-in device,
// and the JavaScript a page loads before its first screen. The baseline of
// both is an empty Ionic page built from the same libraries.

import { median, type BenchResult as PageBenchResult } from '../../bench/measure.ts';
import { serverSql } from '../../core/code/sql.ts';

export const BENCH_DEVICE_ID = 'bench-home-device';
const EMPTY_PAGE = 'bench-empty.html';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Everything the dashboard shows once its data is in: the last message, the row, the badge, the cards. */
export function homeIsComplete(doc: Document): boolean {
  const home = doc.querySelector('[data-screen="HomeView"]:not(.ion-page-hidden)');
  if (!home) return false;
  return (
    home.querySelector('.velora-home-last[data-message-id]') !== null &&
    home.querySelector('.velora-home-row .velora-home-card') !== null &&
    home.querySelector('.velora-home-badge') !== null &&
    home.querySelector('.velora-home-recommend') !== null
  );
}

const emptyIsComplete = (doc: Document) => doc.querySelector('[data-bench-ready]') !== null;

/**
 * Milliseconds from pointing a frame of the phone's size at `url` to the
 * first frame in which `complete` holds. The frame shares this page's
 * thread, so it is watched at each animation frame.
 */
async function timeToRender(url: string, complete: (doc: Document) => boolean, timeoutMs = 30_000) {
  const iframe = document.createElement('iframe');
  iframe.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;border:0;background:#fff';
  document.body.append(iframe);
  const start = performance.now();
  iframe.src = url;
  try {
    for (;;) {
      await frame();
      const doc = iframe.contentDocument;
      if (doc && doc.location.href !== 'about:blank' && complete(doc)) return performance.now() - start;
      if (performance.now() - start > timeoutMs) throw new Error(`${url} did not finish drawing in time`);
    }
  } finally {
    iframe.remove();
    // The app's database worker holds its storage until the frame's worker is gone.
    await pause(300);
  }
}

async function signInBenchDevice(): Promise<void> {
  localStorage.setItem('velora.platform.deviceId', BENCH_DEVICE_ID);
  // The welcome message of a first launch goes out once, not in the bench.
  localStorage.setItem('velora.firstLaunch', '1');
  const form = new FormData();
  form.set(
    'sql',
    serverSql`INSERT INTO userinfo (userId, name, status) VALUES (${BENCH_DEVICE_ID}, 'bench', 1)`,
  );
  await fetch(new URL('psycho/api/runQueary.php', document.baseURI), { method: 'POST', body: form });
}

/** Navigation to the dashboard's first full render, against the same for the empty Ionic page. */
export async function homeFirstRender(rounds = 7): Promise<PageBenchResult> {
  await signInBenchDevice();
  // The first run copies the shipped database and mirrors the messages: a first launch, not measured.
  await timeToRender('index.html', homeIsComplete);
  await timeToRender(EMPTY_PAGE, emptyIsComplete);
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    ours.push(await timeToRender(`index.html?round=${i}`, homeIsComplete));
    baseline.push(await timeToRender(`${EMPTY_PAGE}?round=${i}`, emptyIsComplete));
  }
  return {
    name: 'navigation to the home screen fully drawn, signed in (baseline: an empty Ionic page)',
    ours: median(ours),
    baseline: median(baseline),
    unit: 'ms',
    goal: 'ratio within 1.5×',
  };
}

async function gzipSize(bytes: ArrayBuffer): Promise<number> {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'));
  return (await new Response(stream).arrayBuffer()).byteLength;
}

/** The scripts a page runs before its first screen: its module entry and what it preloads, gzipped. */
export async function initialScriptKb(page: string): Promise<number> {
  const pageUrl = new URL(page, document.baseURI);
  const html = await (await fetch(pageUrl)).text();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const sources = [
    ...[...doc.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src')),
    ...[...doc.querySelectorAll('link[rel="modulepreload"][href]')].map((l) => l.getAttribute('href')),
  ].filter((s): s is string => Boolean(s));
  let total = 0;
  for (const src of new Set(sources.map((s) => new URL(s, pageUrl).href))) {
    total += await gzipSize(await (await fetch(src)).arrayBuffer());
  }
  return total / 1000;
}

export async function initialScript(): Promise<PageBenchResult> {
  return {
    name: "the app's initial JavaScript, gzip (baseline: the empty Ionic page); later screens load when opened",
    ours: await initialScriptKb('index.html'),
    baseline: await initialScriptKb(EMPTY_PAGE),
    unit: 'kB',
    goal: 'reported',
  };
}
