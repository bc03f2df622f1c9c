/**
 * A value that runs over [lower, upper] in `durationMs` per pass, driven by
 * the time handed in rather than by a timer, so a frame can be computed for
 * any moment and a stopped controller keeps its value.
 */
export class AnimationController {
  private current: number;
  private running: 'forward' | 'reverse' | null = null;
  private startedAt = 0;
  private startPhase = 0;

  constructor(
    readonly durationMs: number,
    readonly lower = 0,
    readonly upper = 1,
  ) {
    this.current = lower;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  private get span(): number {
    return this.upper - this.lower;
  }

  /** Repeats from the current value: to `upper` and again from `lower`, or back and forth. */
  repeat(now: number, reverse: boolean): void {
    this.current = this.value(now);
    this.startPhase = this.span > 0 ? (this.current - this.lower) / this.span : 0;
    this.startedAt = now;
    this.running = reverse ? 'reverse' : 'forward';
  }

  /** Freezes at the value reached. */
  stop(now: number): void {
    this.current = this.value(now);
    this.running = null;
  }

  value(now: number): number {
    if (this.running === null || this.span <= 0) return this.current;
    const phase = this.startPhase + (now - this.startedAt) / this.durationMs;
    let t: number;
    if (this.running === 'forward') {
      t = phase - Math.floor(phase);
    } else {
      const m = phase - 2 * Math.floor(phase / 2);
      t = m <= 1 ? m : 2 - m;
    }
    return this.lower + t * this.span;
  }
}
