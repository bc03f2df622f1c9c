/*
 * Draws the home dashboard and turns its taps into opened screens. HomeView holds the behaviour;
 * the function components below it get it as `view`, read observable state through `view.model`
 * and call its methods back. Screens are opened through `push`, which accepts a tap only while
 * home is on top, and some tiles then retire their recommendation card. The first frame starts the
 * model and asks for notification permission. Swiping is kept inside each recommendation card,
 * while the expanded card and the removal belong to the model.
 */
import './home.css';
import { IonContent, IonSpinner } from '@ionic/react';
import {
  bookmarkOutline,
  gameControllerOutline,
  headsetOutline,
  helpCircleOutline,
  mailOutline,
  micOutline,
  notificationsOutline,
  personOutline,
  play,
  settingsOutline,
  star,
  timeOutline,
  trashOutline,
  wifi,
} from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { Component, type ReactNode, useRef, useState } from 'react';
import { r } from '../../config/SizeConfig.ts';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { AppImageCache, LOGO_ASSET } from '../../core/code/AppImageCache.tsx';
import { clock } from '../../core/code/clock.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { debugLog, errorText } from '../../core/code/log.ts';
import { AppNavigator, type ScreenArgList, type ScreenName } from '../../core/code/navigation.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha, cssGradient } from '../../core/colors/AppColors.ts';
import { platformNotifications } from '../../platform/notifications.ts';
import type { AudioMessage } from '../audios/models/AudioMessage.ts';
import { HomeViewModel, type Recommendeds } from './HomeViewModel.ts';
import { homeTexts } from './texts.ts';

/** The name home is pushed under. */
const HOME_SCREEN = 'HomeView';

export const SOUND_WAVE_ASSET = 'assets/images/sound_wave.png';

/**
 * One button of a grid. `index` serves as React key, as the data-tile attribute and as the
 * argument of handleItemTap, so it must be unique across both grids.
 */
interface Tile {
  index: number;
  title: string;
  icon: string;
}

const t = homeTexts.tiles;
/** The first grid; the index, not the place, says what a tap opens. */
export const FIRST_TILES: readonly Tile[] = [
  { index: 0, title: t.ready, icon: headsetOutline },
  { index: 1, title: t.affirmations, icon: mailOutline },
  { index: 2, title: t.makeSubliminal, icon: micOutline },
  { index: 3, title: t.favorites, icon: bookmarkOutline },
];
/**
 * Drawn in this order, 4, 5, 8, 6, 7. Moving an entry changes only its place; changing its index
 * changes which screen it opens.
 */
export const SECOND_TILES: readonly Tile[] = [
  { index: 4, title: t.profile, icon: personOutline },
  { index: 5, title: t.reminders, icon: timeOutline },
  { index: 8, title: t.game, icon: gameControllerOutline },
  { index: 6, title: t.settings, icon: settingsOutline },
  { index: 7, title: t.help, icon: helpCircleOutline },
];

/**
 * Icons by card tag. The tags audio, help and game are also the ones that handleItemTap retires,
 * so renaming one here alone would cost its card the icon.
 */
const TAG_ICONS: Record<string, string> = {
  audio: headsetOutline,
  help: helpCircleOutline,
  game: gameControllerOutline,
  sms: mailOutline,
  sub: micOutline,
  noti: notificationsOutline,
  profile: personOutline,
};

/** The dashboard. Its state lives in the registered controller; the screen keeps only its started flag. */
export class HomeView extends Component<Record<string, never>> {
  /**
   * Looked up once in the constructor, so the view keeps this model for its whole life even if the
   * registry is given another one later.
   */
  readonly model: HomeViewModel;
  readonly colors: AppColors;
  isStarted = false;
  /** The bell waits for the connectivity probe before support opens. */
  isOpeningSupport = false;

  constructor(props: Record<string, never>) {
    super(props);
    this.model = registry.find(HomeViewModel);
    this.colors = registry.find(AppColors);
    // Only these two flags are made observable here. They are changed inside runInAction, and
    // Header redraws when isOpeningSupport changes.
    makeObservable(this, { isStarted: observable, isOpeningSupport: observable });
  }

  override componentDidMount(): void {
    void this.afterFrame();
  }

