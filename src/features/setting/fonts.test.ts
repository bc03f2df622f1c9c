/*
 * Runs facesOf over each family in FONT_FAMILIES to check that its weight ranges join up from 1 to
 * 1000 with two distinct files apiece, then checks weight 700 for five families and the empty
 * result for an unknown name.
 */
import { describe, expect, it } from 'vitest';
import { FONT_FAMILIES, facesOf } from './fonts.ts';

describe('font faces', () => {
  it.each(FONT_FAMILIES)(
    '%s: every weight from 1 to 1000 has an Arabic and a Latin face of its own file',
    (family) => {
      const faces = facesOf(family);
      // Both faces of a weight share one range string, so the Set folds them into one entry and
      // keeps the order of first appearance.
      const ranges = [...new Set(faces.map((f) => f.weight))].map(
        (w) => w.split(' ').map(Number) as [number, number],
      );
      // The weight ranges follow one another without a gap, so no weight is made up by thickening.
      expect(ranges[0]?.[0]).toBe(1);
      expect(ranges.at(-1)?.[1]).toBe(1000);
      // For example, '1 499' must be followed by a range that starts at 500.
      for (let i = 1; i < ranges.length; i++) expect(ranges[i]?.[0]).toBe((ranges[i - 1]?.[1] ?? 0) + 1);
      for (const [from] of ranges) {
        const at = faces.filter((f) => f.weight.startsWith(`${from} `));
        expect(at.map((f) => f.unicodeRange.split(',')[0])).toEqual(['U+0600-06FF', 'U+0000-00FF']);
        expect(new Set(at.map((f) => f.url)).size).toBe(2);
      }
    },
  );

  it('gives the families the screens use in bold their own bold files', () => {
    // harir is left out because its one face is a 400 file that spans all weights.
    for (const family of ['Sahel', 'BYekan', 'persion', 'ir_sans', 'BNazanin']) {
      const bold = facesOf(family).filter(
        (f) => Number(f.weight.split(' ')[0]) <= 700 && Number(f.weight.split(' ')[1]) >= 700,
      );
      expect(bold.map((f) => f.url).join()).toMatch(/700/);
    }
    expect(facesOf('unknown')).toEqual([]);
  });
});
