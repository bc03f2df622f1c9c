/*
 * Gathers the app's benchmarks under short names and puts them on window as veloraBench, for a
 * caller to list and run one at a time. Those written here time the app's own path for database
 * writes, playback and downloads, and do the same job with bare browser means in the same round,
 * so that a slow spell of the machine touches both. They report medians; the cover frame is held
 * against a fixed budget instead. The page's registry, database and stored files outlive a run, so
 * an earlier benchmark can affect a later one.
 */
import { settings } from '../config/settings.ts';
import { AppNavigator } from '../core/code/navigation.ts';
import { OverlayHost } from '../core/code/overlays.ts';
import { registry } from '../core/code/registry.ts';
import { AppColors } from '../core/colors/AppColors.ts';
import { DatabaseHelper } from '../core/db/DatabaseHelper.ts';
import { LocalDatabase } from '../core/db/LocalDatabase.ts';
import { UserController } from '../core/session/UserController.ts';
import { readAnimationSettings } from '../features/audios/cover/animationSettings.ts';
import { measureCoverFrames } from '../features/audios/cover/coverBench.ts';
import { AudioMessage } from '../features/audios/models/AudioMessage.ts';
import { AudioMessageViewModel } from '../features/audios/player/AudioMessageViewModel.ts';
import {
  catalogueFilter,
  catalogueRefresh,
  catalogueSearch,
  groupsSearch,
} from '../features/audios/subgroups/catalogueBench.ts';
import { homeFirstRender, homeOnPhoneNetwork, initialScript } from '../features/home/homeBench.ts';
import { processingChain } from '../features/makesubliminal/process/bench/pageBench.ts';
import { affirmationSearch } from '../features/textMessages/textBench.ts';
import { startDownload } from '../platform/download.ts';
import { joinPath, platformFiles } from '../platform/files.ts';
import { ask, type BenchResult, median, percentile } from './measure.ts';
import { messageRows } from './rows.ts';

/**
 * Both sides write the same rows in each round. The worker is started and set up before the clock
 * runs, so its start-up isn't counted.
 */
async function replaceRows(n: number, rounds = 5): Promise<BenchResult> {
  const rows = messageRows(n);
  const db = await DatabaseHelper.instance.database;
  const direct = new Worker(new URL('./direct.worker.ts', import.meta.url), { type: 'module' });
  // Made absolute here because a relative address inside the worker would be resolved against the
  // worker's script, not the page.
  await ask(direct, { op: 'setup', shippedUrl: new URL(settings.shippedDatabaseUrl, document.baseURI).href });

  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The clock starts before the batch is built, so queueing the rows counts as part of the app's
    // cost.
    let t = performance.now();
    // Only rows with is_personal = 0 go, so personal messages in the same table survive the
    // benchmark.
    const batch = db.batch().execute('DELETE FROM audiomessages WHERE is_personal = 0');
    for (const row of rows) batch.insert('audiomessages', row);
    await batch.commit();
    ours.push(performance.now() - t);

    t = performance.now();
    // Measured from this side, so the time includes the messages to the worker and back.
    await ask(direct, { op: 'replace', rows });
    baseline.push(performance.now() - t);
  }
  direct.terminate();
  return {
    name: `replace ${n} rows of a mirrored table in one transaction`,
    ours: median(ours),
    baseline: median(baseline),
    unit: 'ms',
    goal: 'ratio within 1.5×',
  };
}

/** What the player finds in the registry, as start-up leaves it. */
async function playerRegistry(): Promise<void> {
  // Each object is put in only when it is absent, so benchmarks that run one after another share
  // the same ones.
  if (!registry.maybe(AppNavigator)) registry.put(AppNavigator, new AppNavigator());
  if (!registry.maybe(OverlayHost)) registry.put(OverlayHost, new OverlayHost());
  if (!registry.maybe(AppColors)) registry.put(AppColors, new AppColors(0));
  if (!registry.maybe(LocalDatabase)) registry.put(LocalDatabase, await DatabaseHelper.instance.database);
  if (!registry.maybe(UserController)) registry.put(UserController, new UserController());
}