  /**
   * Updates go through the same method as the mount; the started flag turns every later call into
   * an immediate return.
   */
  override componentDidUpdate(): void {
    void this.afterFrame();
  }

  /** Runs after each frame the screen draws; only the first one starts anything. */
  async afterFrame(): Promise<void> {
    if (this.isStarted) return;
    // Set before anything is awaited, so two overlapping calls cannot both pass the check above
    // and start the model twice.
    runInAction(() => {
      this.isStarted = true;
    });
    // Not awaited, so the permission request need not wait for the data. The rejection is caught
    // here because nobody else holds this promise.
    this.model
      .startModel()
      .catch((error: unknown) => debugLog('HomeViewModel.startModel: ', errorText(error)));
    await this.requestPermissions();
  }

  /**
   * Asks for the right to show notifications. The runtime permission and the
   * notification service's are one and the same here, so one request covers
   * both and a refusal is not asked about twice.
   */
  async requestPermissions(): Promise<void> {
    try {
      const notifications = await platformNotifications();
      // Prompts only when the right is still lacking. The answer is not used, so a refusal changes
      // nothing on this screen.
      if (!(await notifications.isAllowed())) await notifications.requestPermission();
    } catch (error) {
      // A failure of the notification platform is logged and goes no further, so afterFrame still
      // completes.
      debugLog('home permissions: ', errorText(error));
    }
  }

  /** Home is the screen on top: a second tap, or one that lands while a screen opens, opens nothing more. */
  private isOnTop(): boolean {
    // With an empty stack `top` is undefined, the comparison is false, and the tap is refused.
    return registry.find(AppNavigator).top?.name === HOME_SCREEN;
  }

  /**
   * Ties the arguments to the screen name by type and reports whether the screen was opened.
   * Callers need the result to avoid retiring a card for a tap that was refused.
   */
  private push<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): boolean {
    if (!this.isOnTop()) return false;
    registry.find(AppNavigator).open(name, ...args);
    return true;
  }

  /**
   * Runs in the background: the opened screen does not wait for the card to be updated.
   */
  private retire(tag: string): void {
    void this.model.updateMyRecommendeds(tag);
  }

  /**
   * Maps a tile index to its screen. Only 0, 7 and 8 retire a card, and only after a successful
   * push; an index outside 0 to 8 does nothing.
   */
  handleItemTap(index: number): void {
    switch (index) {
      case 0:
        if (this.push('audioGroups')) this.retire('audio');
        return;
      case 1:
        this.push('textMessages');
        return;
      case 2:
        this.push('audioGroups', { goToCreate: true });
        return;
      case 3:
        this.push('audioGroups', { initialSubgroupId: 0, initialAudioId: 0, showFavorite: true });
        return;
      case 4:
        this.openProfile();
        return;
      case 5:
        this.push('reminders');
        return;
      case 6:
        this.push('settings');
        return;
      case 7:
        if (this.push('helps')) this.retire('help');
        return;
      case 8:
        if (this.push('game')) this.retire('game');
        return;
    }
  }

  /**
   * Shared by the last-played card and the message cards. Both ids are passed on unchecked, so an
   * id of 0 arrives as 0 and is not dropped.
   */
  openSubliminal(subgroupId: number, audioId: number): void {
    this.push('audioGroups', { initialSubgroupId: subgroupId, initialAudioId: audioId });
  }

  /**
   * Reached from tile 4 and from the logo in the header.
   */
  openProfile(): void {
    this.push('profile');
  }

  /** The bell: the support screen opens online or not; offline it first says the list may be old. */
  async openSupport(): Promise<void> {
    // Both conditions are tested before the flag is raised, so a second tap during the probe
    // returns here and cannot lower the flag of the first.
    if (this.isOpeningSupport || !this.isOnTop()) return;
    runInAction(() => {
      this.isOpeningSupport = true;
    });
    try {
      const fns = new AppFunctions();
      if (!(await fns.checkInternetStatus()))
        fns.showSnackBar(homeTexts.bellOffline, wifi, this.colors.primary);
      // `push` checks the top screen again. If the user opened something else while the probe ran,
      // support does not appear over it.
      this.push('support');
    } finally {
      // In `finally`, so the bell becomes usable again even when the probe or the push throws.
      runInAction(() => {
        this.isOpeningSupport = false;
      });
    }
  }

  getLucideIconFromString(tag: string): string {
    // An own-property check, because tags are data: 'constructor' would otherwise yield an
    // inherited function instead of an icon.
    return Object.hasOwn(TAG_ICONS, tag) ? (TAG_ICONS[tag] as string) : star;
  }

  _bulidRecommedsCards(): ReactNode {
    return <RecommendsSection view={this} />;
  }

  _buildCard(message: AudioMessage): ReactNode {
    return <MessageCard key={message.id} view={this} message={message} />;
  }

  /**
   * The class is not an observer itself; observable changes redraw the function components it
   * renders, not this method.
   */
  override render(): ReactNode {
    return <HomePage view={this} />;
  }
}

