import { IonIcon } from '@ionic/react';
import {
  closeOutline,
  micOutline,
  playForwardOutline,
  refreshOutline,
  stop,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { alpha, cssGradient } from '../../../core/colors/AppColors.ts';
import { lightImpact } from '../../../platform/haptics.ts';
import type { TextMessage } from '../../textMessages/models.ts';
import {
  formatDuration,
  type MakeSubliminalViewModel,
  type Redraw,
} from '../maker/MakeSubliminalViewModel.ts';
import { PreviewRow } from '../maker/PreviewRow.tsx';
import { recordTexts as t } from '../maker/texts.ts';
import '../maker/maker.css';
import { ON_DARK } from '../maker/colors.ts';

/** Opens the record sheet once the microphone is ready; a refusal says so instead. */
export async function showRecordSheet(vm: MakeSubliminalViewModel): Promise<void> {
  if (!(await vm.initAudio())) {
    vm.showMicrophoneRefused();
    return;
  }
  await vm.resetRecording(() => {});
  let handedOver: string | undefined;
  registry.find(OverlayHost).showSheet({
    height: 0.8,
    render: (close) => (
      <RecordSheet
        vm={vm}
        close={close}
        onContinue={(path) => {
          handedOver = path;
          close();
          void vm.gotoProssesSublimnial(path);
        }}
      />
    ),
    onClosed: () => {
      void (async () => {
        await vm.disposeAudio();
        // A recording nobody took on is not left behind in the temporary folder.
        if (handedOver === undefined) await vm.dropVoice();
      })();
    },
  });
}

const RecordSheet = observer(function RecordSheet({
  vm,
  close,
  onContinue,
}: {
  vm: MakeSubliminalViewModel;
  close: () => void;
  onContinue: (path: string) => void;
}) {
  const [, setTick] = useState(0);
  const redraw: Redraw = () => setTick((n) => n + 1);
  const c = vm.colors;
  const state = vm.isRecording ? 'recording' : vm.voicePath ? 'recorded' : 'idle';
  return (
    <section
      className="velora-maker-sheet"
      dir="rtl"
      role="dialog"
      aria-label={t.title}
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
        <h2 style={{ fontSize: sp(18), color: c.text }}>{t.title}</h2>
        <button
          type="button"
          aria-label={t.labels.close}
          onPointerDown={() => lightImpact()}
          onClick={() => void vm.resetRecording(redraw).then(close)}
          style={{ width: r(40), height: r(40) }}
        >
          <IonIcon icon={closeOutline} aria-hidden style={{ fontSize: r(28), color: c.text }} />
        </button>
      </div>
      <div className="velora-maker-bar" style={{ height: h(4), background: cssGradient(c.gradient) }} />
      {state === 'recording' ? (
        <div className="velora-maker-center" style={{ gap: h(14) }}>
          <div
            role="timer"
            aria-label={t.labels.counter}
            style={{ fontSize: sp(40), fontWeight: 700, color: c.text, direction: 'ltr' }}
          >
            {formatDuration(vm.recordSeconds)}
          </div>
          <button
            type="button"
            className="velora-maker-round"
            aria-label={t.labels.stop}
            onClick={() => void vm.stopRecording(redraw)}
            style={{
              width: r(76),
              height: r(76),
              background: c.error,
              boxShadow: `0 0 ${r(18)} ${alpha(c.error, 0.6)}`,
            }}
          >
            <IonIcon icon={stop} aria-hidden style={{ fontSize: r(34), color: ON_DARK }} />
          </button>
        </div>
      ) : state === 'idle' ? (
        <div className="velora-maker-center" style={{ gap: h(14) }}>
          <p style={{ fontSize: sp(15), color: c.text, margin: 0, textAlign: 'center' }}>{t.idle}</p>
          <button
            type="button"
            className="velora-maker-round"
            aria-label={t.labels.start}
            onClick={() => void vm.startRecording(redraw)}
            style={{
              width: r(76),
              height: r(76),
              background: c.neutral,
              boxShadow: `0 0 ${r(18)} ${alpha(c.primary, 0.7)}`,
            }}
          >
            <IonIcon icon={micOutline} aria-hidden style={{ fontSize: r(36), color: ON_DARK }} />
          </button>
        </div>
      ) : (
        <div className="velora-maker-center" style={{ gap: h(16), alignItems: 'stretch' }}>
          <PreviewRow
            vm={vm}
            redraw={redraw}
            restartLabel={t.labels.restart}
            onRestart={() => void vm.resetRecording(redraw)}
          />
          <ContinueButton vm={vm} label={t.continue} onTap={() => vm.voicePath && onContinue(vm.voicePath)} />
        </div>
      )}
      {state !== 'recorded' ? <Prompts vm={vm} /> : null}
    </section>
  );
});

export function ContinueButton({
  vm,
  label,
  onTap,
}: {
  vm: MakeSubliminalViewModel;
  label: string;
  onTap: () => void;
}) {
  const c = vm.colors;
  return (
    <button
      type="button"
      className="velora-maker-continue"
      onClick={onTap}
      style={{
        height: h(50),
        borderRadius: r(14),
        gap: w(8),
        fontSize: sp(16),
        background: c.neutral,
        color: ON_DARK,
      }}
    >
      <IonIcon icon={playForwardOutline} aria-hidden style={{ fontSize: r(22) }} />
      <span>{label}</span>
    </button>
  );
}

const Prompts = observer(function Prompts({ vm }: { vm: MakeSubliminalViewModel }) {
  const c = vm.colors;
  return (
    <div className="velora-maker-prompts" style={{ gap: h(8) }}>
      <hr className="velora-maker-line" style={{ borderColor: alpha(c.text, 0.2) }} />
      <div className="velora-maker-prompts-head">
        <span style={{ fontSize: sp(14), fontWeight: 700, color: c.text }}>{t.promptsLabel}</span>
        <button
          type="button"
          aria-label={t.labels.refresh}
          onPointerDown={() => lightImpact()}
          onClick={() => void vm.getMyTextMessages()}
          style={{ width: r(40), height: r(40) }}
        >
          <IonIcon icon={refreshOutline} aria-hidden style={{ fontSize: r(24), color: c.text }} />
        </button>
      </div>
      {vm.selectedTexts.length > 0 ? (
        <ul
          className="velora-maker-prompt-list"
          aria-label={t.promptsLabel}
          style={{ maxHeight: '35vh', gap: h(8) }}
        >
          {vm.selectedTexts.map((text) => (
            <PromptCard key={text.id} vm={vm} text={text} />
          ))}
        </ul>
      ) : (
        <>
          <hr className="velora-maker-line" style={{ borderColor: alpha(c.text, 0.2) }} />
          <p style={{ fontSize: sp(14), color: c.text, textAlign: 'center', margin: 0 }}>{t.noPrompts}</p>
        </>
      )}
    </div>
  );
});

/** One prompt; swiped far enough either way it leaves this list (not the database). */
function PromptCard({ vm, text }: { vm: MakeSubliminalViewModel; text: TextMessage }) {
  const c = vm.colors;
  const [dx, setDx] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const end = (x: number) => {
    if (start.current === undefined) return;
    const moved = x - start.current;
    start.current = undefined;
    if (Math.abs(moved) > 120) vm.removePrompt(text.id);
    else setDx(0);
  };
  return (
    <li className="velora-maker-prompt" style={{ borderRadius: r(14) }}>
      {dx !== 0 ? (
        <span
          className="velora-maker-prompt-behind"
          aria-hidden
          style={{ background: c.error, borderRadius: r(14) }}
        >
          <IonIcon icon={trashOutline} style={{ fontSize: r(22), color: ON_DARK }} />
        </span>
      ) : null}
      <div
        className="velora-maker-prompt-card"
        onPointerDown={(e) => {
          start.current = e.clientX;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (start.current !== undefined) setDx(e.clientX - start.current);
        }}
        onPointerUp={(e) => end(e.clientX)}
        onPointerCancel={() => {
          start.current = undefined;
          setDx(0);
        }}
        style={{
          transform: `translateX(${dx}px)`,
          padding: `${h(12)} ${w(14)}`,
          borderRadius: r(14),
          background: c.background,
          border: `1px solid ${alpha(c.text, 0.18)}`,
          color: c.text,
          fontSize: sp(15),
          lineHeight: 1.7,
        }}
      >
        {text.name}
      </div>
    </li>
  );
}
