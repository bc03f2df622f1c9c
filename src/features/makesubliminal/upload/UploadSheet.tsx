import { folderOpenOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../../config/SizeConfig.ts';
import { debugLog, errorText } from '../../../core/code/log.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { audioFilePicker } from '../../../platform/recorderPicker.ts';
import type { MakeSubliminalViewModel, Redraw } from '../maker/MakeSubliminalViewModel.ts';
import { uploadTexts as t } from '../maker/texts.ts';
import {
  ContinueButton,
  openVoiceSheet,
  useRedraw,
  VoicePreview,
  VoiceSheetFrame,
} from '../maker/VoiceSheet.tsx';
import '../maker/maker.css';

/** Opens the upload sheet in its nothing-picked state. */
export function showUploadSheet(vm: MakeSubliminalViewModel): Promise<void> {
  return openVoiceSheet(
    vm,
    async () => {
      await vm._stopPlaybackInternal();
      // The copy of an earlier pick or recording is not needed any more.
      await vm.dropVoice();
      // A player that fails to open is only logged and the callback still returns true, while an
      // error from the two steps above is not caught here.
      if (!vm.player.isOpen) {
        try {
          await vm.player.open();
        } catch (error) {
          debugLog(t.logs.openPlayer, errorText(error));
        }
      }
      return true;
    },
    {
      height: 0.6,
      render: (close, onContinue) => <UploadSheet vm={vm} close={close} onContinue={onContinue} />,
      release: () => vm._stopPlaybackInternal(),
    },
  );
}

function dialog(
  vm: MakeSubliminalViewModel,
  title: string,
  message: string,
  label: string,
): Promise<boolean> {
  const host = registry.find(OverlayHost);
  // In the theme's own card colours: the plain dialog's white would hold a dark theme's light text.
  const c = vm.colors;
  return host.showDialog({
    title,
    message,
    background: c.card,
    textColor: c.text,
    buttons: [{ label, value: true, kind: 'text', textColor: c.text }],
  });
}

/** The sheet's pick: a file taken as the voice, or a dialog that says why not; the sheet stays open. */
export async function pickFile(vm: MakeSubliminalViewModel, redraw: Redraw): Promise<void> {
  if (vm.isCheckingVoice) return;
  // The file chooser of the browser and of the Android web view needs no runtime permission.
  try {
    const picked = await audioFilePicker().pickAudio();
    if (!picked) return;
    if (!picked.bytes) {
      await dialog(vm, t.errorTitle, t.noPath, t.ok);
      return;
    }
    await vm.takePickedFile(picked.name, picked.bytes, redraw);
  } catch (error) {
    debugLog(t.logs.picker, errorText(error));
    await dialog(vm, t.errorTitle, t.pickFailed, t.ok);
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
  const redraw = useRedraw();
  const c = vm.colors;
  const picked = vm.voicePath !== undefined;
  return (
    <VoiceSheetFrame
      vm={vm}
      title={t.title}
      closeLabel={t.labels.close}
      state={picked ? 'picked' : 'empty'}
      onClose={() => void vm._stopPlaybackInternal().then(close)}
    >
      {picked ? (
        <VoicePreview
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
          continueLabel={t.continue}
          onContinue={onContinue}
        />
      ) : (
        <div className="velora-maker-center" style={{ gap: h(16) }}>
          <p style={{ fontSize: sp(15), color: c.text, margin: 0, textAlign: 'center' }}>{t.choose}</p>
          <ContinueButton
            vm={vm}
            label={t.pick}
            onTap={() => void pickFile(vm, redraw)}
            icon={folderOpenOutline}
            padding={`0 ${w(22)}`}
            busy={vm.isCheckingVoice}
          />
        </div>
      )}
    </VoiceSheetFrame>
  );
});
