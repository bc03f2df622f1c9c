/*
 * Checks `startDownload` against a local test server that can be told to trickle, cut, delay or
 * refuse its replies. The main group runs once per file layer, so the same promises must hold
 * whether bytes are appended, written at the end or moved by a native transfer double. A typical
 * test sets a fault, starts a download of one audio file, awaits `done`, then looks at the
 * outcome, the target and the temporary folder. Two tests outside the group cover the native
 * path's calls and the cut fault itself.
 */
import { appendFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILES_DIR } from '../../../../server/app.ts';
import { type FaultRule, startTestServer, type TestServer } from '../../../../server/testing.ts';
import { type DownloadOutcome, startDownload } from '../../../platform/download.ts';
import { CapacitorFiles } from '../../../platform/files.capacitor.ts';
import type { AppFiles } from '../../../platform/files.ts';
import { filesystemDouble, transferDouble } from '../../../testing/capacitorDoubles.ts';
import { NodeFiles } from '../../../testing/nodeFiles.ts';
import { watchRequests } from '../../../testing/timeouts.ts';

/** The Node folder with appends: the streaming path, chunk by chunk onto the disk. */
class AppendingNodeFiles extends NodeFiles {
  /**
   * The folder is kept here as well as passed up, because `append` builds its disk path itself.
   */
  constructor(private readonly base: string) {
    super(base);
  }
  /**
   * `join` keeps a path with a leading slash under the base folder. `appendFile` creates a missing
   * file, so the first chunk needs no earlier write, but the folder must already exist.
   */
  async append(path: string, bytes: Uint8Array): Promise<void> {
    await appendFile(join(this.base, path), bytes);
  }
}

/**
 * Each entry is a title ending and a factory. It cannot be a ready instance, since `root` is only
 * known once a test's folder has been made.
 */
const LAYERS: [string, (root: string) => AppFiles][] = [
  ['appending chunk by chunk', (root) => new AppendingNodeFiles(root)],
  ['writing once at the end', (root) => new NodeFiles(root)],
  [
    "through Android's native transfer",
    (root) => new CapacitorFiles(filesystemDouble(root), transferDouble()),
  ],
];

let server: TestServer;
let root: string;
let calm: Uint8Array;

