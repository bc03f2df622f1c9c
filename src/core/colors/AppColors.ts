import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppStorage } from '../db/AppStorage.ts';
import { contrastRatio, MIN_RATIO, parseColor, readableShade, type Use } from './contrast.ts';

export interface Gradient {
  colors: string[];
  stops: number[];
}

export type Role =
  | 'primary'
  | 'secondary'
  | 'onPrimary'
  | 'text'
  | 'outline'
  | 'background'
  | 'appBar'
  | 'shadow'
  | 'card'
  | 'icon'
  | 'alertIcon'
  | 'neutral'
  | 'error'
  | 'success';

export const ROLES: readonly Role[] = [
  'primary',
  'secondary',
  'onPrimary',
  'text',
  'outline',
  'background',
  'appBar',
  'shadow',
  'card',
  'icon',
  'alertIcon',
  'neutral',
  'error',
  'success',
];

// Colours as #RRGGBB (all opaque), one column per theme: light, dark, blue, green.
const THEMES: Record<Role, [string, string, string, string]> = {
  primary: ['#01C8FF', '#E88C0F', '#1861DF', '#F1CC00'],
  secondary: ['#50BAF7', '#E5C416', '#3C7AE6', '#FCD606'],
  onPrimary: ['#FCFBFC', '#000000', '#000000', '#000000'],
  text: ['#1E1C1C', '#FEFEFE', '#FEFEFE', '#FEFEFE'],
  outline: ['#D2D2D2', '#FFFDF2', '#FFFDF2', '#FFFDF2'],
  background: ['#F9F9F9', '#2D2D2D', '#57C7F9', '#3C9319'],
  appBar: ['#F3F4F6', '#030405', '#57C7F9', '#349318'],
  shadow: ['#DFDEDE', '#FAFAFA', '#FAFAFA', '#FAFAFA'],
  card: ['#F9F9F9', '#545550', '#98D9FF', '#A6D896'],
  icon: ['#DAD8D1', '#FFFEF7', '#FFFEF7', '#FFFEF7'],
  alertIcon: ['#E8E8E8', '#E8E8E8', '#E8E8E8', '#E8E8E8'],
  neutral: ['#2D425C', '#2D425C', '#2D425C', '#2D425C'],
  error: ['#FB101A', '#FB101A', '#FB101A', '#FB101A'],
  success: ['#1DAA11', '#1DAA11', '#1DAA11', '#1DAA11'],
};

/**
 * Where a role is drawn in most of its uses, and how: a role that would not
 * read there (4.5:1 for text, 3:1 for icons) takes the nearest shade of
 * itself, same hue, darker or lighter, that does. In order: a later line sees
 * the shades of the earlier ones. Other uses go through `AppColors.on`.
 */
const READS_ON: readonly [theme: number, role: Role, on: readonly (Role | '#FFFFFF')[], use: Use][] = [
  // Light: the cyan accent carries white labels and is read on the light surfaces.
  [0, 'primary', ['background', 'card', 'appBar', 'onPrimary'], 'text'],
  [0, 'secondary', ['background', 'card'], 'icon'],
  // Dark: the orange and yellow accents are read on the grey surfaces.
  [1, 'primary', ['background', 'card', 'appBar'], 'text'],
  [1, 'secondary', ['background', 'card'], 'text'],
  // Blue and green: the surfaces are light, so text is dark on them.
  [2, 'text', ['background', 'card', 'appBar'], 'text'],
  [2, 'primary', ['background', 'card', 'appBar'], 'text'],
  [2, 'secondary', ['background', 'card'], 'icon'],
  [3, 'text', ['background', 'card', 'appBar'], 'text'],
  // Snack bars and marks carry white text.
  [-1, 'error', ['#FFFFFF'], 'text'],
  [-1, 'success', ['#FFFFFF'], 'text'],
  [-1, 'icon', ['background', 'card'], 'icon'],
];

