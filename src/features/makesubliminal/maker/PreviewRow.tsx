/*
 * Draws the preview controls for the current voice purely from the view model's playback fields
 * and keeps no state of its own. Slider moves and play taps go to the view model together with
 * `redraw`, which it calls once its fields have changed, so the next render shows the new position
 * or icon. Restarting is left to the caller through `onRestart`.
 */
import { pause, play, refreshOutline } from 'ionicons/icons';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { alpha } from '../../../core/colors/AppColors.ts';
import { ON_DARK } from './colors.ts';
import { formatDuration, type MakeSubliminalViewModel, type Redraw } from './MakeSubliminalViewModel.ts';
import { recordTexts as t } from './texts.ts';

/** The voice preview: restart, a position slider and play/stop, with the total and the position under it. */
export function PreviewRow({
  vm,
  redraw,
  onRestart,
  restartLabel,
}: {
  vm: MakeSubliminalViewModel;
  /**
   * Must re-render the component that holds this row: `isPlaying`, `positionMs` and `durationMs`
   * are not MobX observables, so changing them updates nothing by itself.
   */
  redraw: Redraw;
  onRestart: () => void;
  restartLabel: string;
}) {
  const c = vm.colors;
  // Keeps the slider's range above zero. A duration of 1 means no length is known yet, and the
  // total then reads 00:00.
  const max = vm.durationMs > 0 ? vm.durationMs : 1;
  const round = {
    width: r(46),
    height: r(46),
    borderRadius: '50%',
  };
  // The slider works in milliseconds and its value is capped at `max`: position 5200 with duration
  // 5000 puts the thumb at 5000. The times below round down to whole seconds, so 65400 ms shows as
  // 01:05.
  return (
    <div className="velora-maker-preview" style={{ gap: h(6) }}>
      <div
        className="velora-maker-preview-card"
        style={{
          gap: w(10),
          padding: `${h(10)} ${w(12)}`,
          borderRadius: r(18),
          border: `1px solid ${alpha(c.text, 0.25)}`,
          background: c.card,
        }}
      >
        <button
          type="button"
          className="velora-maker-round"
          aria-label={restartLabel}
          onClick={onRestart}
          style={{ ...round, background: c.neutral }}
        >
          <Icon icon={refreshOutline} style={{ fontSize: r(24), color: ON_DARK }} />
        </button>
        <input
          type="range"
          dir="ltr"
          className="velora-maker-slider"
          aria-label={t.labels.position}
          min={0}
          max={max}
          value={Math.min(vm.positionMs, max)}
          onChange={(e) => void vm.seekToMs(Math.round(Number(e.target.value)), redraw)}
          style={{ accentColor: c.neutral }}
        />
        <button
          type="button"
          className="velora-maker-round"
          aria-label={vm.isPlaying ? t.labels.pause : t.labels.play}
          onClick={() => void vm.togglePlay(redraw)}
          style={{ ...round, background: c.neutral }}
        >
          <Icon icon={vm.isPlaying ? pause : play} style={{ fontSize: r(24), color: ON_DARK }} />
        </button>
      </div>
      <div className="velora-maker-times" style={{ fontSize: sp(13), color: c.text, padding: `0 ${w(8)}` }}>
        <span data-testid="preview-position">{formatDuration(Math.floor(vm.positionMs / 1000))}</span>
        <span data-testid="preview-total">{formatDuration(Math.floor(vm.durationMs / 1000))}</span>
      </div>
    </div>
  );
}
