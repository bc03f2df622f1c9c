import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { h, sp, w } from '../../config/SizeConfig.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { homeTexts } from './texts.ts';

/** The home dashboard. */
export const HomeView = observer(function HomeView() {
  const colors = registry.find(AppColors);
  return (
    <IonContent style={{ '--background': colors.background } as React.CSSProperties}>
      <div style={{ padding: `${h(80)} ${w(24)} 0`, textAlign: 'center', color: colors.text }}>
        <h1 style={{ fontSize: sp(24) }}>{homeTexts.welcome}</h1>
        <p style={{ fontSize: sp(15), lineHeight: 1.8 }}>{homeTexts.comingSoon}</p>
      </div>
    </IonContent>
  );
});