type ViewProps = { view: HomeView };

/**
 * A function, so that each use makes its own element. RecommendsSection draws its own rule, and
 * with no cards none is left hanging at the end of the page.
 */
const divider = () => <hr className="velora-home-divider" />;

/**
 * Only arranges the sections. Each one reads its own observables, so a new unread count, for
 * instance, redraws the header and leaves the grids alone.
 */
const HomePage = observer(function HomePage({ view }: ViewProps) {
  return (
    <>
      <Header view={view} />
      <IonContent className="velora-home-content">
        <div className="velora-home-body">
          <LastPlayedCard view={view} />
          {divider()}
          <FirstGrid view={view} />
          {divider()}
          <h2 className="velora-home-heading">{homeTexts.newestMessages}</h2>
          <MessageRow view={view} />
          {divider()}
          <SecondGrid view={view} />
          {view._bulidRecommedsCards()}
        </div>
      </IonContent>
    </>
  );
});

const Header = observer(function Header({ view }: ViewProps) {
  // Zero and negative counts give no badge and the plain label. For a positive count the label
  // includes the number, which is why the badge itself is hidden from screen readers.
  const count = view.model.unreadCount;
  return (
    <header className="velora-home-header">
      <button
        type="button"
        className="velora-home-plain-button velora-home-logo-button"
        aria-label={homeTexts.labels.profile}
        onClick={() => view.openProfile()}
      >
        <img className="velora-home-logo" src={LOGO_ASSET} alt="" draggable={false} />
      </button>
      <span className="velora-home-name">{homeTexts.appName}</span>
      <span className="velora-home-spacer" />
      <button
        type="button"
        className="velora-home-plain-button velora-home-bell"
        aria-label={
          count > 0
            ? `${homeTexts.labels.support}، ${homeTexts.labels.unread(count)}`
            : homeTexts.labels.support
        }
        aria-busy={view.isOpeningSupport}
        onClick={() => void view.openSupport()}
      >
        {view.isOpeningSupport ? (
          <IonSpinner name="crescent" aria-hidden className="velora-home-bell-spinner" />
        ) : (
          <Icon icon={notificationsOutline} className="velora-home-bell-icon" />
        )}
        {count > 0 ? (
          <span className="velora-home-badge" aria-hidden>
            {count}
          </span>
        ) : null}
      </button>
    </header>
  );
});

/**
 * Pure decoration: the empty alt text keeps screen readers from announcing it.
 */
function Wave({ opacity }: { opacity: number }) {
  return (
    <img className="velora-home-wave" src={SOUND_WAVE_ASSET} alt="" draggable={false} style={{ opacity }} />
  );
}

/**
 * The icon takes half the disc, so a size of 50 gives 25 and a size of 34 gives 17, both scaled by
 * `r`.
 */
function PlayDisc({ c, size }: { c: AppColors; size: number }) {
  return (
    <span className="velora-home-play-disc" style={{ width: r(size), height: r(size) }}>
      <Icon
        icon={play}
        // The disc is white at nine tenths over whatever the card shows.
        style={{
          fontSize: r(size * 0.5),
          color: c.on(c.primary, c.over(alpha('#FFFFFF', 0.9), '#000000'), 'icon'),
        }}
      />
    </span>
  );
}

// The blue and green themes put light text on light cards; a soft shade keeps it legible.
const inkShadow = (c: AppColors) =>
  c.themeIndex >= 2 && !c.readsOn(c.text, c.card) ? '0 1px 2px rgb(0 0 0 / 35%)' : undefined;

