import { IonContent, IonSpinner } from '@ionic/react';
import {
  batteryHalfOutline,
  checkmarkCircle,
  chevronBackOutline,
  close as closeIcon,
  helpCircleOutline,
  libraryOutline,
  micOutline,
  notificationsOutline,
  personCircleOutline,
  settingsOutline,
  shareSocialOutline,
  syncOutline,
  textOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { Component, Fragment, type ReactNode, useEffect, useState } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { DesignCodes } from '../../core/code/DesignCodes.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import { cssFamily } from './fonts.ts';
import { FONT_ROWS, SettingViewModel } from './SettingViewModel.ts';
import { settingTexts } from './texts.ts';

const FADE = '200ms ease';

/** A switch that shows only what it is given: a tap asks, the owner decides. */
function SettingSwitch({
  checked,
  label,
  colors,
  onChange,
}: {
  checked: boolean;
  label: string;
  colors: AppColors;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="velora-setting-switch"
      onClick={() => onChange(!checked)}
      style={{
        position: 'relative',
        flex: 'none',
        width: r(46),
        height: r(28),
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          insetInline: r(4),
          top: r(7),
          height: r(14),
          borderRadius: r(7),
          background: checked ? alpha(colors.secondary, 0.5) : alpha(colors.text, 0.3),
          transition: `background ${FADE}`,
        }}
      />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: r(4),
          // Right to left: "on" sits at the left end, as the platform's switches do in this direction.
          insetInlineStart: checked ? r(22) : r(2),
          width: r(20),
          height: r(20),
          borderRadius: '50%',
          background: checked ? colors.secondary : '#FAFAFA',
          boxShadow: `0 ${r(1)} ${r(3)} rgb(0 0 0 / 35%)`,
          transition: `inset-inline-start ${FADE}, background ${FADE}`,
        }}
      />
    </button>
  );
}

/** The version line; a spinner while the platform answers. */
const VersionLine = observer(function VersionLine({ model }: { model: SettingViewModel }) {
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void model.getAppVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, [model]);
  const c = model.appColors;
  return (
    <div
      className="velora-setting-version"
      style={{
        textAlign: 'center',
        color: c.on(c.primary, c.background),
        fontSize: sp(14),
        minHeight: h(24),
      }}
    >
      {version === undefined ? (
        <IonSpinner
          name="crescent"
          aria-label={settingTexts.loading}
          style={{ width: r(18), height: r(18), color: c.on(c.primary, c.background, 'icon') }}
        />
      ) : (
        `${settingTexts.versionPrefix}${version}`
      )}
    </div>
  );
});

/** The font sheet: marks a family, applies it only through its button. */
export const FontSheet = observer(function FontSheet({
  model,
  close,
}: {
  model: SettingViewModel;
  close: () => void;
}) {
  const c = model.appColors;
  const t = settingTexts.font;
  return (
    <div
      className="velora-font-sheet"
      role="dialog"
      aria-label={t.sheetTitle}
      style={{
        background: c.background,
        borderRadius: `${r(20)} ${r(20)} 0 0`,
        padding: `${h(10)} ${w(18)} calc(env(safe-area-inset-bottom, 0px) + ${h(18)})`,
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: h(48) }}>
        <h2
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontSize: sp(18),
            fontWeight: 700,
            color: c.text,
          }}
        >
          {t.sheetTitle}
        </h2>
        <button
          type="button"
          aria-label={t.close}
          onClick={close}
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            display: 'flex',
            padding: r(6),
            border: 0,
            background: 'transparent',
            color: c.on(c.primary, c.background, 'icon'),
            cursor: 'pointer',
          }}
        >
          <Icon icon={closeIcon} style={{ fontSize: r(26) }} />
        </button>
      </div>
      <div
        aria-hidden
        style={{
          height: 1,
          margin: `${h(6)} 0 ${h(8)}`,
          background: `linear-gradient(to right, transparent, ${alpha(c.text, 0.35)}, transparent)`,
        }}
      />
      <div role="radiogroup" aria-label={t.sheetTitle}>
        {FONT_ROWS.map((row) => (
          <label
            key={row.family}
            className="velora-font-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
              padding: `${h(8)} ${w(6)}`,
              cursor: 'pointer',
            }}
          >
            <input
              type="radio"
              name="velora-font"
              value={row.family}
              checked={model.selectedFont === row.family}
              onChange={() => model.selectFont(row.family)}
              style={{ width: r(20), height: r(20), margin: 0, accentColor: c.primary }}
            />
            <span style={{ fontFamily: cssFamily(row.family), fontSize: sp(18), color: c.text }}>
              {row.name}
            </span>
          </label>
        ))}
      </div>
      <button
        type="button"
        onClick={() => {
          model.applyFont();
          close();
        }}
        style={{
          width: '100%',
          minHeight: h(50),
          marginTop: h(14),
          border: 0,
          borderRadius: r(12),
          background: c.primary,
          color: c.on(c.onPrimary, c.primary),
          fontFamily: 'inherit',
          fontSize: sp(16),
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {t.apply}
      </button>
    </div>
  );
});

