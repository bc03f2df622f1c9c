/*
 * Builds the shared parts of the audio filter sheets: a top bar with a close button, a titled row
 * of chips, and a body of three such rows for group, status and sort. The body draws through the
 * chip, section and divider components it is handed, so it holds no layout of its own. A tap goes
 * to the model or to the group callback first and then closes the sheet; nothing is kept here as a
 * pending choice.
 */
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactNode, useRef } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';
import { useRevealSelected } from './revealSelected.ts';

// The pieces the two audio sheets share. `prefix` names their classes
// ("velora-groups-sheet", "velora-subgroups-sheet"), which carry each sheet's own layout.

/** The grip and the title row with its close button. */
export function SheetTop({
  c,
  prefix,
  title,
  closeLabel,
  close,
}: {
  c: AppColors;
  prefix: string;
  title: string;
  closeLabel: string;
  close: () => void;
}) {
  return (
    <>
      <div className={`${prefix}-grip`} style={{ background: alpha(c.text, 0.2) }} />
      <header className={`${prefix}-head`} style={{ padding: `${h(8)} ${w(20)} ${h(16)}`, gap: w(12) }}>
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 800, color: c.text }}>{title}</h2>
        <button
          type="button"
          className={`${prefix}-close`}
          aria-label={closeLabel}
          onClick={close}
          style={{
            width: r(38),
            height: r(38),
            background: alpha(c.primary, 0.14),
            color: c.on(
              c.primary,
              [c.over(alpha(c.primary, 0.14), c.background), c.over(alpha(c.primary, 0.14), c.card)],
              'icon',
            ),
          }}
        >
          <Icon icon={closeOutline} style={{ fontSize: r(24) }} />
        </button>
      </header>
    </>
  );
}

/** A titled row of chips that scrolls its selected chip into sight. */
export function SheetSection({
  c,
  prefix,
  title,
  children,
  rowBottom = 6,
  marginBottom,
}: {
  c: AppColors;
  prefix: string;
  title: string;
  children: ReactNode;
  /**
   * Bottom padding of the row before h() scales it. Unlike marginBottom, which leaves the section
   * without an inline style when omitted, it has a default.
   */
  rowBottom?: number;
  marginBottom?: number;
}) {
  const row = useRef<HTMLDivElement>(null);
  // The ref object stays the same between renders, so the effect runs on mount and not after each
  // later selection. It finds the chip by aria-pressed="true", which the chips passed as children
  // must set.
  useRevealSelected(row);
  return (
    <section
      className={`${prefix}-section`}
      aria-label={title.replace(/\s*:\s*$/, '')}
      style={marginBottom === undefined ? undefined : { marginBottom: h(marginBottom) }}
    >
      <h3 style={{ margin: `0 ${w(20)} ${h(10)}`, fontSize: sp(15), fontWeight: 700, color: c.text }}>
        {title}
      </h3>
      <div
        ref={row}
        className={`${prefix}-row`}
        style={{ gap: w(8), padding: `${h(2)} ${w(20)} ${h(rowBottom)}` }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * `selected` is optional because just the group chips pass it; status and sort chips are built
 * without it.
 */
type FilterChip = ComponentType<{ c: AppColors; label: string; selected?: boolean; onTap: () => void }>;

/**
 * The filter sheets' three sections: a group, a show-only code and a sort, each applied at once,
 * which closes the sheet. Each sheet brings its own chip, section and divider.
 */
function FilterSectionsBody<G extends { id: number; name: string }>({
  c,
  groups,
  model,
  onGroup,
  texts,
  close,
  Chip,
  Section,
  Divider,
}: {
  c: AppColors;
  /** The all-groups chip first. */
  groups: readonly G[];
  /**
   * The part of a view model that the body needs, so both sheets can pass their own.
   * selectedGroupIndex counts positions in `groups`, with 0 for the all-groups chip.
   */
  model: {
    selectedGroupIndex: number;
    filterSubgroupBySeenStatus(code: number): void;
    sortSubgroupBy(code: number): void;
  };
  onGroup: (index: number, group: G) => void;
  texts: {
    sheet: { byGroup: string; byStatus: string; sortBy: string };
    filters: readonly { code: number; label: string }[];
    sorts: readonly { code: number; label: string }[];
  };
  close: () => void;
  Chip: FilterChip;
  Section: ComponentType<{ c: AppColors; title: string; children: ReactNode }>;
  Divider: ComponentType<{ c: AppColors }>;
}) {
  // Serves both the status and the sort row. The code doubles as the React key, so it must be
  // unique within one list.
  const codes = (list: readonly { code: number; label: string }[], apply: (code: number) => void) =>
    list.map((chip) => (
      <Chip
        key={chip.code}
        c={c}
        label={chip.label}
        onTap={() => {
          apply(chip.code);
          close();
        }}
      />
    ));
  return (
    <>
      <Section c={c} title={texts.sheet.byGroup}>
        {groups.map((group, index) => (
          <Chip
            key={group.id}
            c={c}
            label={group.name.trim()}
            selected={index === model.selectedGroupIndex}
            onTap={() => {
              // The callback gets the position as well as the group, since the selection is
              // compared by position and not by id.
              onGroup(index, group);
              close();
            }}
          />
        ))}
      </Section>
      <Divider c={c} />
      <Section c={c} title={texts.sheet.byStatus}>
        {codes(texts.filters, (code) => model.filterSubgroupBySeenStatus(code))}
      </Section>
      <Divider c={c} />
      <Section c={c} title={texts.sheet.sortBy}>
        {codes(texts.sorts, (code) => model.sortSubgroupBy(code))}
      </Section>
    </>
  );
}

/**
 * The observer wrapper redraws the chips when an observable selectedGroupIndex changes. Wrapping
 * loses the type parameter G, and the cast restores it so that onGroup still receives the sheet's
 * own group type.
 */
export const FilterSections = observer(FilterSectionsBody) as typeof FilterSectionsBody;
