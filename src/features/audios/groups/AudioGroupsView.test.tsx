/*
 * Drives the groups screen without mounting it: the view object is built directly, its
 * `afterFrame` is awaited by hand, and what it did is read from the suite's navigator, overlays
 * and clock. Time moves only when a test ticks that clock, so the help delay and the search
 * debounce can be checked to the millisecond. The model loads in the background after `afterFrame`
 * returns, which is why tests that need its lists wait for them. Drawing is checked as static
 * markup of what `render` returns.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { MakeSubliminalView } from '../../makesubliminal/maker/MakeSubliminalView.tsx';
import { MakeSubliminalViewModel } from '../../makesubliminal/maker/MakeSubliminalViewModel.ts';
import { audioMessageFromRow } from '../models/rows.ts';
import { AudioSubgroupsView, type AudioSubgroupsViewProps } from '../subgroups/AudioSubgroupsView.tsx';
import { AudioGroupsView, type AudioGroupsViewProps, HELP_DELAY_MS } from './AudioGroupsView.tsx';
import { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';
import { catalogueSuite } from './catalogueTesting.ts';
import { audioGroupsTexts as t } from './texts.ts';

// Vitest lifts this above the imports, so the screens loaded below already get the stub and
// opening a message starts no player.
vi.mock('../player/AudioMessageView.tsx', () => ({ openAudioMessageView: vi.fn() }));

const suite = catalogueSuite({ mirrored: true });

/**
 * `favorite` and `bookmark` are left out here; the test that turns the row into a message adds
 * both as 0.
 */
const ownRow = {
  id: 1_000_000_004,
  id_g: 11,
  id_s: 1_000_000_001,
  name: 'صدای من',
  url: '/documents/SAS20250131_142305.mp3',
  comment: '',
  icon: '',
  view: 0,
  is_personal: 1,
};

/**
 * Each model made by `open`, kept until `afterEach` has waited for it.
 */
const opened: AudioGroupsViewModel[] = [];
// A load still running would store its stamp in the next test's device, which then takes its
// empty copy for current: each test ends once its loads have.
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none to wait for.
  for (const model of opened.splice(0)) await vi.waitFor(() => expect(model.isLoading).toBe(false));
});

/**
 * Building the view does not run `componentDidMount`, so nothing starts until a test calls
 * `afterFrame`. The constructor has already set the model's `openSubgroup` by then. The pushed
 * entry stands in the stack for this screen, so that whatever it opens lands above it.
 */
function open(args: Omit<AudioGroupsViewProps, 'audioGroupsViewModel'> = {}) {
  const model = new AudioGroupsViewModel();
  opened.push(model);
  const view = new AudioGroupsView({ audioGroupsViewModel: model, ...args });
  suite.device.navigator.push({ name: 'AudioGroupsView', render: () => null });
  return { view, model };
}

/** The subgroup screen on top: what it was made with. */
function subgroupScreenOnTop(): AudioSubgroupsViewProps {
  // The entry's `render` gives a React element that is never drawn; its type and props are enough
  // to tell which screen was opened and with what.
  const top = suite.device.navigator.top;
  expect(top?.name).toBe('AudioSubgroupsView');
  const element = top?.render() as ReactElement<AudioSubgroupsViewProps>;
  expect(element.type).toBe(AudioSubgroupsView);
  return element.props;
}

