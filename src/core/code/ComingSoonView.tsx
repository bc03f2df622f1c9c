/*
 * Shows a placeholder screen: an app bar with the given title and icon, whose back action is
 * popScreen, above a centred disc with the same icon and one fixed sentence. Colours come from the
 * registry during rendering, so AppColors has to be registered before this is first drawn. The
 * component is an observer and renders again when a MobX observable it has read changes.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppColors, alpha } from '../colors/AppColors.ts';
import { AppCustomappbar, popScreen } from './AppCustomappbar.tsx';
import { Icon } from './Icon.tsx';
import { registry } from './registry.ts';

export const comingSoonText = 'این بخش در نسخه بعدی برنامه فعال می‌شود';

export interface ComingSoonViewProps {
  title: string;
  /** The screen's icon, from the icon set (`ionicons/icons`). */
  icon: string;
}

/** Stands in for a screen that a later version of the app brings. */
export const ComingSoonView = observer(function ComingSoonView({ title, icon }: ComingSoonViewProps) {
  const c = registry.find(AppColors);
  // The column fills at least the whole content area, with its padding counted inside that height.
  // The bottom padding of 120 against 40 at the top lifts the centred group by half the
  // difference, 40 design units. Ionic takes the page background from a CSS variable, which
  // React's style type does not list, hence the cast.
  return (
    <>
      <AppCustomappbar icon={icon} backAction={popScreen} title={title} />
      <IonContent style={{ '--background': c.background } as React.CSSProperties}>
        <div
          className="velora-coming-soon"
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(18),
            padding: `${h(40)} ${w(32)} ${h(120)}`,
            textAlign: 'center',
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: r(96),
              height: r(96),
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${alpha(c.secondary, 0.9)}, ${alpha(c.primary, 0.7)})`,
              boxShadow: `0 ${r(6)} ${r(18)} ${alpha(c.primary, 0.3)}`,
            }}
          >
            <Icon icon={icon} style={{ fontSize: r(48), color: '#FFFFFF' }} />
          </span>
          <p style={{ margin: 0, fontSize: sp(18), lineHeight: 1.8, color: c.text }}>{comingSoonText}</p>
        </div>
      </IonContent>
    </>
  );
});
