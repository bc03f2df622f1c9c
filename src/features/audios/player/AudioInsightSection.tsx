/*
 * Turns one AudioInsight, whose figures and texts arrive already worked out, into the insight
 * section of the player's sheet. AudioInsightSection builds the six chart configs once, then shows
 * either the empty text or the summary tiles, the charts, the strip of today's hours, the play
 * times and the table. Each chart goes through InsightChart, which shares one lazily imported
 * chart library and owns the life of the chart on its canvas. Many text colours are computed from
 * the surface beneath them, so changing a background means changing the matching on() call too.
 */
import type { Chart } from 'chart.js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { primaryPalette } from '../../../core/colors/primaryPalette.ts';
import {
  allHoursConfig,
  dailyBarsConfig,
  dailyTrendConfig,
  type InsightChartConfig,
  partsOfDayConfig,
  runsConfig,
  scatterConfig,
} from './insightCharts.ts';
import type { AudioInsight } from './log/insight.ts';
import { insightTexts as t } from './texts.ts';
import './player.css';

/**
 * Padding of the table's body cells; the header cells use a slightly taller one of their own.
 */
const cellPad = `${h(7)} ${w(12)}`;
/**
 * The third entry of the palette. The cast states that it exists, since an index read may be typed
 * as possibly undefined.
 */
const PURPLE = primaryPalette[2] as string;

/** The chart library comes with the first chart drawn, not with the app. */
let library: Promise<typeof import('chart.js/auto')> | undefined;
/**
 * Keeps the promise rather than the module, so charts that mount together share one import instead
 * of starting one each.
 */
const loadCharts = () => {
  library ??= import('chart.js/auto');
  return library;
};

/**
 * Draws one config on a canvas once the library has arrived. The identity of the config drives the
 * effect: a new object, even with equal contents, destroys the chart and draws it again, so
 * callers must pass a stable one.
 */
function InsightChart({
  config,
  height,
  label,
}: {
  config: InsightChartConfig;
  height: number;
  label: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let chart: Chart | undefined;
    // The import can finish after the component has unmounted or taken another config. This flag
    // then stops the pending callback from drawing a chart that no cleanup would destroy.
    let gone = false;
    void loadCharts().then(({ default: ChartJs }) => {
      const canvas = canvasRef.current;
      if (gone || !canvas) return;
      // The font the user chose in the settings.
      ChartJs.defaults.font.family = getComputedStyle(canvas).fontFamily;
      // The cast passes the project's own config type through the generic constructor type of
      // Chart.js; nothing is converted at run time.
      chart = new ChartJs(canvas, config as never);
      // Set after the constructor returns, so data-ready marks a created chart and not merely a
      // loaded library.
      setReady(true);
    });
    // Covers both moments of leaving: the flag while the import is pending, destroy() once the
    // chart exists. Chart.js refuses a canvas that another chart still holds, so a redraw depends
    // on this release.
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [config]);
  return (
    <div className="velora-insight-chart" dir="ltr" data-ready={ready} style={{ height: h(height) }}>
      <canvas ref={canvasRef} role="img" aria-label={label} />
    </div>
  );
}

/**
 * The divider belongs to the block, above its heading, so blocks can be added or reordered without
 * handling separators between them.
 */
function Block({ title, colors: c, children }: { title: string; colors: AppColors; children: ReactNode }) {
  return (
    <section className="velora-insight-block" style={{ gap: h(8) }}>
      <hr className="velora-insight-divider" style={{ borderColor: alpha(c.text, 0.15) }} />
      {/* The sheet's gradient lies behind the headings: a shade of the text that reads on all of it. */}
      <h4 style={{ fontSize: sp(14.5), color: c.on(c.text, c.gradient) }}>{title}</h4>
      {children}
    </section>
  );
}

/**
 * Shows an hour's text while its cell is pressed, which serves touch screens where the title
 * attribute does not appear. Leaving the cell clears it as well as lifting, because a finger that
 * slides off lifts elsewhere.
 */
function HourStrip({ colors: c, insight }: { colors: AppColors; insight: AudioInsight }) {
  const [held, setHeld] = useState<number | undefined>(undefined);
  // The held hour number doubles as an index, so todayHours must be ordered from hour 0 without
  // gaps: pressing the cell of hour 7 reads todayHours[7].
  const cell = held === undefined ? undefined : insight.todayHours[held];
  return (
    <div className="velora-insight-strip-wrap">
      <div className="velora-insight-strip" style={{ gap: w(2), height: h(34) }}>
        {insight.todayHours.map((hour) => (
          <span
            key={hour.hour}
            className="velora-insight-cell"
            title={hour.tooltip}
            role="img"
            aria-label={hour.tooltip}
            data-opacity={hour.opacity}
            onPointerDown={() => setHeld(hour.hour)}
            onPointerUp={() => setHeld(undefined)}
            onPointerLeave={() => setHeld(undefined)}
            style={{ background: alpha(PURPLE, hour.opacity), borderRadius: r(3) }}
          />
        ))}
      </div>
      {cell ? (
        <div
          className="velora-insight-tip"
          role="tooltip"
          style={{ background: c.neutral, color: '#ffffff', fontSize: sp(12), borderRadius: r(6) }}
        >
          {cell.tooltip}
        </div>
      ) : null}
    </div>
  );
}

/** The listening insight of the current message, drawn once from its figures. */
export function _buildAudioInsightSection(colors: AppColors, insight: AudioInsight): ReactNode {
  // Wraps the component in an element for callers that use a plain call. AudioInsightSection uses
  // a hook, so it has to be rendered and not called as a function.
  return <AudioInsightSection colors={colors} insight={insight} />;
}

