/*
 * Draws a searchable list of text cards under two rows of filter chips, with an add button and a
 * per-card menu. The class holds what belongs to the page alone (element refs, the pending search,
 * the open menu), and hands itself as "view" to small MobX observers that do the drawing. Input
 * travels from those observers to the view's methods, which settle the pending search and then
 * call the view model; the observers redraw when values they read change. Picking a chip must
 * cancel the waiting search first, or the old text would be searched over the new choice.
 */
import '../audios/groups/groups.css';
import './textMessages.css';
import { IonSpinner } from '@ionic/react';
import { chatbubblesOutline, checkmark, ellipsisVertical, helpCircleOutline } from 'ionicons/icons';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, type CSSProperties, createRef, type ReactNode, useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { AppImageCache } from '../../core/code/AppImageCache.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import { AddButton, addButtonRoom } from '../audios/groups/AddButton.tsx';
import { allGroupsChip } from '../audios/groups/allChip.ts';
import { SearchRow } from '../audios/groups/SearchRow.tsx';
import type { AudioGroup } from '../audios/models/AudioGroup.ts';
import { CardMenu, type MenuEntry } from './CardMenu.tsx';
import { FilterSheet } from './FilterSheet.tsx';
import { highlightPieces, SearchDebounce } from './filters.ts';
import { MessageSheet } from './MessageSheet.tsx';
import type { TextGroup, TextMessage } from './models.ts';
import { HELP_TAG, type TextMessagesViewModel } from './TextMessagesViewModel.ts';
import { textMessagesTexts as t } from './texts.ts';

export interface TextMessagesViewProps {
  viewModel: TextMessagesViewModel;
}

/**
 * One image cache for the whole module, so chips share it and it outlives a single mount of the
 * page.
 */
const images = new AppImageCache();

/** Cards drawn at first, and added each time the list's end comes into sight. */
export const CARDS_PER_PAGE = 40;

/** The affirmations screen. Its state lives in its controller; the search's wait and the card menu are its own. */
export class TextMessagesView extends Component<TextMessagesViewProps> {
  readonly appColors: AppColors;
  readonly searchFocus = createRef<HTMLInputElement>();
  readonly page = createRef<HTMLDivElement>();
  /**
   * Undefined while no menu is open. It is observed by reference, so a menu changes by putting a
   * new object here; altering a field of the present entry would redraw nothing.
   */
  menuEntry: MenuEntry | undefined = undefined;
  private readonly debounce: SearchDebounce;
  /**
   * One instance can be mounted twice, as React's StrictMode does in development; this flag keeps
   * the model from being started again.
   */
  private started = false;

  constructor(props: TextMessagesViewProps) {
    super(props);
    this.appColors = registry.find(AppColors);
    // The view model is read from the props when the wait ends, not when the debounce is built, so
    // the text reaches the model the component has at that moment.
    this.debounce = new SearchDebounce((text) => this.props.viewModel.takeSearch(text));
    makeObservable(this, { menuEntry: observableRef, openMenu: action, closeMenu: action });
  }

  get viewModel(): TextMessagesViewModel {
    return this.props.viewModel;
  }

  override componentDidMount(): void {
    if (this.started) return;
    this.started = true;
    // After the first frame, once.
    requestAnimationFrame(() => {
      // Nothing awaits the start, so a rejection is caught here and logged instead of surfacing as
      // an unhandled one.
      this.viewModel
        .startModel()
        .catch((error) => debugLog('TextMessagesViewModel.startModel: ', errorText(error)));
    });
  }

  /**
   * A search still waiting would otherwise reach the view model after the page is gone.
   */
  override componentWillUnmount(): void {
    this.debounce.cancel();
    this.closeMenu();
  }

  showHelp(): void {
    void new AppFunctions().showHelps(HELP_TAG, { show: true });
  }

  /** Each edit restarts the 300 ms wait; the text left standing is searched. */
  _onSearchChanged(text: string): void {
    this.debounce.changed(text);
  }

  /**
   * The field is written at once because SearchRow draws its value from searchController.text;
   * with only the delayed call, typed letters would not show until the wait was over.
   */
  onSearchEdited(text: string): void {
    this.viewModel.searchController.setText(text);
    this._onSearchChanged(text);
  }

  /**
   * The empty text goes through the same debounce, so it takes the place of any earlier text still
   * waiting. Blurring also puts away an on-screen keyboard.
   */
  onSearchEndIcon(): void {
    this.viewModel.searchController.setText('');
    this._onSearchChanged('');
    this.searchFocus.current?.blur();
  }

  // A chip empties the field, so a search still waiting for it is dropped.
  selectGroupChip(index: number): void {
    this.debounce.cancel();
    this.viewModel.selectGroupChip(index);
  }

