/*
 * Checks that shades made for given surfaces reach the contrast their use needs, and that blending
 * rounds to whole channels.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, shadeFor } from './contrast.ts';

describe('shades that read', () => {
  it.each([
    ['#01C8FF', ['#F9F9F9'], 'text', 4.5],
    ['#FEFEFE', ['#A6D896', '#3C9319'], 'text', 4.5],
    ['#FB101A', ['#3C9319'], 'icon', 3],
    ['#FCD606', ['#A6D896', '#F9F9F9'], 'icon', 3],
  ] as const)('%s on %j as %s reaches %d:1', (color, on, use, ratio) => {
    const shade = shadeFor(color, on, use);
    // A shade shared by several surfaces must pass on each one, so the weakest pairing decides.
    for (const bg of on) expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(ratio);
  });

  it('keeps a colour that already reads', () => {
    expect(shadeFor('#1E1C1C', '#F9F9F9')).toBe('#1E1C1C');
  });

  it('mixes a see-through colour over its surface', () => {
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(over('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  });
});
