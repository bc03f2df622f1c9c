/*
 * Supplies the look and the data of the filter sheet, while `FilterSections` receives them and
 * lays out the choices. Colours and model both come from `view`, and a group pick goes back
 * through `view.selectGroupChip` instead of straight to the model. The small chip, section and
 * divider components are passed down as component props. They stay at module level so their
 * identity holds between renders; defined inside the sheet, they would be remounted on every
 * render.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import type { AudioGroupsView } from './AudioGroupsView.tsx';
import { allGroupsChip } from './allChip.ts';
import { FilterSections, SheetSection, SheetTop } from './sheetParts.tsx';
import { audioGroupsTexts as t } from './texts.ts';

function SheetChip({
  c,
  label,
  selected = false,
  onTap,
}: {
  c: AppColors;
  label: string;
  selected?: boolean;
  onTap: () => void;
}) {
  // The border stays 1px wide in both states and only its colour changes, so selecting a chip
  // doesn't alter its border box.
  return (
    <button
      type="button"
      className="velora-groups-sheet-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: r(40),
        gap: w(6),
        padding: `0 ${w(16)}`,
        borderRadius: r(20),
        fontSize: sp(14),
        fontWeight: selected ? 700 : 500,
        background: selected ? c.success : c.card,
        color: selected ? c.on(c.onPrimary, c.success) : c.on(c.text, c.card),
        border: `1px solid ${selected ? 'transparent' : alpha(c.primary, 0.3)}`,
        boxShadow: `0 ${r(2)} ${r(6)} ${alpha(c.text, 0.08)}`,
      }}
    >
      {selected ? <Icon icon={checkmark} style={{ fontSize: r(18) }} /> : null}
      <span>{label}</span>
    </button>
  );
}

function Section({ c, title, children }: { c: AppColors; title: string; children: ReactNode }) {
  return (
    <SheetSection c={c} prefix="velora-groups-sheet" title={title}>
      {children}
    </SheetSection>
  );
}

/**
 * `border: 0` removes the browser's own rule, so the visible line is the 1px-high background.
 */
function Divider({ c }: { c: AppColors }) {
  return (
    <hr style={{ border: 0, height: 1, margin: `${h(14)} ${w(20)}`, background: alpha(c.text, 0.12) }} />
  );
}

/** The groups screen's sheet: a group, a filter or a sort, each applied at once. */
export const GroupsFilterSheet = observer(function GroupsFilterSheet({
  view,
  close,
}: {
  view: AudioGroupsView;
  close: () => void;
}) {
  const c = view.appColors;
  const model = view.model;
  // The all chip must stay first, because the model's `selectedGroupIndex` counts it as 0. With
  // loaded groups A and B, A sits at index 1 here and the model resolves 1 to `groups[0]`, which
  // is A again. Reading `model.groups` during render also makes the observer redraw when a load
  // replaces the list.
  const groups = [allGroupsChip(''), ...model.groups];
  return (
    <div
      className="velora-groups-sheet"
      role="dialog"
      aria-label={t.sheet.title}
      style={{ background: c.background, padding: `${h(10)} 0 ${h(28)}` }}
    >
      <SheetTop
        c={c}
        prefix="velora-groups-sheet"
        title={t.sheet.title}
        closeLabel={t.labels.close}
        close={close}
      />
      <FilterSections
        c={c}
        groups={groups}
        model={model}
        onGroup={(index, group) => view.selectGroupChip(index, group)}
        texts={t}
        close={close}
        Chip={SheetChip}
        Section={Section}
        Divider={Divider}
      />
    </div>
  );
});
