/*
 * Draws the card for one effect and turns its switch, sliders and colour swatch into edits of a
 * `_AnimationSettingTileState` created with the card. That state's `localSetting` is the shared
 * value: the captions, slider positions, swatch and canvas all read it, and each edit replaces it,
 * which makes the observers run again. Edits leave through the state, which passes the row to
 * `onChanged` before writing the table. The preview paints outside React, from an autorun and,
 * while its controller runs, a frame loop. Picking a colour needs a `ColorPickerContext` provider
 * above the card.
 */
import { IonRange, IonToggle } from '@ionic/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import {
  _AnimationSettingTileState,
  type AnimationSettingTileProps,
  offsetText,
  SLIDERS,
  type SliderSpec,
  scaleLabel,
  scaleText,
  sliderPosition,
  speedText,
  swatchColor,
  tileControls,
} from './AnimationSettingTileState.ts';
import type { ColorPickerState } from './ColorPickerState.ts';
import { paintPreview } from './coverPainter.ts';
import { fitCanvas, onEveryFrame, useBoxSize } from './frameLoop.ts';
import { coverTexts } from './texts.ts';

/** The sheet's colour dialog, as the screen context `pickColor` works in. */
export const ColorPickerContext = createContext<ColorPickerState | null>(null);

/**
 * Paints onto a canvas from a layout effect, so neither a frame nor an edited value needs a React
 * render. The effect runs again for another tile or a new measured size, and its cleanup ends both
 * sources of drawing first.
 */
const Preview = observer(function Preview({
  tile,
  side,
}: {
  tile: _AnimationSettingTileState;
  side: number;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(boxRef);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Nothing can be painted before the box has a width; `size` is a dependency, so the effect
    // gets another chance once it is measured.
    if (!canvas || !ctx || size.width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The width is passed for both sides because the preview is square; the same ratio goes to the
    // painter.
    fitCanvas(canvas, size.width, size.width, ratio);
    const draw = (now: number) =>
      paintPreview(ctx, tile.localSetting, tile.previewValue(now), size.width, ratio);
    // The still preview redraws on edits; a running one reads the row every frame anyway.
    const stopWatch = autorun(() => draw(tile.clock()));
    // The controller is started only in the tile's constructor, so one check per effect run
    // decides whether a loop is needed.
    const stopLoop = tile.previewRunning ? onEveryFrame(draw) : undefined;
    return () => {
      stopWatch();
      stopLoop?.();
    };
  }, [tile, size]);
  return (
    <div ref={boxRef} className="velora-anim-preview" style={{ width: r(side), height: r(side) }}>
      <canvas ref={canvasRef} aria-hidden />
    </div>
  );
});

/**
 * Not an observer itself: it follows edits because the card around it reads `localSetting`,
 * renders again and so renders this too.
 */
function Slider({
  tile,
  spec,
  title,
  label,
  colors,
}: {
  tile: _AnimationSettingTileState;
  spec: SliderSpec;
  /** What the slider sets, for screen readers. */
  title: string;
  /**
   * Formats the value in the knob's pin. Without it the slider shows no pin; only the scale passes
   * one.
   */
  label?: (v: number) => string;
  colors: AppColors;
}) {
  // The knob's position is clamped while the caption prints the stored number, so a speed of 30
  // reads 30.00 with the knob at 20. Input events arrive during the drag, and each goes through
  // `slide`, which snaps to the grid before saving. The label drops the title's trailing colon, so
  // "Offset X: " on `shake` is announced as "shake: Offset X".
  return (
    <IonRange
      className="velora-anim-range"
      min={spec.min}
      max={spec.max}
      step={spec.step}
      value={sliderPosition(spec, tile.localSetting)}
      pin={label !== undefined}
      pinFormatter={label}
      aria-label={`${tile.tile.name}: ${title.replace(/:\s*$/, '')}`}
      onIonInput={(e) => void tile.slide(spec, Number(e.detail.value))}
      style={
        {
          '--bar-background': alpha(colors.text, 0.18),
          '--bar-background-active': colors.secondary,
          '--knob-background': colors.secondary,
          '--pin-background': colors.secondary,
          '--pin-color': colors.onPrimary,
        } as React.CSSProperties
      }
    />
  );
}

