import { useEffect, useRef } from 'react';
import { OverlayHost } from './overlays.ts';
import { registry } from './registry.ts';

/**
 * While `open`, the system back closes this menu or in-screen dialog (by
 * running `close`) before it closes the screen.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const host = registry.maybe(OverlayHost);
    if (!open || !host) return;
    const id = host.openLayer(() => closeRef.current());
    return () => host.removeLayer(id);
  }, [open]);
}
