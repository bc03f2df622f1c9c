/*
 * Draws the screen where a user starts a subliminal from affirmations, a recording or an uploaded
 * file, and opens or deletes the finished ones. The class starts the view model after mounting and
 * holds the navigation actions; the observer functions below it read the view model's state and
 * redraw when that changes. They receive the class instance as `view`, so taps travel back through
 * its methods or go straight to the view model. The record and upload sheets get the same view
 * model as the screen, and so work on the same state.
 */
import './maker.css';
import { IonSpinner } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  cloudUploadOutline,
  helpCircleOutline,
  micOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { AppImageCache } from '../../../core/code/AppImageCache.tsx';
import { Icon } from '../../../core/code/Icon.tsx';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { registry } from '../../../core/code/registry.ts';
import { type AppColors, alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import type { AudioGroupsViewModel } from '../../audios/groups/AudioGroupsViewModel.ts';
import type { AudioMessage } from '../../audios/models/AudioMessage.ts';
import { showRecordSheet } from '../record/RecordSheet.tsx';
import { showUploadSheet } from '../upload/UploadSheet.tsx';
import { ON_DARK } from './colors.ts';
import { HELP_TAG, type MakeSubliminalViewModel } from './MakeSubliminalViewModel.ts';
import { makerTexts as t } from './texts.ts';

export interface MakeSubliminalViewProps {
  /**
   * Created by whoever opens the screen; the view only starts it and passes it on.
   */
  viewModel: MakeSubliminalViewModel;
  /** The audio groups screen's controller, when that screen opened the maker. */
  groupsViewModel?: AudioGroupsViewModel;
  colors: AppColors;
}

/**
 * One instance for the whole module, so drawing a card does not create a new cache object.
 */
const images = new AppImageCache();

/** The maker screen: three ways to start a subliminal, and the ones already made. */
export class MakeSubliminalView extends Component<MakeSubliminalViewProps> {
  /**
   * React's strict mode can run `componentDidMount` twice on one instance during development. This
   * flag keeps `startModel` to a single call per instance.
   */
  private started = false;

  /**
   * Reads the props at each access instead of keeping a copy, so handlers and child components get
   * the view model the parent passed last.
   */
  get viewModel(): MakeSubliminalViewModel {
    return this.props.viewModel;
  }

  override componentDidMount(): void {
    if (this.started) return;
    this.started = true;
    this.viewModel.startModel();
  }

  /**
   * Nothing here depends on the help being shown, so the promise is dropped with `void` and the
   * tap handler stays synchronous.
   */
  showHelp(): void {
    void new AppFunctions().showHelps(HELP_TAG, { show: true });
  }

  /**
   * There is no `popScreen` here, unlike in `seeAll` and `openSubliminal`: the maker is not closed
   * before the affirmations open.
   */
  openAffirmations(): void {
    registry.find(AppNavigator).open('textMessages');
  }

  /** Shows group 11's subgroups on the groups screen below and closes this one. */
  seeAll(): void {
    // The selection is made before the pop, so the groups screen already has its filtered list
    // when it comes into view.
    this.viewModel.seeAll();
    popScreen();
  }

  /**
   * Closes this screen first, so going back from the subgroup screen returns to the groups screen.
   * The subgroup opens in its normal mode, whatever mode the groups screen was opened in.
   */
  openSubliminal(message: AudioMessage): void {
    popScreen();
    // With the groups screen's view model at hand, the subgroup opens through it. Without one, the
    // groups screen is opened by name and gets the same two ids as its initial values. In both
    // cases `id_s` names the subgroup and `id` the audio inside it: audio 3001 of subgroup 3000
    // gives `openSubgroup(3000, 3001, ...)`.
    const groups = this.props.groupsViewModel;
    if (groups) groups.openSubgroup(message.id_s, message.id, { showFavorite: false });
    else
      registry
        .find(AppNavigator)
        .open('audioGroups', { initialSubgroupId: message.id_s, initialAudioId: message.id });
  }

  override render(): ReactNode {
    // The class is not an observer itself. `MakerPage` is, so changes in the view model redraw
    // from there down without this method running again.
    return <MakerPage view={this} />;
  }
}

type ViewProps = { view: MakeSubliminalView };

/**
 * The only view model state read here is `isTextsLoading`. The list's own state is read in
 * `SubliminalList`, so loading or changing the list does not redraw the app bar and the action
 * buttons. The spinner for the texts sits below the list and can show together with it.
 */
const MakerPage = observer(function MakerPage({ view }: ViewProps) {
  const c = view.props.colors;
  const vm = view.viewModel;
  return (
    <div className="velora-maker" style={{ background: c.background }}>
      <AppCustomappbar
        icon={micOutline}
        title={t.title}
        backAction={popScreen}
        centerIcon={helpCircleOutline}
        centerIconLabel={t.labels.help}
        onTapCenterIcon={() => view.showHelp()}
      />
      <div className="velora-maker-actions" style={{ padding: `${h(22)} ${w(12)} ${h(14)}` }}>
        <ActionButton
          c={c}
          icon={chatbubbleEllipsesOutline}
          label={t.actions.affirmations}
          onTap={() => view.openAffirmations()}
        />
        <ActionButton
          c={c}
          icon={micOutline}
          label={t.actions.record}
          onTap={() => void showRecordSheet(vm)}
        />
        <ActionButton
          c={c}
          icon={cloudUploadOutline}
          label={t.actions.upload}
          onTap={() => void showUploadSheet(vm)}
        />
      </div>
      <div className="velora-maker-scroll" style={{ padding: `0 ${w(16)} ${h(40)}` }}>
        <div
          className="velora-maker-bar"
          style={{ height: h(4), background: cssGradient(c.gradient), marginBottom: h(14) }}
        />
        <div className="velora-maker-heading" style={{ marginBottom: h(10) }}>
          <h2 style={{ fontSize: sp(17), color: c.text, margin: 0 }}>{t.mySubliminals}</h2>
          <button
            type="button"
            className="velora-maker-link"
            onClick={() => view.seeAll()}
            style={{ fontSize: sp(14), color: c.text, padding: `${h(6)} ${w(8)}` }}
          >
            {t.seeAll}
          </button>
        </div>
        <SubliminalList view={view} />
        {vm.isTextsLoading ? (
          <div className="velora-maker-center" style={{ padding: h(12) }}>
            <IonSpinner name="crescent" aria-label={t.labels.loading} style={{ color: c.text }} />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Works from its props alone and touches no view model, so it needs no observer and redraws along
 * with `MakerPage`.
 */
function ActionButton({
  c,
  icon,
  label,
  onTap,
}: {
  c: AppColors;
  icon: string;
  label: string;
  /**
   * Typed to return nothing, so callers with an async action, such as opening a sheet, discard its
   * promise with `void`.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className="velora-maker-action" onClick={onTap} style={{ gap: h(8) }}>
      <span
        className="velora-maker-action-circle"
        style={{
          width: r(68),
          height: r(68),
          background: `linear-gradient(135deg, ${c.neutral}, ${alpha(c.neutral, 0.85)})`,
          boxShadow: `0 ${r(4)} ${r(10)} ${alpha(c.text, 0.25)}`,
        }}
      >
        <Icon icon={icon} style={{ fontSize: r(32), color: ON_DARK }} />
      </span>
      <span style={{ fontSize: sp(14), fontWeight: 700, color: c.text }}>{label}</span>
    </button>
  );
}

/**
 * An observer of its own, so that it tracks `isLoading` and `mySubliminals` separately from the
 * page around it.
 */
const SubliminalList = observer(function SubliminalList({ view }: ViewProps) {
  const c = view.props.colors;
  const vm = view.viewModel;
  // Must come before the test for an empty list: a list that is not filled yet is empty too, and
  // the user would read that there are no subliminals while they are still loading.
  if (vm.isLoading) {
    return (
      <div className="velora-maker-center" style={{ padding: h(30) }}>
        <IonSpinner name="crescent" aria-label={t.labels.loading} style={{ color: c.text }} />
      </div>
    );
  }
  if (vm.mySubliminals.length === 0) {
    return (
      <p className="velora-maker-empty" style={{ fontSize: sp(15), color: c.text, padding: `${h(30)} 0` }}>
        {t.empty}
      </p>
    );
  }
  // Cards are keyed by message id, so when one is removed React keeps the elements of the others
  // instead of reusing them by position.
  return (
    <ul className="velora-maker-list" aria-label={t.mySubliminals} style={{ gap: h(10) }}>
      {vm.mySubliminals.map((m) => (
        <li key={m.id}>
          <SubliminalCard view={view} message={m} />
        </li>
      ))}
    </ul>
  );
});

/**
 * Open and delete are two buttons side by side, because HTML does not allow a button inside a
 * button; it also means a tap on delete does not open the subliminal. The card is not an observer,
 * so it redraws with the list and not on a change to a single field of its message. An empty
 * comment draws no second line, which leaves the name alone beside the cover.
 */
function SubliminalCard({ view, message }: ViewProps & { message: AudioMessage }) {
  const c = view.props.colors;
  return (
    <div
      className="velora-maker-card"
      data-message-id={message.id}
      style={{
        gap: w(12),
        padding: `${h(10)} ${w(12)}`,
        borderRadius: r(18),
        background: c.card,
        border: `1px solid ${alpha(c.text, 0.14)}`,
        boxShadow: `0 ${r(3)} ${r(10)} ${alpha(c.text, 0.1)}`,
      }}
    >
      <button
        type="button"
        className="velora-maker-card-open"
        onClick={() => view.openSubliminal(message)}
        style={{ gap: w(12) }}
      >
        <span className="velora-maker-cover">{images.buildCachedCircleImage(message.icon, 27)}</span>
        <span className="velora-maker-card-text" style={{ gap: h(4) }}>
          <span
            className="velora-maker-one-line"
            style={{ fontSize: sp(16), fontWeight: 700, color: c.text }}
          >
            {message.name}
          </span>
          {message.comment !== '' ? (
            <span className="velora-maker-one-line" style={{ fontSize: sp(13), color: c.text }}>
              {message.comment}
            </span>
          ) : null}
        </span>
      </button>
      <button
        type="button"
        className="velora-maker-card-delete"
        aria-label={`${t.labels.delete} ${message.name}`}
        onClick={() => view.viewModel.deleteMySubliminal(message)}
        style={{ width: r(40), height: r(40), borderRadius: '50%', background: c.alertIcon }}
      >
        <Icon icon={trashOutline} style={{ fontSize: r(22), color: c.error }} />
      </button>
    </div>
  );
}
