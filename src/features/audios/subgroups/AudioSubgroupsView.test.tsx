/*
 * Drives the subgroup screen without mounting it: screen() builds the component by hand and
 * renders it once, and the tests then call afterFrame and the tap handlers themselves. Messages
 * come from the test server, and the expected lists are mostly read from its own table or
 * recomputed from the model. The screen's pauses run on the device's manual time, so a test starts
 * an action, ticks the time and only then awaits the action. Awaiting first would hang.
 */
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logTail } from '../../../core/code/log.ts';
import { AudioGroupsViewModel } from '../groups/AudioGroupsViewModel.ts';
import { catalogueSuite, settle } from '../groups/catalogueTesting.ts';
import { AudioGroup } from '../models/AudioGroup.ts';
import { AudioSubGroup } from '../models/AudioSubGroup.ts';
import { AudioSubgroupsView, type AudioSubgroupsViewProps } from './AudioSubgroupsView.tsx';
import { ALL_MESSAGES_WAIT_MS, AudioSubgroupsViewModel, SORT_PAUSE_MS } from './AudioSubgroupsViewModel.ts';
import type { SheetResult } from './SubgroupsFilterSheet.tsx';
import { audioSubgroupsTexts as t } from './texts.ts';

// The player is its own screen; here only what it is opened with counts.
const openAudioMessageView = vi.hoisted(() => vi.fn());
// Vitest lifts this call above the imports, so the spy has to come from vi.hoisted; an ordinary
// const would not be initialised yet when the factory runs.
vi.mock('../player/AudioMessageView.tsx', () => ({ openAudioMessageView }));

const suite = catalogueSuite();
beforeEach(() => {
  openAudioMessageView.mockReset().mockImplementation(() => {
    suite.device.navigator.push({ name: 'AudioMessageView', render: () => null });
  });
});

/**
 * Keeps the order of the list, so the comparisons below check sorting as well as content.
 */
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

/**
 * Fills the opener's controller by hand instead of loading it. The order 6, 4, 1 is the order in
 * which the chips are expected, and only subgroup 6 has an icon, so both ways of drawing a chip
 * are used.
 */
function groupsModel(): AudioGroupsViewModel {
  const groups = new AudioGroupsViewModel();
  runInAction(() => {
    groups.groups = [new AudioGroup(2, 'اعتماد به نفس', ''), new AudioGroup(1, 'آرامش', '')];
    groups.allSubgroups = [
      new AudioSubGroup(6, 3, 'خواب عمیق', 'https://x.test/sleep.svg', '', 0, 3, 0),
      new AudioSubGroup(4, 2, 'باور به خود', '', '', 0, 3, 0),
      new AudioSubGroup(1, 1, 'رهایی از استرس', '', '', 0, 2, 0),
    ];
  });
  return groups;
}

/**
 * React never mounts this view, so componentDidMount does not run and a test that needs loaded
 * messages must await afterFrame itself. Values in extra are spread last and replace the defaults.
 */
function screen(audioId: number, subgroupId: number, extra: Partial<AudioSubgroupsViewProps> = {}) {
  const props: AudioSubgroupsViewProps = {
    audioGroupsViewModel: groupsModel(),
    audioSubgroupsViewModel: new AudioSubgroupsViewModel(audioId, subgroupId),
    ...extra,
  };
  const view = new AudioSubgroupsView(props);
  // Each build hands the controller the screen's opening function.
  view.render();
  return { view, model: props.audioSubgroupsViewModel, groups: props.audioGroupsViewModel };
}

/**
 * Reads the expected ids straight from the server's table: active rows only, highest id first. The
 * argument is an SQL condition such as id_s = 6.
 */
async function activeIds(where: string): Promise<number[]> {
  const rows = await suite.server.sql<{ id: number }>(
    `SELECT id FROM audiomessages WHERE status = 1 AND ${where} ORDER BY id DESC`,
  );
  return rows.map((r) => r.id);
}

