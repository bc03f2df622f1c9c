/*
 * Lets a user add or edit one text message, with its group and subgroup. MessageSheet creates one
 * MessageForm per opening, and the fields read from it and write to it through its actions. New
 * groups and subgroups are named in NameDialog, which appears while the form holds a question and
 * settles the promise that newGroup or newSubgroup awaits. saveMessage checks the form, calls the
 * model, and closes the sheet only after a successful save.
 */
import {
  addCircleOutline,
  alertCircleOutline,
  checkmark,
  checkmarkCircleOutline,
  closeOutline,
  saveOutline,
} from 'ionicons/icons';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { Icon } from '../../core/code/Icon.tsx';
import { OverlayHost } from '../../core/code/overlays.ts';
import { registry } from '../../core/code/registry.ts';
import { useBackLayer } from '../../core/code/useBackLayer.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import type { TextGroup, TextMessage, TextSubGroup } from './models.ts';
import { CloseRound, SheetGrip } from './sheetParts.tsx';
import type { TextMessagesView } from './TextMessagesView.tsx';
import type { TextMessagesViewModel } from './TextMessagesViewModel.ts';
import { textMessagesTexts as t } from './texts.ts';

const f = t.form;

/** A snack bar with an icon that stays the given time. */
function formSnack(text: string, icon: string, color: string, ms = 4000): void {
  // Colours are looked up on each call rather than when the module loads, so the registry must
  // hold AppColors and OverlayHost only by the time a message is shown.
  const c = registry.find(AppColors);
  registry.find(OverlayHost).showSnackBar({
    message: text,
    icon,
    iconColor: color,
    color: c.neutral,
    textColor: c.onPrimaryStrong,
    radius: 8,
    margin: 10,
    maxLines: 0,
    durationMs: ms,
    position: 'bottom',
  });
}

/**
 * One pending request for a name. Its answer is the resolver of the promise made in
 * MessageForm.ask, and the dialog reaches it through MessageForm.answer, which trims the name and
 * clears the question first.
 */
export interface NameQuestion {
  title: string;
  label: string;
  answer: (name: string | undefined) => void;
}

/**
 * What the add and edit sheet holds while it is open: the text, the group
 * choices and the chosen group and subgroup. Choices go by id, so two groups
 * of one name are two choices.
 */
export class MessageForm {
  readonly isEdit: boolean;
  text: string;
  groupChoices: TextGroup[];
  group: TextGroup | undefined;
  subgroups: TextSubGroup[] = [];
  subgroup: TextSubGroup | undefined;
  question: NameQuestion | undefined = undefined;
  /**
   * True from just before the model call until it returns; it disables the main button and makes
   * saveMessage refuse a second run.
   */
  saving = false;

  /**
   * Copies what it needs from the model once. Later changes to the model's groups reach the form
   * only through afterNewGroup and afterNewSubgroup.
   */
  constructor(
    readonly model: TextMessagesViewModel,
    readonly currentMessage?: TextMessage,
  ) {
    this.isEdit = currentMessage !== undefined;
    this.text = currentMessage?.name ?? '';
    this.groupChoices = [...model.groups];
    // An edited message whose group is no longer listed falls back to the first group, as a new
    // message does. With no groups at all this stays undefined, and saveMessage refuses to save.
    this.group =
      (currentMessage && this.groupChoices.find((g) => g.id === currentMessage.id_g)) ?? this.groupChoices[0];
    // Reads this.group, so it must come after the assignment above. The fields are still plain
    // here, as makeObservable runs next. The reference-only fields it marks notice a new array but
    // not a push into the old one, which is why the methods below assign whole arrays.
    this.takeSubgroups(currentMessage?.id_s);
    makeObservable(this, {
      text: observable,
      groupChoices: observableRef,
      group: observableRef,
      subgroups: observableRef,
      subgroup: observableRef,
      question: observableRef,
      saving: observable,
      setText: action,
      chooseGroup: action,
      chooseSubgroup: action,
      takeMine: action,
      ask: action,
      answer: action,
      afterNewGroup: action,
      afterNewSubgroup: action,
      setSaving: action,
    });
  }

