import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import type { ReactNode } from 'react';
import type { AppNavigator } from './navigation.ts';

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
  /** An error: screen readers say it at once, over what they were saying. */
  urgent?: boolean;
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
  /** The screen it was opened on (the navigator's key); it closes with that screen. */
  screenKey?: number;
}

/** Fractions of the screen height between which a pull resizes the sheet. */
export interface SheetRange {
  min: number;
  max: number;
}

export interface Sheet {
  id: number;
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
  /** Fraction of the screen height the sheet opens at. */
  height?: number;
  /** A pull resizes it within these bounds; past the lower one it closes. */
  range?: SheetRange;
  /** False: a tap beside the sheet leaves it open (forms that must not lose their input). */
  dismissible?: boolean;
  /**
   * A drag downwards closes it. True unless given, or unless a tap beside it
   * is refused too; false also for a sheet that handles its own drags.
   */
  draggable?: boolean;
  /** The screen it was opened on (the navigator's key); it closes with that screen. */
  screenKey?: number;
}

/** Something drawn inside a screen that the system back closes first: a menu, an in-screen dialog. */
export interface BackLayer {
  id: number;
  close: () => void;
  screenKey?: number;
}

export type OverlayChange = 'open' | 'close';

/** Whether a drag downwards closes the sheet. */
export function isDraggable(sheet: Pick<Sheet, 'draggable' | 'dismissible'>): boolean {
  return sheet.draggable ?? sheet.dismissible !== false;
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
  /** Menus and in-screen dialogs that the system back closes. */
  layers: BackLayer[] = [];
  private navigator: AppNavigator | undefined;
  private stopNavigator: (() => void) | undefined;
  private readonly listeners = new Set<(change: OverlayChange, id: number) => void>();

  /** With a navigator, every sheet, dialog and layer belongs to the screen on top when it opens. */
  constructor(navigator?: AppNavigator) {
    makeObservable<OverlayHost, 'closeOrphans' | 'navigator'>(this, {
      navigator: observableRef,
      snackBars: observableShallow,
      dialogs: observableShallow,
      sheets: observableShallow,
      layers: observableShallow,
      ready: observable,
      visibleSheets: computed,
      visibleDialogs: computed,
      topModalId: computed,
      openLayer: action,
      removeLayer: action,
      handleBack: action,
      closeOrphans: action,
      showSnackBar: action,
      dismissSnackBar: action,
      showDialog: action,
      closeDialog: action,
      showSheet: action,
      closeSheet: action,
      markReady: action,
    });
    if (navigator) this.attach(navigator);
  }

  /** Ties overlays to screens: a screen's overlays close when it leaves the stack. */
  attach(navigator: AppNavigator): () => void {
    this.stopNavigator?.();
    runInAction(() => {
      this.navigator = navigator;
    });
    const stop = navigator.onChange(() => this.closeOrphans());
    this.stopNavigator = () => {
      stop();
      if (this.navigator === navigator) runInAction(() => (this.navigator = undefined));
    };
    return this.stopNavigator;
  }

  /** Hears every opening and closing of a sheet, dialog or layer (the back handling keeps history with it). */
  onChange(listener: (change: OverlayChange, id: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: OverlayChange, id: number): void {
    for (const l of this.listeners) l(change, id);
  }

  private get topKey(): number | undefined {
    return this.navigator?.top?.key;
  }

  /** The screen on top now: work that opens a sheet later names it, so the sheet goes with that screen. */
  get screenKeyNow(): number | undefined {
    return this.topKey;
  }

  /** Whether the screen of that key is still open (on top or under another). */
  isLive(key: number | undefined): boolean {
    const nav = this.navigator;
    return key === undefined || !nav || nav.stack.some((s) => s.key === key);
  }

  /** Shown only while its screen is on top; one without a screen always. */
  private isShown(o: { screenKey?: number }): boolean {
    return o.screenKey === undefined || o.screenKey === this.topKey;
  }

  get visibleSheets(): Sheet[] {
    return this.sheets.filter((s) => this.isShown(s));
  }

  get visibleDialogs(): Dialog[] {
    return this.dialogs.filter((d) => this.isShown(d));
  }

  /** The sheet or dialog that keyboard and screen reader work in: the one drawn on top. */
  get topModalId(): number | undefined {
    const last = (list: { id: number }[]) =>
      list.reduce<number | undefined>((a, b) => Math.max(a ?? 0, b.id), undefined);
    return last(this.visibleDialogs) ?? last(this.visibleSheets);
  }

  private closeOrphans(): void {
    const nav = this.navigator;
    if (!nav) return;
    const live = new Set(nav.stack.map((s) => s.key));
    const gone = (o: { screenKey?: number }) => o.screenKey !== undefined && !live.has(o.screenKey);
    for (const d of this.dialogs.filter(gone)) this.closeDialog(d.id, false);
    for (const s of this.sheets.filter(gone)) this.closeSheet(s.id);
    for (const l of this.layers.filter(gone)) this.removeLayer(l.id);
  }

  /** Registers a menu or in-screen dialog that the system back closes by running `close`. Returns its id. */
  openLayer(close: () => void): number {
    const id = nextId++;
    this.layers.push({ id, close, screenKey: this.topKey });
    this.emit('open', id);
    return id;
  }

  /** The layer has gone (closed by its own controls or by back): forget it. */
  removeLayer(id: number): void {
    if (!this.layers.some((l) => l.id === id)) return;
    this.layers = this.layers.filter((l) => l.id !== id);
    this.emit('close', id);
  }

  /**
   * The system back: closes what is drawn on top. A layer opened after every
   * open sheet and dialog stands over them (a name dialog inside a sheet);
   * else the topmost dialog, else the topmost sheet, else the topmost layer of
   * the screen on top. False when nothing was open, so the back goes to the screen.
   */
  handleBack(): boolean {
    const top = <T extends { id: number }>(list: T[]) =>
      list.reduce<T | undefined>((a, b) => (!a || b.id > a.id ? b : a), undefined);
    const dialog = top(this.visibleDialogs);
    const sheet = top(this.visibleSheets);
    const layer = top(this.layers.filter((l) => this.isShown(l)));
    if (layer && layer.id > Math.max(dialog?.id ?? 0, sheet?.id ?? 0)) {
      this.removeLayer(layer.id);
      layer.close();
      return true;
    }
    if (dialog) {
      this.closeDialog(dialog.id, false);
      return true;
    }
    if (sheet) {
      this.closeSheet(sheet.id);
      return true;
    }
    if (layer) {
      this.removeLayer(layer.id);
      layer.close();
      return true;
    }
    return false;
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
      const id = nextId++;
      this.dialogs.push({ screenKey: this.topKey, ...dialog, id, resolve });
      this.emit('open', id);
    });
  }

  /** Closes a dialog with its answer; a second close of the same dialog does nothing. */
  closeDialog(id: number, value: boolean): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.emit('close', id);
    dialog.resolve(value);
  }

  showSheet(sheet: Omit<Sheet, 'id'>): number {
    const id = nextId++;
    // Asked for by a screen that has closed meanwhile: it never opens over another.
    if (!this.isLive(sheet.screenKey)) {
      sheet.onClosed?.();
      return id;
    }
    this.sheets.push({ screenKey: this.topKey, ...sheet, id });
    this.emit('open', id);
    return id;
  }

  closeSheet(id: number): void {
    const sheet = this.sheets.find((s) => s.id === id);
    if (!sheet) return;
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.emit('close', id);
    sheet.onClosed?.();
  }
}
