import { describe, expect, it } from 'vitest';
import { type ProgressClock, throttledProgress } from './downloadReply.ts';

/** A clock the test moves by hand; timers run when it passes them. */
function handClock(start: number) {
  let now = start;
  let timers: { at: number; run: () => void }[] = [];
  const clock: ProgressClock = {
    now: () => now,
    later(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const t of timers.filter((t) => t.at <= now)) {
      timers = timers.filter((x) => x !== t);
      t.run();
    }
  };
  return { clock, advance, pending: () => timers.length };
}

describe('download progress reports', () => {
  it('reports the first chunk at once, even on a clock that has just started', () => {
    // A worker's clock starts when the worker does: its first reply can come within a few milliseconds.
    const { clock } = handClock(4);
    const seen: number[] = [];
    throttledProgress((received) => seen.push(received), 16, clock).progress(1500, 24_444);
    expect(seen).toEqual([1500]);
  });

  it('keeps to one report a period, and reports the newest figure when the reply then stalls', () => {
    const { clock, advance } = handClock(1000);
    const seen: number[] = [];
    const p = throttledProgress((received) => seen.push(received), 16, clock);
    p.progress(100, 1000);
    advance(2);
    p.progress(200, 1000);
    advance(2);
    p.progress(300, 1000);
    expect(seen).toEqual([100]);
    // Nothing more arrives for a long while: the figure shown is the newest one, not the first.
    advance(60_000);
    expect(seen).toEqual([100, 300]);
  });

  it('reports the last chunk at once, and nothing after it is stopped', () => {
    const { clock, advance, pending } = handClock(1000);
    const seen: number[] = [];
    const p = throttledProgress((received) => seen.push(received), 16, clock);
    p.progress(100, 1000);
    p.progress(500, 1000);
    p.progress(1000, 1000);
    expect(seen).toEqual([100, 1000]);
    p.progress(1000, -1);
    p.stop();
    advance(100);
    expect(seen).toEqual([100, 1000]);
    expect(pending()).toBe(0);
  });
});
