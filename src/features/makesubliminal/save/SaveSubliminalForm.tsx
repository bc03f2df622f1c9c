/*
 * Collects the name, subgroup and description of a finished track and saves it. The inputs write
 * straight into the processing model, so the save takes that model alone and reads nothing from
 * the component. A save runs in a fixed order: settle the subgroup, raise the saving flag, write,
 * lower the flag, and only after success stop the players, refresh the maker's lists and close the
 * sheet and then the screen. A save that reports failure leaves the form open with what was typed.
 */
import '../maker/maker.css';
import { IonSpinner } from '@ionic/react';
import { add, informationCircleOutline, refreshOutline, saveOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { AppNavigator } from '../../../core/code/navigation.ts';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { ON_DARK } from '../maker/colors.ts';
import { saveTexts as t } from '../maker/texts.ts';
import { VoicePlayerRow } from '../process/parts.tsx';
import { PROCESSING_SCREEN } from '../process/processingScreen.tsx';
import type { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { makerOf } from './makerLink.ts';
import { showAddGroupDialog } from './SubgroupDialog.tsx';
import { saveFinalSubliminal } from './saving.ts';

/** The save: on success the maker's lists are refreshed and the sheet and the processing screen close. */
export async function pressSave(model: SubliminalProssesViewModel): Promise<boolean> {
  // A second tap during a save ends here. The flag is raised further down with no await in
  // between, so two calls cannot both get past this check.
  if (model.isSaving) return false;
  // What the drop-down shows is what is saved, also before the user touched it.
  if (!model.selectedSubgroup && model.mySubgroups.length > 0) {
    // Model fields are changed inside an action so that MobX observers see the change as one
    // update. With no subgroups at all this step is skipped and the selection stays empty.
    runInAction(() => {
      model.selectedSubgroup = model.mySubgroups[0] ?? null;
    });
  }
  runInAction(() => {
    model.isSaving = true;
  });
  let saved = false;
  try {
    // The finally block lowers the flag also when the save throws; otherwise the button would stay
    // disabled and later calls would return at the first check. The error itself still travels on
    // to the caller.
    saved = await saveFinalSubliminal(model);
  } finally {
    runInAction(() => {
      model.isSaving = false;
    });
  }
  if (!saved) return false;
  // Both players are told to stop without waiting, so a slow stop does not hold up the closing.
  void model.stopAudio(0);
  void model.stopAudio(1);
  // Awaited before anything closes, so the maker's refresh has finished by the time its screen can
  // show again. Without a linked maker the optional call does nothing.
  await makerOf(model)?.refreshLists();
  const host = registry.find(OverlayHost);
  // The last sheet in the host's list is the one closed, which relies on this form's sheet being
  // on top. An empty list gives undefined and nothing is closed.
  const sheet = host.sheets.at(-1);
  if (sheet) host.closeSheet(sheet.id);
  const navigator = registry.find(AppNavigator);
  // The name check keeps a different screen from being popped if the user has already left the
  // processing screen. The result is true either way, because the track is saved.
  if (navigator.top?.name === PROCESSING_SCREEN) navigator.pop();
  return true;
}

/** The save form the build-steps sheet shows once the track is made. */
export const SaveSubliminalForm = observer(function SaveSubliminalForm({
  model,
}: {
  model: SubliminalProssesViewModel;
}) {
  const c = registry.find(AppColors);
  // The same fallback as in pressSave, so the drop-down and the saved row agree. With subgroups 5
  // and 8 and no choice made, 5 is shown here and 5 is selected on saving. Change both places
  // together.
  const shown = model.selectedSubgroup ?? model.mySubgroups[0];
  const field = {
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: `${h(10)} ${w(12)}`,
    borderRadius: r(12),
    border: `1px solid ${alpha(c.text, 0.35)}`,
    background: c.background,
    color: c.text,
    fontSize: sp(15),
    font: 'inherit',
  };
  // Shared by the reset and save buttons; flex 1 gives them equal widths. The background is left
  // out because each button adds its own, and the save button's depends on the saving flag.
  const button = {
    flex: 1,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(6),
    height: h(48),
    borderRadius: r(14),
    color: ON_DARK,
    fontSize: sp(15),
  };
  const label = { fontSize: sp(14), fontWeight: 700, color: c.text };
  // Submitting is cancelled, so Enter in the name field neither reloads the page nor saves. The
  // buttons are of type "button", and saving goes through the save button's click alone.
  return (
    <form
      className="velora-save"
      dir="rtl"
      aria-label={t.save}
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: h(14), color: c.text }}
    >
      <div
        className="velora-save-notice"
        role="note"
        style={{
          display: 'flex',
          gap: w(8),
          alignItems: 'flex-start',
          padding: `${h(10)} ${w(12)}`,
          borderRadius: r(12),
          background: alpha(c.neutral, 0.12),
          border: `1px solid ${alpha(c.neutral, 0.4)}`,
          fontSize: sp(14),
          lineHeight: 1.7,
        }}
      >
        <Icon icon={informationCircleOutline} style={{ fontSize: r(22), flex: 'none' }} />
        <span>{t.notice}</span>
      </div>
      <VoicePlayerRow model={model} />
      <label style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <span style={label}>{t.nameLabel}</span>
        <input
          dir="rtl"
          value={model.nameController.text}
          onChange={(e) => model.nameController.setText(e.target.value)}
          style={field}
        />
      </label>
      <fieldset
        style={{
          margin: 0,
          border: `1px solid ${alpha(c.text, 0.35)}`,
          borderRadius: r(12),
          padding: `${h(6)} ${w(10)} ${h(10)}`,
        }}
      >
        <legend style={{ ...label, padding: `0 ${w(6)}` }}>{t.subgroupLabel}</legend>
        <div style={{ display: 'flex', gap: w(10), alignItems: 'center' }}>
          <select
            aria-label={t.subgroupLabel}
            disabled={model.mySubgroups.length === 0}
            value={shown ? String(shown.id) : ''}
            onChange={(e) => {
              // Option values are strings while the ids are compared with ===, so the text is
              // turned back into a number first; without that no subgroup would match. An id that
              // is not in the list clears the selection to null.
              const id = Number(e.target.value);
              runInAction(() => {
                model.selectedSubgroup = model.mySubgroups.find((s) => s.id === id) ?? null;
              });
            }}
            style={{ ...field, flex: 1, minWidth: 0, textAlign: 'right' }}
          >
            {model.mySubgroups.length === 0 ? <option value="">{t.noSubgroupChoice}</option> : null}
            {model.mySubgroups.map((s) => (
              <option key={s.id} value={String(s.id)}>
                {s.name}
              </option>
            ))}
          </select>
          <button
            type="button"
            aria-label={t.dialog.add}
            onClick={() => showAddGroupDialog(model)}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: r(44),
              height: r(44),
              borderRadius: '50%',
              background: c.neutral,
              flex: 'none',
            }}
          >
            <Icon icon={add} style={{ fontSize: r(26), color: ON_DARK }} />
          </button>
        </div>
      </fieldset>
      <label style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <span style={label}>{t.descriptionLabel}</span>
        <textarea
          dir="rtl"
          rows={3}
          value={model.descriptionController.text}
          onChange={(e) => model.descriptionController.setText(e.target.value)}
          style={{ ...field, resize: 'none', lineHeight: 1.6 }}
        />
      </label>
      <div style={{ display: 'flex', gap: w(12) }}>
        <button
          type="button"
          onClick={() => {
            // Stops both players and closes the top sheet but does not pop the processing screen,
            // so the user is back at the processing form.
            void model.stopAudio(0);
            void model.stopAudio(1);
            const host = registry.find(OverlayHost);
            const sheet = host.sheets.at(-1);
            if (sheet) host.closeSheet(sheet.id);
          }}
          style={{ ...button, background: c.neutral }}
        >
          <Icon icon={refreshOutline} style={{ fontSize: r(20) }} />
          <span>{t.reset}</span>
        </button>
        <button
          type="button"
          aria-label={t.save}
          disabled={model.isSaving}
          onClick={() => void pressSave(model)}
          style={{ ...button, background: model.isSaving ? c.neutral : c.success }}
        >
          {model.isSaving ? (
            <IonSpinner name="crescent" style={{ color: ON_DARK, width: r(22), height: r(22) }} />
          ) : (
            <>
              <Icon icon={saveOutline} style={{ fontSize: r(20) }} />
              <span>{t.save}</span>
            </>
          )}
        </button>
      </div>
    </form>
  );
});
