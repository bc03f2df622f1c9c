import { close as closeIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { useBackLayer } from '../../../core/code/useBackLayer.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { MIN_RATIO, worstRatio } from '../../../core/colors/contrast.ts';
import { primaryPalette } from '../../../core/colors/primaryPalette.ts';
import type { AnimatedMediaState } from './AnimatedMediaState.ts';
import { AnimationSettingTile, ColorPickerContext } from './AnimationSettingTile.tsx';
import { ColorPickerState } from './ColorPickerState.ts';
import { coverTexts } from './texts.ts';
import './cover.css';

/** Fractions of the screen height the sheet opens at and may be dragged between. */
export const SHEET_EXTENT = { initial: 0.75, min: 0.35, max: 0.92 };

/** Opens the settings sheet through the overlay host; returns the sheet's id. */
export function openAnimationSettingsSheet(state: AnimatedMediaState): number {
  // The host is given the largest extent as the height, because the section sets its own height
  // within that limit as it is dragged.
  return registry.find(OverlayHost).showSheet({
    render: (close) => <AnimationSettingsSheet state={state} close={close} />,
    height: SHEET_EXTENT.max,
    // It follows drags itself, between its smallest and largest size.
    draggable: false,
  });
}

export const ColorPickerDialog = observer(function ColorPickerDialog({
  picker,
}: {
  picker: ColorPickerState;
}) {
  const colors = registry.find(AppColors);
  const box = useRef<HTMLDivElement>(null);
  // Over the sheet: Escape and back close the picker first, and only it holds focus meanwhile.
  useBackLayer(picker.isOpen, () => picker.cancel(), box);
  if (!picker.isOpen) return null;
  return (
    <div className="velora-anim-picker-layer" style={{ background: alpha(colors.neutral, 0.5) }}>
      <button
        type="button"
        className="velora-anim-picker-dismiss"
        tabIndex={-1}
        aria-hidden
        onClick={() => picker.cancel()}
      />
      <div
        ref={box}
        className="velora-anim-picker"
        role="dialog"
        aria-modal="true"
        aria-label={coverTexts.pickerTitle}
        style={{
          background: colors.background,
          color: colors.text,
          borderRadius: r(24),
          padding: `${h(20)} ${w(20)} ${h(12)}`,
          width: w(320),
        }}
      >
        <h2 style={{ fontSize: sp(19), margin: `0 0 ${h(14)}` }}>{coverTexts.pickerTitle}</h2>
        <div className="velora-anim-picker-body" style={{ height: `min(80dvh, ${r(360)})`, gap: h(14) }}>
          <div
            className="velora-anim-picker-bar"
            data-testid="picker-selection"
            style={{ height: r(48), background: picker.selection, borderRadius: r(10) }}
          />
          <div className="velora-anim-picker-grid" style={{ gap: r(10) }}>
            {primaryPalette.map((c) => {
              const on = picker.isSelected(c);
              return (
                <button
                  key={c}
                  type="button"
                  className="velora-anim-swatch"
                  aria-label={c}
                  aria-pressed={on}
                  onClick={() => picker.select(c)}
                  style={{
                    background: c,
                    borderRadius: r(10),
                    // The picker's own marks: a black ring on the chosen colour.
                    border: on ? '3px solid #000000' : '1px solid transparent',
                    boxShadow: on ? `0 ${r(3)} ${r(8)} ${alpha(colors.neutral, 0.55)}` : 'none',
                  }}
                />
              );
            })}
          </div>
        </div>
        <div className="velora-anim-picker-actions" style={{ gap: w(8), marginTop: h(8) }}>
          <button
            type="button"
            onClick={() => picker.cancel()}
            style={{ color: colors.text, fontSize: sp(14), padding: `${h(8)} ${w(16)}` }}
          >
            {coverTexts.cancel}
          </button>
          <button
            type="button"
            onClick={() => picker.confirm()}
            style={{
              color: colors.onPrimary,
              background: colors.primary,
              fontSize: sp(14),
              padding: `${h(8)} ${w(20)}`,
            }}
          >
            {coverTexts.confirm}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The sheet is a veil of the accent over the moving cover, so its title has to read over whatever
 * the cover shows through, from black to a white flash: where the veil alone is too thin for that,
 * the head thickens it with a band of the same accent, just as much as the title needs.
 */
export function sheetHead(colors: AppColors): { veil: string; ink: string; band: string | undefined } {
  const veil = alpha(colors.primary, 0.65);
  // The backgrounds the title may lie on, each already seen through the veil. White has to stay
  // last, because the next line leaves it out by position.
  const behind = [...colors.gradient.colors, '#000000', '#FFFFFF'].map((s) => colors.over(veil, s));
  // The ink is chosen without regard to white; `reads` still tests white, so a white flash is
  // answered with a band and not with another ink.
  const ink = colors.on(colors.onPrimary, behind.slice(0, -1));
  // A little over the least, as the drawn glyphs' edges blend with what is behind them.
  const reads = (band?: string) =>
    worstRatio(
      ink,
      behind.map((s) => (band ? colors.over(band, s) : s)),
    ) >=
    MIN_RATIO.text * 1.04;
  if (reads()) return { veil, ink, band: undefined };
  // If even a solid accent does not carry this ink, no thinner band is tried: the band becomes
  // solid and the ink is chosen again for the accent alone.
  if (!reads(colors.primary)) return { veil, ink: colors.on(ink, colors.primary), band: colors.primary };
  let [lo, hi] = [0, 1];
  // Halves the interval to find the thinnest band that reads. `lo` stands for an opacity that
  // fails and `hi` for one that passes, which the two checks above establish for 0 and 1. If 0.3
  // were needed, 0.5 passes, 0.25 fails, 0.375 passes, and so on. Twelve rounds narrow the gap to
  // 1/4096.
  for (let i = 0; i < 12; i++) {
    const a = (lo + hi) / 2;
    if (reads(alpha(colors.primary, a))) hi = a;
    else lo = a;
  }
  // `hi` is returned because it is the end that passed; `lo` or the middle could fall just short.
  return { veil, ink, band: alpha(colors.primary, hi) };
}

/** The effects' cards over the player, one per row of `animation_settings` in the order read. */
export const AnimationSettingsSheet = observer(function AnimationSettingsSheet({
  state,
  close,
}: {
  state: AnimatedMediaState;
  close: () => void;
}) {
  const colors = registry.find(AppColors);
  // One picker for the whole sheet, kept across renders so that an open dialog survives a drag.
  const [picker] = useState(() => new ColorPickerState());
  // Cards keep their own copies, so the list is taken once the rows are there,
  // not again at every edit.
  const loaded = state.settingsLoaded;
  // Empty until the rows are loaded, then in the map's own order. Reading `settingsLoaded` in this
  // observer brings the render that fills the list.
  const entries = useMemo(() => (loaded ? [...state.settings.entries()] : []), [loaded, state]);
  const [extent, setExtent] = useState(SHEET_EXTENT.initial);
  // Holds where the drag began and the extent at that moment. `raw` is the extent without limits,
  // which the release needs because the one on screen stops at the minimum.
  const drag = useRef<{ y: number; extent: number; raw: number } | null>(null);
  // Closing the sheet with the dialog open cancels it, so a card still waiting in `chooseColor`
  // gets its answer and saves nothing.
  useEffect(() => () => picker.cancel(), [picker]);

  const onPointerDown = (e: React.PointerEvent) => {
    // A press on the close button must not start a drag, as capturing the pointer would take the
    // click away from the button.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = { y: e.clientY, extent, raw: extent };
    // With the pointer captured, moves keep arriving after the finger has left the head.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the start of the drag, not from the last move, so rounding doesn't add up. On
    // a window 800 pixels high, pulling down 200 from 0.75 gives 0.75 - 0.25 = 0.5.
    d.raw = d.extent - (e.clientY - d.y) / window.innerHeight;
    setExtent(Math.min(SHEET_EXTENT.max, Math.max(SHEET_EXTENT.min, d.raw)));
  };
  // Also handles a cancelled pointer. Clearing the ref first ends the drag, and a release without
  // a drag does nothing. The sheet closes below 0.35 - 0.08 = 0.27, so from 0.75 on an 800-pixel
  // window it takes a pull of more than 384 pixels.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    // Pulled well below its smallest size, the sheet goes away.
    if (d && d.raw < SHEET_EXTENT.min - 0.08) close();
  };

  const head = sheetHead(colors);
  return (
    <ColorPickerContext.Provider value={picker}>
      <section
        className="velora-anim-sheet"
        aria-label={coverTexts.sheetTitle}
        style={{
          height: `${extent * 100}dvh`,
          background: head.veil,
          borderRadius: `${r(22)} ${r(22)} 0 0`,
        }}
      >
        <div
          className="velora-anim-sheet-head"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ padding: `${h(8)} ${w(16)} ${h(10)}`, background: head.band }}
        >
          <span
            className="velora-anim-grip"
            style={{
              width: w(44),
              height: h(4),
              background: alpha(colors.onPrimary, 0.6),
              marginBottom: h(8),
            }}
          />
          <div className="velora-anim-sheet-title">
            <span style={{ width: r(36) }} />
            <h2 style={{ color: head.ink, fontSize: sp(17) }}>{coverTexts.sheetTitle}</h2>
            <button
              type="button"
              className="velora-anim-close"
              aria-label={coverTexts.closeSheet}
              onClick={close}
              style={{
                width: r(36),
                height: r(36),
                background: colors.secondary,
                color: colors.on(colors.onPrimary, colors.secondary, 'icon'),
              }}
            >
              <Icon icon={closeIcon} style={{ fontSize: r(20) }} />
            </button>
          </div>
        </div>
        <div className="velora-anim-list" style={{ padding: `${h(4)} ${w(14)} ${h(24)}` }}>
          {entries.map(([name, row]) => (
            <AnimationSettingTile
              key={name}
              name={name}
              setting={row}
              previewSize={100}
              onChanged={(edited) => void state._updateSetting(name, edited)}
            />
          ))}
        </div>
        <ColorPickerDialog picker={picker} />
      </section>
    </ColorPickerContext.Provider>
  );
});
