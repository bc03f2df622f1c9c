/*
 * Draws the entry screen of the audio library and turns taps and typing into calls on the model it
 * was given. The view class does the one-time start: it schedules the help, waits for the model to
 * start, and then opens the maker or a subgroup if its props ask for it. The lists, the selected
 * chip and the search text live in the model; the observer components read them through the view
 * and redraw on their own. The constructor must run before anything calls the model's
 * `openSubgroup`, since it installs that handler.
 */
import './groups.css';
import { IonSpinner } from '@ionic/react';
import { headsetOutline, helpCircleOutline } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, createRef, type ReactNode } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { AppImageCache } from '../../../core/code/AppImageCache.tsx';
import { clock, type TimerHandle } from '../../../core/code/clock.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { AudioGroup } from '../models/AudioGroup.ts';
import type { AudioSubGroup } from '../models/AudioSubGroup.ts';
import { audioSubgroupsScreen } from '../subgroups/AudioSubgroupsView.tsx';
import { AudioSubgroupsViewModel } from '../subgroups/AudioSubgroupsViewModel.ts';
import { AddButton, addButtonRoom } from './AddButton.tsx';
import type { AudioGroupsViewModel } from './AudioGroupsViewModel.ts';
import { allGroupsChip } from './allChip.ts';
import { GroupsFilterSheet } from './GroupsFilterSheet.tsx';
import { SearchRow } from './SearchRow.tsx';
import { audioGroupsTexts as t } from './texts.ts';

/**
 * Used by the timed help and by the help icon, so both ask for the same one.
 */
export const HELP_TAG = 'audio';
/** The screen's help waits this long after its start. */
export const HELP_DELAY_MS = 100;

/**
 * The two initial ids work only as a pair: with one of them missing, no subgroup is opened at the
 * start.
 */
export interface AudioGroupsViewProps {
  /**
   * Supplied by the caller. Building a view replaces this model's `openSubgroup`, so a model given
   * to two views follows the one built last.
   */
  audioGroupsViewModel: AudioGroupsViewModel;
  /** Opens the maker once the start has run. */
  goToCreate?: boolean;
  /** With `initialAudioId`: opens the subgroup screen at that subgroup and message. */
  initialSubgroupId?: number;
  /**
   * 0 counts as given; only `undefined` means that no message was asked for.
   */
  initialAudioId?: number;
  /** Every subgroup opened from here opens in favourites mode. */
  showFavorite?: boolean;
}

/**
 * Shared by the chips and the cards, and kept when the screen is left, as it belongs to the
 * module.
 */
const images = new AppImageCache();

/** The entry screen of the audio library. Its state lives in its controller. */
export class AudioGroupsView extends Component<AudioGroupsViewProps> {
  readonly appColors: AppColors;
  /**
   * Turns true once and stays so for the life of this view object.
   */
  isStarted = false;
  /**
   * Filled by the search row; `closeKeyboard` reaches the field through it.
   */
  readonly searchInput = createRef<HTMLInputElement>();
  /**
   * Stays undefined when the screen only passes through to the maker.
   */
  private help: TimerHandle | undefined;

  constructor(props: AudioGroupsViewProps) {
    super(props);
    this.appColors = registry.find(AppColors);
    // Has to follow `super` and the field initialisers, because the field must exist before MobX
    // can make it observable.
    makeObservable(this, { isStarted: observable });
    this.bindOpenSubgroup();
  }

  get model(): AudioGroupsViewModel {
    return this.props.audioGroupsViewModel;
  }

  private bindOpenSubgroup(): void {
    const model = this.props.audioGroupsViewModel;
    // The default for `showFavorite` is worked out at each call, so it follows the current prop,
    // while an explicit value from the caller wins over it.
    model.openSubgroup = (subgroupId, audioId, { showFavorite = this.props.showFavorite ?? false } = {}) => {
      // The two ids change places here: `openSubgroup(6, 19)` makes `AudioSubgroupsViewModel(19,
      // 6)`, message first.
      registry
        .find(AppNavigator)
        .push(
          audioSubgroupsScreen(model, new AudioSubgroupsViewModel(audioId, subgroupId), { showFavorite }),
        );
    };
  }

