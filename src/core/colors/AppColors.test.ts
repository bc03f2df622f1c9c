import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/keyValue.ts';
import { AppStorage } from '../db/AppStorage.ts';
import { AppColors, ROLES } from './AppColors.ts';

function snapshot(c: AppColors) {
  return { roles: ROLES.map((r) => c[r]), gradient: c.gradient, home: c.homeGradient };
}

describe('AppColors', () => {
  beforeEach(async () => {
    await AppStorage.open(new MemoryKeyValue());
  });

  it.each([
    [0, '#01C8FF', '#F9F9F9', '#50BAF7'],
    [1, '#E88C0F', '#2D2D2D', '#E88C0F'],
    [2, '#1861DF', '#57C7F9', '#5F93E4'],
    [3, '#F1CC00', '#3C9319', '#4E982F'],
  ])('theme %i: primary %s, background %s, gradient from %s; stored', (theme, primary, background, g0) => {
    const c = new AppColors(theme);
    expect([c.themeIndex, c.primary, c.background, c.gradient.colors[0]]).toEqual([
      theme,
      primary,
      background,
      g0,
    ]);
    expect(AppStorage.shared.readData('colorCode', '')).toBe(String(theme));
  });

  it('returns exactly to a theme after another, keeping the light home gradient', () => {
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

  it.each([-1, 4, 1.5, Number.NaN])('ignores theme %d: nothing changes or is stored', (bad) => {
    const c = new AppColors(1);
    const before = snapshot(c);
    c.switchTheme(bad);
    expect(snapshot(c)).toEqual(before);
    expect(c.themeIndex).toBe(1);
    expect(AppStorage.shared.readData('colorCode', '')).toBe('1');
  });
});
