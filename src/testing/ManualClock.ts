import type { Clock, TimerHandle } from '../core/code/clock.ts';

interface Timer {
  at: number;
  every?: number;
  fn: () => void;
  live: boolean;
}

/** Lets pending promise work (database trips, replies) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Time that moves only when the test says so. */
export class ManualClock implements Clock {
  private ms: number;
  private timers: Timer[] = [];

  constructor(start: Date = new Date(2025, 2, 1, 10, 0, 0)) {
    this.ms = start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  /** Jumps to a moment without running the timers in between. */
  set(date: Date): void {
    this.ms = date.getTime();
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add({ at: this.ms + ms, fn, live: true });
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.add({ at: this.ms + ms, every: ms, fn, live: true });
  }

  /** Timers still to fire. */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }

  private add(timer: Timer): TimerHandle {
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.live = false;
      },
    };
  }

  /** Fires the earliest timer due by `end`; false when none is. */
  private fireNext(end: number): boolean {
    this.timers = this.timers.filter((t) => t.live);
    const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
    if (!next) return false;
    this.ms = next.at;
    if (next.every) next.at += next.every;
    else next.live = false;
    next.fn();
    return true;
  }

  /** Moves time on, running each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.ms + ms;
    while (this.fireNext(end));
    this.ms = end;
  }

  /** As `advance`, letting promise work settle after each timer and at the end. */
  async tick(ms: number): Promise<void> {
    const end = this.ms + ms;
    while (this.fireNext(end)) await settle();
    this.ms = end;
    await settle();
  }
}
