// Measurements of the audio catalogue in the bench page, against a server
// that holds the large catalogue: the refresh of the messages' copy beside a
// bare SQLite insert of the same rows, and the time one search or filter of
// the subgroup screen takes over all of them once its debounce has fired,
// the grid's redraw included, against the budget of one frame.

import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ask, type BenchResult as CatalogueBenchResult, median } from '../../../bench/measure.ts';
import { configure, settings } from '../../../config/settings.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { fetchList } from '../../../core/code/server.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { DatabaseHelper } from '../../../core/db/DatabaseHelper.ts';
import { LocalDatabase } from '../../../core/db/LocalDatabase.ts';
import { UserController } from '../../../core/session/UserController.ts';
import { AudioGroupsViewModel } from '../groups/AudioGroupsViewModel.ts';
import { AudioMirror } from '../mirrors/AudioMirror.ts';
import { messageValues, replyValues } from '../mirrors/serverRows.ts';
import { AudioSubgroupsView } from './AudioSubgroupsView.tsx';
import { AudioSubgroupsViewModel } from './AudioSubgroupsViewModel.ts';

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** What the groups screen's search may take, so the list's redraw fits the same frame. */
const HALF_FRAME_MS = 8;

/** The server with the large catalogue; the bench script names it in the page's address. */
export function catalogueServerUrl(): string {
  const url = new URLSearchParams(location.search).get('catalogue');
  if (!url) throw new Error('the bench page was opened without a catalogue server');
  return url;
}

async function onCatalogueServer<T>(work: () => Promise<T>): Promise<T> {
  const before = settings.serverBaseUrl;
  configure({ serverBaseUrl: catalogueServerUrl() });
  try {
    return await work();
  } finally {
    configure({ serverBaseUrl: before });
  }
}

/** The shared instances the audio screens find, as start-up leaves them. */
async function audioRegistry(): Promise<void> {
  if (!registry.maybe(AppNavigator)) registry.put(AppNavigator, new AppNavigator());
  if (!registry.maybe(OverlayHost)) registry.put(OverlayHost, new OverlayHost());
  if (!registry.maybe(AppColors)) registry.put(AppColors, new AppColors(0));
  if (!registry.maybe(LocalDatabase)) registry.put(LocalDatabase, await DatabaseHelper.instance.database);
  if (!registry.maybe(UserController)) registry.put(UserController, new UserController());
}

/** Fetch, decode and one transaction of the large catalogue, against a bare insert of the same rows. */
export async function catalogueRefresh(rounds = 5): Promise<CatalogueBenchResult> {
  await audioRegistry();
  return onCatalogueServer(async () => {
    const user = registry.find(UserController);
    user.audiomessages = `bench-${Date.now()}`;
    const mirror = new AudioMirror();
    const statement = mirror.messageStatements('fa').server;
    // The yardstick inserts the very values the refresh stores.
    const rows = replyValues(await fetchList(statement), (row) => messageValues(row, 'fa'));
    const direct = new Worker(new URL('../../../bench/direct.worker.ts', import.meta.url), {
      type: 'module',
    });
    await ask(direct, {
      op: 'setup',
      shippedUrl: new URL(settings.shippedDatabaseUrl, document.baseURI).href,
    });
    const ours: number[] = [];
    const baseline: number[] = [];
    try {
      for (let i = 0; i < rounds; i++) {
        let t = performance.now();
        await mirror.refreshAudioMessages(statement, 'fa');
        ours.push(performance.now() - t);
        t = performance.now();
        await ask(direct, { op: 'replace', rows });
        baseline.push(performance.now() - t);
      }
    } finally {
      direct.terminate();
    }
    return {
      name: `refresh of the ${rows.length}-message catalogue: fetch, decode, one transaction (baseline: a bare SQLite insert of the same rows)`,
      ours: median(ours),
      baseline: median(baseline),
      unit: 'ms',
      goal: 'ratio within 2×',
    };
  });
}

const QUERIES = ['آرامش', 'جلسه ۱۲', 'خواب شبانه', 'مانترای', 'ناپیدا'];
const FILTERS = [2, 4, 7, 8, 10, 11];