// The dark themes' shadow role is light; as a glow it is kept faint.
const shadowOf = (c: AppColors, strength: number) =>
  alpha(c.shadow, c.themeIndex === 0 ? strength : strength / 5);

const LastPlayedCard = observer(function LastPlayedCard({ view }: ViewProps) {
  const c = view.colors;
  const last = view.model.lastAudioMessage;
  // The two buttons are marked aria-disabled but still receive clicks, so the missing message has
  // to be handled here.
  const open = () => {
    if (last) view.openSubliminal(last.id_s, last.id);
  };
  return (
    <div
      className="velora-home-last"
      data-message-id={last ? last.id : undefined}
      style={{ color: c.on('#FFFFFF', [c.primary, c.secondary]) }}
    >
      <Wave opacity={0.28} />
      <button
        type="button"
        className="velora-home-plain-button velora-home-last-open"
        onClick={open}
        aria-disabled={!last}
        style={{ cursor: last ? 'pointer' : 'default' }}
      >
        <span className="velora-home-last-title">{homeTexts.lastPlayed}</span>
        <span className="velora-home-one-line velora-home-last-name">
          {last ? last.name : homeTexts.lastPlayed}
        </span>
      </button>
      <button
        type="button"
        className="velora-home-plain-button velora-home-last-play"
        aria-label={homeTexts.labels.play}
        aria-disabled={!last}
        onClick={open}
      >
        <PlayDisc c={c} size={50} />
      </button>
    </div>
  );
});

const FirstGrid = observer(function FirstGrid({ view }: ViewProps) {
  const c = view.colors;
  const light = c.themeIndex === 0;
  // `fill` and `stops` must choose the same gradient: the first is painted, the second is what the
  // ink is tested against. If they differed, contrast would be worked out for a background that is
  // not shown.
  const fill = cssGradient(light ? c.homeGradient : c.gradient);
  const stops = light ? c.homeGradient : c.gradient;
  const ink = c.on(light ? c.onPrimary : c.text, stops);
  // Where no shade of the title reads on the whole gradient, it sits on a veil.
  const veil = c.readsOn(ink, stops) ? undefined : c.scrim(ink);
  return (
    <div className="velora-home-grid">
      {FIRST_TILES.map((tile) => (
        <button
          key={tile.index}
          type="button"
          className="velora-home-tile velora-home-tile-first"
          data-tile={tile.index}
          onClick={() => view.handleItemTap(tile.index)}
          style={{ background: fill, boxShadow: `0 ${r(4)} ${r(12)} ${shadowOf(c, 0.9)}`, color: ink }}
        >
          <Wave opacity={0.35} />
          <span className="velora-home-tile-disc velora-home-tile-disc-first">
            <Icon
              icon={tile.icon}
              style={{ fontSize: r(30), color: c.on('#FFFFFF', [c.secondary, c.primary], 'icon') }}
            />
          </span>
          <span
            className={
              veil ? 'velora-home-tile-title velora-home-tile-title-veiled' : 'velora-home-tile-title'
            }
            style={{ background: veil }}
          >
            {tile.title}
          </span>
        </button>
      ))}
    </div>
  );
});

/**
 * These titles stand on the card colour and not on a gradient, so a text shadow does the work of
 * the veil in FirstGrid. The box shadow strength of 0.8 is used as it is for theme 0 and becomes
 * 0.16 for the others.
 */
const SecondGrid = observer(function SecondGrid({ view }: ViewProps) {
  const c = view.colors;
  return (
    <div className="velora-home-grid">
      {SECOND_TILES.map((tile) => (
        <button
          key={tile.index}
          type="button"
          className="velora-home-tile velora-home-tile-second"
          data-tile={tile.index}
          onClick={() => view.handleItemTap(tile.index)}
          style={{ boxShadow: `0 ${r(3)} ${r(10)} ${shadowOf(c, 0.8)}` }}
        >
          <span className="velora-home-tile-disc velora-home-tile-disc-second">
            <Icon
              icon={tile.icon}
              style={{ fontSize: r(26), color: c.on('#FFFFFF', [c.secondary, c.primary], 'icon') }}
            />
          </span>
          <span className="velora-home-tile-label" style={{ textShadow: inkShadow(c) }}>
            {tile.title}
          </span>
        </button>
      ))}
    </div>
  );
});

