import { IonContent, IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppNavigator } from '../../core/code/navigation.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { HelpsView } from '../helps/HelpsView.tsx';
import { helpsTexts } from '../helps/texts.ts';
import { HomeViewModel } from './HomeViewModel.ts';
import { homeTexts } from './texts.ts';

/** The home dashboard. */
export const HomeView = observer(function HomeView() {
  const colors = registry.find(AppColors);
  const openHelps = () => {
    const home = registry.find(HomeViewModel);
    registry.find(AppNavigator).push({
      name: 'HelpsView',
      render: () => <HelpsView helpModel={home.helpModel} appColors={colors} />,
    });
  };
  return (
    <IonContent style={{ '--background': colors.background } as React.CSSProperties}>
      <div style={{ padding: `${h(80)} ${w(24)} 0`, textAlign: 'center', color: colors.text }}>
        <h1 style={{ fontSize: sp(24) }}>{homeTexts.welcome}</h1>
        <p style={{ fontSize: sp(15), lineHeight: 1.8 }}>{homeTexts.comingSoon}</p>
        <button
          type="button"
          onClick={openHelps}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(8),
            marginTop: h(24),
            padding: `${h(12)} ${w(26)}`,
            border: 0,
            borderRadius: r(14),
            background: colors.primary,
            color: colors.onPrimaryStrong,
            fontFamily: 'inherit',
            fontSize: sp(17),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={helpCircleOutline} aria-hidden style={{ fontSize: r(24) }} />
          {helpsTexts.homeButton}
        </button>
      </div>
    </IonContent>
  );
});