const GRADIENT_STOPS = [0.1, 0.33, 0.66, 1.0];
const GRADIENTS: [string[], string[], string[], string[]] = [
  ['#50BAF7', '#4ED9EF', '#C4FAFA', '#DFFFFE'],
  ['#E88C0F', '#8F875B', '#7A5834', '#545550'],
  ['#5F93E4', '#82C6FA', '#B8EDED', '#D1D1CD'],
  ['#4E982F', '#81CF6A', '#B5FA95', '#79AF87'],
];
const HOME_GRADIENT: Gradient = { colors: ['#A9F0FD', '#A4DAE8', '#C1E3EA'], stops: [0, 0.5, 1] };

export const THEME_COUNT = 4;

/** The colours of the current theme; every screen reads them, so a switch recolours at once. */
export class AppColors {
  themeIndex = 0;
  primary = '#000000';
  secondary = '#000000';
  onPrimary = '#000000';
  text = '#000000';
  outline = '#000000';
  background = '#000000';
  appBar = '#000000';
  shadow = '#000000';
  card = '#000000';
  icon = '#000000';
  alertIcon = '#000000';
  neutral = '#000000';
  error = '#000000';
  success = '#000000';
  gradient: Gradient = { colors: [], stops: [] };
  homeGradient: Gradient = { colors: [], stops: [] };

  constructor(theme: number) {
    makeObservable(this, {
      themeIndex: observable,
      primary: observable,
      secondary: observable,
      onPrimary: observable,
      text: observable,
      outline: observable,
      background: observable,
      appBar: observable,
      shadow: observable,
      card: observable,
      icon: observable,
      alertIcon: observable,
      neutral: observable,
      error: observable,
      success: observable,
      gradient: observableRef,
      homeGradient: observableRef,
      switchTheme: action,
    });
    this.switchTheme(theme);
  }

  /** Applies theme 0–3 and stores its number; any other number changes nothing. */
  switchTheme(theme: number): void {
    if (!Number.isInteger(theme) || theme < 0 || theme >= THEME_COUNT) return;
    void AppStorage.shared.writeData('colorCode', String(theme));
    this.themeIndex = theme;
    for (const role of ROLES) this[role] = THEMES[role][theme] as string;
    for (const [t, role, on, use] of READS_ON)
      if (t === theme || t === -1)
        this[role] = shade(
          this[role],
          on.map((r) => (r.startsWith('#') ? r : this[r as Role])),
          use,
        );
    // Blue: black cannot read on the dark-blue accent, and its nearest lighter shade is a dull
    // grey; labels and icons there take white, the light end of the same shades.
    if (theme === 2) this.onPrimary = '#FFFFFF';
    // Dark: the gradient runs from orange into grey under black text; its dark end is lifted just enough.
    const stops = (GRADIENTS[theme] as string[]).map((s) =>
      theme === 1 ? shade(s, this.onPrimary, 'text') : s,
    );
    this.gradient = { colors: stops, stops: GRADIENT_STOPS };
    if (theme === 0) this.homeGradient = HOME_GRADIENT;
    this.publish();
  }

  /**
   * `fg` as drawn on `bg` (a colour, a gradient or its colours): the colour
   * itself where it reads (4.5:1 for text, 3:1 for large text and icons),
   * else the nearest darker or lighter shade of it that does. Every text and
   * icon takes its colour through here, e.g. `c.on(c.primary, c.card)`.
   */
  on(fg: string, bg: string | Gradient | readonly string[], use: Use = 'text'): string {
    const against =
      typeof bg === 'string' || Array.isArray(bg) ? (bg as string | string[]) : (bg as Gradient).colors;
    return shade(fg, against, use);
  }

  /** Whether `fg` reads on every colour of `bg` as it stands. */
  readsOn(fg: string, bg: string | Gradient | readonly string[], use: Use = 'text'): boolean {
    return this.on(fg, bg, use) === fg;
  }

  /** What a see-through colour (#RRGGBBAA) looks like over an opaque surface. */
  over(color: string, surface: string): string {
    return color.length === 9 ? over(color, surface) : color;
  }

  /** A surface `bg` under `fg`: itself, or the nearest shade of it that lets `fg` read, e.g. a button under its label. */
  under(bg: string, fg: string, use: Use = 'text'): string {
    return shade(bg, fg, use);
  }

  /**
   * The thinnest veil (black under light text, white under dark) that lets
   * `fg` read on any picture or bright gradient behind it, as an rgba colour.
   */
  scrim(fg: string, use: Use = 'text'): string {
    return scrimFor(fg, use);
  }

