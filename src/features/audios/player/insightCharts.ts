// Chart settings of the listening insight, built from its figures. Only
// types come from the chart library here; the library itself is loaded when
// a chart is first drawn.

import type { ChartConfiguration, Plugin } from 'chart.js';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { primaryPalette } from '../../../core/colors/primaryPalette.ts';
import { type AudioInsight, axisLabel, hourLabel } from './log/insight.ts';

/**
 * Turns the figures of one AudioInsight and the app's colours into Chart.js configurations, one
 * builder per chart. The builders map the insight's arrays to labels and data by index, then
 * spread common() into the options and add or replace what differs. Tick callbacks hand an index
 * back to axisLabel or hourLabel, so the wording of those axes stays with the insight. The ring
 * chart also carries a drawing plugin that writes its section titles on the canvas. Each result is
 * cast to InsightChartConfig, so its literal is checked less strictly than an annotated one would
 * be.
 */
export type InsightChartConfig = ChartConfiguration<'line' | 'bar' | 'scatter' | 'doughnut'>;

/**
 * Builders spread this shallowly: one that sets its own plugins replaces the whole plugins object
 * here and must repeat the legend and rtl settings, as partsOfDayConfig does.
 */
const common = (c: AppColors) => ({
  responsive: true,
  maintainAspectRatio: false,
  animation: false as const,
  // Holding a point shows its figures; nothing zooms or pans.
  events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] as (keyof HTMLElementEventMap)[],
  plugins: { legend: { display: false }, tooltip: { rtl: true } },
  color: c.on(c.text, c.gradient),
  // Latin digits, as the tiles and the table beside the charts write them.
  locale: 'en',
});

const grid = (c: AppColors) => ({ color: alpha(c.text, 0.12) });

/**
 * Thinning of the day labels is left to axisLabel. Chart.js must not skip ticks itself, or the
 * index passed to the callback would no longer be the day's index in insight.days.
 */
function dayAxis(c: AppColors, insight: AudioInsight) {
  return {
    grid: grid(c),
    ticks: {
      color: c.on(c.text, c.gradient),
      autoSkip: false,
      maxRotation: 0,
      // On a category axis the first argument is not the label text, so only the index is used.
      // With seven days the interval is 2: index 1 gives an empty text and index 2 its date. An
      // empty text keeps the tick's grid line, which null would remove.
      callback: (_value: unknown, index: number) => axisLabel(insight, index),
    },
  };
}

const valueAxis = (c: AppColors) => ({
  beginAtZero: true,
  grid: grid(c),
  ticks: { color: c.on(c.text, c.gradient) },
});

/**
 * Labels and data come from the same days array, so position i is the same day in both. Minutes
 * stay fractional (725 seconds plot as about 12.08), and zero tension draws straight lines that
 * cannot swing past the measured values.
 */
export function dailyTrendConfig(c: AppColors, insight: AudioInsight): InsightChartConfig {
  return {
    type: 'line',
    data: {
      labels: insight.days.map((d) => d.label),
      datasets: [
        {
          data: insight.days.map((d) => d.minutes),
          borderColor: c.on(c.primary, c.gradient, 'icon'),
          backgroundColor: alpha(c.primary, 0.25),
          pointBackgroundColor: c.on(c.primary, c.gradient, 'icon'),
          pointRadius: 3.5,
          fill: 'origin',
          tension: 0,
          borderWidth: 2.5,
        },
      ],
    },
    options: { ...common(c), scales: { x: dayAxis(c, insight), y: valueAxis(c) } },
  } as InsightChartConfig;
}

/**
 * Shows the same minutes as dailyTrendConfig. The thickness cap keeps a log of one or two days
 * from filling the chart with huge bars.
 */
export function dailyBarsConfig(c: AppColors, insight: AudioInsight): InsightChartConfig {
  return {
    type: 'bar',
    data: {
      labels: insight.days.map((d) => d.label),
      datasets: [
        {
          data: insight.days.map((d) => d.minutes),
          backgroundColor: c.secondary,
          borderRadius: 4,
          maxBarThickness: 22,
        },
      ],
    },
    options: { ...common(c), scales: { x: dayAxis(c, insight), y: valueAxis(c) } },
  } as InsightChartConfig;
}

/**
 * One dot per log time, with the hour across and the day's index upwards. Colours are arrays
 * parallel to the data, so all three maps must keep the order of insight.scatter. The y ticks are
 * hidden because a bare day index tells the reader nothing.
 */
