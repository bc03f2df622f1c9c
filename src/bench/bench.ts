import { settings } from '../config/settings.ts';
import { DatabaseHelper } from '../core/db/DatabaseHelper.ts';
import { homeFirstRender, initialScript } from '../features/home/homeBench.ts';
import { messageRows } from './rows.ts';

export interface BenchResult {
  name: string;
  ours: number;
  baseline: number;
  unit: string;
  goal: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function ask(worker: Worker, message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) =>
      e.data.ok ? resolve() : reject(new Error(e.data.error));
    worker.postMessage(message);
  });
}

async function replaceRows(n: number, rounds = 5): Promise<BenchResult> {
  const rows = messageRows(n);
  const db = await DatabaseHelper.instance.database;
  const direct = new Worker(new URL('./direct.worker.ts', import.meta.url), { type: 'module' });
  await ask(direct, { op: 'setup', shippedUrl: new URL(settings.shippedDatabaseUrl, document.baseURI).href });

  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    const batch = db.batch().execute('DELETE FROM audiomessages WHERE is_personal = 0');
    for (const row of rows) batch.insert('audiomessages', row);
    await batch.commit();
    ours.push(performance.now() - t);

    t = performance.now();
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

const benches: Record<string, () => Promise<BenchResult>> = {
  // Before anything of this page opens the app's database: the app in its frame needs that storage.
  homeFirstRender: () => homeFirstRender(),
  initialScript: () => initialScript(),
  dbReplace: () => replaceRows(10_000),
};

(window as unknown as { veloraBench: unknown }).veloraBench = {
  names: Object.keys(benches),
  run: (name: string) => (benches[name] as () => Promise<BenchResult>)(),
};