  /**
   * The index counts from 0 with no "all" chip in front, unlike the group row, where 0 is the
   * "all" chip.
   */
  selectSubgroupChip(index: number): void {
    this.debounce.cancel();
    this.viewModel.selectSubgroupChip(index);
  }

  selectGroupFromSheet(index: number): void {
    this.debounce.cancel();
    this.viewModel.selectGroupFromSheet(index);
  }

  /**
   * The field loses focus first so that an on-screen keyboard does not stay up over the sheet. The
   * sheet gets the whole view, since a group picked there must go through selectGroupFromSheet to
   * drop a waiting search.
   */
  showFilterBottomSheet(): void {
    this.searchFocus.current?.blur();
    registry.find(OverlayHost).showSheet({
      height: 0.7,
      render: (close) => <FilterSheet view={this} close={close} />,
    });
  }

  /**
   * Without currentMessage the sheet adds a text; with one it edits that text. Unlike the filter
   * sheet it is opened as not dismissible, so the close function handed to it matters.
   */
  showAddEditMessageSheet({ currentMessage }: { currentMessage?: TextMessage } = {}): void {
    this.searchFocus.current?.blur();
    const host = registry.find(OverlayHost);
    host.showSheet({
      height: 0.75,
      dismissible: false,
      render: (close) => <MessageSheet view={this} currentMessage={currentMessage} close={close} />,
    });
  }

  /** A tap on a card's three dots: any open menu closes, and this one opens at the tapped point. */
  openMenu(message: TextMessage, clientX: number, clientY: number): void {
    // Taps come in viewport coordinates while the entry is kept relative to the page element: a
    // tap at x 300 on a page whose left edge is at 50 is stored as 250. Without a mounted page
    // element the origin falls back to 0 and the size to 390 by 844.
    const box = this.page.current?.getBoundingClientRect();
    this.menuEntry = undefined;
    // Both writes happen inside one action, so observers see only this final entry. Being a new
    // object, it counts as a change even for the same card and point.
    this.menuEntry = {
      message,
      x: clientX - (box?.left ?? 0),
      y: clientY - (box?.top ?? 0),
      width: box?.width ?? 390,
      height: box?.height ?? 844,
    };
  }

  closeMenu(): void {
    this.menuEntry = undefined;
  }

  /** The card's text, the query's matches emphasised. */
  buildHighlightedText(
    text: string,
    query: string,
    highlightStyle: CSSProperties,
    normalStyle: CSSProperties,
  ): ReactNode {
    // With no query the text stays in one piece and highlightPieces is not called.
    if (query === '') return <span style={normalStyle}>{text}</span>;
    // Pieces come back in reading order, matched and unmatched: "Be Calm, calm" with the query
    // "CALM" gives "Be ", "Calm", ", " and "calm", the second and fourth drawn as marks. The
    // original capitals are kept.
    return highlightPieces(text, query).map((piece, i) =>
      piece.match ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text keep their order
        <mark key={i} className="velora-texts-match" style={highlightStyle}>
          {piece.text}
        </mark>
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: as above
        <span key={i} style={normalStyle}>
          {piece.text}
        </span>
      ),
    );
  }

  /**
   * The class itself is no observer. Observable values must be read inside the observer components
   * below, or their changes would not redraw anything.
   */
  override render(): ReactNode {
    return <TextsPage view={this} />;
  }
}

type ViewProps = { view: TextMessagesView };

/**
 * Each typed letter redraws this component, because it reads the field's text. The chip rows and
 * the list are observers of their own with an unchanged view prop, so they are passed over unless
 * something they read has changed.
 */
const TextsPage = observer(function TextsPage({ view }: ViewProps) {
  const c = view.appColors;
  const model = view.viewModel;
  return (
    <div ref={view.page} className="velora-texts" style={{ background: c.background }}>
      <AppCustomappbar
        icon={chatbubblesOutline}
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
        showClear={model.searchQuery !== ''}
        onChange={(text) => view.onSearchEdited(text)}
        onEndIcon={() => view.onSearchEndIcon()}
        onFilter={() => view.showFilterBottomSheet()}
        inputRef={view.searchFocus}
        labels={t.labels}
      />
      <GroupChips view={view} />
      <hr
        className="velora-texts-divider"
        style={{ background: alpha(c.text, 0.12), margin: `0 ${w(16)}` }}
      />
      <SubgroupChips view={view} />
      <MessageList view={view} />
      <AddButton colors={c} label={t.labels.add} onTap={() => view.showAddEditMessageSheet()} />
      <CardMenu view={view} />
    </div>
  );
});

/**
 * The pressed state is more than an accessibility hint: ChipRow looks for aria-pressed="true" to
 * find the chip to scroll to. An empty icon string means no image, and the side padding is then
 * even, w(18) on both sides, instead of w(6) right and w(16) left.
 */