  /** The roles and their readable pairs as custom properties of the page, for screens styled by classes. */
  private publish(): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement.style;
    for (const role of ROLES) root.setProperty(`--velora-${role}`, this[role]);
    root.setProperty('--velora-gradient', cssGradient(this.gradient));
    // Hints in empty fields: dimmer than text, still readable on either surface.
    root.setProperty(
      '--velora-placeholder',
      shade(over(alpha(this.text, 0.6), this.background), [this.background, this.card], 'text'),
    );
    // What a filled accent control's label takes; the readability walks hold labels to it.
    root.setProperty('--velora-on-accent', this.onPrimaryStrong);
    const surfaces = {
      background: this.background,
      card: this.card,
      appBar: this.appBar,
      primary: this.primary,
      secondary: this.secondary,
      neutral: this.neutral,
      gradient: this.gradient.colors,
    };
    for (const fg of INKS)
      for (const [name, bg] of Object.entries(surfaces)) {
        root.setProperty(`--velora-${fg}-on-${name}`, this.on(this[fg], bg, 'text'));
        root.setProperty(`--velora-${fg}-on-${name}-icon`, this.on(this[fg], bg, 'icon'));
      }
  }

  /** Text and icons on `primary`: the on-primary colour where it is light, else the theme's text. */
  get onPrimaryStrong(): string {
    return this.themeIndex === 0 || this.themeIndex === 2 ? this.onPrimary : this.on(this.text, this.primary);
  }
}

const INKS: readonly Role[] = [
  'primary',
  'secondary',
  'onPrimary',
  'text',
  'icon',
  'neutral',
  'error',
  'success',
];

const shades = new Map<string, string>();
function shade(color: string, against: string | readonly string[], use: Use): string {
  const key = `${color}|${typeof against === 'string' ? against : against.join(',')}|${use}`;
  let hit = shades.get(key);
  if (hit === undefined) {
    // A see-through colour reads as what it makes over the surface; failing, it goes opaque.
    const surfaces = typeof against === 'string' ? [against] : against;
    const reads =
      color.length === 9
        ? surfaces.every((s) => readableShade(over(color, s), s, use) === over(color, s))
        : readableShade(color, against, use) === color;
    hit = reads ? color : readableShade(color.slice(0, 7), against, use);
    shades.set(key, hit);
  }
  return hit;
}

function over(color: string, surface: string): string {
  const a = Number.parseInt(color.slice(7, 9), 16) / 255;
  const [f, b] = [parseColor(color), parseColor(surface)];
  return `#${f
    .map((v, i) =>
      Math.round(v * a + (b[i] as number) * (1 - a))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const scrims = new Map<string, string>();
function scrimFor(fg: string, use: Use): string {
  const key = `${fg}|${use}`;
  let hit = scrims.get(key);
  if (hit === undefined) {
    // Light text: black veil, judged over white, the worst a picture can show; dark text the other way.
    const light = contrastRatio(fg, '#000000') >= contrastRatio(fg, '#FFFFFF');
    const [veil, worst] = light ? [0, 255] : [255, 0];
    let [lo, hi] = [0, 1];
    for (let i = 0; i < 20; i++) {
      const a = (lo + hi) / 2;
      const v = Math.round(worst + (veil - worst) * a);
      const hex = `#${v.toString(16).padStart(2, '0').repeat(3)}`;
      if (contrastRatio(fg, hex) >= MIN_RATIO[use] * 1.04) hi = a;
      else lo = a;
    }
    hit = `rgba(${veil}, ${veil}, ${veil}, ${Math.min(1, Math.ceil(hi * 100) / 100)})`;
    scrims.set(key, hit);
  }
  return hit;
}

/** A CSS linear gradient from the top-left to the bottom-right corner. */
export function cssGradient(g: Gradient): string {
  return `linear-gradient(135deg, ${g.colors.map((c, i) => `${c} ${Math.round((g.stops[i] ?? 0) * 100)}%`).join(', ')})`;
}

/** A role at reduced opacity, e.g. alpha(colors.primary, 0.1). */
export function alpha(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${a}`;
}