/** One effect's card: its switch, a live preview and a control per stored value. */
export const AnimationSettingTile = observer(function AnimationSettingTile(props: AnimationSettingTileProps) {
  // The initializer runs once, so the card keeps its first `setting` and `onChanged`; later props
  // do not reset an edited row.
  const [tile] = useState(() => new _AnimationSettingTileState(props));
  useEffect(() => () => tile.dispose(), [tile]);
  // Null without a provider, in which case the swatch button is disabled.
  const picker = useContext(ColorPickerContext);
  const colors = registry.find(AppColors);
  const row = tile.localSetting;
  // Edits through these controls store non-null values in columns that already had one, so a
  // control does not vanish while it is being used.
  const controls = tileControls(row);
  const caption = { fontSize: sp(13), margin: `${h(6)} 0 0` };

  return (
    <article
      className="velora-anim-card"
      style={{
        background: alpha(colors.card, 0.92),
        color: colors.text,
        borderRadius: r(16),
        padding: `${h(10)} ${w(16)} ${h(12)}`,
        marginBottom: h(12),
        boxShadow: `0 ${r(2)} ${r(10)} ${alpha(colors.shadow, 0.5)}`,
      }}
    >
      <div className="velora-anim-card-title">
        <h3 style={{ fontSize: sp(15) }}>{props.name}</h3>
        <IonToggle
          checked={tile.enabled}
          aria-label={props.name}
          onIonChange={(e) => void tile.setEnabled(e.detail.checked)}
          style={
            {
              '--track-background': alpha(colors.text, 0.25),
              '--track-background-checked': alpha(colors.secondary, 0.55),
              '--handle-background-checked': colors.secondary,
            } as React.CSSProperties
          }
        />
      </div>
      <Preview tile={tile} side={props.previewSize} />
      {controls.includes('speed') ? (
        <>
          <p style={caption}>{speedText(row)}</p>
          <Slider tile={tile} spec={SLIDERS.speed} title={coverTexts.speed} colors={colors} />
        </>
      ) : null}
      {controls.includes('scale') ? (
        <>
          <p style={caption}>{scaleText(row)}</p>
          <Slider
            tile={tile}
            spec={SLIDERS.scale}
            title={coverTexts.scale}
            label={scaleLabel}
            colors={colors}
          />
        </>
      ) : null}
      {controls.includes('offset_x') ? (
        <>
          <p style={caption}>{offsetText(row, 'offset_x')}</p>
          <Slider tile={tile} spec={SLIDERS.offset_x} title={coverTexts.offsetX} colors={colors} />
        </>
      ) : null}
      {controls.includes('offset_y') ? (
        <>
          <p style={caption}>{offsetText(row, 'offset_y')}</p>
          <Slider tile={tile} spec={SLIDERS.offset_y} title={coverTexts.offsetY} colors={colors} />
        </>
      ) : null}
      {controls.includes('color') ? (
        <div className="velora-anim-color-row" style={{ marginTop: h(12), gap: w(10) }}>
          <span style={{ fontSize: sp(13) }}>{coverTexts.color}</span>
          <button
            type="button"
            className="velora-anim-swatch-button"
            aria-label={`${coverTexts.color}${swatchColor(row)}`}
            disabled={picker === null}
            onClick={() => picker && void tile.chooseColor(picker)}
            style={{
              width: r(30),
              height: r(30),
              borderRadius: r(8),
              border: `1px solid ${colors.text}`,
              background: swatchColor(row),
            }}
          />
        </div>
      ) : null}
    </article>
  );
});
