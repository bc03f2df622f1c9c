import { IonIcon } from '@ionic/react';
import { closeOutline, folderOpenOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { cssGradient } from '../../../core/colors/AppColors.ts';
import { lightImpact } from '../../../platform/haptics.ts';
import { audioFilePicker } from '../../../platform/recorderPicker.ts';
import type { MakeSubliminalViewModel, Redraw } from '../maker/MakeSubliminalViewModel.ts';
import { PreviewRow } from '../maker/PreviewRow.tsx';
import { uploadTexts as t } from '../maker/texts.ts';
import { ContinueButton } from '../record/RecordSheet.tsx';
import '../maker/maker.css';
import { ON_DARK } from '../maker/colors.ts';

/** Opens the upload sheet in its nothing-picked state. */
export async function showUploadSheet(vm: MakeSubliminalViewModel): Promise<void> {
  await vm._stopPlaybackInternal();
  // The copy of an earlier pick or recording is not needed any more.
  await vm.dropVoice();
  if (!vm.player.isOpen) {
    try {
      await vm.player.open();
    } catch (error) {
      debugLog(t.logs.openPlayer, errorText(error));
    }
  }
  let handedOver: string | undefined;
  registry.find(OverlayHost).showSheet({
    height: 0.6,
    render: (close) => (
      <UploadSheet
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
        await vm._stopPlaybackInternal();
        if (handedOver === undefined) await vm.dropVoice();
      })();
    },
  });
}

function dialog(title: string, message: string, label: string): Promise<boolean> {
  const host = registry.find(OverlayHost);
  return host.showDialog({ title, message, buttons: [{ label, value: true, kind: 'text' }] });
}

async function pickFile(vm: MakeSubliminalViewModel, redraw: Redraw): Promise<void> {
  // The file chooser of the browser and of the Android web view needs no runtime permission.
  try {
    const picked = await audioFilePicker().pickAudio();
    if (!picked) return;
    if (!picked.bytes) {
      await dialog(t.errorTitle, t.noPath, t.ok);
      return;
    }
    await vm.takePickedFile(picked.name, picked.bytes, redraw);
  } catch (error) {
    debugLog(t.logs.picker, errorText(error));
    await dialog(t.errorTitle, t.pickFailed, t.ok);
  }
}

const UploadSheet = observer(function UploadSheet({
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
  const picked = vm.voicePath !== undefined;
  return (
    <section
      className="velora-maker-sheet"
      dir="rtl"
      role="dialog"
      aria-label={t.title}
      data-state={picked ? 'picked' : 'empty'}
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
          onClick={() => void vm._stopPlaybackInternal().then(close)}
          style={{ width: r(40), height: r(40) }}
        >
          <IonIcon icon={closeOutline} aria-hidden style={{ fontSize: r(28), color: c.text }} />
        </button>
      </div>
      <div className="velora-maker-bar" style={{ height: h(4), background: cssGradient(c.gradient) }} />
      {picked ? (
        <div className="velora-maker-center" style={{ gap: h(16), alignItems: 'stretch' }}>
          <PreviewRow
            vm={vm}
            redraw={redraw}
            restartLabel={t.labels.restart}
            onRestart={() =>
              void (async () => {
                await vm._stopPlaybackInternal();
                await vm.dropVoice();
                redraw();
              })()
            }
          />
          <ContinueButton vm={vm} label={t.continue} onTap={() => vm.voicePath && onContinue(vm.voicePath)} />
        </div>
      ) : (
        <div className="velora-maker-center" style={{ gap: h(16) }}>
          <p style={{ fontSize: sp(15), color: c.text, margin: 0, textAlign: 'center' }}>{t.choose}</p>
          <button
            type="button"
            className="velora-maker-continue"
            onClick={() => void pickFile(vm, redraw)}
            style={{
              height: h(50),
              padding: `0 ${w(22)}`,
              borderRadius: r(14),
              gap: w(8),
              fontSize: sp(16),
              background: c.neutral,
              color: ON_DARK,
            }}
          >
            <IonIcon icon={folderOpenOutline} aria-hidden style={{ fontSize: r(22) }} />
            <span>{t.pick}</span>
          </button>
        </div>
      )}
    </section>
  );
});
