// Pieces shared by the processing screen and its sheets.

import { closeOutline, pause, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import type { Source, SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';
import { processTexts } from './texts.ts';
import './process.css';

export function Spinner({ size = 20, color }: { size?: number; color: string }) {
  return (
    <span
      className="velora-process-spin"
      role="progressbar"
      aria-label={processTexts.labels.loadingMusic}
      style={{
        width: r(size),
        height: r(size),
        borderWidth: r(2.5),
        borderColor: alpha(color, 0.25),
        borderTopColor: color,
      }}
    />
  );
}

export function CloseButton({
  onTap,
  label = processTexts.labels.close,
}: {
  onTap: () => void;
  label?: string;
}) {
  const c = registry.find(AppColors);
  return (
    <button
      type="button"
      className="velora-process-round"
      aria-label={label}
      onClick={onTap}
      style={{ width: r(36), height: r(36), background: alpha(c.text, 0.08), color: c.text }}
    >
      <Icon icon={closeOutline} style={{ fontSize: r(22) }} />
    </button>
  );
}

/** The thin gradient line under a sheet's title. */
export function GradientLine() {
  const c = registry.find(AppColors);
  return (
    <div aria-hidden style={{ height: h(3), borderRadius: h(2), background: cssGradient(c.gradient) }} />
  );
}

/**
 * A sheet's height as a share of the layer the sheets open in (not of the
 * whole window), so its own scrolling part, not the sheet, holds what is long.
 */
export function useSheetHeight<T extends HTMLElement>(fraction: number) {
  const ref = useRef<T | null>(null);
  const [height, setHeight] = useState<string>(h(844 * fraction));
  useLayoutEffect(() => {
    const layer = ref.current?.closest('.velora-sheet-layer') as HTMLElement | null;
    if (!layer) return;
    const measure = () => setHeight(`${Math.floor(layer.clientHeight * fraction)}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(layer);
    return () => observer.disconnect();
  }, [fraction]);
  return { ref, height };
}

/**
 * The frame of the processing sheets: a card of `fraction` of the sheets' layer, and its head
 * row of `start` (a spacer unless given), the title and the close button; `children` follow.
 */
export function ProcessSheet({
  title,
  fraction,
  padding,
  start,
  closeLabel,
  onClose,
  children,
}: {
  title: string;
  fraction: number;
  padding: string;
  start?: ReactNode;
  closeLabel?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const c = registry.find(AppColors);
  const { ref, height } = useSheetHeight<HTMLDivElement>(fraction);
  return (
    <div
      ref={ref}
      className="velora-process-sheet"
      dir="rtl"
      role="dialog"
      aria-label={title}
      style={{
        background: c.card,
        color: c.text,
        height,
        borderRadius: `${r(25)} ${r(25)} 0 0`,
        padding,
        gap: h(10),
      }}
    >
      <div className="velora-process-sheet-head" style={{ gap: w(8) }}>
        {start ?? <span style={{ width: r(36) }} />}
        <h2 style={{ fontSize: sp(17) }}>{title}</h2>
        <CloseButton label={closeLabel} onTap={onClose} />
      </div>
      {children}
    </div>
  );
}

/** The help sheet of a row: its title, a close button and the text. */
export const HelpSheet = observer(function HelpSheet({
  title,
  text,
  close,
}: {
  title: string;
  text: string;
  close: () => void;
}) {
  return (
    <ProcessSheet title={title} fraction={0.6} padding={`${h(14)} ${w(18)} 0`} onClose={close}>
      <GradientLine />
      <section
        className="velora-process-sheet-text"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a long text scrolls, and a keyboard scrolls what has focus
        tabIndex={0}
        aria-label={title}
        style={{ fontSize: sp(15), lineHeight: 2, paddingBottom: h(24) }}
      >
        <p style={{ margin: 0 }}>{text === '' ? processTexts.noHelpText : text}</p>
      </section>
    </ProcessSheet>
  );
});
export function showHelpDescriptionDialog(title: string, text: string): void {
  registry.find(OverlayHost).showSheet({
    height: 0.6,
    render: (close) => <HelpSheet title={title} text={text} close={close} />,
  });
}

/**
 * A play button, the position, a slider and the length, left to right. The
 * button stops rather than pauses, so the next press plays from the start.
 */
export const PlayerRow = observer(function PlayerRow({
  model: m,
  source,
  labels,
}: {
  model: SubliminalProssesViewModel;
  source: Source;
  labels: { play: string; stop: string; seek: string };
}) {
  const c = registry.find(AppColors);
  const position = source === 1 ? m.musicPosition : m.voicePosition;
  const duration = Math.max(1, source === 1 ? m.musicDuration : m.voiceDuration);
  const playing = m.isPlaying && m.playingNow === source;
  return (
    <div className="velora-process-player" style={{ gap: w(8) }} data-source={source}>
      <button
        type="button"
        className="velora-process-round"
        aria-label={playing ? labels.stop : labels.play}
        onClick={() => void (m.isPlaying ? m.stopAudio(source) : m.playAudio(source))}
        style={{ width: r(44), height: r(44), background: c.primary, color: c.onPrimaryStrong }}
      >
        <Icon icon={playing ? pause : play} style={{ fontSize: r(22) }} />
      </button>
      <span className="velora-process-time" style={{ fontSize: sp(13), color: c.text }}>
        {m.formatDuration(position)}
      </span>
      <input
        type="range"
        aria-label={labels.seek}
        min={0}
        max={duration}
        step={1}
        value={Math.min(Math.max(position, 0), duration)}
        onChange={(e) => void m.seekAudio(Math.trunc(Number(e.currentTarget.value)))}
        style={{ accentColor: c.primary }}
      />
      <span className="velora-process-time" style={{ fontSize: sp(13), color: c.text }}>
        {m.formatDuration(duration)}
      </span>
    </div>
  );
});

/** The voice's player row, also shown by the save form. */
export function VoicePlayerRow({ model }: { model: SubliminalProssesViewModel }) {
  return (
    <PlayerRow
      model={model}
      source={0}
      labels={{
        play: processTexts.labels.play,
        stop: processTexts.labels.stop,
        seek: processTexts.labels.seek,
      }}
    />
  );
}
