import './subgroups.css';
import { chevronForwardOutline, helpCircleOutline } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, createRef, type ReactNode, useLayoutEffect, useRef } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { popScreen } from '../../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { AppImageCache } from '../../../core/code/AppImageCache.tsx';
import { sleep } from '../../../core/code/clock.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator, type Screen } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { AddButton } from '../groups/AddButton.tsx';
import type { AudioGroupsViewModel } from '../groups/AudioGroupsViewModel.ts';
import { SearchRow } from '../groups/SearchRow.tsx';
import { openAudioMessageView } from '../player/AudioMessageView.tsx';
import { type AudioSubgroupsViewModel, SORT_PAUSE_MS } from './AudioSubgroupsViewModel.ts';
import { allSubgroupsChip } from './allChip.ts';
import { MessageGrid } from './MessageGrid.tsx';
import {
  ModernChipRow,
  type SheetActions,
  type SheetResult,
  SubgroupsFilterSheet,
} from './SubgroupsFilterSheet.tsx';
import { type SheetChip, audioSubgroupsTexts as t } from './texts.ts';

export const AUDIO_SUBGROUPS_SCREEN = 'AudioSubgroupsView';
const HELP_TAG = 'audio';
/** The selected chip slides to the row's start in this time. */
export const CHIP_SCROLL_MS = 400;

export interface AudioSubgroupsViewProps {
  /** The opener's controller: its subgroups make the chips, its groups the sheet's group row. */
  audioGroupsViewModel: AudioGroupsViewModel;
  audioSubgroupsViewModel: AudioSubgroupsViewModel;
  /** Favourites mode: after the first load only favourites and bookmarks are listed. */
  showFavorite?: boolean;
}

const images = new AppImageCache();

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

/**
 * Scrolls a right-to-left chip row until the chip's leading (right) edge
 * stands at the row's start, as far as the row can scroll.
 */