const MessageRow = observer(function MessageRow({ view }: ViewProps) {
  const messages = view.model.homeMessages;
  // The heading above belongs to HomePage and stays, so an empty list leaves the heading alone
  // with no empty row.
  if (messages.length === 0) return null;
  return <div className="velora-home-row">{messages.map((m) => view._buildCard(m))}</div>;
});

function MessagePicture({ icon }: { icon: string }) {
  // A message without a picture shows the sound wave, so no image is requested for an empty path.
  if (icon === '') return <Wave opacity={0.35} />;
  return (
    <span className="velora-home-card-picture">{new AppImageCache().buildImage(icon, '100%', '100%')}</span>
  );
}

/**
 * The whole card is a single button; the play disc is only drawn on it and has no action of its
 * own.
 */
const MessageCard = observer(function MessageCard({ view, message }: ViewProps & { message: AudioMessage }) {
  const c = view.colors;
  return (
    <button
      type="button"
      className="velora-home-card"
      data-message-id={message.id}
      onClick={() => view.openSubliminal(message.id_s, message.id)}
    >
      <MessagePicture icon={message.icon} />
      <span
        className="velora-home-one-line velora-home-card-name"
        // The name stands on a picture: a veil keeps it readable whatever the picture is.
        style={{ background: c.scrim('#FFFFFF') }}
      >
        {message.name}
      </span>
      <span className="velora-home-card-play">
        <PlayDisc c={c} size={34} />
      </span>
    </button>
  );
});

const RecommendsSection = observer(function RecommendsSection({ view }: ViewProps) {
  const model = view.model;
  // Tested before the list, so a reload shows the spinner in place of the old cards.
  if (model.isLoadingRecommendeds) {
    return (
      <div className="velora-home-recommends-loading">
        <IonSpinner name="crescent" aria-label={homeTexts.labels.loading} />
      </div>
    );
  }
  // With nothing to recommend, the rule and the heading disappear together with the cards.
  if (model.recommendeds.length === 0) return null;
  return (
    <section className="velora-home-recommends">
      {divider()}
      <h2 className="velora-home-heading">{homeTexts.recommendations}</h2>
      {model.recommendeds.map((card) => (
        <RecommendationCard key={card.id} view={view} card={card} />
      ))}
    </section>
  );
});

/**
 * A swipe goes from rest to drag, then either back to rest or on through out (sliding away) to
 * closing (the gap collapses). Nothing leads back from out or closing.
 */
type SwipePhase = 'rest' | 'drag' | 'out' | 'closing';

// Past this share of its width a released card leaves; short of it, it springs back.
const DISMISS_SHARE = 0.35;
/**
 * Movement under this many pixels still counts as a tap, so a slightly unsteady finger can expand
 * a card.
 */
const SLOP_PX = 8;

/**
 * One card that expands on a tap and is dismissed by a sideways swipe. The pointer handlers move
 * it through the phases, and the model is told to delete it only after both animations have had
 * their time.
 */
