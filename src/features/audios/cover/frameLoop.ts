import { type RefObject, useLayoutEffect, useState } from 'react';

type FrameCallback = (now: number) => void;

const callbacks = new Set<FrameCallback>();
let handle = 0;

function tick(now: number): void {
  handle = 0;
  for (const cb of [...callbacks]) cb(now);
  if (callbacks.size > 0) handle = requestAnimationFrame(tick);
}

/** One animation frame loop for the cover and every preview; runs only while someone listens. */
export function onEveryFrame(cb: FrameCallback): () => void {
  callbacks.add(cb);
  if (handle === 0) handle = requestAnimationFrame(tick);
  return () => {
    callbacks.delete(cb);
    if (callbacks.size === 0 && handle !== 0) {
      cancelAnimationFrame(handle);
      handle = 0;
    }
  };
}

export interface BoxSize {
  width: number;
  height: number;
}

/** The laid-out size of an element in CSS pixels, kept up to date. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // Transforms of ancestors (a sheet sliding in) must not change the drawing size.
      const width = el.clientWidth || r.width;
      const height = el.clientHeight || r.height;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Sizes a canvas's bitmap to its CSS box at the screen's pixel ratio; true when it changed. */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  ratio: number,
): boolean {
  const w = Math.max(1, Math.round(cssWidth * ratio));
  const h = Math.max(1, Math.round(cssHeight * ratio));
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  return true;
}