  override componentDidMount(): void {
    void this.afterFrame();
  }

  override componentDidUpdate(): void {
    // Redraws come through here too and end at the `isStarted` check.
    void this.afterFrame();
  }

  override componentWillUnmount(): void {
    // Leaving within the delay drops the help, which would otherwise be asked for after the screen
    // is gone.
    this.help?.cancel();
  }

  /** Runs after each frame the screen draws; only the first one starts anything. */
  async afterFrame(): Promise<void> {
    // The flag is set before the first `await`, so a redraw during the start finds it true and
    // does not start the model again.
    if (this.isStarted) return;
    runInAction(() => {
      this.isStarted = true;
    });
    // Taken before the wait, so the whole start acts on one set of props even if they change
    // meanwhile.
    const { goToCreate, initialSubgroupId, initialAudioId } = this.props;
    // Passing through to the maker: the help over it is the maker's own.
    const screenKey = registry.find(OverlayHost).screenKeyNow;
    // The screen key was read before the delay, because by the time the timer fires a subgroup
    // screen may already lie on top.
    if (!goToCreate)
      this.help = clock.after(
        HELP_DELAY_MS,
        () => void new AppFunctions().showHelps(HELP_TAG, { screenKey }),
      );
    // A failed start is logged and goes no further, so the maker or the subgroup asked for still
    // opens below.
    try {
      await this.model.startModel();
    } catch (error) {
      debugLog('AudioGroupsViewModel.startModel: ', errorText(error));
    }
    if (goToCreate) this.openMaker();
    // Compared with `undefined` because 0 is used as an id: favourites mode opens with 0 and 0. If
    // the maker was asked for as well, the subgroup screen is pushed after it.
    if (initialSubgroupId !== undefined && initialAudioId !== undefined) {
      this.model.openSubgroup(initialSubgroupId, initialAudioId);
    }
  }

  openMaker(): void {
    // The maker is opened by name and gets this same model.
    registry.find(AppNavigator).open('makeSubliminal', { groups: this.model });
  }

  showHelp(): void {
    // Shown on request, so there is neither a delay nor a screen key.
    void new AppFunctions().showHelps(HELP_TAG, { show: true });
  }

  closeKeyboard(): void {
    this.searchInput.current?.blur();
  }

  /** The search runs 300 ms after the last edit; an emptied field also closes the keyboard. */
  _onSearchChanged(text: string): void {
    this.model.onSearchChanged(text, () => this.closeKeyboard());
  }

  /**
   * The controller holds what the field shows and what the search will read, so it gets the text
   * first. `setSearchText` then updates the end icon at once instead of after the debounce.
   */
  onSearchEdited(text: string): void {
    this.model.searchController.setText(text);
    this._onSearchChanged(text);
    this.model.setSearchText(text);
  }

  /**
   * The search is told of the empty text even if the field was empty already. The keyboard closes
   * now and again when the debounced run ends.
   */
  onSearchEndIcon(): void {
    if (this.model.searchText !== '') this.model.searchController.setText('');
    this._onSearchChanged('');
    this.closeKeyboard();
  }

  /**
   * The highlight and the list are set apart, as the model's group filter does not move the
   * highlight. With groups 11, 5 and so on, the third chip gives index 2 and group id 5.
   */
  selectGroupChip(index: number, group: AudioGroup): void {
    this.model.setSelectedGroupIndex(index);
    this.model.filterSubgroupByGroup(group.id);
  }

  showFilterBottomSheet(): void {
    this.closeKeyboard();
    // The sheet gets the view itself, so its choices reach the same model as the chips do.
    registry.find(OverlayHost).showSheet({
      height: 0.7,
      render: (close) => <GroupsFilterSheet view={this} close={close} />,
    });
  }