const audioUrl = (name: string) => new URL(`files/audio/${name}.mp3`, document.baseURI).href;

/** Main-thread time of each cover frame with every effect on, at the player's cover size: its median and 95th percentile. */
async function coverFrame(): Promise<BenchResult[]> {
  await playerRegistry();
  const rows = await readAnimationSettings(registry.find(LocalDatabase));
  // 390 × 0.8 gives a side of 312 pixels.
  const side = Math.round(390 * 0.8);
  const frames: number[] = [];
  for (let i = 0; i < 5; i++) {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    // The samples of all five canvases go into one list, so the median and the percentile describe
    // the runs together.
    frames.push(...measureCoverFrames(canvas, rows, 120));
  }
  // Both results come from the same samples. Against the baseline of 4, a ratio of 0.75 means a
  // median of 3 ms.
  return [
    {
      name: 'cover frame with every effect on, median (baseline: the 4 ms budget)',
      ours: median(frames),
      baseline: 4,
      unit: 'ms',
      goal: 'ratio at most 0.75×',
    },
    {
      name: 'cover frame with every effect on, 95th percentile (baseline: the 4 ms budget)',
      ours: percentile(frames, 0.95),
      baseline: 4,
      unit: 'ms',
      goal: 'ratio at most 1×',
    },
  ];
}

/** Resolves when the next audio element asked to play is playing: the player's element is its own. */
function nextPlaying(): Promise<void> {
  // Has to be called before playback is started. It replaces play on the prototype, which catches
  // an element the caller can't reach.
  return new Promise((resolve) => {
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // Put back at the first call, so just one element is caught and later ones play as usual. If
      // nothing ever plays, the replacement stays in place.
      HTMLMediaElement.prototype.play = original;
      // The listener is added before the real play is called, so the event can't be missed.
      this.addEventListener('playing', () => resolve(), { once: true });
      return original.call(this);
    };
  });
}

/** From the tap on a stored message to audio playing, against a bare audio element on the same stored file. */
async function tapToPlaying(rounds = 7): Promise<BenchResult> {
  await playerRegistry();
  const name = 'calm';
  const bytes = new Uint8Array(await (await fetch(audioUrl(name))).arrayBuffer());
  const files = await platformFiles();
  // Stored before the rounds begin, so neither side's time includes a download.
  await files.write(joinPath(files.documentsDir, `${name}.mp3`), bytes);
  const message = new AudioMessage(900_001, 1, 1, 'bench', 0, audioUrl(name), '', '', 0, 0, 0);

  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const vm = new AudioMessageViewModel();
    let t = performance.now();
    // Set up before initPlayer, which may ask for playback at once.
    const started = nextPlaying();
    vm.initPlayer(0, [message]);
    await started;
    ours.push(performance.now() - t);
    // The player is closed outside the timed part and before the baseline starts, so the two don't
    // play at the same time.
    await vm.closePage();
    vm.onClose();

    const audio = new Audio();
    t = performance.now();
    // Goes straight to the browser's private file system. This finds the file only as long as
    // platformFiles keeps its documents in a folder of this name there.
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const url = URL.createObjectURL(await (await docs.getFileHandle(`${name}.mp3`)).getFile());
    const playing = new Promise<void>((resolve) =>
      audio.addEventListener('playing', () => resolve(), { once: true }),
    );
    audio.src = url;
    await audio.play();
    // The clock stops at the playing event, as it does for the player, and not merely when play()
    // resolves.
    await playing;
    baseline.push(performance.now() - t);
    audio.pause();
    // Dropping the source and calling load() makes the element let go of the file before its
    // object URL is revoked.
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(url);
  }
  return {
    name: 'tap on a stored message to audio playing (baseline: a bare audio element on the stored file)',
    ours: median(ours),
    baseline: median(baseline),
    unit: 'ms',
    goal: 'ratio within 1.5×',
  };
}