describe('what follows the start', () => {
  it('the plain opening stays on the list', async () => {
    const { view, model } = open();
    await view.afterFrame();
    // `afterFrame` can return before the lists are in, hence the wait.
    await vi.waitFor(() => expect(model.subgroups.length).toBeGreaterThan(0));
    expect(suite.device.navigator.names).toEqual(['HomeView', 'AudioGroupsView']);
  });

  it('create mode opens the maker once, without the library help over it; coming back opens nothing again', async () => {
    // The view makes a new `AppFunctions` for each call, so only a spy on the prototype catches
    // it.
    const helps = vi.spyOn(AppFunctions.prototype, 'showHelps').mockResolvedValue();
    const { view } = open({ goToCreate: true });
    await view.afterFrame();
    expect(suite.device.navigator.names).toEqual(['HomeView', 'AudioGroupsView', 'MakeSubliminalView']);
    // 500 ms, five times the delay: a help timer started by this screen would have fired. Only
    // calls tagged `audio` count, since the maker may ask for its own help.
    await suite.device.time.tick(HELP_DELAY_MS * 5);
    expect(helps.mock.calls.filter(([tag]) => tag === 'audio')).toEqual([]);
    suite.device.navigator.pop();
    // Stands for the redraw after coming back; `isStarted` is already true, so the maker is not
    // pushed a second time.
    await view.afterFrame();
    expect(suite.device.navigator.names).toEqual(['HomeView', 'AudioGroupsView']);
  });

  it('an own subliminal opened from the maker opens its subgroup in normal mode, also under favourites mode', async () => {
    const { view, model } = open({ showFavorite: true });
    await view.afterFrame();
    view.openMaker();
    const maker = new MakeSubliminalView({
      viewModel: new MakeSubliminalViewModel(model),
      groupsViewModel: model,
      colors: registry.find(AppColors),
    });
    maker.openSubliminal(audioMessageFromRow({ ...ownRow, favorite: 0, bookmark: 0 }, 'fa'));
    // The maker has left the stack: the subgroup screen lies directly on the groups screen.
    expect(suite.device.navigator.names).toEqual(['HomeView', 'AudioGroupsView', 'AudioSubgroupsView']);
    const props = subgroupScreenOnTop();
    expect(props.showFavorite).toBe(false);
    expect([props.audioSubgroupsViewModel.subgroupId, props.audioSubgroupsViewModel.audioId]).toEqual([
      ownRow.id_s,
      ownRow.id,
    ]);
  });

  it('favourites mode opens all messages at once, and every subgroup opened from here in favourites mode', async () => {
    // Both ids are 0, which still counts as given, because the view compares them with
    // `undefined`.
    const { view, model } = open({ initialSubgroupId: 0, initialAudioId: 0, showFavorite: true });
    await view.afterFrame();
    // Without waiting for the screen's own lists.
    expect(model.allSubgroups).toEqual([]);
    const first = subgroupScreenOnTop();
    expect([first.showFavorite, first.audioGroupsViewModel]).toEqual([true, model]);
    expect([first.audioSubgroupsViewModel.subgroupId, first.audioSubgroupsViewModel.audioId]).toEqual([0, 0]);
    suite.device.navigator.pop();
    // No options are passed, so the mode falls back to the view's `showFavorite`.
    model.openSubgroup(6, 0);
    expect(subgroupScreenOnTop().showFavorite).toBe(true);
  });

  it('the last-played card opens its subgroup at its message', async () => {
    const { view, model } = open({ initialSubgroupId: 6, initialAudioId: 19 });
    await view.afterFrame();
    const props = subgroupScreenOnTop();
    expect(props.showFavorite).toBe(false);
    expect([props.audioSubgroupsViewModel.subgroupId, props.audioSubgroupsViewModel.audioId]).toEqual([
      6, 19,
    ]);
    expect(props.audioGroupsViewModel).toBe(model);
  });

  it('asks for its help 100 ms after the start, naming itself, though another screen is on top by then; the help icon shows it by force', async () => {
    const helps = vi.spyOn(AppFunctions.prototype, 'showHelps').mockResolvedValue();
    const { view } = open({ initialSubgroupId: 0, initialAudioId: 0, showFavorite: true });
    // Read before `afterFrame`, which puts the subgroup screen on top; the help must still carry
    // this earlier key.
    const screenKey = suite.device.navigator.top?.key;
    await view.afterFrame();
    subgroupScreenOnTop();
    // 99 ms pass without a call, and the next single millisecond brings it.
    await suite.device.time.tick(HELP_DELAY_MS - 1);
    expect(helps).not.toHaveBeenCalled();
    await suite.device.time.tick(1);
    expect(screenKey).toBeDefined();
    expect(helps.mock.calls).toEqual([['audio', { screenKey }]]);
    view.showHelp();
    expect(helps.mock.calls[1]).toEqual(['audio', { show: true }]);
  });
});

