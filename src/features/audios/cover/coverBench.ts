import { type AnimationSetting, type AnimationSettings, EFFECT_NAMES } from './animationSettings.ts';
import { buildControllers, frameOf, startControllers } from './coverControllers.ts';
import { canvasSprites, coverMargin, haloPixelRatio, paintCover } from './coverPainter.ts';

/**
 * Main-thread milliseconds per cover frame with every effect on. `canvas` is
 * sized by the caller to the cover area (its bitmap width and height, one
 * pixel per unit); it is grown by the effects' margin as the cover grows its
 * own. The blurred pictures are made in a first, uncounted frame, as the
 * cover makes them once. The halos go on a canvas of their own at the pixel
 * ratio the cover gives them, as the cover draws them. Each frame reads back
 * one pixel of each canvas, so rasterising the frame is counted and not left
 * to a later flush.
 */
export function measureCoverFrame(
  canvas: HTMLCanvasElement,
  settings: AnimationSettings | Iterable<AnimationSetting>,
  frames: number,
): number {
  const times = measureCoverFrames(canvas, settings, frames);
  return times.reduce((a, b) => a + b, 0) / times.length;
}

/** The same, each frame's milliseconds on its own, so the slow ones are seen too. */
export function measureCoverFrames(
  canvas: HTMLCanvasElement,
  settings: AnimationSettings | Iterable<AnimationSetting>,
  frames: number,
): number[] {
  const given =
    settings instanceof Map ? [...settings.values()] : [...(settings as Iterable<AnimationSetting>)];
  const all = new Map<string, AnimationSetting>();
  for (const name of EFFECT_NAMES) {
    const row = given.find((r) => r.animation_name === name) ?? { animation_name: name };
    all.set(name, { ...row, is_enabled: 1 });
  }
  const width = canvas.width;
  const height = canvas.height;
  const controllers = buildControllers(all);
  startControllers(controllers, all, 0);
  const margin = coverMargin(all, width, height, {
    maxScale: Math.max(Math.abs(controllers.pulse.lower), Math.abs(controllers.pulse.upper)),
    maxFloat: controllers.float.upper,
  });
  const haloRatio = haloPixelRatio(all, 1);
  const haloCanvas = canvas.ownerDocument.createElement('canvas');
  haloCanvas.width = Math.max(1, Math.round((width + 2 * margin) * haloRatio));
  haloCanvas.height = Math.max(1, Math.round((height + 2 * margin) * haloRatio));
  canvas.width = width + 2 * margin;
  canvas.height = height + 2 * margin;
  const haloCtx = haloCanvas.getContext('2d');
  const ctx = canvas.getContext('2d');
  if (!ctx || !haloCtx) throw new Error('No 2-D context');
  const at = { width, height, margin, sprites: canvasSprites(canvas.ownerDocument) };
  const paint = (ms: number) => {
    const frame = frameOf(controllers, ms);
    paintCover(haloCtx, all, frame, { ...at, pixelRatio: haloRatio }, 'halos');
    paintCover(ctx, all, frame, { ...at, pixelRatio: 1 }, 'marks');
    haloCtx.getImageData(0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
  };
  const count = Math.max(1, Math.trunc(frames));

  paint(0);
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    const start = performance.now();
    paint((i * 1000) / 60);
    times.push(performance.now() - start);
  }
  return times;
}
