import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppStorage } from '../db/AppStorage.ts';

export interface Gradient {
  colors: string[];
  stops: number[];
}

type Role =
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
    // Browser tests switch themes in place, as the settings' theme cards do.
    if (typeof window !== 'undefined')
      (window as unknown as { __veloraTheme: unknown }).__veloraTheme = {
        set: (t: number) => this.switchTheme(t),
        get: () => this.themeIndex,
      };
  }

  /** Applies theme 0–3 and stores its number; any other number changes nothing. */
  switchTheme(theme: number): void {
    if (!Number.isInteger(theme) || theme < 0 || theme >= THEME_COUNT) return;
    void AppStorage.shared.writeData('colorCode', String(theme));
    this.themeIndex = theme;
    for (const role of ROLES) this[role] = THEMES[role][theme] as string;
    this.gradient = { colors: GRADIENTS[theme] as string[], stops: GRADIENT_STOPS };
    if (theme === 0) this.homeGradient = HOME_GRADIENT;
  }

  /** Text and icons on `primary`: light in every theme. */
  get onPrimaryStrong(): string {
    return this.themeIndex === 0 ? this.onPrimary : this.text;
  }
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
