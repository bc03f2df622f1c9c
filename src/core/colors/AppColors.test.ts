/*
 * Checks that each theme applies its colours, stores its number and keeps text and icons readable.
 * The tests build AppColors over an in-memory store and measure its colours with the contrast
 * helpers, so most expectations are ratios and only a few are exact shades. The later cases cover
 * the shade search and the picture veil on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { AppColors, ROLES } from './AppColors.ts';
import { contrastRatio, readableShade, worstRatio } from './contrast.ts';

/**
 * Safe to keep across a switch: the roles are copied as strings, and switchTheme assigns a new
 * gradient object instead of changing the old one.
 */
function snapshot(c: AppColors) {
  return { roles: ROLES.map((r) => c[r]), gradient: c.gradient, home: c.homeGradient };
}

describe('AppColors', () => {
  beforeEach(async () => {
    // The storage must be open first, because the AppColors constructor already writes the theme
    // number to it.
    await AppStorage.open(new MemoryKeyValue());
  });

  // The accent of themes 0 to 2 is the nearest shade of its own hue that reads on the theme's surfaces.
  it.each([
    [0, '#007494', '#F9F9F9', '#50BAF7'],
    [1, '#F7C888', '#2D2D2D', '#E88C0F'],
    [2, '#104297', '#57C7F9', '#5F93E4'],
    [3, '#F1CC00', '#3C9319', '#4E982F'],
  ])('theme %i: primary %s, background %s, gradient from %s; stored', (theme, primary, background, g0) => {
    // Theme 3 has no primary entry in READS_ON, so its yellow stays as the table gives it.
    const c = new AppColors(theme);
    expect([c.themeIndex, c.primary, c.background, c.gradient.colors[0]]).toEqual([
      theme,
      primary,
      background,
      g0,
    ]);
    // switchTheme does not wait for the write, so the value must be readable straight away.
    expect(AppStorage.shared.readData('colorCode', '')).toBe(String(theme));
  });

  it('returns exactly to a theme after another, keeping the light home gradient', () => {
    // Starting at theme 2 leaves the home gradient empty, since only theme 0 sets it. That is why
    // it is compared with the light snapshot below, not with the blue one.
    const c = new AppColors(2);
    const blue = snapshot(c);
    c.switchTheme(0);
    const light = snapshot(c);
    c.switchTheme(2);
    expect(snapshot(c).roles).toEqual(blue.roles);
    expect(snapshot(c).gradient).toEqual(blue.gradient);
    expect(c.homeGradient).toEqual(light.home);
    expect(light.home.colors).toEqual(['#A9F0FD', '#A4DAE8', '#C1E3EA']);
  });

  // -1 and 4 are out of range; 1.5 and NaN are not integers. The guard returns before the write,
  // so the stored '1' stays too.
  it.each([-1, 4, 1.5, Number.NaN])('ignores theme %d: nothing changes or is stored', (bad) => {
    const c = new AppColors(1);
    const before = snapshot(c);
    c.switchTheme(bad);
    expect(snapshot(c)).toEqual(before);
    expect(c.themeIndex).toBe(1);
    expect(AppStorage.shared.readData('colorCode', '')).toBe('1');
  });

  // What most screens draw on what, in every theme: text on the surfaces, accents as text and
  // icons on them, labels on the accent and on the gradient, white on the alert colours.
  it.each([0, 1, 2, 3])('theme %i: the usual pairs read', (theme) => {
    const c = new AppColors(theme);
    const text = [c.background, c.card, c.appBar];
    // Text is measured as it stands, without on(), so the role itself must read on all three
    // surfaces.
    for (const bg of text) expect(contrastRatio(c.text, bg)).toBeGreaterThanOrEqual(4.5);
    for (const bg of [c.background, c.card]) {
      expect(contrastRatio(c.on(c.primary, bg), bg)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(c.on(c.secondary, bg, 'icon'), bg)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(c.icon, bg)).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(c.onPrimaryStrong, c.primary)).toBeGreaterThanOrEqual(4.5);
    expect(worstRatio(c.on(c.onPrimary, c.gradient), c.gradient.colors)).toBeGreaterThanOrEqual(4.5);
    for (const alert of [c.error, c.success])
      expect(contrastRatio('#FFFFFF', alert)).toBeGreaterThanOrEqual(4.5);
  });

  it('blue: labels and icons on the dark-blue accent are white, not a grey lifted from black', () => {
    const c = new AppColors(2);
    expect([c.onPrimary, c.onPrimaryStrong, c.on(c.onPrimaryStrong, c.primary, 'icon')]).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
    // A grey lifted from black would stop soon after 4.5, the nearest shade that passes; asking
    // for 7 tells white from it.
    expect(contrastRatio(c.onPrimaryStrong, c.primary)).toBeGreaterThanOrEqual(7);
  });

  it('keeps a colour that reads, and a see-through one whose mix with the surface reads', () => {
    const c = new AppColors(1);
    expect(c.on(c.text, c.background)).toBe(c.text);
    // Alpha cc is 0.8, so over #2D2D2D each channel becomes 254 × 0.8 + 45 × 0.2, about 212, a
    // light grey that reads. Alpha 40 gives only about 97, too close to the surface.
    expect(c.on('#FEFEFEcc', '#2D2D2D')).toBe('#FEFEFEcc');
    // Too faint at a quarter: it goes solid, in a shade that reads.
    expect(c.on('#FEFEFE40', '#2D2D2D')).toBe('#FEFEFE');
  });

  it('takes the nearest shade of the same hue, darker or lighter, whichever needs less', () => {
    // Yellow on light green: darker; yellow on dark grey: lighter.
    const dark = readableShade('#F1CC00', '#A6D896', 'text');
    const light = readableShade('#E88C0F', '#545550', 'text');
    expect(contrastRatio(dark, '#A6D896')).toBeGreaterThanOrEqual(4.5);
    // The upper bound shows that the search stopped near the limit and did not run on to black.
    expect(contrastRatio(dark, '#A6D896')).toBeLessThan(5.5);
    expect(contrastRatio(light, '#545550')).toBeGreaterThanOrEqual(4.5);
    // The hue as an angle in degrees, taken from the differences between channels: #F1CC00 gives
    // about 52. Rounding channels to whole numbers shifts it slightly, hence the tolerance of 2.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      return Math.round(
        (Math.atan2(
          Math.sqrt(3) * ((g as number) - (b as number)),
          2 * (r as number) - (g as number) - (b as number),
        ) *
          180) /
          Math.PI,
      );
    };
    expect(Math.abs(hue(dark) - hue('#F1CC00'))).toBeLessThanOrEqual(2);
    expect(Math.abs(hue(light) - hue('#E88C0F'))).toBeLessThanOrEqual(2);
    // Icons need less than text.
    expect(contrastRatio(readableShade('#01C8FF', '#F9F9F9', 'icon'), '#F9F9F9')).toBeLessThan(4.5);
  });

  it('veils a picture under light text just enough for any picture, white included', () => {
    const c = new AppColors(0);
    const veil = c.scrim('#FFFFFF');
    // The veil's opacity, the last number of the rgba text.
    const a = Number(/, ([\d.]+)\)$/.exec(veil)?.[1]);
    expect(veil.startsWith('rgba(0, 0, 0,')).toBe(true);
    // A white picture under a black veil keeps 1 - a of its light: an opacity of 0.55 would leave
    // 255 × 0.45, rounded to 115, or #737373.
    const grey = Math.round(255 * (1 - a));
    const over = `#${grey.toString(16).padStart(2, '0').repeat(3)}`;
    expect(contrastRatio('#FFFFFF', over)).toBeGreaterThanOrEqual(4.5);
    // A fully black veil would pass the contrast check as well; this bound keeps the veil thin.
    expect(a).toBeLessThan(0.65);
  });
});
