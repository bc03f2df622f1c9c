// Measurements of the home screen in the bench page: the time from a
// navigation to the home screen's first full render for a signed-in device,
// against the floor page (an Ionic page that starts the same database worker,
// opens the same database and reads the rows home shows), on the local server
// as it is and with every reply held back as a phone network would; and the
// JavaScript a page loads before its first screen, against an empty Ionic page.

import { median, type BenchResult as PageBenchResult } from '../../bench/measure.ts';
import { serverSql } from '../../core/code/sql.ts';

export const BENCH_DEVICE_ID = 'bench-home-device';
const EMPTY_PAGE = 'bench-empty.html';
const FLOOR_PAGE = 'bench-floor.html';
/** One server reply on a phone network. */
export const PHONE_ROUND_TRIP_MS = 150;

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

const floorIsComplete = (doc: Document) => doc.querySelector('[data-bench-ready]') !== null;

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

/** Every reply of the local server (its API and its probe) waits this long first; 0 ends that. */
async function delayReplies(ms: number): Promise<void> {
  const control = new URL('__control/fault', document.baseURI);
  const reply = await fetch(
    control,
    ms > 0
      ? {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '*', delayMs: ms }),
        }
      : { method: 'DELETE' },
  );
  if (!reply.ok) throw new Error(`The server's test controls answered ${reply.status}`);
}

async function homeAgainstFloor(rounds: number): Promise<{ ours: number; floor: number }> {
  const ours: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < rounds; i++) {
    ours.push(await timeToRender(`index.html?round=${i}`, homeIsComplete));
    floor.push(await timeToRender(`${FLOOR_PAGE}?round=${i}`, floorIsComplete));
  }
  return { ours: median(ours), floor: median(floor) };
}

let prepared: Promise<void> | undefined;
/** The first run copies the shipped database and mirrors the messages: a first launch, not measured. */
function prepareHome(): Promise<void> {
  prepared ??= (async () => {
    await signInBenchDevice();
    await timeToRender('index.html', homeIsComplete);
    await timeToRender(FLOOR_PAGE, floorIsComplete);
  })();
  return prepared;
}

/** Navigation to the dashboard's first full render, against the floor page. */
export async function homeFirstRender(rounds = 15): Promise<PageBenchResult> {
  await prepareHome();
  const { ours, floor } = await homeAgainstFloor(rounds);
  return {
    name: "navigation to the home screen fully drawn, signed in (baseline: the floor page: Ionic, the database worker, home's rows)",
    ours,
    baseline: floor,
    unit: 'ms',
    goal: 'ratio within 1.2×',
  };
}

/** The same with every server reply 150 ms late, against the floor plus two round trips. */
export async function homeOnPhoneNetwork(rounds = 5): Promise<PageBenchResult> {
  await prepareHome();
  await delayReplies(PHONE_ROUND_TRIP_MS);
  try {
    const { ours, floor } = await homeAgainstFloor(rounds);
    return {
      name: `the same with every server reply ${PHONE_ROUND_TRIP_MS} ms late (baseline: the floor page plus two round trips)`,
      ours,
      baseline: floor + 2 * PHONE_ROUND_TRIP_MS,
      unit: 'ms',
      goal: 'ratio at most 1×',
    };
  } finally {
    await delayReplies(0);
  }
}

async function gzipSize(bytes: ArrayBuffer): Promise<number> {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'));
  return (await new Response(stream).arrayBuffer()).byteLength;
}

// Static imports of built modules (`import"./a.js"`, `from"./a.js"`) and dynamic ones (`import("./a.js")`), in any quotes.
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

const importsIn = (source: string, pattern: RegExp, from: string) =>
  [...source.matchAll(pattern)].map((m) => new URL(m[1] as string, from).href);

/**
 * The scripts a page runs before its first screen, gzipped: its module
 * entries, what it preloads, what the entries import at once (the app's
 * entry only starts the database worker and imports the app), and every
 * script those import statically.
 */
export async function initialScriptKb(page: string): Promise<number> {
  const pageUrl = new URL(page, document.baseURI);
  const html = await (await fetch(pageUrl)).text();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const named = (values: (string | null)[]) =>
    values.filter((v): v is string => Boolean(v)).map((v) => new URL(v, pageUrl).href);
  const entries = named(
    [...doc.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src')),
  );
  const waiting = [
    ...entries,
    ...named([...doc.querySelectorAll('link[rel="modulepreload"][href]')].map((l) => l.getAttribute('href'))),
  ];
  const sizes = new Map<string, number>();
  while (waiting.length > 0) {
    const src = waiting.pop() as string;
    if (sizes.has(src)) continue;
    const bytes = await (await fetch(src)).arrayBuffer();
    sizes.set(src, await gzipSize(bytes));
    const source = new TextDecoder().decode(bytes);
    waiting.push(...importsIn(source, STATIC_IMPORT, src));
    if (entries.includes(src)) waiting.push(...importsIn(source, DYNAMIC_IMPORT, src));
  }
  return [...sizes.values()].reduce((a, b) => a + b, 0) / 1000;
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
