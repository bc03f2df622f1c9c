import { action, makeObservable, observable } from 'mobx';

/** Where the round add button stands: one place for every screen that shows it, for the whole run. */
export class DraggableButtonController {
  left = 0;
  top = 0;

  constructor() {
    makeObservable(this, {
      left: observable,
      top: observable,
      setInitialPosition: action,
      updatePosition: action,
    });
  }

  /** Both 0 means the button has not been placed yet. */
  get isPlaced(): boolean {
    return this.left !== 0 || this.top !== 0;
  }

  setInitialPosition(screen: { width: number; height: number }, buttonSize: number): void {
    this.left = screen.width - buttonSize - 20;
    this.top = screen.height - buttonSize - 120;
  }

  /** One drag step, kept inside the root view less 60 on the right and at the bottom. */
  updatePosition(delta: { dx: number; dy: number }, root: { width: number; height: number }): void {
    this.left = Math.min(Math.max(this.left + delta.dx, 0), root.width - 60);
    this.top = Math.min(Math.max(this.top + delta.dy, 0), root.height - 60);
  }
}
