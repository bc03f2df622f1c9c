import { IonSpinner } from '@ionic/react';
import { closeOutline, playForwardOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { cssGradient } from '../../../core/colors/AppColors.ts';
import { lightImpact } from '../../../platform/haptics.ts';
import { ON_DARK } from './colors.ts';
import type { MakeSubliminalViewModel, Redraw } from './MakeSubliminalViewModel.ts';
import { PreviewRow } from './PreviewRow.tsx';

// What the record and the upload sheets share: how they open and close, their frame and the voice preview.

export interface VoiceSheetOptions {
  height: number;
  render: (close: () => void, onContinue: (path: string) => void) => ReactNode;
  release: () => Promise<void>;
}

/**
 * Opens a voice sheet once `prepare` has made it ready, one sheet at a time:
 * taps while one is opening or open do nothing. The sheet belongs to the
 * screen that was tapped, so leaving that screen meanwhile closes it at once,
 * and `release` lets go of what `prepare` took in every case.
 */
export async function openVoiceSheet(
  vm: MakeSubliminalViewModel,
  prepare: () => Promise<boolean>,
  options: VoiceSheetOptions,
): Promise<void> {
  if (!vm.claimSheet()) return;
  const screenKey = registry.find(OverlayHost).screenKeyNow;
  let shown = false;
  try {
    if (!(await prepare())) return;
    showVoiceSheet(vm, screenKey, options);
    shown = true;
  } finally {
    if (!shown) {
      await options.release();
      vm.releaseSheet();
    }
  }
}

/**
 * Shows a voice sheet. `onContinue` hands the voice to the processing screen; once the sheet is
 * gone, `release` runs, and a voice nobody took on is not left behind in the temporary folder.
 */
function showVoiceSheet(
  vm: MakeSubliminalViewModel,
  screenKey: number | undefined,
  { height, render, release }: VoiceSheetOptions,
): void {
  let handedOver: string | undefined;
  registry.find(OverlayHost).showSheet({
    height,
    screenKey,
    render: (close) =>
      render(close, (path) => {
        handedOver = path;
        close();
        void vm.gotoProssesSublimnial(path);
      }),
    onClosed: () => {
      void (async () => {
        try {
          await release();
          if (handedOver === undefined) await vm.dropVoice();
        } finally {
          vm.releaseSheet();
        }
      })();
    },
  });
}

/** What the sheets hand the model so that it can draw them again. */
export function useRedraw(): Redraw {
  const [, setTick] = useState(0);
  return () => setTick((n) => n + 1);
}

/** The sheet's card: its title row with the close button, the gradient bar, then its body. */
export function VoiceSheetFrame({
  vm,
  title,
  closeLabel,
  state,
  onClose,
  children,
}: {
  vm: MakeSubliminalViewModel;
  title: string;
  closeLabel: string;
  state: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const c = vm.colors;
  return (
    <section
      className="velora-maker-sheet"
      dir="rtl"
      role="dialog"
      aria-label={title}
      data-state={state}
      style={{
        background: c.card,
        color: c.text,
        borderRadius: `${r(25)} ${r(25)} 0 0`,
        padding: `${h(14)} ${w(18)} calc(env(safe-area-inset-bottom, 0px) + ${h(22)})`,
        gap: h(14),
      }}
    >
      <div className="velora-maker-sheet-head">
        <span style={{ width: r(40) }} />
        <h2 style={{ fontSize: sp(18), color: c.text }}>{title}</h2>
        <button
          type="button"
          aria-label={closeLabel}
          onPointerDown={() => lightImpact()}
          onClick={onClose}
          style={{ width: r(40), height: r(40) }}
        >
          <Icon icon={closeOutline} style={{ fontSize: r(28), color: c.text }} />
        </button>
      </div>
      <div className="velora-maker-bar" style={{ height: h(4), background: cssGradient(c.gradient) }} />
      {children}
    </section>
  );
}

/** The voice at hand: its preview, and the button that takes it on to processing. */
export function VoicePreview({
  vm,
  redraw,
  restartLabel,
  onRestart,
  continueLabel,
  onContinue,
}: {
  vm: MakeSubliminalViewModel;
  redraw: Redraw;
  restartLabel: string;
  onRestart: () => void;
  continueLabel: string;
  onContinue: (path: string) => void;
}) {
  return (
    <div className="velora-maker-center" style={{ gap: h(16), alignItems: 'stretch' }}>
      <PreviewRow vm={vm} redraw={redraw} restartLabel={restartLabel} onRestart={onRestart} />
      <ContinueButton vm={vm} label={continueLabel} onTap={() => vm.voicePath && onContinue(vm.voicePath)} />
    </div>
  );
}

/**
 * The sheets' wide button: onward by default, or another icon (and padding) for another step;
 * while `busy` it waits with a spinner in place of its icon and takes no tap.
 */
export function ContinueButton({
  vm,
  label,
  onTap,
  icon = playForwardOutline,
  padding,
  busy = false,
}: {
  vm: MakeSubliminalViewModel;
  label: string;
  onTap: () => void;
  icon?: string;
  padding?: string;
  busy?: boolean;
}) {
  const c = vm.colors;
  return (
    <button
      type="button"
      className="velora-maker-continue"
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
      style={{
        height: h(50),
        padding,
        borderRadius: r(14),
        gap: w(8),
        fontSize: sp(16),
        background: c.neutral,
        color: ON_DARK,
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ color: ON_DARK, width: r(22), height: r(22) }} />
      ) : (
        <Icon icon={icon} style={{ fontSize: r(22) }} />
      )}
      <span>{label}</span>
    </button>
  );
}