describe('start', () => {
  it('opened at a subgroup and a message, it lists the subgroup and opens the player at that message among all', async () => {
    const { view, model } = screen(19, 6);
    await view.afterFrame();
    expect(ids(model.shownMessages)).toEqual(await activeIds('id_s = 6'));
    const index = model.allMessages.findIndex((m) => m.id === 19);
    // Rules out -1 (not found) and also 0, so an index that was merely left at its start value
    // could not pass.
    expect(index).toBeGreaterThan(0);
    expect(openAudioMessageView.mock.calls).toEqual([[index, model]]);
    expect(suite.device.navigator.names.at(-1)).toBe('AudioMessageView');
    // A later build starts nothing again.
    await view.afterFrame();
    expect(openAudioMessageView).toHaveBeenCalledTimes(1);
  });

  it('favourites mode lists exactly the favourite or bookmarked messages of all subgroups, after the wait', async () => {
    // Message 3 is entered both as favourite and as bookmark, to show that it is listed once.
    await suite.device.db.insert('audiofavorite', { id_audio: 3 });
    await suite.device.db.insert('audiobookmark', { id_audio: 12 });
    await suite.device.db.insert('audiobookmark', { id_audio: 3 });
    const { view, model } = screen(0, 0, { showFavorite: true });
    const started = view.afterFrame();
    // The load waits for real server answers, which ticking cannot hurry, so the test polls until
    // the messages are there and moves the manual time afterwards.
    await vi.waitFor(() => expect(model.allMessages.length).toBeGreaterThan(0));
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS);
    await started;
    expect(ids(model.shownMessages)).toEqual([12, 3]);
    expect(openAudioMessageView).not.toHaveBeenCalled();
  });

  it('favourites mode gives way to a chip tapped during the wait', async () => {
    const { view, model } = screen(0, 0, { showFavorite: true });
    const started = view.afterFrame();
    await vi.waitFor(() => expect(model.allMessages.length).toBeGreaterThan(0));
    // No favourite or bookmark exists here, so if the favourites filter still ran after the wait,
    // the list of subgroup 4 would be lost.
    view.selectSubgroupChip(4);
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS);
    await started;
    expect(ids(model.shownMessages)).toEqual(await activeIds('id_s = 4'));
  });
});

describe('opening the player', () => {
  it('opens at the place among all messages of a card from a searched grid, and keeps its id', async () => {
    const { view, model } = screen(0, 1);
    await view.afterFrame();
    model.searchController.setText('ذهن');
    await model.serachInList();
    const card = model.shownMessages[1];
    if (!card) throw new Error('the search found too little');
    model.openAudio?.(card.id);
    // indexOf compares by identity, so this also requires the searched grid to hold the same
    // message objects as allMessages.
    expect(openAudioMessageView.mock.calls).toEqual([[model.allMessages.indexOf(card), model]]);
    expect(model.audioId).toBe(card.id);

    // An unknown id is not stopped: findIndex gives -1 and the view passes it on to the player.
    model.openAudio?.(999_999);
    expect(openAudioMessageView.mock.calls[1]).toEqual([-1, model]);
  });

  it('does nothing but log before the messages are loaded', () => {
    const { model } = screen(0, 0);
    // screen() has already rendered the view, so openAudio is set and really runs; it stops at the
    // empty allMessages because afterFrame was never called.
    model.openAudio?.(3);
    expect(openAudioMessageView).not.toHaveBeenCalled();
    expect(logTail()).toContain(t.logs.notLoaded);
  });
});

