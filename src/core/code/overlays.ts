import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface SnackBar {
  id: number;
  title?: string;
  message: string;
  /** Background colour. */
  color: string;
  textColor: string;
  /** An icon of the icon set (`ionicons/icons`). */
  icon?: string;
  iconColor?: string;
  /** Icon size in radius units; 24 unless given. */
  iconSize?: number;
  durationMs: number;
  position: 'top' | 'bottom';
  /** Corner radius in radius units; 10 unless given. */
  radius?: number;
  /** Space to the column's edges in radius units; 12 unless given. */
  margin?: number;
  /** Lines of the message before it is cut; 4 unless given, 0 = no limit. */
  maxLines?: number;
  /** A button on the bar: it closes the bar, then runs. */
  action?: { label: string; onTap: () => void };
}

export interface DialogButton {
  label: string;
  value: boolean;
  /** Background colour. */
  color?: string;
  textColor?: string;
  icon?: string;
  /** A flat text button or a filled one; filled unless given. */
  kind?: 'text' | 'raised';
}

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
  resolve: (value: boolean) => void;
  /** `card`: the grown-in confirmation card; `alert` (default): the plain dialog. */
  look?: 'alert' | 'card';
  /** A tap beside the dialog closes it as a "no". */
  dismissible?: boolean;
  background?: string;
  textColor?: string;
  shadow?: string;
}

export interface Sheet {
  id: number;
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
  /** Fraction of the screen height the sheet opens at. */
  height?: number;
  /** False: a tap beside the sheet leaves it open (forms that must not lose their input). */
  dismissible?: boolean;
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
  pending: SnackBar[] = [];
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

  /** Queues a snack bar; bars of one position show one after another. Returns its id. */
  showSnackBar(bar: Omit<SnackBar, 'id'>): number {
    const id = nextId++;
    if (!this.ready) this.pending.push({ ...bar, id });
    else this.snackBars.push({ ...bar, id });
    return id;
  }

  dismissSnackBar(id: number): void {
    this.snackBars = this.snackBars.filter((s) => s.id !== id);
    this.pending = this.pending.filter((s) => s.id !== id);
  }

  /** The bars on show: the first waiting one of each position. */
  get visibleSnackBars(): SnackBar[] {
    const top = this.snackBars.find((s) => s.position === 'top');
    const bottom = this.snackBars.find((s) => s.position === 'bottom');
    return [top, bottom].filter((s): s is SnackBar => s !== undefined);
  }

  /** The first screen exists: show what waited for it. */
  markReady(): void {
    this.ready = true;
    this.snackBars.push(...this.pending.splice(0));
  }

  showDialog(dialog: Omit<Dialog, 'id' | 'resolve'>): Promise<boolean> {
    return new Promise((resolve) => {
      this.dialogs.push({ ...dialog, id: nextId++, resolve });
    });
  }

  /** Closes a dialog with its answer; a second close of the same dialog does nothing. */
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