const RecommendationCard = observer(function RecommendationCard({
  view,
  card,
}: ViewProps & { card: Recommendeds }) {
  const c = view.colors;
  const model = view.model;
  // The model holds a single id, so at most one card is expanded, and opening another closes the
  // first.
  const expanded = model.expandedCardId === card.id;
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('rest');
  // Undefined leaves the height to the content; it gets a number only when the card is dismissed.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const outer = useRef<HTMLDivElement>(null);
  // The press being followed, with its starting point and last distance. A ref, because handlers
  // need the current value at once and changing it must not cause a redraw.
  const pointer = useRef<{ id: number; x: number; y: number; moved: boolean; dx: number } | null>(null);
  const dragged = useRef(false);

  // `direction` is 1 for right and -1 for left. The card slides out, then collapses, and is then
  // deleted from the model.
  const dismiss = (direction: number) => {
    const el = outer.current;
    const width = el?.offsetWidth ?? 360;
    // Fixes the measured height first, since a CSS transition cannot run from an automatic height
    // down to 0.
    setHeight(el?.offsetHeight);
    setPhase('out');
    // A little more than the full width: a card of 360 pixels moves 396, which takes it wholly out
    // of its place.
    setOffset(direction * width * 1.1);
    // Matches the 200 ms transform transition below. Deletion follows 300 ms later, 500 ms after
    // release; deleting sooner would remove the element in the middle of its animation.
    clock.after(200, () => {
      setPhase('closing');
      clock.after(300, () => void model.deleteMyRecommendeds(card.id));
    });
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // A card that is already leaving takes no new press, so it cannot be dismissed twice.
    if (phase === 'out' || phase === 'closing') return;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, dx: 0 };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved) {
      // Waits until the movement is long enough and mainly sideways. With dx 10 and dy 4 the drag
      // starts; with dx 10 and dy 14 it does not, as that looks like scrolling. Once a drag has
      // started, dy no longer matters.
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      p.moved = true;
      // Capture keeps the events coming to this card when the finger leaves its edges, so the
      // release is noticed too.
      e.currentTarget.setPointerCapture(e.pointerId);
      setPhase('drag');
    }
    p.dx = dx;
    setOffset(dx);
  };
  // Serves both pointerup and pointercancel; clearing the ref first means that later moves of the
  // same pointer are ignored.
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    // A press that never became a drag changes nothing here and is left to the button's click.
    if (!p.moved) return;
    dragged.current = true;
    const width = outer.current?.offsetWidth ?? 360;
    // At a width of 360 the limit is about 126 pixels: a release at 130 or -130 dismisses, one at
    // 120 springs back. A cancelled pointer springs back however far the card has moved.
    if (e.type === 'pointerup' && Math.abs(p.dx) > width * DISMISS_SHARE) dismiss(Math.sign(p.dx));
    else {
      setPhase('rest');
      setOffset(0);
    }
  };
  const onTap = () => {
    // The click that ends a drag is not a tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    // Tapping the expanded card sets -1, meaning none; 0 would not do, because it can be the id of
    // a card.
    model.setExpandedCardId(expanded ? -1 : card.id);
  };

  // In this phase height and bottom margin both go to 0, so the cards below move up before the
  // element is removed.
  const closing = phase === 'closing';
  return (
    <div
      ref={outer}
      className="velora-home-recommend"
      data-card-id={card.id}
      data-tag={card.tag}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ marginBottom: closing ? 0 : undefined, height: closing ? 0 : height }}
    >
      {offset !== 0 ? (
        <div
          className="velora-home-recommend-bin"
          aria-hidden
          style={{ justifyContent: offset > 0 ? 'flex-end' : 'flex-start' }}
        >
          <Icon icon={trashOutline} className="velora-home-recommend-bin-icon" />
        </div>
      ) : null}
      <div
        className="velora-home-recommend-box"
        style={{
          transform: `translateX(${offset}px)`,
          transition: phase === 'drag' ? 'none' : 'transform 200ms ease-out',
          boxShadow: `0 ${r(2)} ${r(8)} ${shadowOf(c, 0.7)}`,
        }}
      >
        <button type="button" className="velora-home-recommend-body" aria-expanded={expanded} onClick={onTap}>
          <span className="velora-home-recommend-head">
            <span className="velora-home-recommend-disc">
              <Icon
                icon={view.getLucideIconFromString(card.tag)}
                style={{ fontSize: r(20), color: c.on('#FFFFFF', [c.primary, c.secondary], 'icon') }}
              />
            </span>
            <span
              className="velora-home-one-line velora-home-recommend-title"
              style={{ textShadow: inkShadow(c) }}
            >
              {card.title}
            </span>
          </span>
          <span
            className="velora-home-one-line velora-home-recommend-description"
            style={{
              color: c.on(alpha(c.text, c.themeIndex >= 2 ? 0.92 : 0.7), c.card),
              textShadow: inkShadow(c),
            }}
          >
            {card.description}
          </span>
          <span
            className="velora-home-expand"
            aria-hidden={!expanded}
            style={{ gridTemplateRows: expanded ? '1fr' : '0fr', opacity: expanded ? 1 : 0 }}
          >
            <span>
              <span className="velora-home-expand-rule" />
              <span className="velora-home-full-description" style={{ textShadow: inkShadow(c) }}>
                {card.description}
              </span>
            </span>
          </span>
        </button>
      </div>
    </div>
  );
});