interface Mounted {
  model: AudioSubgroupsViewModel;
  groups: AudioGroupsViewModel;
  cards: () => number;
}

let mounted: Promise<Mounted> | undefined;

/** The subgroup screen on all messages of the large catalogue, drawn at the phone's size. */
function mountSubgroupScreen(): Promise<Mounted> {
  mounted ??= (async () => {
    await audioRegistry();
    const mirror = new AudioMirror();
    const { server } = mirror.subgroupStatements('fa');
    // The messages too, so a search bench run on its own reads the large catalogue.
    await onCatalogueServer(async () => {
      await mirror.refreshSubgroups(server, 'fa');
      await mirror.refreshAudioMessages(mirror.messageStatements('fa').server, 'fa');
    });
    const model = new AudioSubgroupsViewModel(0, 0);
    const groups = new AudioGroupsViewModel();
    await model.getAudioMessageFromLocal(mirror.messageStatements('fa').local);
    await groups.getSubgroupsFromLocal(mirror.subgroupStatements('fa').local);
    const host = document.createElement('div');
    host.dir = 'rtl';
    host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;background:#fff;z-index:5';
    document.body.append(host);
    flushSync(() =>
      createRoot(host).render(
        createElement(AudioSubgroupsView, { audioGroupsViewModel: groups, audioSubgroupsViewModel: model }),
      ),
    );
    // The selection of all messages that the load started draws the grid first.
    await model.loadSelection;
    return { model, groups, cards: () => host.querySelectorAll('.velora-subgroups-card').length };
  })();
  return mounted;
}

/** Milliseconds from applying a choice to the grid drawn with it. */
function timeDrawn(apply: () => void): number {
  const t = performance.now();
  flushSync(apply);
  return performance.now() - t;
}

/**
 * One search of the subgroup screen over every message of the large
 * catalogue, from the moment its debounce fires to the grid drawn anew;
 * against the budget of one frame.
 */
export async function catalogueSearch(rounds = 5): Promise<CatalogueBenchResult> {
  const { model, cards } = await mountSubgroupScreen();
  const runs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const query of QUERIES) {
      runs.push(
        timeDrawn(() => {
          model.searchController.setText(query);
          model.setSearchText(query);
          void model.serachInList();
        }),
      );
      if (query !== 'ناپیدا' && cards() === 0) throw new Error(`the search for ${query} drew no card`);
    }
  }
  return {
    name: `one search of the subgroup screen over ${model.allMessages.length} messages after its debounce, grid drawn (baseline: one 16.7 ms frame)`,
    ours: median(runs),
    baseline: FRAME_MS,
    unit: 'ms',
    goal: 'within one frame (ratio under 1×)',
  };
}

/** One filter of the subgroup screen's sheet over every message, grid drawn. */
export async function catalogueFilter(rounds = 5): Promise<CatalogueBenchResult> {
  const { model } = await mountSubgroupScreen();
  const runs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const code of FILTERS) runs.push(timeDrawn(() => model.filterSubgroupBySeenStatus(code)));
  }
  return {
    name: `one filter of the subgroup screen over ${model.allMessages.length} messages, grid drawn (baseline: one 16.7 ms frame)`,
    ours: median(runs),
    baseline: FRAME_MS,
    unit: 'ms',
    goal: 'within one frame (ratio under 1×)',
  };
}

/**
 * One search of the groups screen after its debounce: subgroup names and
 * hints, and a look-up of the local copy of every message by name and
 * description.
 */
export async function groupsSearch(rounds = 5): Promise<CatalogueBenchResult> {
  const { groups, model } = await mountSubgroupScreen();
  const runs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const query of QUERIES) {
      groups.searchController.setText(query);
      const t = performance.now();
      await groups.serachInList();
      runs.push(performance.now() - t);
    }
  }
  return {
    name: `one search of the groups screen over ${groups.allSubgroups.length} subgroups and ${model.allMessages.length} local messages after its debounce (baseline: half a frame, 8 ms)`,
    ours: median(runs),
    baseline: HALF_FRAME_MS,
    unit: 'ms',
    goal: 'within half a frame (ratio at most 1×)',
  };
}
