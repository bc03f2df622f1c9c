import { AnimationController } from './AnimationController.ts';
import { type AnimationSettings, DEFAULTS, isEnabled, numberOr, periodMs } from './animationSettings.ts';
import type { CoverFrame } from './coverPainter.ts';

export interface CoverControllers {
  rotate: AnimationController;
  fastSpin: AnimationController;
  pulse: AnimationController;
  shake: AnimationController;
  float: AnimationController;
  flip: AnimationController;
}

/** The six controllers: periods and ranges are fixed here, when the cover is made. */
export function buildControllers(s: AnimationSettings): CoverControllers {
  const pulse = s.get('pulse');
  const scaleMin = numberOr(pulse, 'scale_min', DEFAULTS.pulse.scale_min);
  const scaleMax = numberOr(pulse, 'scale_max', DEFAULTS.pulse.scale_max);
  const float = s.get('floatUpDown');
  const reach = Math.abs(numberOr(float, 'offset_y', DEFAULTS.floatUpDown.offset_y));
  return {
    rotate: new AnimationController(periodMs(s.get('rotate'), DEFAULTS.rotate.speed)),
    fastSpin: new AnimationController(periodMs(s.get('fastSpin'), DEFAULTS.fastSpin.speed)),
    // A maximum below the minimum collapses the range onto the maximum.
    pulse: new AnimationController(
      periodMs(pulse, DEFAULTS.pulse.speed),
      Math.min(scaleMin, scaleMax),
      scaleMax,
    ),
    shake: new AnimationController(periodMs(s.get('shake'), DEFAULTS.shake.speed)),
    float: new AnimationController(periodMs(float, DEFAULTS.floatUpDown.speed), -reach, reach),
    flip: new AnimationController(periodMs(s.get('flip'), DEFAULTS.flip.speed)),
  };
}

/** Starts the controllers of the enabled effects, each from where it stands. */
export function startControllers(c: CoverControllers, s: AnimationSettings, now: number): void {
  const on = (name: string) => isEnabled(s.get(name));
  if (on('rotate')) c.rotate.repeat(now, false);
  if (on('fastSpin')) c.fastSpin.repeat(now, false);
  if (on('pulse')) c.pulse.repeat(now, true);
  if (on('shake')) c.shake.repeat(now, true);
  if (on('floatUpDown')) c.float.repeat(now, true);
  if (on('flip')) c.flip.repeat(now, true);
}

export function frameOf(c: CoverControllers, now: number): CoverFrame {
  return {
    rotate: c.rotate.value(now),
    fastSpin: c.fastSpin.value(now),
    pulse: c.pulse.value(now),
    shake: c.shake.value(now),
    float: c.float.value(now),
    flip: c.flip.value(now),
  };
}

/** The frame of a cover made with these rows that has played without a pause for `ms`. */
export function coverFrameAt(s: AnimationSettings, ms: number): CoverFrame {
  const c = buildControllers(s);
  startControllers(c, s, 0);
  return frameOf(c, ms);
}
