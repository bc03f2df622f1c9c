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

/** What the audio library is opened with. */
export interface AudioGroupsArgs {
  /** Opens the maker once the start has run. */
  goToCreate?: boolean;
  /** With `initialAudioId`: opens the subgroup screen at that subgroup and message. */
  initialSubgroupId?: number;
  initialAudioId?: number;
  /** Every subgroup opened from here opens in favourites mode. */
  showFavorite?: boolean;
}

/**
 * Every screen by name, with what it is opened with. The route table at the
 * top builds them; a feature opens another's screen through these names only.
 * A screen whose argument is a feature's own model (the maker, the processing
 * screen) adds its entry beside that screen, so nothing here names a feature.
 */
export interface ScreenArgs {
  home: undefined;
  login: { lang: string };
  audioGroups: AudioGroupsArgs | undefined;
  textMessages: undefined;
  profile: undefined;
  reminders: undefined;
  settings: undefined;
  /** Opens on the home screen's help model of the moment. */
  helps: undefined;
  game: undefined;
  support: undefined;
  /** `initialLink`: a gateway result that arrived with no charging screen open, recorded once it starts. */
  charging: { initialLink?: string } | undefined;
}

export type ScreenName = keyof ScreenArgs;

/** No argument, an optional one, or one that must be given. */
export type ScreenArgList<N extends ScreenName> = [ScreenArgs[N]] extends [undefined]
  ? []
  : undefined extends ScreenArgs[N]
    ? [args?: ScreenArgs[N]]
    : [args: ScreenArgs[N]];

export type Routes = { [N in ScreenName]: (...args: ScreenArgList<N>) => Screen };

let nextKey = 1;

/** The app's screen stack; the role of the global navigator key. */
export class AppNavigator {
  stack: ScreenEntry[] = [];
  private readonly listeners = new Set<(kind: 'push' | 'pop' | 'replace') => void>();

  /** The route table is the top's; a navigator without one opens screens only by value. */
  constructor(private readonly routes?: Routes) {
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

  /** The screen of that name, built by the route table. */
  screen<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): Screen {
    if (!this.routes) throw new Error(`No route table to open ${name}`);
    return (this.routes[name] as (...a: ScreenArgList<N>) => Screen)(...args);
  }

  /** Pushes the screen of that name. */
  open<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): void {
    this.push(this.screen(name, ...args));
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
