/**
 * The time a loaded file has actually played, measured on the file's own
 * time line: each stretch runs from where playback started to where it
 * stopped, and a seek ends one stretch and begins the next. What has been
 * taken is never taken again, so two pauses of one play do not count the
 * same seconds twice; the part of a second left over waits for the next take.
 */
export class ListenTracker {
  private from: number | undefined;
  private heldMs = 0;

  get running(): boolean {
    return this.from !== undefined;
  }

  /** Playback began at `positionMs`; a stretch already running goes on. */
  start(positionMs: number): void {
    this.from ??= positionMs;
  }

  /** Playback stopped at `positionMs`. */
  stop(positionMs: number): void {
    if (this.from === undefined) return;
    this.heldMs += Math.max(0, positionMs - this.from);
    this.from = undefined;
  }

  /** Whole seconds (as milliseconds) played and not yet taken; the rest stays. */
  take(): number {
    const whole = Math.floor(this.heldMs / 1000) * 1000;
    this.heldMs -= whole;
    return whole;
  }
}
