import { IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

/**
 * An icon of the icon set, as decoration: screen readers skip it, and the
 * control it sits in carries the name. The custom element reads a bare
 * `aria-hidden` as not set, so the attribute is the string "true".
 */
export function Icon(props: Omit<ComponentProps<typeof IonIcon>, 'aria-hidden' | 'aria-label'>) {
  return <IonIcon {...props} aria-hidden="true" />;
}
