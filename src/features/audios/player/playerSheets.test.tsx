/*
 * Checks the moving title's arithmetic and the path from day reports to the screen. Reports built
 * by a small helper go through the insight calculation, and the result is either rendered to
 * static markup and searched for texts, or turned into chart configurations whose callbacks and
 * ranges are read directly. No browser page is needed for this.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/colors/AppColors.ts';
import { AudioInsightSection } from './AudioInsightSection.tsx';
import { dailyTrendConfig, scatterConfig } from './insightCharts.ts';
import { AudioReport } from './log/AudioReport.ts';
import { audioInsight } from './log/insight.ts';
import { MARQUEE, marqueeOffset, marqueeRuns } from './MarqueeTitle.tsx';
import { insightTexts } from './texts.ts';

describe('the sideways title', () => {
  // The title starts to move while it is still narrower than the space: the turning point lies
  // between 281 and 282 for 300 units.
  it.each([
    [300, 281, false],
    [300, 282, true],
    [300, 400, true],
  ])('in %i units a text %i wide runs: %s', (available, text, runs) => {
    expect(marqueeRuns(available, text)).toBe(runs);
  });

  it('speeds up, runs at 30 units a second, eases out, then pauses at the next copy', () => {
    const distance = 400;
    expect(marqueeOffset(0, distance)).toBe(0);
    expect(marqueeOffset(2, distance)).toBeCloseTo(MARQUEE.velocity);
    expect(marqueeOffset(3, distance) - marqueeOffset(2.5, distance)).toBeCloseTo(15);
    // The two 2-second ramps cover 60 units together, so the steady part is (400 - 60) / 30, about
    // 11.33 s, and a pass takes about 15.33 s.
    const pass = 2 + (distance - 60) / 30 + 2;
    expect(marqueeOffset(pass, distance)).toBeCloseTo(distance);
    expect(marqueeOffset(pass + 1.9, distance)).toBe(distance);
    // After the 2-second pause the offset starts over, so one second into the next pass equals
    // second 1 of the first.
    expect(marqueeOffset(pass + 2 + 1, distance)).toBeCloseTo(marqueeOffset(1, distance));
  });
});

const colors = new AppColors(0);
/**
 * The month index 2 is March, so days 19 and 20 straddle the Jalali new year that the table test
 * looks for.
 */
const day = (d: number, plays: number, seconds: number, times: [number, number][]) =>
  new AudioReport(
    new Date(2024, 2, d),
    plays,
    seconds,
    times.map(([hour, minute]) => ({ hour, minute })),
  );

describe('the insight section', () => {
  it('without a report shows only its empty sentence', () => {
    const markup = renderToStaticMarkup(
      <AudioInsightSection colors={colors} insight={audioInsight([], 'fa')} />,
    );
    expect(markup).toContain(insightTexts.empty);
    expect(markup).not.toContain(insightTexts.title);
  });

  it('shows the totals, the strip, the chips and the newest-first table', () => {
    const insight = audioInsight(
      [
        day(19, 1, 60, [[8, 0]]),
        day(20, 3, 754, [
          [9, 5],
          [9, 40],
        ]),
      ],
      'fa',
    );
    const markup = renderToStaticMarkup(<AudioInsightSection colors={colors} insight={insight} />);
    // 1 + 3 plays make 4, and 60 + 754 seconds make 814, which is 13m 34s. The hour strip covers
    // the newest day alone, hence two entries at 9; its average is 754 / 3, rounded to 251 s.
    expect(markup).toContain('>4<');
    expect(markup).toContain('>0h 13m 34s<');
    expect(markup).toContain(insightTexts.hourTooltip(9, 2));
    expect(markup).toContain('>9:05<');
    expect(markup.indexOf('1403/1/1')).toBeLessThan(markup.indexOf('1402/12/29'));
    expect(markup).toContain('>4m 11s<');
  });

  it('labels every k-th day on the line chart and keeps the scatter in its ranges', () => {
    // Thirteen days give an interval of ceil(13 / 6) = 3, so positions 0, 3, 6, 9 and 12 keep a
    // label; the scatter's upper bound is 13 + 1.
    const reports = Array.from({ length: 13 }, (_, i) => day(1 + i, 1, 60, [[i % 24, 0]]));
    const insight = audioInsight(reports, 'fa');
    const line = dailyTrendConfig(colors, insight) as unknown as {
      options: { scales: { x: { ticks: { callback: (v: unknown, i: number) => string } } } };
    };
    const labels = reports.map((_, i) => line.options.scales.x.ticks.callback(i, i));
    expect(labels.filter((l) => l !== '')).toEqual(['03/01', '03/04', '03/07', '03/10', '03/13']);
    const scatter = scatterConfig(colors, insight) as unknown as {
      options: { scales: { x: { min: number; max: number }; y: { min: number; max: number } } };
    };
    expect(scatter.options.scales.x).toMatchObject({ min: -1, max: 24 });
    expect(scatter.options.scales.y).toMatchObject({ min: -1, max: 14 });
  });
});