export function Chip({
  c,
  label,
  icon,
  selected,
  onTap,
  dataId,
}: {
  c: AppColors;
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
  dataId: number;
}) {
  return (
    <button
      type="button"
      className="velora-texts-chip"
      aria-pressed={selected}
      data-id={dataId}
      onClick={onTap}
      style={{
        height: r(40),
        gap: w(8),
        padding: icon !== '' ? `0 ${w(6)} 0 ${w(16)}` : `0 ${w(18)}`,
        borderRadius: r(20),
        background: selected ? c.primary : c.card,
        color: selected ? c.onPrimaryStrong : c.text,
        fontWeight: selected ? 700 : 500,
        fontSize: sp(14),
        border: `1px solid ${selected ? c.primary : alpha(c.text, 0.2)}`,
        boxShadow: selected
          ? `0 ${r(3)} ${r(10)} ${alpha(c.text, 0.3)}`
          : `0 ${r(1)} ${r(4)} ${alpha(c.text, 0.1)}`,
      }}
    >
      {icon !== '' ? images.buildCachedCircleImage(icon, 14) : null}
      <span>{label.trim()}</span>
    </button>
  );
}

/** A sideways row of chips that keeps its selected chip in sight. */
export function ChipRow({
  label,
  children,
  padding,
}: {
  label: string;
  children: ReactNode;
  padding: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose: the selected chip arrives through the children, so the
  // check runs after each render. "nearest" moves the row as little as possible, and not at all if
  // the chip is already in sight. A row with no pressed chip is left alone.
  useEffect(() => {
    row.current
      ?.querySelector<HTMLElement>('[aria-pressed="true"]')
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
  return (
    <div
      ref={row}
      className="velora-texts-chips"
      role="toolbar"
      aria-label={label}
      style={{ gap: w(8), padding }}
    >
      {children}
    </div>
  );
}

/** A row of group or subgroup chips, the one at `selectedIndex` pressed. */
const ChipList = observer(function ChipList({
  view,
  label,
  padding,
  items,
  selectedIndex,
  onTap,
}: ViewProps & {
  label: string;
  padding: string;
  items: readonly { id: number; name: string; icon: string }[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  // Chips are keyed by id but chosen by place, so onTap reports the index. A selectedIndex of -1
  // matches no chip and leaves the whole row unpressed.
  return (
    <ChipRow label={label} padding={padding}>
      {items.map((item, index) => (
        <Chip
          key={item.id}
          c={view.appColors}
          label={item.name}
          icon={item.icon}
          dataId={item.id}
          selected={index === selectedIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </ChipRow>
  );
});

const GroupChips = observer(function GroupChips({ view }: ViewProps) {
  const model = view.viewModel;
  // The "all" chip takes index 0 and pushes the groups one place on, so chip 2 stands for
  // model.groups[1]. Code that turns selectedGroupIndex into a group has to subtract 1.
  const chips: (TextGroup | AudioGroup)[] = [allGroupsChip(), ...model.groups];
  return (
    <ChipList
      view={view}
      label={t.labels.groups}
      padding={`${h(8)} ${w(16)} ${h(10)}`}
      items={chips}
      selectedIndex={model.selectedGroupIndex}
      onTap={(index) => view.selectGroupChip(index)}
    />
  );
});

const SubgroupChips = observer(function SubgroupChips({ view }: ViewProps) {
  const model = view.viewModel;
  return (
    <ChipList
      view={view}
      label={t.labels.subgroups}
      padding={`${h(10)} ${w(16)} ${h(8)}`}
      items={model.shownSubgroups}
      selectedIndex={model.selectedSubgroupIndex}
      onTap={(index) => view.selectSubgroupChip(index)}
    />
  );
});

const MessageList = observer(function MessageList({ view }: ViewProps) {
  const model = view.viewModel;
  const c = view.appColors;
  const list = model.shownMessages;
  // How many cards are drawn, which may exceed the number of texts there are.
  const [limit, setLimit] = useState(CARDS_PER_PAGE);
  const end = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement>(null);

  // A new choice starts at its top with its first page of cards; the reload after a write keeps the place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new choice
  useEffect(() => {
    // The limit shrinks along with the scroll reset, so a list grown to hundreds of cards is not
    // drawn in full for the next choice. The scroller is null while the spinner stands in its
    // place.
    setLimit(CARDS_PER_PAGE);
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [model.listKey]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sentinel comes back after each spinner
  useEffect(() => {
    // The sentinel is missing while the spinner shows and when the cards already reach the end of
    // the list; there is nothing to watch then.
    const el = end.current;
    if (!el) return;
    // The 400px margin adds cards before the user reaches the end; it is measured from the
    // scroller, which must therefore be the root. With 95 texts the limit goes 40, 80, 120, and
    // the third step draws all 95.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + CARDS_PER_PAGE);
      },
      { root: scroller.current, rootMargin: '400px' },
    );
    // A new observer reports once right after observe(). Since the effect runs again for each new
    // limit, a sentinel still within the margin brings the next page without further scrolling.
    seen.observe(el);
    return () => seen.disconnect();
  }, [model.isLoading, limit]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (model.isLoading) {
    return (
      <div className="velora-texts-body velora-texts-center">
        <IonSpinner name="crescent" aria-label={t.labels.loading} style={{ color: c.primary }} />
      </div>
    );
  }
  // A limit past the end is harmless: slice stops at the last text, and the equal lengths then
  // remove the sentinel.
  const shown = list.slice(0, limit);
  return (
    <section ref={scroller} className="velora-texts-body" aria-label={t.labels.messages}>
      <ul
        className="velora-texts-list"
        style={{ gap: h(12), padding: `${h(6)} ${w(16)} max(${h(150)}, ${addButtonRoom()}px)` }}
      >
        {shown.map((m) => (
          <li key={m.id}>
            <TextCard view={view} message={m} />
          </li>
        ))}
      </ul>
      {shown.length < list.length ? <div ref={end} className="velora-texts-end" /> : null}
    </section>
  );
});

const CardCheck = observer(function CardCheck({ view, message }: ViewProps & { message: TextMessage }) {
  const c = view.appColors;
  // Ticks are kept as the numbers 1 and 0, not as booleans.
  const on = message.selected === 1;
  return (
    <label className="velora-texts-check" style={{ width: r(40), height: r(40) }}>
      <input
        type="checkbox"
        checked={on}
        aria-label={t.labels.select}
        onChange={(e) => {
          // The message changes before the write starts, so the tick shows at once; the checkbox
          // is controlled by message.selected and would spring back without this. The write is not
          // awaited here.
          message.setSelected(e.target.checked ? 1 : 0);
          void view.viewModel.updatedSelectetMessage(message);
        }}
      />
      <span
        className="velora-texts-box"
        aria-hidden
        style={{
          width: r(22),
          height: r(22),
          borderRadius: r(6),
          border: `2px solid ${on ? c.primary : alpha(c.text, 0.55)}`,
          background: on ? c.primary : 'transparent',
        }}
      >
        {on ? <Icon icon={checkmark} style={{ fontSize: r(18), color: c.onPrimaryStrong }} /> : null}
      </span>
    </label>
  );
});

/**
 * The query is read here and not in TextCard, so a new search redraws the wording without the card
 * and checkbox around it.
 */
const CardText = observer(function CardText({ view, message }: ViewProps & { message: TextMessage }) {
  const c = view.appColors;
  return (
    <p
      className="velora-texts-text"
      style={{ fontSize: sp(16), color: c.text, margin: `0 ${w(14)} ${h(14)}` }}
    >
      {view.buildHighlightedText(
        message.name,
        view.viewModel.searchQuery,
        { background: c.primary, color: c.onPrimaryStrong, fontWeight: 800, borderRadius: r(4) },
        { color: c.text },
      )}
    </p>
  );
});

const TextCard = observer(function TextCard({ view, message }: ViewProps & { message: TextMessage }) {
  const c = view.appColors;
  return (
    <article
      className="velora-texts-card"
      data-message-id={message.id}
      style={{
        borderRadius: r(18),
        background: c.card,
        border: `1px solid ${alpha(c.primary, 0.25)}`,
        boxShadow: `0 ${r(3)} ${r(10)} ${alpha(c.text, 0.12)}`,
      }}
    >
      <div className="velora-texts-strip" style={{ padding: `${h(4)} ${w(6)} 0` }}>
        <CardCheck view={view} message={message} />
        <button
          type="button"
          className="velora-texts-dots"
          aria-label={t.labels.menu}
          aria-haspopup="menu"
          onClick={(e) => {
            // A key press has no point: the menu opens at the icon's middle.
            const box = e.currentTarget.getBoundingClientRect();
            // A click event's detail counts the clicks and is 0 when a key raised it. An icon at
            // left 300 and 40 wide then gives x 320. Both cases pass viewport coordinates, which
            // openMenu shifts to the page.
            const keyed = e.detail === 0;
            view.openMenu(
              message,
              keyed ? box.left + box.width / 2 : e.clientX,
              keyed ? box.top + box.height / 2 : e.clientY,
            );
          }}
          style={{ width: r(40), height: r(40), color: c.text }}
        >
          <Icon icon={ellipsisVertical} style={{ fontSize: r(22) }} />
        </button>
      </div>
      <CardText view={view} message={message} />
    </article>
  );
});
