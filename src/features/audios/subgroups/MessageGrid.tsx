// The grid of message cards. A subgroup of all messages can hold thousands,
// so only the rows near the visible part are drawn; every card has the same
// height, so a row's place follows from its number.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppImageCache, checkStateMedia } from '../../../core/code/AppImageCache.tsx';
import { alpha } from '../../../core/colors/AppColors.ts';
import { addButtonRoom } from '../groups/AddButton.tsx';
import type { AudioMessage } from '../models/AudioMessage.ts';
import type { AudioSubgroupsView } from './AudioSubgroupsView.tsx';
import { audioSubgroupsTexts as t } from './texts.ts';

const COLUMNS = 2;
/** Height of a card and of the gap below it, in radius units. */
const CARD_UNITS = 150;
const GAP_UNITS = 14;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 4;

const images = new AppImageCache();

function radiusFactor(): number {
  if (typeof document === 'undefined') return 1;
  return Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--rf')) || 1;
}

/** The rows to draw for a scroll position: [first, end). */
export function visibleRows(
  count: number,
  rowPx: number,
  scrollTop: number,
  viewportPx: number,
  overscan = OVERSCAN_ROWS,
): [number, number] {
  const rows = Math.ceil(count / COLUMNS);
  if (rows === 0 || rowPx <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(scrollTop / rowPx) - overscan);
  const end = Math.min(rows, Math.ceil((scrollTop + Math.max(viewportPx, rowPx)) / rowPx) + overscan);
  return [first, end];
}

const MessageCard = observer(function MessageCard({
  view,
  message,
}: {
  view: AudioSubgroupsView;
  message: AudioMessage;
}) {
  const c = view.appColors;
  return (
    <button
      type="button"
      className="velora-subgroups-card"
      data-message-id={message.id}
      aria-label={message.name}
      onClick={() => view.model.openAudio?.(message.id)}
      style={{
        height: r(CARD_UNITS),
        gap: r(8),
        padding: `${r(12)} ${w(10)} ${r(10)}`,
        borderRadius: r(22),
        background: c.background,
        border: `1px solid ${alpha(c.primary, 0.16)}`,
        boxShadow: `0 ${r(4)} ${r(12)} ${alpha(c.themeIndex === 0 ? c.primary : c.text, 0.14)}`,
      }}
    >
      <span
        className="velora-subgroups-cover"
        style={{ borderRadius: r(18), boxShadow: `0 ${r(3)} ${r(8)} ${alpha(c.text, 0.18)}` }}
      >
        {images.showCachedMedias(message.icon, new checkStateMedia(false), r(100), r(100))}
      </span>
      <span
        className="velora-subgroups-name"
        style={{ height: r(22), lineHeight: r(22), fontSize: sp(14), fontWeight: 700, color: c.text }}
      >
        {message.name}
      </span>
    </button>
  );
});

export const MessageGrid = observer(function MessageGrid({ view }: { view: AudioSubgroupsView }) {
  const model = view.model;
  const c = view.appColors;
  const list = model.shownMessages;
  const scroller = useRef<HTMLElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 900, rf: radiusFactor() });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the grid's scroller comes back after each spinner
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setViewport({ top: el.scrollTop, height: el.clientHeight, rf: radiusFactor() });
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(el);
    return () => resize.disconnect();
  }, [model.isLoading]);

  // A new selection starts at the top of the grid. The last scroll event
  // says where it stands, so the page's layout is not asked for here.
  const scrolled = viewport.top !== 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list
  useLayoutEffect(() => {
    if (!scrolled) return;
    const el = scroller.current;
    if (el) el.scrollTop = 0;
    setViewport((v) => ({ ...v, top: 0 }));
  }, [list]);

  if (model.isLoading) {
    return (
      <div className="velora-subgroups-center">
        <IonSpinner name="crescent" aria-label={t.labels.loading} style={{ color: c.primary }} />
      </div>
    );
  }

  const rowPx = (CARD_UNITS + GAP_UNITS) * viewport.rf;
  const [first, end] = visibleRows(list.length, rowPx, viewport.top, viewport.height);
  const rows: AudioMessage[][] = [];
  for (let i = first; i < end; i++) rows.push(list.slice(i * COLUMNS, i * COLUMNS + COLUMNS));
  const total = Math.ceil(list.length / COLUMNS);

  return (
    <section
      ref={scroller}
      className="velora-subgroups-scroll"
      aria-label={t.labels.messages}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        setViewport((v) => (v.top === top ? v : { ...v, top }));
      }}
    >
      {list.length === 0 ? null : (
        <div
          className="velora-subgroups-grid"
          style={{
            // Room below the last row for the floating add button, wherever it was dragged.
            height: `calc(${r((CARD_UNITS + GAP_UNITS) * total)} + max(${h(150)}, ${addButtonRoom()}px))`,
            margin: `0 ${w(16)}`,
          }}
        >
          {rows.map((row, k) => {
            const index = first + k;
            return (
              <div
                key={index}
                className="velora-subgroups-row"
                style={{
                  top: `calc(${r(GAP_UNITS + 8)} + ${r((CARD_UNITS + GAP_UNITS) * index)})`,
                  gap: w(14),
                }}
              >
                {row.map((m, column) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place, so a new list fills the cards already drawn
                  <MessageCard key={column} view={view} message={m} />
                ))}
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
});