  override render(): ReactNode {
    // The class is no observer: a change in the model redraws the components below without running
    // `componentDidUpdate`.
    return <GroupsPage view={this} />;
  }
}

/**
 * The view is passed instead of ready values, so each observer reads, and redraws for, only what
 * it uses itself.
 */
type ViewProps = { view: AudioGroupsView };

/**
 * Reads the search text but neither the groups nor the subgroups, so a new list redraws its own
 * component and not the whole page.
 */
const GroupsPage = observer(function GroupsPage({ view }: ViewProps) {
  const c = view.appColors;
  const model = view.model;
  return (
    <div className="velora-groups" style={{ background: c.background }}>
      <AppCustomappbar
        icon={headsetOutline}
        title={t.title}
        backAction={popScreen}
        centerIcon={helpCircleOutline}
        centerIconLabel={t.labels.help}
        onTapCenterIcon={() => view.showHelp()}
      />
      <SearchRow
        colors={c}
        value={model.searchController.text}
        hint={t.searchHint}
        showClear={model.searchText !== ''}
        onChange={(text) => view.onSearchEdited(text)}
        onEndIcon={() => view.onSearchEndIcon()}
        onFilter={() => view.showFilterBottomSheet()}
        inputRef={view.searchInput}
        labels={t.labels}
      />
      <GroupChips view={view} />
      <SubgroupList view={view} />
      <AddButton colors={c} label={t.labels.add} onTap={() => view.openMaker()} />
    </div>
  );
});

const GroupChips = observer(function GroupChips({ view }: ViewProps) {
  const c = view.appColors;
  const model = view.model;
  // The chip for all groups comes first, which moves each group one place up: `model.groups[0]`
  // has chip index 1.
  const chips = [allGroupsChip(), ...model.groups];
  return (
    <div
      className="velora-groups-chips"
      role="toolbar"
      aria-label={t.labels.groups}
      style={{ gap: w(8), padding: `${h(10)} ${w(16)} ${h(12)}` }}
    >
      {chips.map((group, index) => {
        // Selection goes by position, not by group id, so the index is meaningful only for the
        // current order of the groups.
        const selected = index === model.selectedGroupIndex;
        return (
          <button
            key={group.id}
            type="button"
            className="velora-groups-chip"
            aria-pressed={selected}
            data-group-id={group.id}
            onClick={() => view.selectGroupChip(index, group)}
            style={{
              height: r(42),
              gap: w(8),
              padding: group.icon !== '' ? `0 ${w(6)} 0 ${w(16)}` : `0 ${w(18)}`,
              borderRadius: r(21),
              background: selected ? c.success : c.card,
              color: selected ? c.on(c.onPrimary, c.success) : c.on(c.secondary, c.card),
              fontWeight: selected ? 700 : 500,
              fontSize: sp(14.5),
              boxShadow: selected
                ? `0 ${r(3)} ${r(10)} ${alpha(c.success, 0.4)}`
                : `0 ${r(2)} ${r(6)} ${alpha(c.text, 0.1)}`,
              border: `1px solid ${selected ? 'transparent' : alpha(c.secondary, 0.25)}`,
            }}
          >
            {group.icon !== '' ? images.buildCachedCircleImage(group.icon, 15) : null}
            <span>{group.name.trim()}</span>
          </button>
        );
      })}
    </div>
  );
});