beforeAll(async () => {
  server = await startTestServer();
  calm = new Uint8Array(await readFile(join(FILES_DIR, 'audio', 'calm.mp3')));
});
afterAll(async () => {
  // The hook runs even when the start failed and `server` was never set, hence the `?.`.
  await server?.stop();
});
beforeEach(async () => {
  // One server serves all tests, so a fault set by the previous test has to be dropped first.
  await server.clearFaults();
  root = await mkdtemp(join(tmpdir(), 'velora-download-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const CALM = '/files/audio/calm.mp3';
const TARGET = '/documents/calm.mp3';
/**
 * The leading slash is cut off and the rest joined directly, which relies on `server.url` ending
 * in a slash.
 */
const url = (path = CALM) => `${server.url}${path.slice(1)}`;

async function leftovers(files: AppFiles): Promise<string[]> {
  return files.list(files.temporaryDir);
}

function download(files: AppFiles, progress: [number, number][] = [], target = TARGET) {
  return startDownload({
    url: url(),
    target,
    files,
    headers: { 'User-Agent': 'Mozilla/5.0' },
    onProgress: (r, t) => progress.push([r, t]),
  });
}

describe.each(LAYERS)('a download %s', (_name, make) => {
  let files: AppFiles;
  beforeEach(() => {
    // Outer `beforeEach` hooks run before inner ones, so `root` is already this test's new folder.
    files = make(root);
  });

  it('stores the whole file under its name and reports progress against the announced length', async () => {
    const progress: [number, number][] = [];
    // Sending 4000 bytes at a time with pauses makes the body arrive in several pieces, which the
    // count of reports below depends on.
    await server.fault({ path: CALM, trickleBytes: 4000, trickleMs: 30 });
    const outcome = await download(files, progress).done;
    expect(outcome).toEqual({ ok: true, path: TARGET, bytes: calm.length });
    expect(await files.read(TARGET)).toEqual(calm);
    // One report per chunk as it arrives (the network may join pieces, never split the count below two).
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means the received count never falls. The comparer is needed
    // because a plain sort goes by text and would put 12000 before 4000.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(progress.every(([, total]) => total === calm.length)).toBe(true);
    expect(progress.at(-1)).toEqual([calm.length, calm.length]);
    expect(await leftovers(files)).toEqual([]);
  });

  it.each<[string, FaultRule, RegExp]>([
    ['a body cut under its announced length', { path: CALM, cutAfterBytes: 5000 }, /terminated|5000 of/],
    ['a reply cut before any byte', { path: CALM, cutAfterBytes: 0 }, /terminated|empty|0 of/],
    ['a 404', { path: CALM, status: 404 }, /HTTP error 404/],
    ['a 500', { path: CALM, status: 500 }, /HTTP error 500/],
    ['a 200 with nothing in it', { path: CALM, status: 200, body: '' }, /empty/],
  ])('keeps nothing of %s', async (_case, rule, error) => {
    await server.fault(rule);
    const outcome = await download(files).done;
    expect(outcome.ok).toBe(false);
    // A failure must not pass for a cancel. Patterns with alternatives accept several wordings, as
    // the same case runs against each layer.
    expect(outcome).toMatchObject({ cancelled: false, error: expect.stringMatching(error) });
    expect(await files.exists(TARGET)).toBe(false);
    expect(await leftovers(files)).toEqual([]);
  });

  it.each<[string, FaultRule]>([
    ['cut short', { path: CALM, cutAfterBytes: 3000 }],
    ['refused', { path: CALM, status: 500 }],
  ])('leaves a good file in place when a new download of it is %s', async (_case, rule) => {
    // Four bytes that differ from the served file, so any overwriting would show.
    const good = new Uint8Array([1, 2, 3, 4]);
    await files.write(TARGET, good);
    await server.fault(rule);
    expect((await download(files).done).ok).toBe(false);
    expect(await files.read(TARGET)).toEqual(good);
  });

  it('replaces a file only with a complete one', async () => {
    await files.write(TARGET, new Uint8Array([9]));
    expect((await download(files).done).ok).toBe(true);
    expect(await files.read(TARGET)).toEqual(calm);
  });

  it('stops a slow reply at its cancel and keeps none of it', async () => {
    const progress: [number, number][] = [];
    await server.fault({ path: CALM, trickleBytes: 1000, trickleMs: 40 });
    const running = download(files, progress);
    // Three reports prove the body is under way, so the cancel lands in the middle of it.
    await vi.waitFor(() => expect(progress.length).toBeGreaterThanOrEqual(3));
    running.cancel();
    const outcome = await running.done;
    expect(outcome).toEqual({ ok: false, cancelled: true, error: 'cancelled' });
    // The right side is the number of pieces in a full reply: 10,500 bytes would take 11. Fewer
    // reports mean the reply was stopped early.
    expect(progress.length).toBeLessThan(Math.ceil(calm.length / 1000));
    expect(await files.exists(TARGET)).toBe(false);
    expect(await leftovers(files)).toEqual([]);
  });

  it('cancels a reply that has not begun', async () => {
    await server.fault({ path: CALM, delayMs: 30_000 });
    // No byte arrives during the 30 second hold, so progress cannot tell when to cancel; the open
    // request does. The watch is undone in `finally`, so a failed check does not leave it on for
    // later tests.
    const requests = watchRequests();
    try {
      const running = download(files);
      // Cancelled once the request is on its way, while the server holds its reply.
      await vi.waitFor(() => expect(requests.open()).toHaveLength(1));
      running.cancel();
      expect(await running.done).toMatchObject({ ok: false, cancelled: true });
    } finally {
      requests.restore();
    }
    expect(await files.exists(TARGET)).toBe(false);
  });

  it('takes a reply without a length when it ends cleanly, with no fraction to report', async () => {
    // One byte per character, so the reply is exactly 6000 bytes.
    const body = 'x'.repeat(6000);
    const progress: [number, number][] = [];
    await server.fault({ path: CALM, status: 200, body, trickleBytes: 2000, trickleMs: 5 });
    const outcome = await download(files, progress).done;
    expect(outcome).toMatchObject({ ok: true, bytes: 6000 });
    // A total of -1 stands for an unknown length. `every` also passes on an empty list; the next
    // check rules that out.
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    expect(progress.at(-1)?.[0]).toBe(6000);
  });

  it('lets two downloads of one file run on their own: cancelling one leaves the other', async () => {
    await server.fault({ path: CALM, trickleBytes: 2000, trickleMs: 20 });
    // Both aim at the same target, so their partial data must stay apart, or the first one's
    // clean-up would spoil the second.
    const first = download(files);
    const second = download(files);
    first.cancel();
    const outcomes: DownloadOutcome[] = await Promise.all([first.done, second.done]);
    expect(outcomes.map((o) => o.ok)).toEqual([false, true]);
    expect(await files.read(TARGET)).toEqual(calm);
    expect(await leftovers(files)).toEqual([]);
  });
});

it('on Android the native transfer writes the file: the page writes none of its bytes', async () => {
  // The doubles are kept in variables so that their call logs can be read afterwards.
  const fs = filesystemDouble(root);
  const transfer = transferDouble();
  const outcome = await download(new CapacitorFiles(fs, transfer)).done;
  expect(outcome).toEqual({ ok: true, path: TARGET, bytes: calm.length });
  expect(fs.calls).toEqual([]);
  // Exactly one transfer, aimed at a `.part` file in the cache folder and not at the final name.
  expect(transfer.calls).toEqual([
    { url: url(), path: expect.stringMatching(/^file:\/\/.*\/CACHE\/calm\.mp3\..*\.part$/) },
  ]);
  // Read straight from disk, past the layer under test, to show the complete file reached the data
  // folder.
  expect(new Uint8Array(await readFile(join(root, 'DATA', 'documents', 'calm.mp3')))).toEqual(calm);
});

// The cut cases above mean something only if the connection really breaks: the header still
// announces the full length, while reading the body fails.
it('the cut fault really cuts: a plain fetch sees the connection break', async () => {
  await server.fault({ path: CALM, cutAfterBytes: 5000 });
  const reply = await fetch(url());
  expect(reply.headers.get('Content-Length')).toBe(String(calm.length));
  await expect(reply.arrayBuffer()).rejects.toThrow();
});