  /** The chosen group's subgroups; the one of `preferred` id when there, else the first. */
  private takeSubgroups(preferred?: number): void {
    // Not an action itself: after construction it runs only inside chooseGroup and takeMine, which
    // are.
    const g = this.group;
    this.subgroups = g ? this.model.allSubgroups.filter((s) => s.id_g === g.id) : [];
    // Without a preferred id nothing matches and the first subgroup is taken; a group without
    // subgroups leaves this undefined.
    this.subgroup = this.subgroups.find((s) => s.id === preferred) ?? this.subgroups[0];
  }

  setText(text: string): void {
    this.text = text;
  }

  setSaving(on: boolean): void {
    this.saving = on;
  }

  chooseGroup(id: number): void {
    this.group = this.groupChoices.find((g) => g.id === id);
    // The old subgroup belongs to the previous group, so the list and the choice are both rebuilt.
    this.takeSubgroups();
  }

  chooseSubgroup(id: number): void {
    this.subgroup = this.subgroups.find((s) => s.id === id);
  }

  /** A line of "my texts": its words, and its group and subgroup where they are still listed. */
  takeMine(message: TextMessage): void {
    this.text = message.name;
    const group = this.groupChoices.find((g) => g.id === message.id_g);
    // The words are taken over even so, while the group and subgroup chosen before stay as they
    // are.
    if (!group) return;
    this.group = group;
    this.takeSubgroups(message.id_s);
  }

  ask(title: string, label: string): Promise<string | undefined> {
    // The executor runs synchronously, so the question is set within this action. The promise
    // stays pending until answer is called.
    return new Promise((resolve) => {
      this.question = { title, label, answer: resolve };
    });
  }

  answer(name: string | undefined): void {
    // The question is cleared before its promise is resolved, which takes the dialog away. A
    // second call, say from a back press after a button, finds no question and does nothing.
    const q = this.question;
    this.question = undefined;
    // Undefined means cancelled. A name of spaces only becomes '', which newGroup and newSubgroup
    // treat like a cancel.
    q?.answer(name === undefined ? undefined : name.trim());
  }

  /**
   * Call this only after model.addGroup has succeeded, since it takes the head of the model's list
   * for the new group.
   */
  afterNewGroup(): void {
    this.groupChoices = [...this.model.groups];
    // The new group stands first in the controller's list.
    this.group = this.groupChoices[0];
    // The new group starts without subgroups, so saving is refused until one is added or another
    // group is chosen.
    this.subgroups = [];
    this.subgroup = undefined;
  }

  afterNewSubgroup(): void {
    const g = this.group;
    // The newest subgroup is expected at the head of the model's list, but it is selected only if
    // it belongs to the group now chosen. If the user asked for it in group 3 and switched to
    // group 5 while the request ran, the list shows group 5 and its first subgroup is selected.
    const created = this.model.allSubgroups[0];
    this.subgroups = g ? this.model.allSubgroups.filter((s) => s.id_g === g.id) : [];
    this.subgroup = created && created.id_g === g?.id ? created : this.subgroups[0];
  }

  /** The personal texts written so far, for the list under the form. */
  get mine(): TextMessage[] {
    // Filtered anew on each read, straight from the model, so it is not part of the form's own
    // copies.
    return this.model.allMessages.filter((m) => m.is_personal === 1);
  }
}

/** Asks for one name: the trimmed answer, or none when cancelled. */
export function showInputDialog(
  form: MessageForm,
  title: string,
  label: string,
): Promise<string | undefined> {
  return form.ask(title, label);
}

export async function newGroup(form: MessageForm): Promise<void> {
  const name = await showInputDialog(form, f.addGroup, f.groupName);
  // Covers both a cancel and a blank name; neither shows a message.
  if (!name) return;
  if (await form.model.addGroup(name)) form.afterNewGroup();
  else formSnack(f.groupFailed, alertCircleOutline, registry.find(AppColors).error, 3000);
}

export async function newSubgroup(form: MessageForm): Promise<void> {
  // Held before the first await, so the subgroup goes to the group that was chosen when the user
  // asked for it, even if the choice changes meanwhile.
  const group = form.group;
  if (!group) {
    formSnack(f.chooseGroupFirst, alertCircleOutline, registry.find(AppColors).error);
    return;
  }
  const name = await showInputDialog(form, f.addSubgroup, f.subgroupName);
  if (!name) return;
  if (await form.model.addSubgroup(group.id, name)) form.afterNewSubgroup();
  else formSnack(f.subgroupFailed, alertCircleOutline, registry.find(AppColors).error, 3000);
}

