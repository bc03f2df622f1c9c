import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { allGroupsChip } from '../groups/allChip.ts';
import { useRevealSelected } from '../groups/revealSelected.ts';
import type { AudioSubgroupsView } from './AudioSubgroupsView.tsx';
import { allSubgroupsChip } from './allChip.ts';
import { type SheetChip, audioSubgroupsTexts as t } from './texts.ts';

/** What the sheet closes with; closing it otherwise gives nothing. */
export type SheetResult =
  | { action: 'group'; id: number; index: number }
  | { action: 'subgroup'; id: number }
  | { action: 'filter'; id: number };

export interface SheetActions {
  /** Closes the sheet with a result. */
  choose: (result: SheetResult) => void;
  /** Closes the sheet without one. */
  close: () => void;
}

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
        color: selected ? c.onPrimary : c.text,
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

function Section({ c, title, children }: { c: AppColors; title: string; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  useRevealSelected(row);
  return (
    <section className="velora-subgroups-sheet-section" aria-label={title} style={{ marginBottom: h(12) }}>
      <h3 style={{ margin: `0 ${w(20)} ${h(10)}`, fontSize: sp(15), fontWeight: 700, color: c.text }}>
        {title}
      </h3>
      <div
        ref={row}
        className="velora-subgroups-sheet-row"
        style={{ gap: w(8), padding: `${h(2)} ${w(20)} ${h(8)}` }}
      >
        {children}
      </div>
    </section>
  );
}

/** A row of status or sort chips; none of them is ever drawn selected. */
export const ModernChipRow = observer(function ModernChipRow({
  view,
  chips,
  actions,
}: {
  view: AudioSubgroupsView;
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
  const groups = [allGroupsChip(''), ...view.groups.groups];
  const subgroups = [allSubgroupsChip(model.allMessages.length), ...view.groups.allSubgroups];
  const found = subgroups.findIndex((s) => s.id === model.subgroupId);
  const selectedSubgroup = Math.max(0, found);
  const actions: SheetActions = { choose, close };
  return (
    <div
      className="velora-subgroups-sheet"
      role="dialog"
      aria-label={t.sheet.title}
      style={{ background: c.card, padding: `${h(10)} 0 ${h(28)}` }}
    >
      <div className="velora-subgroups-sheet-grip" style={{ background: alpha(c.text, 0.2) }} />
      <header className="velora-subgroups-sheet-head" style={{ padding: `${h(8)} ${w(20)} ${h(16)}` }}>
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 800, color: c.text }}>{t.sheet.title}</h2>
        <button
          type="button"
          className="velora-subgroups-sheet-close"
          aria-label={t.labels.close}
          onClick={close}
          style={{ width: r(38), height: r(38), background: alpha(c.primary, 0.14), color: c.primary }}
        >
          <IonIcon icon={closeOutline} aria-hidden style={{ fontSize: r(24) }} />
        </button>
      </header>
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
