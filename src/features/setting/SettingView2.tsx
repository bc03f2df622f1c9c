/*
 * Builds the settings screen and the font sheet on top of a SettingViewModel. SettingView2 owns
 * the model, starts it on mounting and disposes of it on unmounting; its render hands over to
 * SettingPage, an observer that reads the model and calls the view's builder methods for titles,
 * rows and theme cards. Taps go to the model, and the new state comes back through observation.
 * The font sheet is drawn apart from the page, from a builder that the page passes to the model.
 * AppColors must be registered before the view is constructed.
 */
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
import { Component, Fragment, type ReactNode, useEffect, useState } from 'react';
import { r } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { AppFunctions } from '../../core/code/AppFunctions.ts';
import { DesignCodes } from '../../core/code/DesignCodes.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { registry } from '../../core/code/registry.ts';
import { AppColors, alpha } from '../../core/colors/AppColors.ts';
import { cssFamily } from './fonts.ts';
import { FONT_ROWS, SettingViewModel } from './SettingViewModel.ts';
import './setting.css';
import { settingTexts } from './texts.ts';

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
  /**
   * Receives the state asked for, the opposite of the one shown: a switch that is off calls it
   * with true.
   */
  onChange: (value: boolean) => void;
}) {
  // There is no local state, so if the owner leaves its value as it was, for instance after a
  // refused permission, the switch stays where it stood.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="velora-setting-switch"
      onClick={() => onChange(!checked)}
    >
      <span
        aria-hidden
        className="velora-setting-switch-track"
        style={{ background: checked ? alpha(colors.secondary, 0.5) : alpha(colors.text, 0.3) }}
      />
      <span
        aria-hidden
        className="velora-setting-switch-thumb"
        style={{
          // Right to left: "on" sits at the left end, as the platform's switches do in this direction.
          insetInlineStart: checked ? r(22) : r(2),
          background: checked ? colors.secondary : '#FAFAFA',
        }}
      />
    </button>
  );
}

