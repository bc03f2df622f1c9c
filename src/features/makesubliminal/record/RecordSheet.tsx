/*
 * Records a voice for the maker and passes the recording's path on. The microphone is prepared and
 * earlier recording state reset before the sheet may open. From then on the view model holds the
 * truth: its recording flag and voice path pick one of three faces (start button, running timer
 * with stop button, or preview), and the buttons call back into it with a redraw function. Until a
 * recording exists, the selected texts stay listed below as prompts to read, and a sideways swipe
 * drops one.
 */
import { micOutline, refreshOutline, stop, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { alpha } from '../../../core/colors/AppColors.ts';
import { lightImpact } from '../../../platform/haptics.ts';
import type { TextMessage } from '../../textMessages/models.ts';
import { formatDuration, type MakeSubliminalViewModel } from '../maker/MakeSubliminalViewModel.ts';
import { recordTexts as t } from '../maker/texts.ts';
import { openVoiceSheet, useRedraw, VoicePreview, VoiceSheetFrame } from '../maker/VoiceSheet.tsx';
import '../maker/maker.css';
import { ON_DARK } from '../maker/colors.ts';

/** Opens the record sheet once the microphone is ready; a refusal (or no microphone) says so instead. */
export function showRecordSheet(vm: MakeSubliminalViewModel): Promise<void> {
  return openVoiceSheet(
    vm,
    async () => {
      // Returning false stands for a refusal, so the message is shown first and the reset below is
      // skipped.
      if (!(await vm.initAudio())) {
        vm.showMicrophoneRefused();
        return false;
      }
      // The redraw is an empty function here because the sheet's component, which supplies the
      // real one, is not mounted yet.
      await vm.resetRecording(() => {});
      return true;
    },
    {
      height: 0.8,
      render: (close, onContinue) => <RecordSheet vm={vm} close={close} onContinue={onContinue} />,
      release: () => vm.disposeAudio(),
    },
  );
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
  const redraw = useRedraw();
  const c = vm.colors;
  // Recording is tested first, so a voice path that is still set cannot bring up the preview while
  // the recorder runs. With neither a running recording nor a path the sheet is idle.
  const state = vm.isRecording ? 'recording' : vm.voicePath ? 'recorded' : 'idle';
  // Closing waits for the reset to finish and only then calls close, so the sheet does not
  // disappear in the middle of it. The restart button runs the same reset but leaves the sheet
  // open.
  return (
    <VoiceSheetFrame
      vm={vm}
      title={t.title}
      closeLabel={t.labels.close}
      state={state}
      onClose={() => void vm.resetRecording(redraw).then(close)}
    >
      {state === 'recording' ? (
        <div className="velora-maker-center" style={{ gap: h(14) }}>
          <div
            role="timer"
            aria-label={t.labels.counter}
            style={{ fontSize: sp(40), fontWeight: 700, color: c.text, direction: 'ltr' }}
          >
            {formatDuration(vm.recordSeconds)}
          </div>
          <RoundButton
            label={t.labels.stop}
            onTap={() => void vm.stopRecording(redraw)}
            background={c.error}
            glow={alpha(c.error, 0.6)}
            icon={stop}
            iconSize={34}
          />
        </div>
      ) : state === 'idle' ? (
        <div className="velora-maker-center" style={{ gap: h(14) }}>
          <p style={{ fontSize: sp(15), color: c.text, margin: 0, textAlign: 'center' }}>{t.idle}</p>
          <RoundButton
            label={t.labels.start}
            onTap={() => void vm.startRecording(redraw)}
            background={c.neutral}
            glow={alpha(c.primary, 0.7)}
            icon={micOutline}
            iconSize={36}
          />
        </div>
      ) : (
        <VoicePreview
          vm={vm}
          redraw={redraw}
          restartLabel={t.labels.restart}
          onRestart={() => void vm.resetRecording(redraw)}
          continueLabel={t.continue}
          onContinue={onContinue}
        />
      )}
      {state !== 'recorded' ? <Prompts vm={vm} /> : null}
    </VoiceSheetFrame>
  );
});

/** The big round start or stop button. */
function RoundButton({
  label,
  onTap,
  background,
  glow,
  icon,
  iconSize,
}: {
  label: string;
  onTap: () => void;
  background: string;
  glow: string;
  icon: string;
  /**
   * A plain number that the button scales itself with r(), so callers pass 34 or 36 and not a size
   * already scaled.
   */
  iconSize: number;
}) {
  return (
    <button
      type="button"
      className="velora-maker-round"
      aria-label={label}
      onClick={onTap}
      style={{ width: r(76), height: r(76), background, boxShadow: `0 0 ${r(18)} ${glow}` }}
    >
      <Icon icon={icon} style={{ fontSize: r(iconSize), color: ON_DARK }} />
    </button>
  );
}

const Prompts = observer(function Prompts({ vm }: { vm: MakeSubliminalViewModel }) {
  const c = vm.colors;
  // The refresh button gives its haptic on pointer down, ahead of the click that loads the texts.
  // An empty selection shows a second line and a short text in place of the list.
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
          <Icon icon={refreshOutline} style={{ fontSize: r(24), color: c.text }} />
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
  // Signed sideways offset of the card in pixels. Any value other than 0 also draws the red layer
  // with the trash icon behind it.
  const [dx, setDx] = useState(0);
  // The x where the press began; undefined means no drag is under way. It is a ref because
  // changing it needs no new render.
  const start = useRef<number | undefined>(undefined);
  // Decides the swipe from the release point. Pressed at 300 and released at 170, moved is -130,
  // so the prompt is removed; released at 200 it is -100 and the card slides back to 0. A distance
  // of exactly 120 still slides back.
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
          <Icon icon={trashOutline} style={{ fontSize: r(22), color: ON_DARK }} />
        </span>
      ) : null}
      <div
        className="velora-maker-prompt-card"
        onPointerDown={(e) => {
          start.current = e.clientX;
          // Capture keeps the move and up events coming to this card after the pointer leaves it.
          // The optional call lets the drag start where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse also sends move events while merely hovering, so the card follows only after a
          // press.
          if (start.current !== undefined) setDx(e.clientX - start.current);
        }}
        onPointerUp={(e) => end(e.clientX)}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example to scroll.
          // That puts the card back and never removes the prompt, however far it had moved.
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