const SubgroupList = observer(function SubgroupList({ view }: ViewProps) {
  const c = view.appColors;
  const model = view.model;
  // While loading, the spinner takes the place of the whole list, so cards already drawn are
  // removed until the load ends.
  if (model.isLoading) {
    return (
      <div className="velora-groups-body velora-groups-center">
        <IonSpinner
          name="crescent"
          aria-label={t.labels.loading}
          style={{ color: c.on(c.primary, c.background, 'icon') }}
        />
      </div>
    );
  }
  // No subgroups gives an empty list without a text. The bottom padding is the larger of two
  // rooms: in a window 800 pixels high, with a 70-pixel button not yet placed, its top is at 610
  // and `addButtonRoom` gives 190 + 16 = 206 pixels. Reading it inside this observer makes the
  // padding follow a drag.
  return (
    <div className="velora-groups-body">
      <ul
        className="velora-groups-list"
        aria-label={t.labels.subgroups}
        // Room below the last card for the floating add button, wherever it was dragged.
        style={{ gap: h(12), padding: `${h(4)} ${w(16)} max(${h(140)}, ${addButtonRoom()}px)` }}
      >
        {model.subgroups.map((s) => (
          <li key={s.id}>
            <SubgroupCard view={view} subgroup={s} />
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The share of heard messages as a ring, the message count in its middle. */
function SeenRing({ c, subgroup, label }: { c: AppColors; subgroup: AudioSubGroup; label: string }) {
  // Held between 0 and 1, so a percentage out of range can neither overfill the ring nor give a
  // negative dash.
  const value = Math.min(1, Math.max(0, subgroup.seen_percent / 100));
  const radius = 21;
  // The full circumference, about 132 units. At 12.5 percent the dash is about 16.5 long, and the
  // gap after it, a whole turn, keeps it from repeating. The arc is turned by -90 degrees to begin
  // at the top. At 0 it is left out, since its round ends would still show as a dot.
  const length = 2 * Math.PI * radius;
  return (
    <span className="velora-groups-ring" style={{ width: r(50), height: r(50) }}>
      <svg viewBox="0 0 50 50" aria-hidden>
        <circle
          cx="25"
          cy="25"
          r={radius}
          fill="none"
          stroke={alpha(c.error, 0.4)}
          strokeWidth="4"
          data-readability="exempt"
        />
        {value > 0 ? (
          <circle
            cx="25"
            cy="25"
            r={radius}
            fill="none"
            stroke={c.success}
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray={`${value * length} ${length}`}
            transform="rotate(-90 25 25)"
          />
        ) : null}
      </svg>
      <span aria-hidden="true" style={{ fontSize: sp(14), fontWeight: 700, color: c.text }}>
        {subgroup.message_count}
      </span>
      {/* The card is named by what it shows: the ring is said in words. */}
      <span className="velora-sr-only">{label}</span>
    </span>
  );
}

const SubgroupCard = observer(function SubgroupCard({
  view,
  subgroup,
}: ViewProps & { subgroup: AudioSubGroup }) {
  const c = view.appColors;
  // For the spoken label only: 12.5 is said as 13, while the ring draws the exact share.
  const seen = Math.round(Math.min(100, Math.max(0, subgroup.seen_percent)));
  return (
    <button
      type="button"
      className="velora-groups-card"
      data-subgroup-id={subgroup.id}
      onClick={() => view.model.openSubgroup(subgroup.id, 0)}
      style={{
        gap: w(12),
        padding: `${h(12)} ${w(12)}`,
        borderRadius: r(20),
        background: c.card,
        border: `1px solid ${alpha(c.primary, 0.14)}`,
        boxShadow: `0 ${r(4)} ${r(12)} ${alpha(c.themeIndex === 0 ? c.primary : c.text, 0.12)}`,
      }}
    >
      <span
        className="velora-groups-card-picture"
        style={{ padding: r(2), background: `linear-gradient(135deg, ${c.secondary}, ${c.primary})` }}
      >
        {images.buildCachedCircleImage(subgroup.icon, 27)}
      </span>
      <span className="velora-groups-card-text" style={{ gap: h(4) }}>
        <span className="velora-groups-one-line" style={{ fontSize: sp(16), fontWeight: 600, color: c.text }}>
          {subgroup.name}
        </span>
        <span
          className="velora-groups-one-line"
          style={{ fontSize: sp(13), color: c.on(alpha(c.text, 0.65), c.card) }}
        >
          {subgroup.hint}
        </span>
      </span>
      <SeenRing c={c} subgroup={subgroup} label={t.labels.messageCount(subgroup.message_count, seen)} />
    </button>
  );
});
