/*
 * Draws the screen that lists the helps, with a support button fixed over the list. Opening the
 * screen starts the view model, whose loading flag and list decide what the body shows: a spinner,
 * a sentence for an empty list, or the cards. A tap on a card goes back to the view model, which
 * opens the sheet. The components hold no state of their own; as MobX observers they follow the
 * view model.
 */
import { IonContent, IonFab, IonFabButton, IonSpinner } from '@ionic/react';
import { headset, helpCircleOutline, playCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type React from 'react';
import { useEffect } from 'react';
import { h, r, sp, w } from '../../config/SizeConfig.ts';
import { AppCustomappbar, popScreen } from '../../core/code/AppCustomappbar.tsx';
import { DesignCodes } from '../../core/code/DesignCodes.tsx';
import { Icon } from '../../core/code/Icon.tsx';
import { AppNavigator } from '../../core/code/navigation.ts';
import { registry } from '../../core/code/registry.ts';
import { type AppColors, alpha } from '../../core/colors/AppColors.ts';
import type { HelpModel } from './HelpModel.ts';
import type { HelpsViewModel } from './HelpsViewModel.ts';
import { helpsTexts } from './texts.ts';

export interface HelpsViewProps {
  helpModel: HelpsViewModel;
  appColors: AppColors;
}

/** Opens a help's sheet from its card, whatever its status; without a link it has no video area. */
export function toggleCard(helpModel: HelpsViewModel, help: HelpModel): void {
  // No screen key is passed, unlike when a help is opened by its tag. The view model ignores the
  // tap while another sheet is visible.
  helpModel.showHelpBottomSheetAparat(help);
}

/**
 * Reads only the title and message, not the observable `status`, so marking a help in its sheet
 * does not redraw its card.
 */
const HelpCard = observer(function HelpCard({
  help,
  colors,
  onTap,
}: {
  help: HelpModel;
  colors: AppColors;
  onTap: () => void;
}) {
  // The whole card is one button, so a tap anywhere on it opens the help. The preview is held to
  // one line twice over: the text is cut at its first line break, and the styles shorten what is
  // still too wide.
  return (
    <button
      type="button"
      className="velora-help-card"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'right',
        background: colors.card,
        border: `1px solid ${colors.shadow}`,
        borderRadius: r(10),
        padding: `${h(12)} ${w(14)}`,
        marginBottom: h(10),
        boxShadow: `0 ${r(2)} ${r(6)} ${alpha(colors.shadow, 0.6)}`,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(17),
            fontWeight: 600,
            // Tall enough a line for the tallest of the offered fonts (BYekan).
            lineHeight: 1.6,
            color: colors.text,
            textAlign: 'right',
          }}
        >
          {help.title}
        </span>
        <Icon
          icon={playCircle}
          style={{
            fontSize: r(33),
            flex: 'none',
            color: colors.on(alpha(colors.secondary, 0.75), colors.card),
            transform: 'rotate(180deg)',
          }}
        />
      </span>
      <span
        style={{
          display: 'block',
          marginTop: h(6),
          fontSize: sp(15),
          color: colors.on(alpha(colors.text, 0.75), colors.card),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'right',
        }}
      >
        {firstLine(help.message)}
      </span>
    </button>
  );
});

/**
 * Cuts at the first `\n` or `\r\n`: for "A\r\nB" the search gives 1 and the result is "A". Without
 * a break the search gives -1 and the whole text comes back; a text that begins with a break gives
 * an empty preview.
 */
function firstLine(text: string): string {
  const i = text.search(/\r?\n/);
  return i >= 0 ? text.slice(0, i) : text;
}

const HelpsBody = observer(function HelpsBody({ helpModel, appColors }: HelpsViewProps) {
  // Checked before the list, so that a load in progress shows the spinner and not the sentence for
  // an empty list.
  if (helpModel.isLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="crescent" aria-label="loading" style={{ color: appColors.primary }} />
      </div>
    );
  }
  // Also reached when a load has failed and left the list empty; the view model reports the error
  // itself in a snack bar.
  if (helpModel.helps.length === 0) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${w(24)}`,
          textAlign: 'center',
          fontSize: sp(19),
          color: appColors.text,
        }}
      >
        {helpsTexts.empty}
      </div>
    );
  }
  // The large bottom padding lets the end of the list scroll clear of the fixed support button.
  // Cards are keyed by the help's id, which must therefore be unique in the list.
  return (
    <div className="velora-help-list" style={{ padding: `${h(16)} ${w(14)} ${h(96)}` }}>
      {helpModel.helps.map((help) => (
        <HelpCard key={help.id} help={help} colors={appColors} onTap={() => toggleCard(helpModel, help)} />
      ))}
      <div style={{ height: h(14) }} />
      {new DesignCodes(appColors).socialIconsRow()}
      <div style={{ height: h(14) }} />
    </div>
  );
});

/** Every help page of the app, the contact links and the way to support. */
export const HelpsView = observer(function HelpsView({ helpModel, appColors }: HelpsViewProps) {
  // Once per opening: an empty list then shows its sentence instead of loading again and again.
  useEffect(() => {
    // Not awaited, as an effect cannot wait; the result arrives through the observed fields. With
    // a filled list or a load under way the call returns at once.
    void helpModel.startModel();
  }, [helpModel]);

  // The navigator is looked up at the tap and not while drawing, so the screen can be drawn before
  // one is registered.
  const openSupport = () => registry.find(AppNavigator).open('support');

  // The `fixed` slot keeps the button in place while the content scrolls. The style casts are
  // needed because React's style type does not know CSS custom properties such as `--background`.
  return (
    <>
      <AppCustomappbar icon={helpCircleOutline} backAction={popScreen} title={helpsTexts.screenTitle} />
      <IonContent style={{ '--background': appColors.background } as React.CSSProperties}>
        <HelpsBody helpModel={helpModel} appColors={appColors} />
        <IonFab slot="fixed" vertical="bottom" horizontal="start">
          <IonFabButton
            aria-label={helpsTexts.support}
            onClick={openSupport}
            style={
              { '--background': appColors.primary, '--color': appColors.onPrimary } as React.CSSProperties
            }
          >
            <Icon icon={headset} style={{ fontSize: r(30) }} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
});