/**
 * The configs sit in state with a lazy initializer, which keeps their identity across renders and
 * so spares the charts a redraw. The price is that new colours or a new insight do not reach the
 * charts until the section is mounted again.
 */
export function AudioInsightSection({ colors: c, insight }: { colors: AppColors; insight: AudioInsight }) {
  // One set of chart settings per opening: the section does not change while the sheet is open.
  const [charts] = useState(() => ({
    trend: dailyTrendConfig(c, insight),
    bars: dailyBarsConfig(c, insight),
    scatter: scatterConfig(c, insight),
    runs: runsConfig(c, insight),
    parts: partsOfDayConfig(c, insight),
    hours: allHoursConfig(c, insight),
  }));
  // Comes after useState because React needs the same hooks in the same order on each render.
  if (insight.empty) {
    return (
      <div
        className="velora-insight-empty"
        style={{ fontSize: sp(15), padding: `${h(20)} 0`, color: c.on(alpha(c.text, 0.6), c.gradient) }}
      >
        {t.empty}
      </div>
    );
  }
  // The value carries dir="auto" so that a bare number and a text in either direction both read
  // correctly.
  const tile = (label: string, value: string | number) => (
    <div
      className="velora-insight-tile"
      style={{ background: c.card, borderRadius: r(14), padding: `${h(10)} ${w(6)}`, gap: h(6) }}
    >
      <span style={{ fontSize: sp(12.5), color: c.on(alpha(c.text, 0.75), c.card) }}>{label}</span>
      <strong dir="auto" style={{ fontSize: sp(16), color: c.text }}>
        {value}
      </strong>
    </div>
  );
  // Translucent, so it is used twice below: as the chip's background, and laid over each gradient
  // colour to find a readable text colour.
  const chipFill = alpha(c.primary, 0.18);
  return (
    <div className="velora-insight" style={{ padding: `0 ${w(16)}`, gap: h(10), color: c.text }}>
      <h3 style={{ fontSize: sp(17), color: c.on(c.text, c.gradient) }}>{t.title}</h3>
      <div className="velora-insight-summary" style={{ gap: w(8) }}>
        {tile(t.plays, insight.totalPlays)}
        {tile(t.listened, insight.totalText)}
        {tile(t.dailyAverage, insight.dailyAverageText)}
      </div>
      <Block title={t.dailyTrend} colors={c}>
        <InsightChart config={charts.trend} height={190} label={t.dailyTrend} />
      </Block>
      <Block title={t.todayHours} colors={c}>
        <HourStrip colors={c} insight={insight} />
      </Block>
      <Block title={t.todayTimes} colors={c}>
        <div className="velora-insight-chips" style={{ gap: w(6), minHeight: h(30) }}>
          {insight.todayTimes.map((chip, i) => (
            <span
              // Two plays can fall in the same minute.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
              key={i}
              className="velora-insight-chip"
              dir="ltr"
              title={chip.tooltip}
              style={{
                background: chipFill,
                // The chip's tint over the sheet's gradient is what its time is read on.
                color: c.on(
                  c.text,
                  c.gradient.colors.map((g) => c.over(chipFill, g)),
                ),
                border: `1px solid ${alpha(c.primary, 0.6)}`,
                borderRadius: r(14),
                padding: `${h(4)} ${w(10)}`,
                fontSize: sp(13),
              }}
            >
              {chip.text}
            </span>
          ))}
        </div>
      </Block>
      <Block title={t.dailyBars} colors={c}>
        <InsightChart config={charts.bars} height={190} label={t.dailyBars} />
      </Block>
      <Block title={t.scatter} colors={c}>
        <InsightChart config={charts.scatter} height={220} label={t.scatter} />
      </Block>
      <Block title={t.runs} colors={c}>
        {insight.runs.length === 0 ? (
          <div
            className="velora-insight-empty"
            style={{ fontSize: sp(14), color: c.on(alpha(c.text, 0.6), c.gradient) }}
          >
            {t.noRuns}
          </div>
        ) : (
          <InsightChart config={charts.runs} height={180} label={t.runs} />
        )}
      </Block>
      <Block title={t.partsOfDay} colors={c}>
        <InsightChart config={charts.parts} height={220} label={t.partsOfDay} />
      </Block>
      <Block title={t.allHours} colors={c}>
        <InsightChart config={charts.hours} height={190} label={t.allHours} />
      </Block>
      <Block title={t.table} colors={c}>
        <div className="velora-insight-table-wrap">
          <table className="velora-insight-table" style={{ fontSize: sp(13) }}>
            <thead>
              <tr style={{ background: alpha(c.primary, 0.25) }}>
                {t.columns.map((col) => (
                  <th key={col} style={{ padding: `${h(8)} ${w(12)}` }}>
                    {col}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {insight.table.map((row, i) => (
                <tr
                  // biome-ignore lint/suspicious/noArrayIndexKey: one row per day, fixed while the sheet is open
                  key={i}
                  style={{ background: i % 2 === 1 ? alpha(c.card, 0.55) : 'transparent' }}
                >
                  <td style={{ padding: cellPad }}>{row.date}</td>
                  <td dir="ltr" style={{ padding: cellPad }}>
                    {row.plays}
                  </td>
                  <td dir="ltr" style={{ padding: cellPad }}>
                    {row.total}
                  </td>
                  <td dir="ltr" style={{ padding: cellPad }}>
                    {row.average}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Block>
    </div>
  );
}
