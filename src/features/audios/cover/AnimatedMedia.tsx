import { IonSpinner } from '@ionic/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { r } from '../../../config/SizeConfig.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { AnimatedMediaState } from './AnimatedMediaState.ts';
import {
  canvasSprites,
  coverTransform,
  coverTurns,
  cssMatrix,
  haloPixelRatio,
  paintCover,
} from './coverPainter.ts';
import { fitCanvas, onEveryFrame, useBoxSize } from './frameLoop.ts';
import './cover.css';

export interface AnimatedMediaProps {
  /** The cover picture: it lies on top of the effects and moves with them. */
  children: ReactNode;
  /** The player's playing flag: the effects run while it is true and freeze when it turns false. */
  playing: boolean;
  /** Pixels or a CSS length; left out, the cover is as wide as its parent allows. */
  width?: number | string;
  /** Likewise for the height. */
  height?: number | string;
  /** Reaches the cover's state, e.g. for `showAnimationSettingsSheet()`. */
  ref?: Ref<AnimatedMediaState>;
}

const length = (v: number | string | undefined) =>
  v === undefined ? '100%' : typeof v === 'number' ? `${v}px` : v;

/** The cover picture with the effects of `animation_settings` drawn around it. */
export const AnimatedMedia = observer(function AnimatedMedia({
  children,
  playing,
  width,
  height,
  ref,
}: AnimatedMediaProps) {
  const [state] = useState(() => new AnimatedMediaState());
  const [sprites] = useState(() => canvasSprites());
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => () => state.dispose(), [state]);

  const colors = registry.find(AppColors);
  const boxRef = useRef<HTMLDivElement>(null);
  const haloRef = useRef<HTMLCanvasElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const size = useBoxSize(boxRef);
  const loaded = state.settingsLoaded;

  useLayoutEffect(() => {
    state.setPlaying(playing);
    const haloCanvas = haloRef.current;
    const canvas = canvasRef.current;
    const child = childRef.current;
    const haloCtx = haloCanvas?.getContext('2d');
    const ctx = canvas?.getContext('2d');
    if (!loaded || !haloCanvas || !canvas || !child || !haloCtx || !ctx) return;
    if (size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    let stopLoop: (() => void) | undefined;
    // Reruns whenever a row the drawing reads is edited, so a still cover shows edits too.
    const stopWatch = autorun(() => {
      stopLoop?.();
      stopLoop = undefined;
      const margin = state.margin(size.width, size.height);
      const haloRatio = haloPixelRatio(state.settings, ratio);
      for (const [each, pixels] of [
        [haloCanvas, haloRatio],
        [canvas, ratio],
      ] as const) {
        Object.assign(each.style, {
          left: `${-margin}px`,
          top: `${-margin}px`,
          width: `${size.width + 2 * margin}px`,
          height: `${size.height + 2 * margin}px`,
        });
        fitCanvas(each, size.width + 2 * margin, size.height + 2 * margin, pixels);
      }
      child.dataset.disc = String(coverTurns(state.settings));
      const draw = (now: number) => {
        const frame = state.frame(now);
        const at = { ...size, margin, sprites };
        paintCover(haloCtx, state.settings, frame, { ...at, pixelRatio: haloRatio }, 'halos');
        paintCover(ctx, state.settings, frame, { ...at, pixelRatio: ratio }, 'marks');
        child.style.transform = cssMatrix(coverTransform(state.settings, frame, size.width, size.height));
      };
      draw(state.clock());
      if (state.animating) stopLoop = onEveryFrame(draw);
    });
    return () => {
      stopWatch();
      stopLoop?.();
    };
  }, [state, sprites, playing, loaded, size]);

  return (
    <div ref={boxRef} className="velora-cover" style={{ width: length(width), height: length(height) }}>
      {loaded ? (
        <>
          <canvas ref={haloRef} className="velora-cover-canvas" aria-hidden />
          <canvas ref={canvasRef} className="velora-cover-canvas" aria-hidden />
          <div ref={childRef} className="velora-cover-child">
            {children}
          </div>
        </>
      ) : (
        <div className="velora-cover-loading">
          <IonSpinner name="crescent" style={{ color: colors.primary, width: r(36), height: r(36) }} />
        </div>
      )}
    </div>
  );
});