describe('search field', () => {
  it('follows the typing with its end icon; the icon empties the field and closes the keyboard', async () => {
    const { view, model } = open();
    await view.afterFrame();
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    const all = model.subgroups;
    view.onSearchEdited('خواب');
    expect([model.searchText, model.searchController.text]).toEqual(['خواب', 'خواب']);
    await suite.device.time.tick(300);
    await vi.waitFor(() => expect(model.subgroups.map((s) => s.id)).toEqual([6]));

    const blur = vi.spyOn(view, 'closeKeyboard');
    view.onSearchEndIcon();
    expect(model.searchController.text).toBe('');
    await suite.device.time.tick(300);
    expect([model.searchText, model.subgroups]).toEqual(['', all]);
    // Once at once from the icon, and once more when the debounced search finds the field empty.
    expect(blur).toHaveBeenCalledTimes(2);
  });

  it('a chip tapped while a text stands empties the field and shows the group', async () => {
    const { view, model } = open();
    await view.afterFrame();
    await vi.waitFor(() => expect(model.groups.length).toBe(6));
    view.onSearchEdited('خواب');
    const group = model.groups[0];
    if (!group) throw new Error('no group');
    // Index 1 belongs to `groups[0]`, because the chip at 0 is the one for all groups.
    view.selectGroupChip(1, group);
    // Long enough for the search of the typed text to have run, had the chip not overruled it.
    await suite.device.time.tick(300);
    expect(model.searchController.text).toBe('');
    expect(model.subgroups.every((s) => s.id_g === group.id)).toBe(true);
    expect(model.selectedGroupIndex).toBe(1);
  });
});

describe('the page', () => {
  it('draws the chips with the selected one pressed, the cards and the filter sheet in its order', async () => {
    const { view, model } = open();
    await view.afterFrame();
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    // Moves the highlight only; the cards stay those of all groups. Chips 0, 1 and 2 are the
    // groups 0, 11 and 5, so group 5 is the pressed one below.
    model.setSelectedGroupIndex(2);
    const html = renderToStaticMarkup(view.render() as ReactElement);
    expect(html).toContain(t.title);
    const chips = [...html.matchAll(/aria-pressed="(true|false)" data-group-id="(\d+)"/g)].map((m) => m[2]);
    expect(chips).toEqual(['0', '11', '5', '4', '3', '2', '1']);
    expect(html).toMatch(/aria-pressed="true" data-group-id="5"/);
    expect(html.match(/data-subgroup-id/g)).toHaveLength(model.subgroups.length);

    view.showFilterBottomSheet();
    const [sheet] = suite.device.overlays.sheets;
    expect(sheet?.height).toBe(0.7);
    const sheetHtml = renderToStaticMarkup(sheet?.render(() => {}) as ReactElement);
    const labels = [
      t.sheet.title,
      t.sheet.byGroup,
      t.sheet.byStatus,
      ...t.filters.map((f) => f.label),
      t.sheet.sortBy,
      ...t.sorts.map((s) => s.label),
    ];
    // A group can share a name with a filter chip; the filter comes later.
    const places = labels.map((label) => sheetHtml.lastIndexOf(`>${label}<`));
    // A missing label gives -1, which could still pass the order check below if it came first.
    expect(places.every((at) => at >= 0)).toBe(true);
    expect(places).toEqual([...places].sort((a, b) => a - b));
    // The attraction chip reads «جذب», as the keyword it looks for.
    expect(sheetHtml).toContain('>جذب<');
    expect(t.sorts.map((s) => s.code)).toEqual([1, 5, 2, 3, 4]);
    // Only the selected group chip is drawn selected.
    expect(sheetHtml.match(/aria-pressed="true"/g)).toHaveLength(1);
  });
});
