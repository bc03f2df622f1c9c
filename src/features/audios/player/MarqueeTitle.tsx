// The player's title: still and centred when it fits, otherwise it runs
// sideways in a loop, left to right in layout, pausing after each pass.

import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** Motion of one pass, in design units and seconds. */
export const MARQUEE = {
  gap: 50,
  velocity: 30,
  startPadding: 15,
  pause: 2,
  accelerate: 2,
  decelerate: 2,
  /** The text runs when the available width is at most its own width plus this. */
  slack: 18,
} as const;

export function marqueeRuns(available: number, textWidth: number): boolean {
  return available <= textWidth + MARQUEE.slack;
}

/**
 * How far the text has moved `t` seconds into a pass over `distance` units
 * (its width and the gap): speeding up linearly, running, easing out, then
 * standing still for the pause. Passes repeat; `distance` is where the next
 * copy stands where the first began, so the loop is seamless.
 */
export function marqueeOffset(t: number, distance: number, velocity: number = MARQUEE.velocity): number {
  if (distance <= 0 || velocity <= 0) return 0;
  const accel = velocity / MARQUEE.accelerate;
  // A short text may not reach full speed before it has to slow down.
  const rampTime = Math.min(MARQUEE.accelerate, Math.sqrt(distance / accel));
  const top = accel * rampTime;
  const ramp = (top * rampTime) / 2;
  const cruise = (distance - 2 * ramp) / top;
  const pass = 2 * rampTime + cruise;
  const s = t % (pass + MARQUEE.pause);
  if (s < rampTime) return (accel * s * s) / 2;
  if (s < rampTime + cruise) return ramp + top * (s - rampTime);
  if (s < pass) {
    const d = s - rampTime - cruise;
    return distance - ramp + top * d - (accel * d * d) / 2;
  }
  return distance;
}

function widthFactor(el: HTMLElement): number {
  const f = Number.parseFloat(getComputedStyle(el).getPropertyValue('--wf'));
  return Number.isFinite(f) && f > 0 ? f : 1;
}

export function MarqueeTitle({
  text,
  style,
  className,
}: {
  text: string;
  style: CSSProperties;
  className?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [running, setRunning] = useState(false);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const measure = measureRef.current;
    if (!box || !measure) return;
    const check = () => {
      const f = widthFactor(box);
      setRunning(text !== '' && marqueeRuns(box.clientWidth / f, measure.scrollWidth / f));
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const track = trackRef.current;
    const measure = measureRef.current;
    if (!running || !box || !track || !measure) return;
    const f = widthFactor(box);
    const distance = measure.scrollWidth / f + MARQUEE.gap;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const offset = marqueeOffset((now - start) / 1000, distance);
      track.style.transform = `translateX(${(MARQUEE.startPadding - offset) * f}px)`;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running]);

  return (
    <div ref={boxRef} className={`velora-marquee ${className ?? ''}`} style={style} title={text}>
      <span ref={measureRef} className="velora-marquee-measure" aria-hidden>
        {text}
      </span>
      {running ? (
        <div
          ref={trackRef}
          className="velora-marquee-track"
          dir="ltr"
          data-running="true"
          style={{
            gap: `calc(var(--wf, 1) * ${MARQUEE.gap}px)`,
            transform: `translateX(calc(var(--wf, 1) * ${MARQUEE.startPadding}px))`,
          }}
        >
          <span>{text}</span>
          <span aria-hidden>{text}</span>
        </div>
      ) : (
        <span className="velora-marquee-still">{text}</span>
      )}
    </div>
  );
}