export function scatterConfig(c: AppColors, insight: AudioInsight): InsightChartConfig {
  return {
    type: 'scatter',
    data: {
      datasets: [
        {
          data: insight.scatter.map((d) => ({ x: d.x, y: d.y })),
          backgroundColor: insight.scatter.map((d) => d.color),
          borderColor: insight.scatter.map((d) => d.color),
          pointRadius: 6,
          pointHoverRadius: 7,
        },
      ],
    },
    options: {
      ...common(c),
      scales: {
        x: {
          type: 'linear',
          min: insight.scatterX.min,
          max: insight.scatterX.max,
          grid: grid(c),
          ticks: {
            color: c.on(c.text, c.gradient),
            stepSize: 1,
            autoSkip: true,
            maxRotation: 0,
            // Ticks between whole hours stay blank: 5 is written "5", 5.5 is written as nothing.
            callback: (value: number | string) => (Number.isInteger(Number(value)) ? String(value) : ''),
          },
        },
        y: {
          type: 'linear',
          min: insight.scatterY.min,
          max: insight.scatterY.max,
          grid: grid(c),
          ticks: { display: false },
        },
      },
    },
  } as InsightChartConfig;
}

/**
 * A bar's height is a count of days, so precision 0 keeps fractions off the value axis. The ticks
 * object replaces the one from valueAxis entirely, which is why the colour is given again.
 */
export function runsConfig(c: AppColors, insight: AudioInsight): InsightChartConfig {
  return {
    type: 'bar',
    data: {
      labels: insight.runLabels,
      datasets: [
        {
          data: insight.runs,
          backgroundColor: alpha(c.success, 0.8),
          borderRadius: 4,
          maxBarThickness: 28,
        },
      ],
    },
    options: {
      ...common(c),
      scales: {
        x: { grid: grid(c), ticks: { color: c.on(c.text, c.gradient), autoSkip: false, maxRotation: 0 } },
        y: { ...valueAxis(c), ticks: { color: c.on(c.text, c.gradient), precision: 0 } },
      },
    },
  } as InsightChartConfig;
}

/**
 * Section i of the ring takes colour i, so this order is tied to the order of insight.partsOfDay.
 */
export const PART_COLORS = [
  primaryPalette[13],
  primaryPalette[5],
  primaryPalette[15],
  primaryPalette[3],
] as string[];

/** Writes each ring section's title, its word over its count, on the section. */
export const ringTitles: Plugin<'doughnut'> = {
  id: 'veloraRingTitles',
  // Runs once the sections are painted, so the text lies over them; the tooltip is drawn later
  // still and covers the titles.
  afterDatasetsDraw(chart) {
    const titles = (chart.data.labels ?? []) as string[];
    const values = chart.data.datasets[0]?.data ?? [];
    const ctx = chart.ctx;
    ctx.save();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#ffffff';
    const family = String(chart.options.font?.family ?? 'sans-serif');
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      // The negated test also skips a missing value, whose NaN compares false. A section of zero
      // has no area, and its title would land on a neighbour.
      if (!(Number(values[i]) > 0)) return;
      const { x, y } = arc.tooltipPosition(false) as { x: number; y: number };
      const lines = (titles[i] ?? '').split('\n');
      ctx.font = `700 13px ${family}`;
      lines.forEach((line, k) => {
        // Centres the block of lines on y at 16 pixels a line: two lines sit at -8 and +8, a
        // single one at 0.
        ctx.fillText(line, x, y + (k - (lines.length - 1) / 2) * 16);
      });
    });
    ctx.restore();
  },
};

/**
 * Titles hold a line break between word and count. ringTitles splits on it to stack two lines, and
 * the tooltip joins the same parts with a colon. The plugin is listed on this configuration, so
 * other charts are not affected by it.
 */
export function partsOfDayConfig(c: AppColors, insight: AudioInsight): InsightChartConfig {
  return {
    type: 'doughnut',
    data: {
      labels: insight.partsOfDay.map((p) => p.title),
      datasets: [
        {
          data: insight.partsOfDay.map((p) => p.count),
          backgroundColor: PART_COLORS,
          borderColor: c.card,
          borderWidth: 2,
        },
      ],
    },
    options: {
      ...common(c),
      cutout: '45%',
      plugins: {
        legend: { display: false },
        tooltip: {
          rtl: true,
          callbacks: { label: (item: { label: string }) => item.label.split('\n').join(': ') },
        },
      },
    },
    plugins: [ringTitles],
  } as InsightChartConfig;
}

/**
 * The position in allHours is the hour itself. Skipping is off so that index and hour stay equal
 * in the tick callback, and the small font makes room for the labels.
 */
export function allHoursConfig(c: AppColors, insight: AudioInsight): InsightChartConfig {
  return {
    type: 'bar',
    data: {
      labels: insight.allHours.map((_, hour) => String(hour)),
      datasets: [
        {
          data: insight.allHours,
          backgroundColor: alpha(c.primary, 0.85),
          borderRadius: 3,
        },
      ],
    },
    options: {
      ...common(c),
      scales: {
        x: {
          grid: grid(c),
          ticks: {
            color: c.on(c.text, c.gradient),
            autoSkip: false,
            maxRotation: 0,
            font: { size: 9 },
            callback: (_value: unknown, index: number) => hourLabel(index),
          },
        },
        y: { ...valueAxis(c), ticks: { color: c.on(c.text, c.gradient), precision: 0 } },
      },
    },
  } as InsightChartConfig;
}
