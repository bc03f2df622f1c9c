/*
 * Draws the filter sheet of the text messages. FilterSheet supplies the frame and the group list,
 * and leaves the choices themselves to the shared FilterSections, to which it hands its own chip,
 * section and divider components so that they take on this sheet's look. State is read from the
 * view's model, and a chosen group goes back through the view.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import { allGroupsChip } from '../audios/groups/allChip.ts';
import { FilterSections } from '../audios/groups/sheetParts.tsx';
import { CloseRound, SheetGrip } from './sheetParts.tsx';
import type { TextMessagesView } from './TextMessagesView.tsx';
import { ChipRow } from './TextMessagesView.tsx';
import { textMessagesTexts as t } from './texts.ts';

/**
 * Declared at module level, like Section and Divider, because FilterSections receives it as a
 * component. Created inside FilterSheet, it would be a new type on each render and React would
 * remount every chip.
 */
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
  return (
    <button
      type="button"
      className="velora-texts-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: r(40),
        padding: `0 ${w(16)}`,
        borderRadius: r(20),
        fontSize: sp(14),
        fontWeight: selected ? 800 : 500,
        background: selected ? c.primary : c.card,
        color: selected ? c.onPrimaryStrong : c.text,
        border: `1px solid ${selected ? c.primary : alpha(c.text, 0.2)}`,
      }}
    >
      <span>{label.trim()}</span>
    </button>
  );
}

function Section({ c, title, children }: { c: AppColors; title: string; children: ReactNode }) {
  // The accessible name drops a closing colon and the spaces around it, so 'Sort : ' becomes
  // 'Sort'. The visible heading keeps the title as given.
  const name = title.replace(/\s*:\s*$/, '').trim();
  return (
    <section className="velora-texts-sheet-section" aria-label={name}>
      <h3 style={{ margin: `0 ${w(20)} ${h(8)}`, fontSize: sp(15), fontWeight: 700, color: c.text }}>
        {title}
      </h3>
      <ChipRow label={name} padding={`${h(2)} ${w(20)} ${h(6)}`}>
        {children}
      </ChipRow>
    </section>
  );
}

function Divider({ c }: { c: AppColors }) {
  return (
    <hr
      className="velora-texts-divider"
      style={{ margin: `${h(12)} ${w(20)}`, background: alpha(c.text, 0.12) }}
    />
  );
}

/** The affirmations' sheet: a group, a show-only code or a sort, each applied at once. */
export const FilterSheet = observer(function FilterSheet({
  view,
  close,
}: {
  view: TextMessagesView;
  close: () => void;
}) {
  const c = view.appColors;
  const model = view.viewModel;
  // The "all" chip takes index 0, so model.groups[0] sits at index 1 of this list. The spread
  // leaves the model's own array untouched.
  const groups = [allGroupsChip(''), ...model.groups];
  return (
    <div
      className="velora-texts-sheet"
      role="dialog"
      aria-label={t.sheet.title}
      style={{ background: c.background, padding: `${h(10)} 0 ${h(26)}` }}
    >
      <SheetGrip c={c} />
      <header
        className="velora-texts-sheet-head"
        style={{ padding: `${h(6)} ${w(20)} ${h(10)}`, gap: w(12) }}
      >
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 800, color: c.text }}>{t.sheet.title}</h2>
        <CloseRound c={c} label={t.labels.close} size={38} onTap={close} />
      </header>
      <div
        className="velora-texts-rule"
        style={{
          margin: `0 ${w(20)} ${h(14)}`,
          background: `linear-gradient(90deg, ${c.secondary}, ${c.primary})`,
        }}
      />
      <FilterSections
        c={c}
        groups={groups}
        model={model}
        onGroup={(index) => view.selectGroupFromSheet(index)}
        texts={t}
        close={close}
        Chip={SheetChip}
        Section={Section}
        Divider={Divider}
      />
    </div>
  );
});
