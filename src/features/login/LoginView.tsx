import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { registry } from '../../core/code/registry.ts';
import { AppColors } from '../../core/colors/AppColors.ts';
import { loginTexts } from './texts.ts';

/** The sign-in screen. */
export const LoginView = observer(function LoginView({ lang }: { lang: string }) {
  const colors = registry.find(AppColors);
  return (
    <IonContent style={{ '--background': colors.background } as React.CSSProperties} lang={lang}>
      <div style={{ padding: `${h(120)} ${w(24)} 0`, textAlign: 'center', color: colors.text }}>
        <div
          aria-hidden
          style={{
            width: r(96),
            height: r(96),
            margin: '0 auto',
            borderRadius: '50%',
            background: colors.primary,
          }}
        />
        <h1 style={{ fontSize: sp(28), margin: `${h(24)} 0 ${h(12)}` }}>{loginTexts.appName}</h1>
        <p style={{ fontSize: sp(15), lineHeight: 1.8 }}>{loginTexts.comingSoon}</p>
      </div>
    </IonContent>
  );
});
