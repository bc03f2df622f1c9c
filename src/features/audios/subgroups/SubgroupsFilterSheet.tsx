/*
 * Draws the sheet in which the user picks a group, a subgroup, a status filter or a sort. The
 * sheet does not change the message list itself: the first three kinds of chip hand a
 * `SheetResult` to `choose`, and whoever opened the sheet acts on it. A sort instead goes to the
 * view, together with `close`, so the sheet can stay open with a spinner on the chip. Selection
 * marks are worked out from the view's state at each drawing, and the sheet keeps no state of its
 * own.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { allGroupsChip } from '../groups/allChip.ts';
import { SheetSection, SheetTop } from '../groups/sheetParts.tsx';
import type { AudioSubgroupsView } from './AudioSubgroupsView.tsx';
import { allSubgroupsChip } from './allChip.ts';
import { type SheetChip, audioSubgroupsTexts as t } from './texts.ts';

/** What the sheet closes with; closing it otherwise gives nothing. */
export type SheetResult =
  | { action: 'group'; id: number; index: number }
  | { action: 'subgroup'; id: number }
  | { action: 'filter'; id: number };

/**
 * Carries both ways out to the chip rows, since a filter chip ends in `choose` while a sort chip
 * needs `close`.
 */
export interface SheetActions {
  /** Closes the sheet with a result. */
  choose: (result: SheetResult) => void;
  /** Closes the sheet without one. */
  close: () => void;
}

/**
 * A busy chip is disabled, so a second tap cannot start its action again. The spinner takes the
 * place of the visible label, so the label moves into `aria-label`; otherwise that stays undefined
 * and the visible text names the button.
 */
function Chip({
  c,
  label,
  selected = false,
  busy = false,
  onTap,
}: {
  c: AppColors;
  label: string;
  selected?: boolean;
  busy?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="velora-subgroups-sheet-chip"
      aria-pressed={selected}
      aria-busy={busy}
      aria-label={busy ? `${label}، ${t.labels.sorting}` : undefined}
      disabled={busy}
      onClick={onTap}
      style={{
        height: r(40),
        minWidth: r(64),
        padding: `0 ${w(14)}`,
        borderRadius: r(20),
        fontSize: sp(14),
        fontWeight: selected ? 700 : 500,
        background: selected ? alpha(c.primary, 0.75) : c.background,
        color: selected
          ? c.on(c.onPrimary, c.over(alpha(c.primary, 0.75), c.background))
          : c.on(c.text, c.background),
        border: `1px solid ${selected ? 'transparent' : alpha(c.primary, 0.35)}`,
        boxShadow: selected
          ? `0 ${r(4)} ${r(10)} ${alpha(c.primary, 0.45)}`
          : `0 ${r(1)} ${r(4)} ${alpha(c.text, 0.08)}`,
      }}
    >
      {busy ? (
        <IonSpinner name="crescent" aria-hidden style={{ width: r(20), height: r(20), color: c.primary }} />
      ) : (
        <span>{label}</span>
      )}
    </button>
  );
}

/**
 * Fixes the class prefix and spacing in one place, so the sections of the sheet stay alike.
 */
function Section({ c, title, children }: { c: AppColors; title: string; children: ReactNode }) {
  return (
    <SheetSection c={c} prefix="velora-subgroups-sheet" title={title} rowBottom={8} marginBottom={12}>
      {children}
    </SheetSection>
  );
}

/** A row of status or sort chips; none of them is ever drawn selected. */
export const ModernChipRow = observer(function ModernChipRow({
  view,
  chips,
  actions,
}: {
  view: AudioSubgroupsView;
  /**
   * A code has meaning only together with `isSort`: 1 is one thing as a filter and another as a
   * sort. That is why the key and the busy test use both.
   */
  chips: readonly SheetChip[];
  actions: SheetActions;
}) {
  const c = view.appColors;
  return (
    <>
      {chips.map((chip) => (
        <Chip
          key={`${chip.isSort}-${chip.code}`}
          c={c}
          label={chip.label}
          busy={chip.isSort === 1 && view.sortingId === chip.code}
          onTap={() => {
            // The sheet is not closed here; the view gets `close` to call for itself. The promise
            // is not awaited, and progress shows through `view.sortingId`.
            if (chip.isSort === 1) void view.applySortFromSheet(chip.code, actions.close);
            else actions.choose({ action: 'filter', id: chip.code });
          }}
        />
      ))}
    </>
  );
});

/** The subgroup screen's sheet: group, subgroup, status filters and sorts. */
export const SubgroupsFilterSheet = observer(function SubgroupsFilterSheet({
  view,
  close,
  choose,
}: {
  view: AudioSubgroupsView;
  close: () => void;
  choose: (result: SheetResult) => void;
}) {
  const c = view.appColors;
  const model = view.model;
  // The chip for all groups takes place 0, so the first real group has index 1. The `index` sent
  // with a group result counts this way too, and so must `selectedGroupIndex`, which is compared
  // with it.
  const groups = [allGroupsChip(''), ...view.groups.groups];
  // The count comes from the full list, not from what the grid shows, so a filter does not alter
  // it.
  const subgroups = [allSubgroupsChip(model.allMessages.length), ...view.groups.allSubgroups];
  // Subgroups are matched by id, unlike groups, which go by position.
  const found = subgroups.findIndex((s) => s.id === model.subgroupId);
  // A selected id without a chip gives -1, which becomes 0, so the chip for all subgroups is
  // marked instead of none.
  const selectedSubgroup = Math.max(0, found);
  const actions: SheetActions = { choose, close };
  return (
    <div
      className="velora-subgroups-sheet"
      role="dialog"
      aria-label={t.sheet.title}
      style={{ background: c.card, padding: `${h(10)} 0 ${h(28)}` }}
    >
      <SheetTop
        c={c}
        prefix="velora-subgroups-sheet"
        title={t.sheet.title}
        closeLabel={t.labels.close}
        close={close}
      />
      <Section c={c} title={t.sheet.byGroup}>
        {groups.map((group, index) => (
          <Chip
            key={group.id}
            c={c}
            label={group.name.trim()}
            selected={index === view.groups.selectedGroupIndex}
            onTap={() => choose({ action: 'group', id: group.id, index })}
          />
        ))}
      </Section>
      <Section c={c} title={t.sheet.bySubgroup}>
        {subgroups.map((s, index) => (
          <Chip
            key={s.id}
            c={c}
            label={s.name.trim()}
            selected={index === selectedSubgroup}
            onTap={() => choose({ action: 'subgroup', id: s.id })}
          />
        ))}
      </Section>
      <Section c={c} title={t.sheet.byStatus}>
        {view.buildModernChipRow(t.statusChips, model, actions)}
      </Section>
      <Section c={c} title={t.sheet.sortBy}>
        {view.buildModernChipRow(t.sortChips, model, actions)}
      </Section>
    </div>
  );
});
