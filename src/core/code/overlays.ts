import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface SnackBar {
  id: number;
  title?: string;
  message: string;
  /** Background colour. */
  color: string;
  textColor: string;
  icon?: string;
  iconColor?: string;
  durationMs: number;
  position: 'top' | 'bottom';
}

export interface DialogButton {
  label: string;
  value: boolean;
  color?: string;
}

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
  resolve: (value: boolean) => void;
}

export interface Sheet {
  id: number;
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
  /** Fraction of the screen height the sheet opens at. */
  height?: number;
}

let nextId = 1;

/**
 * Snack bars, dialogs and bottom sheets raised by controllers. The shell draws
 * them; tests read them without a DOM.
 */
export class OverlayHost {
  snackBars: SnackBar[] = [];
  dialogs: Dialog[] = [];
  sheets: Sheet[] = [];
  /** Messages raised before the first screen exists; shown once it does. */
  pending: Omit<SnackBar, 'id'>[] = [];
  ready = false;

  constructor() {
    makeObservable(this, {
      snackBars: observableShallow,
      dialogs: observableShallow,
      sheets: observableShallow,
      ready: observable,
      showSnackBar: action,
      dismissSnackBar: action,
      showDialog: action,
      closeDialog: action,
      showSheet: action,
      closeSheet: action,
      markReady: action,
    });
  }

  showSnackBar(bar: Omit<SnackBar, 'id'>): number {
    if (!this.ready) {
      this.pending.push(bar);
      return 0;
    }
    const id = nextId++;
    this.snackBars.push({ ...bar, id });
    return id;
  }

  dismissSnackBar(id: number): void {
    this.snackBars = this.snackBars.filter((s) => s.id !== id);
  }

  /** The first screen exists: show what waited for it. */
  markReady(): void {
    this.ready = true;
    const waiting = this.pending.splice(0);
    for (const bar of waiting) this.showSnackBar(bar);
  }

  showDialog(dialog: Omit<Dialog, 'id' | 'resolve'>): Promise<boolean> {
    return new Promise((resolve) => {
      this.dialogs.push({ ...dialog, id: nextId++, resolve });
    });
  }

  closeDialog(id: number, value: boolean): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    dialog.resolve(value);
  }

  showSheet(sheet: Omit<Sheet, 'id'>): number {
    const id = nextId++;
    this.sheets.push({ ...sheet, id });
    return id;
  }

  closeSheet(id: number): void {
    const sheet = this.sheets.find((s) => s.id === id);
    if (!sheet) return;
    this.sheets = this.sheets.filter((s) => s.id !== id);
    sheet.onClosed?.();
  }
}
