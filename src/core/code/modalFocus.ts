import { type RefObject, useEffect, useRef } from 'react';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button:not([disabled])',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  'ion-range:not([disabled])',
].join(', ');

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true }),
  );
}

/** The dialog itself takes focus, not its first field: a field would raise the phone's keyboard. */
function focusBox(box: HTMLElement): void {
  // The element that names the sheet, so that its name is read: a dialog or menu, else a labelled content root.
  const root = box.firstElementChild;
  const target =
    box.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"], [role="menu"]') ??
    (root instanceof HTMLElement && root.matches('[aria-label], [aria-labelledby]') ? root : box);
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.dataset.focusBox = '';
  target.focus({ preventScroll: true });
}

function focusInto(e: HTMLElement): void {
  e.focus({ preventScroll: true });
  // A control drawn in a shadow tree takes focus on its inner element.
  if (document.activeElement !== e) e.shadowRoot?.querySelector<HTMLElement>(TABBABLE)?.focus();
}

/**
 * A sheet, dialog or menu as a modal for the keyboard and screen readers:
 * while `top`, it holds focus and Tab goes round inside it; when it closes
 * (`open` false, or gone), focus goes back to what had it before, unless
 * something else has taken it meanwhile.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, open = true, top = open): void {
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Read while drawing: by the time effects run, the screen behind may be inert and have lost focus.
  if (open && !wasOpen.current) opener.current = globalThis.document?.activeElement ?? null;
  wasOpen.current = open;

  useEffect(() => {
    const box = ref.current;
    if (!open || !box) return;
    return () => {
      const from = opener.current;
      opener.current = null;
      // After the rest of this change is drawn: the control may still be inert a moment.
      setTimeout(() => {
        const now = document.activeElement;
        const free = !now || now === document.body || !now.isConnected || box.contains(now);
        if (free && from instanceof HTMLElement && from.isConnected) from.focus({ preventScroll: true });
      }, 0);
    };
  }, [open, ref]);

  useEffect(() => {
    const box = ref.current;
    if (!top || !box) return;
    if (!box.contains(document.activeElement)) focusBox(box);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const items = tabbables(box);
      const first = items[0];
      const last = items[items.length - 1];
      const now = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      if (!now || !box.contains(now)) {
        e.preventDefault();
        focusInto(e.shiftKey ? last : first);
      } else if (e.shiftKey && (now === first || !items.includes(now as HTMLElement))) {
        e.preventDefault();
        focusInto(last);
      } else if (!e.shiftKey && now === last) {
        e.preventDefault();
        focusInto(first);
      }
    };
    // Whatever else takes focus from outside (a click on a snack bar aside), Tab starts again inside.
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (target instanceof Node && !box.contains(target) && !(target as Element).closest?.('.velora-snack'))
        focusBox(box);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [top, ref]);
}
