import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/ManualClock.ts';
import { throttledProgress } from './downloadReply.ts';

describe('download progress reports', () => {
  it('reports the first chunk at once, even on a clock that has just started', () => {
    // A worker's clock starts when the worker does: its first reply can come within a few milliseconds.
    const clock = new ManualClock(new Date(4));
    const seen: number[] = [];
    throttledProgress((received) => seen.push(received), 16, clock).progress(1500, 24_444);
    expect(seen).toEqual([1500]);
  });

  it('keeps to one report a period, and reports the newest figure when the reply then stalls', () => {
    const clock = new ManualClock();
    const seen: number[] = [];
    const p = throttledProgress((received) => seen.push(received), 16, clock);
    p.progress(100, 1000);
    clock.advance(2);
    p.progress(200, 1000);
    clock.advance(2);
    p.progress(300, 1000);
    expect(seen).toEqual([100]);
    // Nothing more arrives for a long while: the figure shown is the newest one, not the first.
    clock.advance(60_000);
    expect(seen).toEqual([100, 300]);
  });

  it('reports the last chunk at once, and nothing after it is stopped', () => {
    const clock = new ManualClock();
    const seen: number[] = [];
    const p = throttledProgress((received) => seen.push(received), 16, clock);
    p.progress(100, 1000);
    p.progress(500, 1000);
    p.progress(1000, 1000);
    expect(seen).toEqual([100, 1000]);
    p.progress(1000, -1);
    p.stop();
    clock.advance(100);
    expect(seen).toEqual([100, 1000]);
    expect(clock.pending).toBe(0);
  });
});
