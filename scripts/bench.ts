// Measurements in Chromium against the production build: each line gives our
// time, the baseline's, and their ratio.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { serverBench } from '../server/serverBench.ts';
import { makeCatalogue } from '../server/tools/makeCatalogue.ts';
import {
  peakRendererMemory,
  replayOnSystem,
  writeProcessingInputs,
} from '../src/features/makesubliminal/process/bench/nodeBench.ts';
import type { RecordedCommand } from '../src/features/makesubliminal/process/bench/pageBench.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');
execSync('npx vite build --logLevel warn', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELORA_BENCH: '1' },
});

// Downloads are measured on a message of realistic length (four minutes at
// 128 kbit/s); the demo's clips are a few seconds long.
execSync(
  'ffmpeg -v error -y -f lavfi -i sine=frequency=220:duration=240 -ac 2 -b:a 128k dist-bench/bench-message.mp3',
  { cwd: root, stdio: 'inherit' },
);
// The processing chain runs on a 20 s Persian voice and sox music.
writeProcessingInputs(join(root, 'dist-bench'));

const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
// Its test controls let the bench hold every reply back, as a phone network does.
const server = await startServer({
  dataDir,
  staticDir: join(root, 'dist-bench'),
  log: () => {},
  testControls: true,
});
// The audio catalogue benches read a server of their own with the large
// catalogue, so the other benches keep the demo one.
const catalogueDir = mkdtempSync(join(tmpdir(), 'velora-bench-catalogue-'));
const catalogue = await startServer({
  dataDir: catalogueDir,
  log: () => {},
  allowedOrigins: [new URL(server.url).origin],
});
makeCatalogue(catalogue.db, { groups: 12, subgroupsPerGroup: 8, messages: 10_000 });
const profile = mkdtempSync(join(tmpdir(), 'velora-bench-profile-'));
const browser = await chromium.launchPersistentContext(profile, {
  viewport: { width: 390, height: 844 },
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
let failed = false;
try {
  const page = await browser.newPage();
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  await page.goto(`${server.url}bench.html?catalogue=${encodeURIComponent(catalogue.url)}`);
  await page.waitForFunction(() => 'veloraBench' in window);
  const names = await page.evaluate(
    () => (window as unknown as { veloraBench: { names: string[] } }).veloraBench.names,
  );
  // BENCH_ONLY=name,name runs just those.
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  for (const name of only ? names.filter((n) => only.includes(n)) : names) {
    const measure = () =>
      page.evaluate(
        (n) =>
          (
            window as unknown as { veloraBench: { run(n: string): Promise<Record<string, unknown>> } }
          ).veloraBench.run(n),
        name,
      );
    // The processing chain also reports the page's peak memory while it runs.
    const { result: r, peakMb } =
      name === 'processingChain' ? await peakRendererMemory(measure) : { result: await measure(), peakMb: 0 };
    // A measurement may report several figures (a median and a percentile).
    for (const each of Array.isArray(r) ? (r as Record<string, unknown>[]) : [r]) {
      const value = Number(each.ours);
      const base = Number(each.baseline);
      console.log(
        `${each.name}: ours ${value.toFixed(1)} ${each.unit}, baseline ${base.toFixed(1)} ${each.unit}, ratio ${(value / base).toFixed(2)}× (goal: ${each.goal})`,
      );
    }
    const ours = Number(r.ours);
    if (name === 'processingChain') {
      const system = replayOnSystem(r.commands as RecordedCommand[]);
      console.log(
        `  the same argument lists on the system FFmpeg: ${system.toFixed(1)} ms (ours ${(ours / system).toFixed(2)}× of it); the page's peak memory during the measurement: ${peakMb.toFixed(0)} MB`,
      );
    }
  }
  // The local server's own figures, measured here in Node.
  if (!only || only.includes('server')) {
    for (const each of await serverBench()) {
      console.log(
        `${each.name}: ours ${each.ours.toFixed(1)} ${each.unit}, baseline ${each.baseline.toFixed(1)} ${each.unit}, ratio ${(each.ours / each.baseline).toFixed(2)}× (goal: ${each.goal})`,
      );
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  await server.close();
  await catalogue.close();
  rmSync(catalogueDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
