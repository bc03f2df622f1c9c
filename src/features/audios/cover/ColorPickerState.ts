import { action, makeObservable, observable } from 'mobx';

/**
 * The colour dialog. Only "تایید" gives a colour back; "انصراف" and a tap
 * beside the dialog give null, so a colour tapped on the way is not kept.
 */
export class ColorPickerState {
  isOpen = false;
  selection = '';
  private settle?: (color: string | null) => void;

  constructor() {
    makeObservable<ColorPickerState, 'close'>(this, {
      isOpen: observable,
      selection: observable,
      pickColor: action,
      select: action,
      close: action,
    });
  }

  /** Opens the dialog on `current`; resolves when it closes. */
  pickColor(current: string): Promise<string | null> {
    this.close(null);
    this.selection = current;
    this.isOpen = true;
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  select(color: string): void {
    if (this.isOpen) this.selection = color;
  }

  isSelected(color: string): boolean {
    return this.selection.toLowerCase() === color.toLowerCase();
  }

  confirm(): void {
    this.close(this.selection);
  }

  cancel(): void {
    this.close(null);
  }

  private close(result: string | null): void {
    const settle = this.settle;
    this.settle = undefined;
    this.isOpen = false;
    settle?.(result);
  }
}

/** Asks the sheet's picker for a colour; null when the user cancels. */
export function pickColor(context: ColorPickerState, color: string): Promise<string | null> {
  return context.pickColor(color);
}
