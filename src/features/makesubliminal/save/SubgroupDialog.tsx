/*
 * Lets the user add, rename and delete personal subgroups, with one pair of text fields serving
 * both adding and renaming. Which of the two the register button does is held in an edit object
 * tied to the processing model, while the typed text is local to the component. Tapping a row
 * fills the fields and switches to update; a registration that does not fail switches back to
 * insert. All three changes go through the model's single addNewSubgroup call, told apart by its
 * last argument, and the list is drawn from the model's subgroups.
 */
import { closeOutline, trashOutline } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { showModernDeleteDialog } from '../../../core/code/dialogs.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { OverlayHost } from '../../../core/code/overlays.ts';
import { registry } from '../../../core/code/registry.ts';
import { AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { AudioSubGroup } from '../../audios/models/AudioSubGroup.ts';
import { ON_DARK } from '../maker/colors.ts';
import { saveTexts } from '../maker/texts.ts';
import type { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { subgroupEditOf } from './makerLink.ts';
import { OWN_GROUP_ID } from './saving.ts';

const t = saveTexts.dialog;

/**
 * The dialog's register button. True when the fields are to be cleared: the
 * change was made, or refused as a repeat; a write that failed keeps them,
 * and the subgroup being edited, for another try.
 */
export async function registerSubgroup(
  model: SubliminalProssesViewModel,
  name: string,
  description: string,
): Promise<boolean> {
  // One edit object exists per model, so this is the same one the dialog changes when a row is
  // tapped.
  const edit = subgroupEditOf(model);
  // In insert mode the id passed is the initial 0. After a tap on a row with id 12 the call
  // carries 12 and 'update' instead. Both texts are trimmed here, so callers may pass them as
  // typed.
  const outcome = await model.addNewSubgroup(
    name.trim(),
    description.trim(),
    edit.editSubgroupId,
    OWN_GROUP_ID,
    edit.subgroupMode,
  );
  // Leaves before the reset below, so the mode and id still point at the same row and pressing
  // register again repeats the same change.
  if (outcome === 'failed') return false;
  // Mode and id go back together in one action, so observers never see 'insert' paired with the id
  // of the row just renamed. The first subgroup of the list then becomes the save form's choice,
  // also after a rename of another row; an empty list leaves the choice as it was.
  runInAction(() => {
    edit.subgroupMode = 'insert';
    edit.editSubgroupId = 0;
    const first = model.mySubgroups[0];
    if (first) model.selectedSubgroup = first;
  });
  return true;
}

/** The personal-subgroup dialog: add, rename and delete; only its own close button closes it. */
export function showAddGroupDialog(model: SubliminalProssesViewModel): void {
  // The sheet is not dismissible, so the close function handed to the dialog is what its close
  // button needs to end it.
  registry.find(OverlayHost).showSheet({
    dismissible: false,
    height: 0.85,
    render: (close) => <SubgroupDialog model={model} close={close} />,
  });
}

const SubgroupDialog = observer(function SubgroupDialog({
  model,
  close,
}: {
  model: SubliminalProssesViewModel;
  close: () => void;
}) {
  const c = registry.find(AppColors);
  const edit = subgroupEditOf(model);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Empties the two fields only. The mode and id live in the edit object and are reset by the code
  // that completes a change.
  const clear = () => {
    setName('');
    setDescription('');
  };
  // Taking the focus away from the input also puts the on-screen keyboard away. The optional calls
  // cover a page with no focused element or one without a blur method.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const register = async () => {
    // A name of nothing but spaces is ignored without a message, and neither the focus nor the
    // model is touched. The description may be empty.
    if (name.trim() === '') return;
    blur();
    // Clearing waits for the answer, so the typed text is still in the fields when the write
    // fails.
    if (await registerSubgroup(model, name, description)) clear();
  };
  // Only prepares the rename: nothing is written until register is pressed. Tapping another row
  // first simply replaces the texts and the id, so the last row tapped is the one changed.
  const startEdit = (s: AudioSubGroup) => {
    setName(s.name);
    setDescription(s.hint);
    runInAction(() => {
      edit.subgroupMode = 'update';
      edit.editSubgroupId = s.id;
    });
  };
  // Asks first; the work sits in the callback for the yes answer. It calls the model directly and
  // not through registerSubgroup, because the edit object's mode knows only insert and update. It
  // also passes the row's own group id where registering passes the constant one.
  const remove = (s: AudioSubGroup) => {
    showModernDeleteDialog(
      t.deleteMessage(s.name),
      async () => {
        blur();
        // A failed deletion stops here and keeps the typed text. After any other outcome the
        // fields are emptied, even if they held text for a different row.
        if ((await model.addNewSubgroup(s.name, s.hint, s.id, s.id_g, 'delete')) === 'failed') return;
        runInAction(() => {
          edit.subgroupMode = 'insert';
        });
        clear();
      },
      t.deleteTitle,
      { yesLabel: t.deleteYes, noLabel: t.deleteNo },
    );
  };
  // The font shorthand resets the size along with the family, so fontSize has to come after it to
  // take effect.
  const field = {
    boxSizing: 'border-box' as const,
    padding: `${h(10)} ${w(12)}`,
    borderRadius: r(12),
    border: `1px solid ${alpha(c.text, 0.35)}`,
    background: c.background,
    color: c.text,
    font: 'inherit',
    fontSize: sp(15),
  };
  // The empty 40-wide span in the header matches the close button's width, which keeps the title
  // centred between them. The bottom padding adds the device's safe-area inset, so the last row
  // stays clear of the screen edge. Each list row holds two separate buttons, a wide one that
  // starts the rename and a round one that asks about deletion; a subgroup with an empty hint
  // shows its name alone.
  return (
    <section
      className="velora-subgroup-dialog"
      role="dialog"
      aria-label={t.title}
      dir="rtl"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
        background: c.card,
        color: c.text,
        borderRadius: `${r(25)} ${r(25)} 0 0`,
        padding: `${h(14)} ${w(18)} calc(env(safe-area-inset-bottom, 0px) + ${h(20)})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ width: r(40) }} />
        <h2 style={{ margin: 0, fontSize: sp(18), color: c.text }}>{t.title}</h2>
        <button
          type="button"
          aria-label={t.close}
          onClick={close}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: r(40),
            height: r(40),
            borderRadius: '50%',
            background: alpha(c.text, 0.08),
          }}
        >
          <Icon icon={closeOutline} style={{ fontSize: r(26), color: c.text }} />
        </button>
      </div>
      <hr className="velora-maker-line" style={{ borderColor: alpha(c.text, 0.2) }} />
      <label style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <span style={{ fontSize: sp(14), fontWeight: 700 }}>{t.descriptionLabel}</span>
        <input dir="rtl" value={description} onChange={(e) => setDescription(e.target.value)} style={field} />
      </label>
      <div style={{ display: 'flex', gap: w(10), alignItems: 'flex-end' }}>
        <label style={{ display: 'flex', flexDirection: 'column', gap: h(6), flex: 1, minWidth: 0 }}>
          <span style={{ fontSize: sp(14), fontWeight: 700 }}>{t.nameLabel}</span>
          <input dir="rtl" value={name} onChange={(e) => setName(e.target.value)} style={field} />
        </label>
        <button
          type="button"
          onClick={() => void register()}
          style={{
            height: h(46),
            padding: `0 ${w(20)}`,
            borderRadius: r(12),
            background: c.neutral,
            color: ON_DARK,
            fontSize: sp(15),
            fontWeight: 700,
            flex: 'none',
          }}
        >
          {t.register}
        </button>
      </div>
      <hr className="velora-maker-line" style={{ borderColor: alpha(c.text, 0.2) }} />
      <h3 style={{ margin: 0, fontSize: sp(15), color: c.text }}>{t.listTitle}</h3>
      <ul
        aria-label={t.listTitle}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: h(8),
        }}
      >
        {model.mySubgroups.map((s) => (
          <li
            key={s.id}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              padding: `${h(8)} ${w(12)}`,
              borderRadius: r(12),
              background: c.background,
              border: `1px solid ${alpha(c.text, 0.18)}`,
            }}
          >
            <button
              type="button"
              onClick={() => startEdit(s)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                textAlign: 'start',
                gap: h(2),
              }}
            >
              <span style={{ fontWeight: 700, fontSize: sp(15), overflowWrap: 'anywhere' }}>{s.name}</span>
              {s.hint !== '' ? (
                <span style={{ fontSize: sp(13), overflowWrap: 'anywhere' }}>{s.hint}</span>
              ) : null}
            </button>
            <button
              type="button"
              aria-label={`${t.delete} ${s.name}`}
              onClick={() => remove(s)}
              style={{
                width: r(40),
                height: r(40),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: '50%',
                background: c.alertIcon,
                flex: 'none',
              }}
            >
              <Icon icon={trashOutline} style={{ fontSize: r(22), color: c.error }} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