/**
 * The sheet's save: the text is trimmed and an empty one refused; true
 * closes the sheet and reads the screen's lists anew.
 */
export async function saveMessage(form: MessageForm, close: () => void): Promise<boolean> {
  const c = registry.find(AppColors);
  // Taken before the await, so a choice changed during the save does not alter what is sent.
  const { group, subgroup } = form;
  if (!group || !subgroup) {
    formSnack(f.chooseBoth, alertCircleOutline, c.error);
    return false;
  }
  // Only the trimmed copy is checked and sent; '  abc ' is stored as 'abc', and the field keeps
  // what was typed.
  const text = form.text.trim();
  if (text === '') {
    formSnack(f.emptyText, alertCircleOutline, c.error);
    return false;
  }
  // The header's save button is not disabled during a save, so this check is what stops a second
  // request from it. There is no await between the check and the next line, so two quick taps
  // cannot both pass.
  if (form.saving) return false;
  form.setSaving(true);
  const model = form.model;
  const current = form.currentMessage;
  // The message passed in at opening decides between update and add; the text and the choices have
  // no part in it.
  const ok = current
    ? await model.updateMessage(group.id, current.id, subgroup.id, text)
    : await model.addMessage(group.id, subgroup.id, text);
  // Cleared before the result is looked at, so the user can try again after a failure with the
  // sheet and its text still in place.
  form.setSaving(false);
  if (!ok) {
    new AppFunctions().showSnackBar(form.isEdit ? f.editFailed : f.addFailed, alertCircleOutline, c.error);
    return false;
  }
  close();
  new AppFunctions().showSnackBar(form.isEdit ? f.edited : f.added, checkmarkCircleOutline, c.success);
  // Started but not awaited: the result is returned while the lists are still being read again.
  void model.startModel({ keepPlace: true });
  return true;
}

/**
 * Select values are strings, so ids are written with String and turned back with Number in
 * onChoose. With no options the select is disabled and shows the `empty` text, but the add button
 * still works, so the first entry can be created.
 */