/** The version line; a spinner while the platform answers. */
const VersionLine = observer(function VersionLine({ model }: { model: SettingViewModel }) {
  // Undefined means that no answer has come yet and keeps the spinner; an empty version would end
  // it and show the prefix alone.
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that arrives after
    // unmounting, or from a model since replaced, is dropped and cannot overwrite the newer one.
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
    <div className="velora-setting-version" style={{ color: c.on(c.primary, c.background) }}>
      {version === undefined ? (
        <IonSpinner
          name="crescent"
          aria-label={settingTexts.loading}
          style={{ color: c.on(c.primary, c.background, 'icon') }}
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
  // The radios are controlled by model.selectedFont, so a tap marks a row by way of selectFont,
  // and the mark moves because this component observes the model. Each name is drawn in its own
  // family as a sample. The close button in the head calls close alone and applies nothing.
  return (
    <div className="velora-font-sheet" role="dialog" aria-label={t.sheetTitle}>
      <div className="velora-font-sheet-head">
        <h2>{t.sheetTitle}</h2>
        <button
          type="button"
          aria-label={t.close}
          onClick={close}
          style={{ color: c.on(c.primary, c.background, 'icon') }}
        >
          <Icon icon={closeIcon} />
        </button>
      </div>
      <div aria-hidden className="velora-font-sheet-rule" />
      <div role="radiogroup" aria-label={t.sheetTitle}>
        {FONT_ROWS.map((row) => (
          <label key={row.family} className="velora-font-row">
            <input
              type="radio"
              name="velora-font"
              value={row.family}
              checked={model.selectedFont === row.family}
              onChange={() => model.selectFont(row.family)}
            />
            <span style={{ fontFamily: cssFamily(row.family) }}>{row.name}</span>
          </label>
        ))}
      </div>
      <button
        type="button"
        className="velora-font-sheet-apply"
        onClick={() => {
          // Takes no argument, as the marked family is already in the model; the sheet is closed
          // after it.
          model.applyFont();
          close();
        }}
        style={{ color: c.on(c.onPrimary, c.primary) }}
      >
        {t.apply}
      </button>
    </div>
  );
});

/**
 * Given to the model as an argument, so the model can put up the sheet without knowing the
 * component, and supplies itself and the close function when it is called.
 */
const buildFontSheet = (model: SettingViewModel, close: () => void): ReactNode => (
  <FontSheet model={model} close={close} />
);

/** The settings: themes, font, permissions, account, contact links and version. */
export class SettingView2 extends Component<Record<string, never>> {
  readonly model: SettingViewModel;
  readonly appColors: AppColors;

  constructor(props: Record<string, never>) {
    super(props);
    // Made in the constructor, since the first render already reads it. Nothing is started here: a
    // view that is constructed and drawn but never mounted, as in static rendering, would not get
    // the unmount that disposes of it.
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
    return <h2 className="velora-setting-section">{title}</h2>;
  }

  /** A row; with `onTap` the whole card is one button, otherwise only its switch reacts. */
  _buildSettingItem(
    icon: string,
    subtitle: string,
    title: string,
    trailing: ReactNode,
    { onTap }: { onTap?: () => void } = {},
  ): ReactNode {
    // The icon stands on a 15 % tint of the secondary colour laid over the card. That blend is
    // worked out first, so that the contrast is judged against the colour really behind the icon
    // and not against a translucent one.
    const c = this.appColors;
    const body = (
      <>
        <span
          aria-hidden
          className="velora-setting-item-icon"
          style={{ color: c.on(c.secondary, c.over(alpha(c.secondary, 0.15), c.card), 'icon') }}
        >
          <Icon icon={icon} />
        </span>
        <span className="velora-setting-item-texts">
          <span className="velora-setting-item-title">{title}</span>
          <span className="velora-setting-item-subtitle" style={{ color: c.on(alpha(c.text, 0.8), c.card) }}>
            {subtitle}
          </span>
        </span>
        {trailing}
      </>
    );
    // HTML does not allow a button inside a button, and a switch is one. Rows with a switch
    // therefore leave onTap out and become a plain div, while the rows with an arrow can be a
    // button as a whole. Giving onTap to a switch row would nest the two.
    return onTap ? (
      <button type="button" className="velora-setting-item" onClick={onTap}>
        {body}
      </button>
    ) : (
      <div className="velora-setting-item">{body}</div>
    );
  }

  _buildThemeCard(
    color: string,
    icon: string,
    isSelected: boolean,
    onTap: () => void,
    title: string,
  ): ReactNode {
    // A selected card gets a 15 % tint of its own theme colour and a 2px border, the others the
    // card colour and a thin, paler border. The check mark is drawn for both and merely made
    // transparent, so it keeps its space and the cards do not move when the choice changes. The
    // icon colour is fitted to the background its card has in that state.
    const c = this.appColors;
    return (
      <div className="velora-theme-cell">
        <Icon
          icon={checkmarkCircle}
          className="velora-theme-mark"
          style={{ color: c.on(c.primary, c.background, 'icon'), opacity: isSelected ? 1 : 0 }}
        />
        <button
          type="button"
          className="velora-theme-card"
          aria-pressed={isSelected}
          onClick={onTap}
          style={{
            background: isSelected ? alpha(color, 0.15) : c.card,
            border: isSelected ? `2px solid ${color}` : `1px solid ${alpha(color, 0.4)}`,
          }}
        >
          <Icon
            icon={icon}
            style={{
              color: c.on(color, isSelected ? c.over(alpha(color, 0.15), c.background) : c.card, 'icon'),
            }}
          />
          <span>{title}</span>
        </button>
      </div>
    );
  }

  override render(): ReactNode {
    // The class itself is not an observer. It passes itself on so that SettingPage can use its
    // model, colours and builder methods.
    return <SettingPage view={this} />;
  }
}

/**
 * The builder methods are called within this render, so the model values read for their arguments
 * are tracked here and a change redraws the page. A theme is known by its position in
 * model.themes: that index is given to selectTheme and compared with selectedTheme, so reordering
 * the list changes which theme a number means.
 */
const SettingPage = observer(function SettingPage({ view }: { view: SettingView2 }) {
  const model = view.model;
  const c = view.appColors;
  const t = settingTexts;
  // One element used in several rows. React elements are mere descriptions, so the same one may
  // stand in many places. The chevron points left, which is onward in a right-to-left layout.
  const arrow = (
    <Icon
      icon={chevronBackOutline}
      className="velora-setting-arrow"
      style={{ color: c.on(alpha(c.text, 0.75), c.card, 'icon') }}
    />
  );
  const gap = <div className="velora-setting-gap" />;
  return (
    <>
      <AppCustomappbar icon={settingsOutline} backAction={popScreen} title={t.screenTitle} />
      <IonContent className="velora-setting-content">
        <div className="velora-setting-list">
          <div className="velora-setting-theme-head">
            {view._buildSectionTitle(t.themeSection)}
            <button
              type="button"
              className="velora-setting-help"
              aria-label={t.help}
              onClick={() => void new AppFunctions().showHelps('setting', { show: true })}
            >
              <Icon icon={helpCircleOutline} style={{ color: c.on(c.secondary, c.background, 'icon') }} />
            </button>
          </div>
          <div className="velora-theme-row">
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
            // Opening the sheet does not change the font; that waits for the sheet's apply button.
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
          <div className="velora-setting-gap velora-setting-gap-wide" />
          {new DesignCodes(c).socialIconsRow()}
          {gap}
          <VersionLine model={model} />
        </div>
      </IonContent>
    </>
  );
});
