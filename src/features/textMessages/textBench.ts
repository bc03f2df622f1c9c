// The affirmations' search in the bench page: over 10,000 texts, from the
// moment its debounce fires to the pieces of every card the list draws
// (filter, order, highlight), beside a plain loop that only tests the same
// strings for the query.
import type { BenchResult } from '../../bench/measure.ts';
import { median } from '../../bench/measure.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { DatabaseHelper } from '../../core/db/DatabaseHelper.ts';
import { LocalDatabase } from '../../core/db/LocalDatabase.ts';
import { UserController } from '../../core/session/UserController.ts';
import { highlightPieces, sortedBy } from './filters.ts';
import { TextMessage } from './models.ts';
import { CARDS_PER_PAGE } from './TextMessagesView.tsx';
import { TextMessagesViewModel } from './TextMessagesViewModel.ts';

const WORDS = [
  'من',
  'هر روز',
  'آرامش',
  'ثروت',
  'فراوانی',
  'رابطه‌ای سالم',
  'عشق',
  'با اعتماد به نفس',
  'شکرگزارم',
  'موفقیت',
  'سلامتی',
  'جذب می‌کنم',
  'در زندگی‌ام',
  'پول',
  'شادی',
  'Calm',
];

const QUERIES = ['آرامش', 'من هر روز', 'فراوانی', 'calm', 'ناپیدا'];

/** `n` affirmations of eight to fourteen words, made the same way each run. */
export function benchTexts(n: number): TextMessage[] {
  const out: TextMessage[] = [];
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  for (let id = n; id >= 1; id--) {
    const words: string[] = [];
    const count = 8 + (next() % 7);
    for (let k = 0; k < count; k++) words.push(WORDS[next() % WORDS.length] as string);
    out.push(new TextMessage(id, (id % 9) + 1, (id % 40) + 1, `${words.join(' ')}.`, next() % 500, 0, 0, 0));
  }
  return out;
}

async function textRegistry(): Promise<void> {
  if (!registry.maybe(AppNavigator)) registry.put(AppNavigator, new AppNavigator());
  if (!registry.maybe(OverlayHost)) registry.put(OverlayHost, new OverlayHost());
  if (!registry.maybe(AppColors)) registry.put(AppColors, new AppColors(0));
  if (!registry.maybe(LocalDatabase)) registry.put(LocalDatabase, await DatabaseHelper.instance.database);
  if (!registry.maybe(UserController)) registry.put(UserController, new UserController());
}

/** One search as the screen runs it once the wait is over: the shown list, then the first page of cards in pieces. */
function searchOnce(model: TextMessagesViewModel, query: string): number {
  model.searchController.setText(query);
  model.takeSearch(query);
  // Newest first, as the list stands after a load.
  const shown = sortedBy(model.shownMessages, 1);
  let pieces = 0;
  for (const m of shown.slice(0, CARDS_PER_PAGE)) pieces += highlightPieces(m.name, query).length;
  return pieces;
}

/** The same strings, tested for the query in a bare loop. */
function plainLoop(strings: readonly string[], query: string): number {
  let found = 0;
  for (let i = 0; i < strings.length; i++) if ((strings[i] as string).toLowerCase().includes(query)) found++;
  return found;
}

export async function affirmationSearch(n = 10_000, rounds = 9): Promise<BenchResult> {
  await textRegistry();
  const model = new TextMessagesViewModel();
  const texts = benchTexts(n);
  model.allMessages = texts;
  model.selectGroupChip(0);
  const strings = texts.map((m) => m.name);
  // One round unmeasured for both, so neither pays for its first compilation.
  for (const query of QUERIES) {
    searchOnce(model, query);
    plainLoop(strings, query);
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const query of QUERIES) {
      // A chip in between, so each search starts from the chips' list, as after typing anew.
      model.selectGroupChip(0);
      let t = performance.now();
      searchOnce(model, query);
      ours.push(performance.now() - t);
      t = performance.now();
      plainLoop(strings, query);
      baseline.push(performance.now() - t);
    }
  }
  if (model.shownMessages.length !== 0) throw new Error('the last query should find nothing');
  const worst = Math.max(...ours);
  return {
    name: `search over ${n} affirmations after its debounce: filter, newest-first order and highlight of the ${CARDS_PER_PAGE} cards drawn, worst ${worst.toFixed(1)} ms (baseline: a plain loop over the same strings)`,
    ours: median(ours),
    baseline: median(baseline),
    unit: 'ms',
    goal: 'under one 16 ms frame, and ratio within 3×',
  };
}