const buildFontSheet = (model: SettingViewModel, close: () => void): ReactNode => (
  <FontSheet model={model} close={close} />
);

/** The settings: themes, font, permissions, account, contact links and version. */
export class SettingView2 extends Component<Record<string, never>> {
  readonly model: SettingViewModel;
  readonly appColors: AppColors;

  constructor(props: Record<string, never>) {
    super(props);
    this.model = new SettingViewModel();
    this.appColors = registry.find(AppColors);
  }

  override componentDidMount(): void {
    void this.model.startModel();
  }

  override componentWillUnmount(): void {
    this.model.dispose();
  }

  _buildSectionTitle(title: string): ReactNode {
    return (
      <h2
        className="velora-setting-section"
        style={{ margin: 0, fontSize: sp(16), fontWeight: 700, color: this.appColors.text }}
      >
        {title}
      </h2>
    );
  }

  /** A row; with `onTap` the whole card is one button, otherwise only its switch reacts. */
  _buildSettingItem(
    icon: string,
    subtitle: string,
    title: string,
    trailing: ReactNode,
    { onTap }: { onTap?: () => void } = {},
  ): ReactNode {
    const c = this.appColors;
    const body = (
      <>
        <span
          aria-hidden
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: r(40),
            height: r(40),
            borderRadius: r(10),
            background: alpha(c.secondary, 0.15),
            color: c.on(c.secondary, c.over(alpha(c.secondary, 0.15), c.card), 'icon'),
          }}
        >
          <Icon icon={icon} style={{ fontSize: r(22) }} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
          <span style={{ fontSize: sp(15), lineHeight: 1.5, fontWeight: 700, color: c.text }}>{title}</span>
          <span style={{ fontSize: sp(12), lineHeight: 1.5, color: c.on(alpha(c.text, 0.8), c.card) }}>
            {subtitle}
          </span>
        </span>
        {trailing}
      </>
    );
    const style: React.CSSProperties = {
      display: 'flex',
      alignItems: 'center',
      gap: w(12),
      width: '100%',
      boxSizing: 'border-box',
      margin: `${h(5)} 0`,
      padding: `${h(11)} ${w(12)}`,
      textAlign: 'right',
      background: c.card,
      border: `1px solid ${alpha(c.primary, 0.35)}`,
      borderRadius: r(12),
      boxShadow: `0 ${r(1)} ${r(4)} ${alpha(c.shadow, 0.9)}`,
      fontFamily: 'inherit',
      color: c.text,
    };
    return onTap ? (
      <button
        type="button"
        className="velora-setting-item"
        onClick={onTap}
        style={{ ...style, cursor: 'pointer' }}
      >
        {body}
      </button>
    ) : (
      <div className="velora-setting-item" style={style}>
        {body}
      </div>
    );
  }

  _buildThemeCard(
    color: string,
    icon: string,
    isSelected: boolean,
    onTap: () => void,
    title: string,
  ): ReactNode {
    const c = this.appColors;
    return (
      <div
        style={{
          flex: `1 0 ${w(78)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(4),
        }}
      >
        <Icon
          icon={checkmarkCircle}
          style={{
            fontSize: r(20),
            color: c.on(c.primary, c.background, 'icon'),
            opacity: isSelected ? 1 : 0,
            transition: `opacity ${FADE}`,
          }}
        />
        <button
          type="button"
          className="velora-theme-card"
          aria-pressed={isSelected}
          onClick={onTap}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            width: '100%',
            height: h(86),
            boxSizing: 'border-box',
            padding: 0,
            borderRadius: r(14),
            background: isSelected ? alpha(color, 0.15) : c.card,
            border: isSelected ? `2px solid ${color}` : `1px solid ${alpha(color, 0.4)}`,
            boxShadow: `0 ${r(1)} ${r(4)} ${alpha(c.shadow, 0.9)}`,
            transition: `background ${FADE}, border-color ${FADE}, border-width ${FADE}`,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Icon
            icon={icon}
            style={{
              fontSize: r(30),
              color: c.on(color, isSelected ? c.over(alpha(color, 0.15), c.background) : c.card, 'icon'),
            }}
          />
          <span style={{ fontSize: sp(14), fontWeight: 700, color: c.text }}>{title}</span>
        </button>
      </div>
    );
  }

  override render(): ReactNode {
    return <SettingPage view={this} />;
  }
}

const SettingPage = observer(function SettingPage({ view }: { view: SettingView2 }) {
  const model = view.model;
  const c = view.appColors;
  const t = settingTexts;
  const arrow = (
    <Icon
      icon={chevronBackOutline}
      flipRtl={false}
      style={{ flex: 'none', fontSize: r(20), color: c.on(alpha(c.text, 0.75), c.card, 'icon') }}
    />
  );
  const gap = <div style={{ height: h(14) }} />;
  return (
    <>
      <AppCustomappbar icon={settingsOutline} backAction={popScreen} title={t.screenTitle} />
      <IonContent style={{ '--background': c.background } as React.CSSProperties}>
        <div
          className="velora-setting-list"
          style={{ padding: `${h(16)} ${w(16)} calc(env(safe-area-inset-bottom, 0px) + ${h(24)})` }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {view._buildSectionTitle(t.themeSection)}
            <button
              type="button"
              aria-label={t.help}
              onClick={() => void new AppFunctions().showHelps('setting', { show: true })}
              style={{
                display: 'flex',
                padding: r(4),
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <Icon
                icon={helpCircleOutline}
                style={{ fontSize: r(26), color: c.on(c.secondary, c.background, 'icon') }}
              />
            </button>
          </div>
          <div
            className="velora-theme-row"
            style={{
              display: 'flex',
              gap: w(10),
              overflowX: 'auto',
              padding: `${h(4)} ${w(2)} ${h(10)}`,
              scrollbarWidth: 'none',
            }}
          >
            {model.themes.map((theme, i) => (
              <Fragment key={theme.title}>
                {view._buildThemeCard(
                  theme.color,
                  theme.icon,
                  model.selectedTheme === i,
                  () => model.selectTheme(i),
                  theme.title,
                )}
              </Fragment>
            ))}
          </div>
          {view._buildSettingItem(textOutline, t.font.subtitle, t.font.title, arrow, {
            onTap: () => model.showSelectFontSheet(buildFontSheet),
          })}
          {gap}
          {view._buildSectionTitle(t.permissionsSection)}
          {view._buildSettingItem(
            batteryHalfOutline,
            t.battery.subtitle,
            t.battery.title,
            <SettingSwitch
              checked={model.batteryExempt}
              label={t.battery.title}
              colors={c}
              onChange={(v) => void model.handleBatteryToggle(v)}
            />,
          )}
          {view._buildSettingItem(
            micOutline,
            t.microphone.subtitle,
            t.microphone.title,
            <SettingSwitch
              checked={model.microphoneGranted}
              label={t.microphone.title}
              colors={c}
              onChange={(v) => void model.handleMicrophonToggle(v)}
            />,
          )}
          {view._buildSettingItem(
            notificationsOutline,
            t.notification.subtitle,
            t.notification.title,
            <SettingSwitch
              checked={model.notificationGranted}
              label={t.notification.title}
              colors={c}
              onChange={(v) => void model.handleNotificationToggle(v)}
            />,
          )}
          {gap}
          {view._buildSectionTitle(t.accountSection)}
          {view._buildSettingItem(personCircleOutline, t.profile.subtitle, t.profile.title, arrow, {
            onTap: () => model.openProfile(),
          })}
          {view._buildSettingItem(shareSocialOutline, t.share.subtitle, t.share.title, arrow, {
            onTap: () => void model.shareApp(),
          })}
          {view._buildSettingItem(syncOutline, t.update.subtitle, t.update.title, arrow, {
            onTap: () => void model.openMakerSite(),
          })}
          {view._buildSettingItem(libraryOutline, t.about.subtitle, t.about.title, arrow, {
            onTap: () => void model.openMakerSite(),
          })}
          <div style={{ height: h(18) }} />
          {new DesignCodes(c).socialIconsRow()}
          <div style={{ height: h(14) }} />
          <VersionLine model={model} />
        </div>
      </IonContent>
    </>
  );
});
