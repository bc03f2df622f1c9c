import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** One screen on the stack: its name (for tests and logs), how to draw it, what to release. */
export interface Screen {
  name: string;
  render: () => ReactNode;
  /** Runs once when the screen leaves the stack. */
  dispose?: () => void;
}

export interface ScreenEntry extends Screen {
  key: number;
}

let nextKey = 1;

/** The app's screen stack; the role of the global navigator key. */
export class AppNavigator {
  stack: ScreenEntry[] = [];
  private readonly listeners = new Set<(kind: 'push' | 'pop' | 'replace') => void>();

  constructor() {
    makeObservable(this, {
      stack: observableShallow,
      push: action,
      pop: action,
      replace: action,
      replaceAll: action,
    });
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get names(): string[] {
    return this.stack.map((s) => s.name);
  }

  onChange(listener: (kind: 'push' | 'pop' | 'replace') => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(kind: 'push' | 'pop' | 'replace'): void {
    for (const l of this.listeners) l(kind);
  }

  push(screen: Screen): void {
    this.stack.push({ ...screen, key: nextKey++ });
    this.emit('push');
  }

  /** Closes the top screen; false when only the first screen is left. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack.pop()?.dispose?.();
    this.emit('pop');
    return true;
  }

  /** Puts a screen in place of the top one. */
  replace(screen: Screen): void {
    this.stack.pop()?.dispose?.();
    this.stack.push({ ...screen, key: nextKey++ });
    this.emit('replace');
  }

  /** Puts a screen in place of every screen. */
  replaceAll(screen: Screen): void {
    const gone = this.stack.splice(0, this.stack.length);
    for (const s of gone.reverse()) s.dispose?.();
    this.stack.push({ ...screen, key: nextKey++ });
    this.emit('replace');
  }
}
