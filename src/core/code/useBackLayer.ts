import { type RefObject, useEffect, useRef } from 'react';
import { useModalFocus } from './modalFocus.ts';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';

const NO_BOX: RefObject<HTMLElement | null> = { current: null };

/**
 * While `open`, the system back (and Escape) closes this menu or in-screen
 * dialog (by running `close`) before it closes the screen. Given its box, the
 * layer also holds the keyboard's focus while open and gives it back after.
 */
export function useBackLayer(open: boolean, close: () => void, box?: RefObject<HTMLElement | null>): void {
  useModalFocus(box ?? NO_BOX, open && box !== undefined);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const host = registry.maybe(OverlayHost);
    if (!open || !host) return;
    const id = host.openLayer(() => closeRef.current());
    return () => host.removeLayer(id);
  }, [open]);
}
