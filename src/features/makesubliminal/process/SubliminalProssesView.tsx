// The processing screen: the cover, the voice's preview, the parameters of
// the steps, the output type, the music and the make button.
import { IonContent } from '@ionic/react';
import { colorWandOutline, helpCircleOutline, imageOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect, useId, useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../../core/code/AppFunctions.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { MakeSubliminalViewModel } from '../maker/MakeSubliminalViewModel.ts';
import { showMusicBottomSheet } from '../music/MusicSheet.tsx';
import { showBuildSubliminalSheet } from './BuildStepsSheet.tsx';
import type { FocusNode, TextField } from './formParts.ts';
import { Spinner, showHelpDescriptionDialog, VoicePlayerRow } from './parts.tsx';
import type { SubliminalProssesViewModel } from './SubliminalProssesViewModel.ts';
import { SUBLIMINAL_TYPES } from './SubliminalType.ts';
import { helpTexts, SubliminalTypeLabels, processTexts as t } from './texts.ts';

/**
 * The model is created by the caller; the screen only starts it on mount and closes it on unmount.
 */
export interface SubliminalProssesViewProps {
  viewModel: SubliminalProssesViewModel;
  /** The maker screen's controller, which the save refreshes; absent when the screen was opened alone. */
  makeViewModel?: MakeSubliminalViewModel;
}

/**
 * A labelled number input whose text lives in the model's TextField, so the form check and the run
 * read what is shown here. Only the focus state is local. The text is stored as typed, without
 * filtering: Persian digits, signs and fractions all reach the check, which answers them with its
 * own messages.
 */
const Field = observer(function Field({
  label,
  field,
  focus,
}: {
  label: string;
  field: TextField;
  focus: FocusNode;
}) {
  const c = registry.find(AppColors);
  const [focused, setFocused] = useState(false);
  const id = useId();
  // An empty field without focus shows its label in the input's place at size 14; focus or a
  // single typed character moves it to the top at size 12. Testing the text as well keeps the
  // label off a value that was filled in from code.
  const floating = focused || field.text.length > 0;
  return (
    <div className="velora-process-field" style={{ paddingTop: h(16) }}>
      <label
        htmlFor={id}
        style={{
          top: floating ? h(0) : h(24),
          fontSize: floating ? sp(12) : sp(14),
          color: c.text,
          fontWeight: floating ? 700 : 400,
        }}
      >
        {label}
      </label>
      <input
        id={id}
        ref={(el) => {
          // Hands the input to the model's focus node, through which the form check can bring the
          // user to the wrong field. React passes null when the input goes away, so the node does
          // not keep a removed element.
          focus.element = el;
        }}
        aria-label={label}
        inputMode="numeric"
        value={field.text}
        onChange={(e) => field.setText(e.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          color: c.text,
          fontSize: sp(16),
          height: h(36),
          borderBottom: `${r(1.5)} solid ${focused ? c.primary : alpha(c.text, 0.35)}`,
        }}
      />
    </div>
  );
});

/** A framed box with its title on the top edge at the right and its help icon at the left. */
const Box = observer(function Box({
  title,
  help,
  children,
}: {
  /**
   * Shown on the edge as given, but trimmed for the section's accessible name; the help title is
   * treated the same way in the button's label.
   */
  title: string;
  help: { title: string; text: string };
  children: React.ReactNode;
}) {
  const c = registry.find(AppColors);
  return (
    <section
      className="velora-process-box"
      aria-label={title.trim()}
      style={{
        borderWidth: r(1.2),
        borderColor: alpha(c.text, 0.3),
        borderRadius: r(14),
        padding: `${h(18)} ${w(14)} ${h(12)}`,
        marginTop: h(22),
        background: c.background,
      }}
    >
      <span
        className="velora-process-tag"
        style={{
          top: h(-11),
          fontSize: sp(13),
          color: c.text,
          background: c.background,
          padding: `0 ${w(6)}`,
        }}
      >
        {title}
      </span>
      <button
        type="button"
        className="velora-process-help"
        aria-label={`${t.labels.help} ${help.title.trim()}`}
        onClick={() => showHelpDescriptionDialog(help.title, help.text)}
        style={{ top: h(-14), width: r(28), height: r(28), background: c.background, color: c.text }}
      >
        <Icon icon={helpCircleOutline} style={{ fontSize: r(24) }} />
      </button>
      {children}
    </section>
  );
});

/**
 * A field's text and its focus node travel as one value, so a box cannot show one field and focus
 * another.
 */
type Input = { field: TextField; focus: FocusNode };

/** A framed box of two fields side by side, the row's right one first. */
function FieldBox({
  row,
  help,
  right,
  left,
}: {
  /**
   * Wording for the two fields. Its right and left must belong to the right and left inputs passed
   * beside it, as nothing else ties a label to its field.
   */
  row: { title: string; right: string; left: string };
  help: { title: string; text: string };
  right: Input;
  left: Input;
}) {
  const c = registry.find(AppColors);
  return (
    <Box title={row.title} help={help}>
      <div className="velora-process-fields" style={{ gap: w(10) }}>
        <Field label={row.right} field={right.field} focus={right.focus} />
        <div aria-hidden style={{ width: r(1), background: alpha(c.text, 0.25), margin: `${h(8)} 0` }} />
        <Field label={row.left} field={left.field} focus={left.focus} />
      </div>
    </Box>
  );
}

/**
 * One button for both states: it invites a picture while imageFile is null and shows the preview
 * afterwards, and pressing it again opens the picker for another. The accessible label changes
 * along with the content.
 */
const Cover = observer(function Cover({ model: m }: { model: SubliminalProssesViewModel }) {
  const c = registry.find(AppColors);
  return (
    <button
      type="button"
      className="velora-process-cover"
      aria-label={m.imageFile ? t.imageLabel : t.addImage}
      onClick={() => void m.pickImage()}
      style={{
        height: h(160),
        borderWidth: r(1.2),
        borderColor: alpha(c.text, 0.3),
        borderRadius: r(16),
        background: c.card,
        color: c.text,
        gap: h(6),
      }}
    >
      {m.imageFile ? (
        <img src={m.imageFile.previewUrl} alt={t.imageLabel} />
      ) : (
        <>
          <Icon icon={imageOutline} style={{ fontSize: r(44), color: c.text }} />
          <span style={{ fontSize: sp(15) }}>{t.addImage}</span>
        </>
      )}
    </button>
  );
});

/**
 * The model holds the choice and the radios only mirror it, so a selection shows once
 * setSubliminalType has changed subliminalType. The shared name makes the browser treat them as
 * one group for the arrow keys.
 */
const TypeRow = observer(function TypeRow({ model: m }: { model: SubliminalProssesViewModel }) {
  const c = registry.find(AppColors);
  return (
    <div
      className="velora-process-radios"
      role="radiogroup"
      aria-label={t.rows.type.title}
      style={{ gap: w(8) }}
    >
      {SUBLIMINAL_TYPES.map((type) => (
        <label key={type} style={{ gap: w(6), fontSize: sp(15), color: c.text }}>
          <input
            type="radio"
            name="subliminal-type"
            checked={m.subliminalType === type}
            onChange={() => m.setSubliminalType(type)}
            style={{ accentColor: c.primary, width: r(18), height: r(18) }}
          />
          {SubliminalTypeLabels[type]}
        </label>
      ))}
    </div>
  );
});

/**
 * Takes a press of the make button through to a started run. The order matters: read the form,
 * check it, silence the players, reset the step, show the sheet, start. It ends once the run has
 * begun, not when the run is finished.
 */
async function make(m: SubliminalProssesViewModel): Promise<void> {
  // A press while a run is going starts no second one: it brings its steps back.
  if (m.isRunning) {
    // Does nothing if the sheet is still on show, so pressing repeatedly is harmless.
    showBuildSubliminalSheet(m);
    return;
  }
  // The run takes the form as it is now, whatever is typed while it goes.
  const form = m.readForm();
  // The snapshot that was checked is the one handed to the run, so typing during the awaits cannot
  // slip an unchecked value in. On false the check has already shown its message and focused the
  // field, which leaves nothing to do here.
  if (!(await m.validateFields(form))) return;
  // Both players are stopped and awaited before any step begins, and only after the check, so a
  // rejected form does not interrupt listening.
  await m.stopAudio(0);
  await m.stopAudio(1);
  runInAction(() => {
    // Has to come before the sheet opens. If an earlier run had stopped at step 5, the list would
    // otherwise first appear with rows 0 to 4 marked done. The action wrapper is needed because
    // code after an await no longer runs inside a MobX action.
    m.currentStep = 0;
  });
  // Opened before the start, so the first step is already visible as it begins.
  showBuildSubliminalSheet(m);
  // Deliberately not awaited: from here the observers follow the model's progress.
  void m.startFirstStep(form);
}

/**
 * Choosing music is blocked while its list loads, so one press cannot open two sheets. The make
 * button stays enabled during a run, since a press then brings back the steps.
 */
const MusicAndMake = observer(function MusicAndMake({ model: m }: { model: SubliminalProssesViewModel }) {
  const c = registry.find(AppColors);
  const button = {
    height: h(48),
    borderRadius: r(12),
    fontSize: sp(15),
    gap: w(8),
  };
  return (
    <div className="velora-process-buttons" style={{ gap: w(12) }}>
      <button
        type="button"
        className="velora-process-button"
        disabled={m.isLoadingMusic}
        aria-label={m.isLoadingMusic ? t.labels.loadingMusic : t.chooseMusic}
        onClick={() => {
          // The preview is stopped without waiting, so the sheet is not held up by the player.
          void m.stopAudio(0);
          // Clears the download state an earlier sheet may have left, before the new one opens; a
          // cancel still set would otherwise carry over to it.
          runInAction(() => {
            m.cancelDownload = false;
            m.isDownloading = false;
          });
          void showMusicBottomSheet(m);
        }}
        style={{ ...button, background: c.card, color: c.text, border: `${r(1.5)} solid ${c.primary}` }}
      >
        {m.isLoadingMusic ? <Spinner color={c.text} /> : t.chooseMusic}
      </button>
      <button
        type="button"
        className="velora-process-button"
        onClick={() => void make(m)}
        style={{ ...button, background: c.primary, color: c.onPrimaryStrong }}
      >
        {t.make}
      </button>
    </div>
  );
});

/** The way back to a dismissed steps sheet: while the run goes, and to the save form once it is done. */
const ShowSteps = observer(function ShowSteps({ model: m }: { model: SubliminalProssesViewModel }) {
  const c = registry.find(AppColors);
  // Reading both flags here subscribes the component, so the button appears and changes its
  // wording by itself. With neither set, nothing is drawn and the box holds just its two buttons.
  if (!m.isRunning && !m.isProcessDone) return null;
  return (
    <button
      type="button"
      className="velora-process-button velora-process-again"
      onClick={() => showBuildSubliminalSheet(m)}
      style={{
        height: h(44),
        borderRadius: r(12),
        fontSize: sp(14),
        marginTop: h(10),
        background: c.card,
        color: c.text,
        border: `${r(1.5)} solid ${c.primary}`,
      }}
    >
      {m.isRunning ? t.sheet.showSteps : t.sheet.showSaved}
    </button>
  );
});

/**
 * Lays out the form around a single model. Each part is its own observer and reads what it needs
 * from that model, so typing in one field does not redraw the whole screen.
 */
export const SubliminalProssesView = observer(function SubliminalProssesView({
  viewModel: m,
}: SubliminalProssesViewProps) {
  const c = registry.find(AppColors);
  useEffect(() => {
    // onInit and onClose are a pair tied to this model: leaving the screen, or getting another
    // model, closes the old one first. The close also empties the working folder, so it must not
    // run while the screen still needs the voice copy.
    m.onInit();
    return () => m.onClose();
  }, [m]);
  // Each box below takes its wording from here and its controllers from the model. Swapping a pair
  // would put a label above the wrong value with no type error to show it.
  const rows = t.rows;
  return (
    <>
      <AppCustomappbar
        icon={colorWandOutline}
        backAction={popScreen}
        title={t.title}
        centerIcon={helpCircleOutline}
        onTapCenterIcon={() => void new AppFunctions().showHelps('make', { show: true })}
      />
      <IonContent scrollY={false} style={{ '--background': c.background } as React.CSSProperties}>
        <div
          className="velora-process-scroll"
          dir="rtl"
          ref={(el) => {
            // Gives the model the scrolling element, and null again on unmount. IonContent has its
            // own scrolling turned off, so this div is the one that moves.
            m.scrollController.element = el;
          }}
        >
          <div className="velora-process-form" style={{ padding: `${h(16)} ${w(16)} ${h(40)}`, gap: h(6) }}>
            <Cover model={m} />
            <div style={{ marginTop: h(12) }}>
              <VoicePlayerRow model={m} />
            </div>
            <FieldBox
              row={rows.input}
              help={helpTexts.input}
              right={{ field: m.repeatController, focus: m.repeatFocus }}
              left={{ field: m.layerController, focus: m.layerFocus }}
            />
            <FieldBox
              row={rows.sound}
              help={helpTexts.sound}
              right={{ field: m.powerController, focus: m.powerFocus }}
              left={{ field: m.pitchController, focus: m.pitchFocus }}
            />
            <FieldBox
              row={rows.frequency}
              help={helpTexts.frequency}
              right={{ field: m.rightFrequencyController, focus: m.rightFrequencyFocus }}
              left={{ field: m.leftFrequencyController, focus: m.leftFrequencyFocus }}
            />
            <FieldBox
              row={rows.rateSpeed}
              help={helpTexts.rateSpeed}
              right={{ field: m.sampleRateController, focus: m.sampleRateFocus }}
              left={{ field: m.speedController, focus: m.speedFocus }}
            />
            <Box title={rows.type.title} help={helpTexts.type}>
              <TypeRow model={m} />
            </Box>
            <Box title={rows.music.title} help={helpTexts.music}>
              <MusicAndMake model={m} />
              <ShowSteps model={m} />
            </Box>
          </div>
        </div>
      </IonContent>
    </>
  );
});
