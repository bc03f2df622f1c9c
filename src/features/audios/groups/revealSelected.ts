import { type RefObject, useEffect } from 'react';

/** A sheet opens with the selected chip of a sideways row in sight. */
export function useRevealSelected(row: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const chip = row.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chip?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [row]);
}