export function scrollChipToStart(row: HTMLElement, chip: HTMLElement, ms = CHIP_SCROLL_MS): () => void {
  const start = row.scrollLeft;
  const inset = Number.parseFloat(getComputedStyle(row).paddingRight) || 0;
  const wanted = start + (chip.getBoundingClientRect().right - (row.getBoundingClientRect().right - inset));
  // In a right-to-left row scrollLeft runs from 0 (the start) down to minus the overflow.
  const overflow = Math.max(0, row.scrollWidth - row.clientWidth);
  const target = Math.min(0, Math.max(-overflow, wanted));
  if (Math.abs(target - start) < 1) return () => {};
  const began = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const x = Math.min(1, (now - began) / ms);
    row.scrollLeft = start + (target - start) * easeInOut(x);
    if (x < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The messages of one subgroup, or of all, as a grid; opens the player at a message. */
export class AudioSubgroupsView extends Component<AudioSubgroupsViewProps> {
  readonly appColors: AppColors;
  /** The sort being applied from the sheet; its chip shows a spinner meanwhile. */
  sortingId = 0;
  isStarted = false;
  readonly searchInput = createRef<HTMLInputElement>();

  constructor(props: AudioSubgroupsViewProps) {
    super(props);
    this.appColors = registry.find(AppColors);
    makeObservable(this, { sortingId: observable });
  }

  get model(): AudioSubgroupsViewModel {
    return this.props.audioSubgroupsViewModel;
  }

  get groups(): AudioGroupsViewModel {
    return this.props.audioGroupsViewModel;
  }

  get showFavorite(): boolean {
    return this.props.showFavorite ?? false;
  }

  setSortingId(code: number): void {
    runInAction(() => {
      this.sortingId = code;
    });
  }

  override componentDidMount(): void {
    void this.afterFrame();
  }

  override componentDidUpdate(): void {
    void this.afterFrame();
  }

  /** The start runs once per screen, after its first frame. */
  async afterFrame(): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    const model = this.model;
    try {
      await model.startModel();
    } catch (error) {
      debugLog('AudioSubgroupsViewModel.startModel: ', errorText(error));
    }
    if (model.audioId > 0) model.openAudio?.(model.audioId);
    if (this.showFavorite) await model.showFavoritesAfterLoad();
  }

  /** Opens the player at a message, with the full list of active messages as its playlist. */
  openAudio(id: number): void {
    const model = this.model;
    if (model.allMessages.length === 0) {
      debugLog(t.logs.notLoaded);
      return;
    }
    const index = model.allMessages.findIndex((m) => m.id === id);
    model.setAudioId(id);
    openAudioMessageView(index, model);
  }

  /** The add button: the maker opens in this screen's place, so leaving it returns to the groups screen. */
  openMaker(): void {
    const navigator = registry.find(AppNavigator);
    navigator.pop();
    navigator.open('makeSubliminal', { groups: this.groups });
  }

  showHelp(): void {
    void new AppFunctions().showHelps(HELP_TAG, { show: true });
  }

  closeKeyboard(): void {
    this.searchInput.current?.blur();
  }

  _onSearchChanged(text: string): void {
    this.model.onSearchChanged(text, () => this.closeKeyboard());
  }

  onSearchEdited(text: string): void {
    this.model.searchController.setText(text);
    this._onSearchChanged(text);
  }

  onSearchEndIcon(): void {
    this.model.searchController.setText('');
    this._onSearchChanged('');
    this.closeKeyboard();
  }

  selectSubgroupChip(id: number): void {
    this.model.setSubgroupId(id);
    void this.model.filterTestBySubgroup(id);
  }

  /** A sort chip of the sheet: its spinner shows, the sort runs, then the sheet closes. */
  async applySortFromSheet(code: number, close: () => void): Promise<void> {
    const model = this.model;
    const ticket = model.choice.take();
    this.setSortingId(code);
    if (!(await model.choice.wait(SORT_PAUSE_MS, ticket))) {
      // A later choice came first: it is what stays shown.
      if (this.sortingId === code) this.setSortingId(0);
      return;
    }
    await model.sortSubgroupBy(code);
    this.setSortingId(0);
    close();
  }

  /** Opens the filter sheet and applies what it closes with. */
  async showFilterBottomSheet(): Promise<void> {
    this.closeKeyboard();
    const result = await new Promise<SheetResult | undefined>((resolve) => {
      const overlays = registry.find(OverlayHost);
      let chosen: SheetResult | undefined;
      overlays.showSheet({
        height: 0.75,
        onClosed: () => resolve(chosen),
        render: (close) => (
          <SubgroupsFilterSheet
            view={this}
            close={close}
            choose={(value) => {
              chosen = value;
              close();
            }}
          />
        ),
      });
    });
    if (!result) return;
    const model = this.model;
    model.setLoading(true);
    await sleep(0);
    switch (result.action) {
      case 'group':
        this.groups.setSelectedGroupIndex(result.index);
        model.filterTestByGroup(result.id);
        break;
      case 'subgroup':
        model.setSubgroupId(result.id);
        // All messages keep the spinner through their wait; the selection clears it.
        void model.filterTestBySubgroup(result.id);
        break;
      case 'filter':
        model.filterSubgroupBySeenStatus(result.id);
        break;
    }
  }

  /** A sideways row of the sheet's chips; a sort chip shows a spinner while it runs. */
  buildModernChipRow(
    chips: readonly SheetChip[],
    _model: AudioSubgroupsViewModel,
    actions: SheetActions,
  ): ReactNode {
    return <ModernChipRow view={this} chips={chips} actions={actions} />;
  }

  buildAudios(): ReactNode {
    return <MessageGrid view={this} />;
  }

  override render(): ReactNode {
    this.model.openAudio = (id) => this.openAudio(id);
    return <SubgroupsPage view={this} />;
  }
}

type ViewProps = { view: AudioSubgroupsView };

const SubgroupsPage = observer(function SubgroupsPage({ view }: ViewProps) {
  const c = view.appColors;
  const model = view.model;
  return (
    <div className="velora-subgroups" style={{ background: c.primary }}>
      <header
        className="velora-subgroups-head"
        style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${h(14)}) ${w(16)} ${h(2)}`, gap: w(8) }}
      >
        <h1
          style={{
            margin: 0,
            flex: 1,
            fontSize: sp(21),
            fontWeight: 800,
            color: c.on(c.onPrimary, c.primary),
          }}
        >
          {t.title}
        </h1>
        <button
          type="button"
          className="velora-subgroups-icon"
          aria-label={t.labels.help}
          onClick={() => view.showHelp()}
          style={{ color: c.on(c.onPrimary, c.primary, 'icon') }}
        >
          <Icon icon={helpCircleOutline} style={{ fontSize: r(32) }} />
        </button>
        <button
          type="button"
          className="velora-subgroups-icon"
          aria-label={t.labels.back}
          onClick={popScreen}
          style={{ color: c.on(c.onPrimary, c.primary, 'icon') }}
        >
          <Icon icon={chevronForwardOutline} style={{ fontSize: r(34) }} />
        </button>
      </header>
      <SearchRow
        colors={c}
        value={model.searchController.text}
        hint={t.searchHint}
        showClear={model.searchText !== ''}
        onChange={(text) => view.onSearchEdited(text)}
        onEndIcon={() => view.onSearchEndIcon()}
        onFilter={() => void view.showFilterBottomSheet()}
        inputRef={view.searchInput}
        labels={t.labels}
        onColour
      />
      <SubgroupChips view={view} />
      <div
        className="velora-subgroups-body"
        style={{
          background: c.card,
          borderRadius: `${r(48)} ${r(48)} 0 0`,
          boxShadow: `0 ${r(-4)} ${r(16)} ${alpha(c.text, 0.12)}`,
        }}
      >
        {view.buildAudios()}
      </div>
      <AddButton colors={c} label={t.labels.add} onTap={() => view.openMaker()} />
    </div>
  );
});

const SubgroupChips = observer(function SubgroupChips({ view }: ViewProps) {
  const c = view.appColors;
  const model = view.model;
  const chips = [allSubgroupsChip(model.allMessages.length), ...view.groups.allSubgroups];
  const found = chips.findIndex((s) => s.id === model.subgroupId);
  const selectedIndex = Math.max(0, found);
  const row = useRef<HTMLDivElement>(null);
  // Redrawn for every change of the selected subgroup (and when the chips arrive); the chip then slides to the start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chip is found in the row as drawn
  useLayoutEffect(() => {
    const el = row.current;
    const chip = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!el || !chip || typeof requestAnimationFrame === 'undefined') return;
    return scrollChipToStart(el, chip);
  }, [model.subgroupId, chips.length]);
  return (
    <div
      ref={row}
      className="velora-subgroups-chips"
      role="toolbar"
      aria-label={t.labels.subgroups}
      style={{ gap: w(8), padding: `${h(8)} ${w(16)} ${h(16)}` }}
    >
      {chips.map((s, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={s.id}
            type="button"
            className="velora-subgroups-chip"
            aria-pressed={selected}
            data-subgroup-id={s.id}
            onClick={() => view.selectSubgroupChip(s.id)}
            style={{
              height: r(44),
              gap: w(8),
              padding: s.icon !== '' ? `0 ${w(5)} 0 ${w(16)}` : `0 ${w(18)}`,
              borderRadius: r(22),
              background: selected ? c.onPrimary : alpha(c.onPrimary, 0.4),
              border: `${r(2)} solid ${selected ? c.primary : 'transparent'}`,
              color: selected
                ? c.on(c.primary, c.onPrimary)
                : c.on(c.text, c.over(alpha(c.onPrimary, 0.4), c.primary)),
              fontWeight: selected ? 800 : 500,
              fontSize: sp(14.5),
              boxShadow: selected ? `0 ${r(3)} ${r(10)} ${alpha(c.text, 0.18)}` : 'none',
            }}
          >
            {s.icon !== '' ? images.buildCachedCircleImage(s.icon, 18) : null}
            <span>{s.name.trim()}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The subgroup screen as the audio screens push it; released when it closes. */
export function audioSubgroupsScreen(
  audioGroupsViewModel: AudioGroupsViewModel,
  audioSubgroupsViewModel: AudioSubgroupsViewModel,
  { showFavorite = false }: { showFavorite?: boolean } = {},
): Screen {
  return {
    name: AUDIO_SUBGROUPS_SCREEN,
    render: () => (
      <AudioSubgroupsView
        audioGroupsViewModel={audioGroupsViewModel}
        audioSubgroupsViewModel={audioSubgroupsViewModel}
        showFavorite={showFavorite}
      />
    ),
    dispose: () => audioSubgroupsViewModel.dispose(),
  };
}
