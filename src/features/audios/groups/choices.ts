import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerHandle } from '../../../core/code/clock.ts';

/**
 * The user's choices on a list screen (a chip, a sheet result, a sort, a
 * search) can each wait before they show (a debounce, a pause, a database
 * read). Each takes a ticket; work that finishes after a newer ticket was
 * taken leaves the list alone, so the latest choice is what stays shown.
 */
export class LatestChoice {
  private current = 0;
  private debounce: TimerHandle | undefined;

  /** A new choice: also drops a search still waiting for its debounce. */
  take(): number {
    this.cancelDebounce();
    this.current += 1;
    return this.current;
  }

  /** The ticket of the newest choice so far. */
  get latest(): number {
    return this.current;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.current;
  }

  /** Runs `fire` after `ms` unless the field changes again or another choice comes first. */
  debounceSearch(ms: number, fire: () => void): void {
    this.cancelDebounce();
    this.debounce = clock.after(ms, () => {
      this.debounce = undefined;
      fire();
    });
  }

  get isDebouncing(): boolean {
    return this.debounce !== undefined;
  }

  cancelDebounce(): void {
    this.debounce?.cancel();
    this.debounce = undefined;
  }

  /** Resolves after `ms`: true while `ticket` is still the latest choice. */
  wait(ms: number, ticket: number): Promise<boolean> {
    return new Promise((resolve) => clock.after(ms, () => resolve(this.isLatest(ticket))));
  }
}

/** The text of a search field, held by its screen's controller. */
export class SearchFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