/**
 * Download throughput into the documents folder, against a bare fetch of the
 * same file that writes it to the same place, and against one that only
 * reads it (what storage costs on top).
 */
async function downloadThroughput(rounds = 7, perRound = 2): Promise<BenchResult[]> {
  const files = await platformFiles();
  const url = new URL('bench-message.mp3', document.baseURI).href;
  const target = joinPath(files.documentsDir, 'bench-download.mp3');
  const ours: number[] = [];
  const written: number[] = [];
  const fetched: number[] = [];
  // Adds up the bytes of perRound runs and divides by their joint time: two files of 1024 KiB in
  // half a second give 4096 KiB/s.
  const kibPerSecond = async (once: () => Promise<number>) => {
    let bytes = 0;
    const t = performance.now();
    for (let k = 0; k < perRound; k++) bytes += await once();
    return bytes / 1024 / ((performance.now() - t) / 1000);
  };
  // no-store keeps the HTTP cache out; otherwise every fetch after the first could be answered
  // without the network.
  const bare = () => fetch(url, { cache: 'no-store' }).then((r) => r.arrayBuffer());
  for (let i = 0; i < rounds; i++) {
    ours.push(
      await kibPerSecond(async () => {
        const outcome = await startDownload({ url, target, files, headers: { 'User-Agent': 'Mozilla/5.0' } })
          .done;
        // A failed download ends the whole benchmark rather than counting as a very slow one.
        if (!outcome.ok) throw new Error(outcome.error);
        return outcome.bytes;
      }),
    );
    // Writes over the same target as the app's download, so both pay for storage in the same
    // place.
    written.push(
      await kibPerSecond(async () => {
        const bytes = new Uint8Array(await bare());
        await files.write(target, bytes);
        return bytes.length;
      }),
    );
    fetched.push(await kibPerSecond(async () => (await bare()).byteLength));
  }
  // Removed only after the last round, since every round uses the same file.
  await files.remove(target);
  return [
    {
      name: 'audio download throughput into the documents folder (baseline: a bare fetch that writes the same file there)',
      ours: median(ours),
      baseline: median(written),
      unit: 'KiB/s',
      goal: 'ratio at least 0.9×',
    },
    {
      name: 'the same against a bare fetch that writes nothing',
      ours: median(ours),
      baseline: median(fetched),
      unit: 'KiB/s',
      goal: 'reported',
    },
  ];
}

/**
 * The entries are functions, so building this table starts nothing; a benchmark begins when run
 * calls it.
 */
const benches: Record<string, () => Promise<BenchResult | BenchResult[]>> = {
  // Before anything of this page opens the app's database: the app in its frame needs that storage.
  homeFirstRender: () => homeFirstRender(),
  homeOnPhoneNetwork: () => homeOnPhoneNetwork(),
  initialScript: () => initialScript(),
  dbReplace: () => replaceRows(10_000),
  coverFrame: () => coverFrame(),
  tapToPlaying: () => tapToPlaying(),
  downloadThroughput: () => downloadThroughput(),
  // Against a second server that holds the 10,000-message catalogue.
  catalogueRefresh: () => catalogueRefresh(),
  catalogueSearch: () => catalogueSearch(),
  catalogueFilter: () => catalogueFilter(),
  groupsSearch: () => groupsSearch(),
  affirmationSearch: () => affirmationSearch(),
  processingChain: () => processingChain(),
};

(window as unknown as { veloraBench: unknown }).veloraBench = {
  names: Object.keys(benches),
  // The name has to be one of names: for any other, the lookup gives undefined and the call throws
  // at once instead of returning a rejected promise.
  run: (name: string) => (benches[name] as () => Promise<BenchResult | BenchResult[]>)(),
};