function Picker({
  label,
  value,
  options,
  empty,
  onChoose,
  onAdd,
  addLabel,
}: {
  label: string;
  value: number | undefined;
  options: readonly { id: number; name: string }[];
  empty: string;
  onChoose: (id: number) => void;
  onAdd: () => void;
  addLabel: string;
}) {
  return (
    <div className="velora-texts-field-row velora-texts-picker">
      <button type="button" className="velora-texts-round" aria-label={addLabel} onClick={onAdd}>
        <Icon icon={addCircleOutline} />
      </button>
      <label className="velora-texts-field">
        <span className="velora-texts-field-label">{label}</span>
        <select
          aria-label={label}
          value={value === undefined ? '' : String(value)}
          onChange={(e) => onChoose(Number(e.target.value))}
          disabled={options.length === 0}
        >
          {options.length === 0 ? <option value="">{empty}</option> : null}
          {options.map((o) => (
            <option key={o.id} value={String(o.id)}>
              {o.name}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * Stays mounted while no question is open and then draws nothing. The hooks stand before the early
 * return because React needs them to run in the same order on every render.
 */
const NameDialog = observer(function NameDialog({ form, c }: { form: MessageForm; c: AppColors }) {
  const q = form.question;
  const [value, setValue] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Going back counts as a cancel, so the waiting promise is settled rather than left open.
  useBackLayer(q !== undefined, () => form.answer(undefined), box);
  // Each ask creates a new question object, so the field is emptied and focused again even when
  // the same title is asked twice in a row.
  useEffect(() => {
    setValue('');
    if (q) input.current?.focus();
  }, [q]);
  if (!q) return null;
  return (
    <div className="velora-texts-dialog-backdrop">
      <div
        ref={box}
        className="velora-texts-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={q.title}
        dir="rtl"
      >
        <h2>{q.title}</h2>
        <label className="velora-texts-field">
          <span className="velora-texts-field-label">{q.label}</span>
          <input
            ref={input}
            aria-label={q.label}
            type="text"
            value={value}
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={(e) => {
              // There is no form element around the input, so Enter has to be handled here; it
              // does the same as the confirm button.
              if (e.key === 'Enter') form.answer(value);
            }}
          />
        </label>
        <div className="velora-texts-dialog-buttons">
          <button
            type="button"
            className="velora-texts-button velora-texts-dialog-cancel"
            onClick={() => form.answer(undefined)}
          >
            <Icon icon={closeOutline} />
            <span>{f.cancel}</span>
          </button>
          <button
            type="button"
            className="velora-texts-button velora-texts-dialog-confirm"
            onClick={() => form.answer(value)}
            style={{ color: c.onPrimaryStrong }}
          >
            <Icon icon={checkmark} />
            <span>{f.confirm}</span>
          </button>
        </div>
      </div>
    </div>
  );
});

/** The add and edit sheet of one affirmation. */
export const MessageSheet = observer(function MessageSheet({
  view,
  currentMessage,
  close,
}: {
  view: TextMessagesView;
  currentMessage?: TextMessage;
  close: () => void;
}) {
  const c = view.appColors;
  // The initializer runs once per mount, so typed text survives re-renders, and a different
  // currentMessage needs a newly mounted sheet.
  const [form] = useState(() => new MessageForm(view.viewModel, currentMessage));
  const root = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The surrounding layer can be found only once the sheet is in the DOM, so the first render
    // has no dialog and this state change brings it in. NameDialog is then portalled into that
    // layer, outside the sheet's own element. Without an element of that class around the sheet,
    // the dialog is not rendered at all.
    setLayer(root.current?.closest<HTMLElement>('.velora-sheet-layer') ?? null);
  }, []);
  const title = form.isEdit ? f.editTitle : f.addTitle;
  // Shared by the header button and the main button. The returned promise is dropped, since
  // saveMessage closes the sheet and shows its messages itself.
  const save = () => void saveMessage(form, close);
  return (
    <div ref={root} className="velora-texts-sheet" role="dialog" aria-label={title}>
      <SheetGrip c={c} />
      <header className="velora-texts-sheet-head velora-texts-form-head">
        {/* Drawn in a transparent colour: the sheet's one save control a user sees is its main button. */}
        <button
          type="button"
          className="velora-texts-round velora-texts-form-save"
          aria-hidden
          tabIndex={-1}
          onClick={save}
        >
          <Icon icon={checkmark} />
        </button>
        <h2>{title}</h2>
        <CloseRound c={c} label={t.labels.close} size={40} onTap={close} framed={false} />
      </header>
      <hr className="velora-texts-divider velora-texts-form-divider" />
      <Picker
        label={f.group}
        value={form.group?.id}
        options={form.groupChoices}
        empty={f.noGroup}
        onChoose={(id) => form.chooseGroup(id)}
        onAdd={() => void newGroup(form)}
        addLabel={f.addGroup}
      />
      <Picker
        label={f.subgroup}
        value={form.subgroup?.id}
        options={form.subgroups}
        empty={f.noSubgroup}
        onChoose={(id) => form.chooseSubgroup(id)}
        onAdd={() => void newSubgroup(form)}
        addLabel={f.addSubgroup}
      />
      <label className="velora-texts-field velora-texts-form-text">
        <span className="velora-texts-field-label">{f.text}</span>
        <textarea
          aria-label={f.text}
          rows={3}
          dir="rtl"
          value={form.text}
          onChange={(e) => form.setText(e.target.value)}
        />
      </label>
      <button
        type="button"
        className="velora-texts-button velora-texts-save"
        onClick={save}
        disabled={form.saving}
        style={{ color: c.onPrimaryStrong }}
      >
        <Icon icon={saveOutline} />
        <span>{form.isEdit ? f.saveEdit : f.saveAdd}</span>
      </button>
      {form.isEdit ? null : (
        <section className="velora-texts-mine" aria-label={f.mine}>
          <h3>{f.mine}</h3>
          <hr className="velora-texts-divider velora-texts-mine-divider" />
          <ul className="velora-texts-mine-list">
            {form.mine.map((m) => (
              <li key={m.id}>
                <button type="button" className="velora-texts-mine-line" onClick={() => form.takeMine(m)}>
                  {m.name}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {layer ? createPortal(<NameDialog form={form} c={c} />, layer) : null}
    </div>
  );
});
