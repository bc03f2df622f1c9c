/*
 * Draws the player's options sheet and opens it over the player. `showAudioOptionsSheet` reads the
 * insight figures from the view model once and hands them to the sheet, whose tiles and action
 * rows close it before they run their action. The repeat row is the exception: it flips a flag on
 * the view model, and the observed panel inside the still open sheet appears or goes. Text and
 * icon colours pass through `colors.on` together with the surface they are drawn on.
 */
import {
  bookmark,
  bookmarkOutline,
  bulbOutline,
  eyeOutline,
  heart,
  heartOutline,
  layersOutline,
  repeatOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { type AppColors, alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import { DecorBar, showAbuteFileSheet } from './AboutFileSheet.tsx';
import { _buildAudioInsightSection } from './AudioInsightSection.tsx';
import type { AudioMessageViewModel } from './AudioMessageViewModel.ts';
import type { AudioInsight } from './log/insight.ts';
import { REPEAT_MODES } from './RepeatMode.ts';
import { faultReportTexts, insightTexts, playerTexts } from './texts.ts';
import './player.css';

const t = playerTexts.options;

/** A tile of the sheet's top row. */
export function _topIcon(colors: AppColors, icon: string, label: string, onTap: () => void) {
  // The icon sits inside the box and is matched against the card colour; the label stands below
  // the box and is matched against the sheet's gradient.
  return (
    <button type="button" className="velora-options-tile" onClick={onTap} style={{ gap: h(6) }}>
      <span
        className="velora-options-tile-box"
        style={{
          background: colors.card,
          width: r(62),
          height: r(62),
          borderRadius: r(18),
          boxShadow: `0 ${r(2)} ${r(8)} ${alpha(colors.shadow, 0.5)}`,
        }}
      >
        <Icon
          icon={icon}
          style={{ fontSize: r(33), color: colors.on(colors.primary, colors.card, 'icon') }}
        />
      </span>
      <span style={{ fontSize: sp(15), color: colors.on(colors.text, colors.gradient) }}>{label}</span>
    </button>
  );
}

/** A row of the sheet's list; `onTap` left out makes a heading. */
export function _sheetItem(
  colors: AppColors,
  icon: string,
  label: string,
  onTap: (() => void) | undefined,
  { isRed = false }: { isRed?: boolean } = {},
) {
  // Label and icon both turn to the error colour for a red row, but they are worked out
  // separately, because the icon passes 'icon' as a third argument and otherwise starts from the
  // primary colour.
  const color = colors.on(isRed ? colors.error : colors.text, colors.gradient);
  const content = (
    <>
      <Icon
        icon={icon}
        style={{
          fontSize: r(33),
          color: colors.on(isRed ? colors.error : colors.primary, colors.gradient, 'icon'),
        }}
      />
      <span style={{ fontSize: sp(17), color }}>{label}</span>
    </>
  );
  // Shared by both forms below, so a heading lines up with the rows that can be tapped.
  const style = { gap: w(14), padding: `${h(10)} ${w(18)}` };
  // Without a handler the row is an `h3` and not a button, so it takes no focus and offers no
  // press.
  return onTap ? (
    <button type="button" className="velora-options-item" onClick={onTap} style={style}>
      {content}
    </button>
  ) : (
    <h3 className="velora-options-item" style={style}>
      {content}
    </h3>
  );
}

/** The after-end mode panel: choosing a row stores the mode and closes the panel. */
export const buildChangeRepeatState = observer(function buildChangeRepeatState({
  vm,
}: {
  vm: AudioMessageViewModel;
}) {
  const c = vm.colors;
  // Reading the flag inside this observer is what makes the panel follow it; the sheet around it
  // is not an observer and does not redraw when the flag flips.
  if (!vm.showRepeatPanel) return null;
  // The panel is see-through, 75% primary over the sheet's gradient. The ink is therefore matched
  // against every gradient stop with that tint laid over it. The 0.75 must stay equal to the one
  // in `background` below, or the ink is matched to a surface that is not drawn.
  const panel = c.gradient.colors.map((s) => c.over(alpha(c.primary, 0.75), s));
  // Theme 0 starts from the colour meant for primary surfaces, the other themes from their text
  // colour.
  const ink = c.on(c.themeIndex === 0 ? c.onPrimary : c.text, panel);
  return (
    <div
      className="velora-repeat-panel"
      role="radiogroup"
      aria-label={playerTexts.repeatPanelTitle}
      style={{
        height: h(220),
        background: alpha(c.primary, 0.75),
        borderRadius: r(18),
        boxShadow: `0 ${r(2)} ${r(8)} ${alpha(c.shadow, 0.4)}`,
        margin: `0 ${w(16)}`,
        padding: `${h(10)} ${w(14)}`,
        color: ink,
      }}
    >
      <div style={{ fontSize: sp(15), fontWeight: 700, marginBottom: h(6) }}>
        {playerTexts.repeatPanelTitle}
      </div>
      {REPEAT_MODES.map((mode) => (
        <label
          key={mode}
          className="velora-repeat-row"
          style={{ gap: w(10), fontSize: sp(14.5), padding: `${h(3)} 0` }}
        >
          <input
            type="radio"
            name="velora-repeat-mode"
            checked={vm.repeatMode === mode}
            onChange={() => vm.chooseRepeatMode(mode)}
            style={{ accentColor: c.secondary, width: r(18), height: r(18) }}
          />
          <span>{playerTexts.repeatModes[mode]}</span>
        </label>
      ))}
    </div>
  );
});

/**
 * JSX takes a tag that begins with a lowercase letter for an HTML element, so the component needs
 * a capitalised name to be rendered.
 */
const RepeatPanel = buildChangeRepeatState;

export function AudioOptionsSheet({
  vm,
  insight,
  close,
}: {
  vm: AudioMessageViewModel;
  /** The figures as they stood when the sheet opened. */
  insight: AudioInsight;
  close: () => void;
}) {
  const c = vm.colors;
  // The marks as they were when the sheet opened.
  const message = vm.getCurrentItem();
  // With no current item both marks are false, and the tiles show their outline icons.
  const marked = message?.bookmark === 1;
  const liked = message?.favorite === 1;
  // Wraps an action so that the sheet is told to close first. An action that opens another sheet,
  // such as the about row, then does so after this one has begun to go.
  const then = (run: () => void) => () => {
    close();
    run();
  };
  return (
    <div
      className="velora-options"
      role="dialog"
      aria-label={playerTexts.labels.options}
      dir="rtl"
      style={{
        height: h(844 * 0.8),
        background: cssGradient(c.gradient),
        borderRadius: `${r(35)} ${r(35)} 0 0`,
        boxShadow: `0 ${r(-3)} ${r(14)} ${c.shadow}`,
        paddingTop: h(10),
        gap: h(12),
      }}
    >
      <div
        className="velora-options-handle"
        aria-hidden
        style={{ width: w(110), height: h(5), background: alpha(c.onPrimary, 0.95), borderRadius: r(5) }}
      />
      <div className="velora-options-top" style={{ padding: `0 ${w(12)}` }}>
        {_topIcon(
          c,
          marked ? bookmark : bookmarkOutline,
          t.bookmark,
          then(() => void vm.updateBookmark()),
        )}
        {_topIcon(
          c,
          trashOutline,
          t.delete,
          then(() => vm.deleteSubliminal()),
        )}
        {_topIcon(
          c,
          liked ? heart : heartOutline,
          t.favorite,
          then(() => void vm.updateFavorite()),
        )}
        {_topIcon(
          c,
          layersOutline,
          t.animation,
          then(() => vm.animatedMediaKey.current?.showAnimationSettingsSheet()),
        )}
      </div>
      <DecorBar colors={c} stops={[alpha(c.text, 0.1), alpha(c.error, 0.6), alpha(c.success, 0.1)]} />
      <div className="velora-options-list" style={{ paddingBottom: h(30) }}>
        {_sheetItem(
          c,
          bulbOutline,
          t.about,
          then(() => void showAbuteFileSheet(vm, message?.comment ?? '', message?.name ?? '')),
        )}
        {_sheetItem(c, repeatOutline, t.repeat, () => vm.setShowRepeatPanel(!vm.showRepeatPanel))}
        <RepeatPanel vm={vm} />
        {_sheetItem(
          c,
          warningOutline,
          faultReportTexts.optionRow,
          then(() => {
            // With no current item the tap only closes the sheet. Name and id come from the item
            // read at render, so the report concerns the file the sheet was showing.
            if (message)
              vm.showAddTicketReportSheet(`${faultReportTexts.titlePrefix}"${message.name}"`, message.id);
          }),
          { isRed: true },
        )}
        {_sheetItem(c, eyeOutline, insightTexts.optionsHeading, undefined)}
        {_buildAudioInsightSection(vm.colors, insight)}
      </div>
    </div>
  );
}

/** Opens the options sheet over the player; returns at once. */
export function showAudioOptionsSheet(vm: AudioMessageViewModel): number {
  vm.setLoadingReport(false);
  // Read once, outside `render`, so drawing the sheet again passes the same value.
  const insight = vm.insight;
  // The 0.8 here is repeated in the sheet's own height, `h(844 * 0.8)`, that is `h(675.2)`; change
  // both together.
  return registry.find(OverlayHost).showSheet({
    height: 0.8,
    render: (close) => <AudioOptionsSheet vm={vm} insight={insight} close={close} />,
  });
}
