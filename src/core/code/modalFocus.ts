import { type RefObject, useEffect, useRef } from 'react';
import { type FocusHold, focusedOrLast, holdFocus } from './focusStack.ts';

/**
 * A sheet, dialog or menu as a modal for the keyboard and screen readers:
 * while it is the topmost open layer and `top`, it holds focus and Tab goes
 * round inside it; when it closes (`open` false, or gone), focus goes back to
 * what had it before, unless something else has taken it meanwhile.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, open = true, top = open): void {
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Read while drawing: by the time effects run, the screen behind may be inert and have lost focus.
  if (open && !wasOpen.current) opener.current = focusedOrLast();
  wasOpen.current = open;
  const topNow = useRef(top);
  topNow.current = top;
  const hold = useRef<FocusHold | undefined>(undefined);

  useEffect(() => {
    const box = ref.current;
    if (!open || !box) return;
    const h = holdFocus(box, opener.current, topNow.current);
    hold.current = h;
    return () => {
      hold.current = undefined;
      opener.current = null;
      h.release();
    };
  }, [open, ref]);

  useEffect(() => {
    hold.current?.setTop(top);
  }, [top]);
}
