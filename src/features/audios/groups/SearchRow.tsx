/*
 * Draws a controlled search input and a filter button, keeping no state of its own. Each edit
 * leaves through `onChange`, and the field shows the new text only once the caller passes it back
 * as `value`. Since `value` arrives as a plain string, the caller has to read any observable
 * behind it in its own observed render for this row to follow.
 */
import { closeCircle, optionsOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { h, r, sp, w } from '../../../config/SizeConfig.ts';
import { Icon } from '../../../core/code/Icon.tsx';
import { type AppColors, alpha } from '../../../core/colors/AppColors.ts';

export interface SearchRowProps {
  colors: AppColors;
  value: string;
  hint: string;
  /** The end icon clears while set, and shows a search icon otherwise. */
  showClear: boolean;
  /**
   * Gets the whole text on every edit, with no delay here; any debounce belongs to the caller.
   */
  onChange: (text: string) => void;
  /**
   * Runs for both icons, so the caller decides between clearing and searching; `showClear` changes
   * only the icon, its colour and its label.
   */
  onEndIcon: () => void;
  onFilter: () => void;
  /**
   * Gives the caller the input element, for example to focus it; null while the row isn't mounted.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  labels: { search: string; clearSearch: string; filter: string };
  /** On a coloured page the field and button stand out by their own fill. */
  onColour?: boolean;
}

/** The search field with its end icon, and beside it the button of the filter sheet. */
export const SearchRow = observer(function SearchRow({
  colors: c,
  value,
  hint,
  showClear,
  onChange,
  onEndIcon,
  onFilter,
  inputRef,
  labels,
  onColour = false,
}: SearchRowProps) {
  // The field is a `label`, so a tap on its padding focuses the input. The input must stay ahead
  // of the end button, because a label without `htmlFor` serves its first labelable descendant,
  // and a button counts as one.
  return (
    <div className="velora-search-row" style={{ gap: w(10), padding: `${h(14)} ${w(16)} ${h(6)}` }}>
      <label
        className="velora-search-field"
        style={{
          background: c.card,
          borderRadius: r(16),
          border: `1px solid ${alpha(c.primary, onColour ? 0 : 0.25)}`,
          boxShadow: `0 ${r(3)} ${r(10)} ${alpha(onColour ? c.text : c.primary, 0.12)}`,
          height: r(50),
          paddingInline: `${w(16)} ${w(6)}`,
        }}
      >
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          aria-label={labels.search}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter only drops the focus, which closes an on-screen keyboard; the text has already
            // gone out through `onChange`.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{ fontSize: sp(15), color: c.text, caretColor: c.primary }}
        />
        <button
          type="button"
          className="velora-search-end"
          aria-label={showClear ? labels.clearSearch : labels.search}
          onClick={onEndIcon}
          style={{ width: r(40), height: r(40) }}
        >
          <Icon
            icon={showClear ? closeCircle : searchOutline}
            style={{ fontSize: r(24), color: c.on(showClear ? c.primary : c.outline, c.card, 'icon') }}
          />
        </button>
      </label>
      <button
        type="button"
        className="velora-search-filter"
        aria-label={labels.filter}
        onClick={onFilter}
        style={{
          width: r(50),
          height: r(50),
          borderRadius: r(16),
          background: onColour ? c.onPrimary : `linear-gradient(135deg, ${c.secondary}, ${c.primary})`,
          boxShadow: `0 ${r(3)} ${r(10)} ${alpha(onColour ? c.text : c.primary, onColour ? 0.14 : 0.35)}`,
        }}
      >
        <Icon
          icon={optionsOutline}
          style={{
            fontSize: r(26),
            color: onColour
              ? c.on(c.primary, c.onPrimary, 'icon')
              : c.on(c.onPrimary, [c.secondary, c.primary], 'icon'),
          }}
        />
      </button>
    </div>
  );
});
