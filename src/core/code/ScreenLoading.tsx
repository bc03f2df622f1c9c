/*
 * Fills its parent with the theme's background and centres a spinner, whose accessible name is the
 * given label, the only wording here.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../colors/AppColors.ts';
import { registry } from './registry.ts';

/** What a screen shows while its code is still loading. */
export const ScreenLoading = observer(function ScreenLoading({ label }: { label: string }) {
  // Looked up in the registry, so AppColors has to be registered before this is drawn.
  const c = registry.find(AppColors);
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: c.background,
      }}
    >
      <IonSpinner name="crescent" aria-label={label} style={{ color: c.primary }} />
    </div>
  );
});