describe('the filter sheet', () => {
  /** Opens the sheet and closes it as a tap on one of its chips would. */
  async function closeSheetWith(view: AudioSubgroupsView, result: SheetResult | undefined) {
    // Not awaited, since the promise settles only after the sheet closes. The sheet itself is
    // registered synchronously, so it can be picked up right away.
    const shown = view.showFilterBottomSheet();
    const [sheet] = suite.device.overlays.sheets;
    if (!sheet) throw new Error('no sheet opened');
    expect(sheet.height).toBe(0.75);
    // Calling render only creates the element; its props are then used directly, without drawing
    // the sheet.
    const element = sheet.render(() => suite.device.overlays.closeSheet(sheet.id)) as ReactElement<{
      choose: (r: SheetResult) => void;
      close: () => void;
    }>;
    if (result) element.props.choose(result);
    else element.props.close();
    // The screen draws once (a wait of no length) before the choice applies.
    await settle();
    // Releases the sleep(0) that follows a choice. After a close without a choice the method has
    // already returned, and the tick has nothing to release.
    await suite.device.time.tick(0);
    await shown;
  }

  it('a group writes the groups screen chip and lists the group; the subgroup chip stays', async () => {
    const { view, model, groups } = screen(0, 4);
    await view.afterFrame();
    await closeSheetWith(view, { action: 'group', id: 1, index: 2 });
    expect(groups.selectedGroupIndex).toBe(2);
    expect(ids(model.shownMessages)).toEqual(await activeIds('id_g = 1'));
    expect([model.subgroupId, model.isLoading]).toEqual([4, false]);
  });

  it('all subgroups keep the spinner through their wait, then list every message', async () => {
    const { view, model } = screen(0, 4);
    await view.afterFrame();
    await closeSheetWith(view, { action: 'subgroup', id: 0 });
    // The sheet's method does not await the subgroup filter, so it is finished here while the wait
    // for all messages is still running.
    expect([model.subgroupId, model.isLoading, model.shownMessages]).toEqual([0, true, []]);
    await suite.device.time.tick(ALL_MESSAGES_WAIT_MS);
    expect([model.isLoading, model.shownMessages]).toEqual([false, model.allMessages]);
  });

  it('a filter applies over all messages; closing without a choice changes nothing', async () => {
    await suite.device.db.insert('audiofavorite', { id_audio: 8 });
    const { view, model } = screen(0, 4);
    await view.afterFrame();
    const shown = model.shownMessages;
    await closeSheetWith(view, undefined);
    // toBe asks for the very same array, so even a refilter with equal content would fail.
    expect(model.shownMessages).toBe(shown);
    await closeSheetWith(view, { action: 'filter', id: 2 });
    expect(ids(model.shownMessages)).toEqual([8]);
  });

  it('a sort chip shows its spinner for 50 ms, sorts all messages, then closes the sheet', async () => {
    const { view, model } = screen(0, 4);
    await view.afterFrame();
    const close = vi.fn();
    const sorting = view.applySortFromSheet(3, close);
    expect(view.sortingId).toBe(3);
    // Stopping 1 ms short and then ticking that last millisecond pins the pause to exactly
    // SORT_PAUSE_MS.
    await suite.device.time.tick(SORT_PAUSE_MS - 1);
    expect(close).not.toHaveBeenCalled();
    await suite.device.time.tick(1);
    await sorting;
    expect([view.sortingId, close.mock.calls.length]).toEqual([0, 1]);
    expect(ids(model.shownMessages)).toEqual(ids(model.allMessages));
    // The sort reorders allMessages itself. The expected order is built from a copy, because sort
    // works in place and would otherwise change the list being checked.
    expect(ids(model.allMessages)).toEqual([...ids(model.allMessages)].sort((a, b) => a - b));
  });

  it.each([
    {
      what: 'a second sort tapped during the pause',
      // The second sort gets its own empty close, so the spy watches the first sort alone.
      later: (view: AudioSubgroupsView) => view.applySortFromSheet(2, () => {}),
      check: (model: AudioSubgroupsViewModel) => {
        const viewsShown = model.shownMessages.map((m) => m.view);
        expect(viewsShown).toEqual([...viewsShown].sort((a, b) => b - a));
      },
    },
    {
      what: 'a subgroup chosen during the pause',
      later: async (view: AudioSubgroupsView) => view.selectSubgroupChip(6),
      check: async (model: AudioSubgroupsViewModel) =>
        expect(ids(model.shownMessages)).toEqual(await activeIds('id_s = 6')),
    },
  ])('the latest choice wins over a pausing sort: $what', async ({ later, check }) => {
    const { view, model } = screen(0, 4);
    await view.afterFrame();
    const close = vi.fn();
    const first = view.applySortFromSheet(3, close);
    await suite.device.time.tick(20);
    const second = later(view);
    // The first sort began at 0 ms and the later choice at 20 ms. With a pause of 50 ms this tick
    // reaches 70 ms, where a second sort's own pause ends too.
    await suite.device.time.tick(SORT_PAUSE_MS);
    await Promise.all([first, second]);
    // The chip handler drops the promise of its filter, so Promise.all cannot wait for it and this
    // pause does.
    await settle();
    expect(close).not.toHaveBeenCalled();
    await check(model);
    // With a chip, the overtaken sort clears its own code 3. With a second sort the code is
    // already 2, so the first leaves it alone and the second clears it.
    expect(view.sortingId).toBe(0);
  });
});

describe('the page', () => {
  it('draws the title, the search field and the subgroup chips with the selected one pressed', async () => {
    const { view } = screen(0, 4);
    const html = renderToStaticMarkup(view.render() as ReactElement);
    expect(html).toContain(t.title);
    expect(html).toContain(`placeholder="${t.searchHint}"`);
    // The pattern needs aria-pressed directly before data-subgroup-id in the markup, so swapping
    // those attributes on the chip breaks it. Each match is turned round into id and state.
    const chips = [...html.matchAll(/aria-pressed="(true|false)" data-subgroup-id="(\d+)"/g)].map((m) => [
      m[2],
      m[1],
    ]);
    expect(chips).toEqual([
      ['0', 'false'],
      ['6', 'false'],
      ['4', 'true'],
      ['1', 'false'],
    ]);
  });

  it('the add button closes this screen and opens the maker above the groups screen', () => {
    suite.device.navigator.push({ name: 'AudioGroupsView', render: () => null });
    suite.device.navigator.push({ name: 'AudioSubgroupsView', render: () => null });
    const { view } = screen(0, 4);
    view.openMaker();
    // openMaker pops the subgroup screen before it opens the maker, so going back from the maker
    // leads to the groups screen.
    expect(suite.device.navigator.names).toEqual(['HomeView', 'AudioGroupsView', 'MakeSubliminalView']);
  });
});
